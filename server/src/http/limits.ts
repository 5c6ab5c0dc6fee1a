import type { Db } from '../db';
import { fail, isApiFailure, isStorageFull } from './errors';
import { createLane, type Lane } from './lanes';

/** The answer to a call over its limit. */
export function tooManyRequests(): never {
  fail(429, 'rate_limited', 'Too many requests. Please wait a moment and try again.');
}

/** Fixed-window counters per key, in memory: enough for one server process. */
export function createRateLimiter(clock: () => number = Date.now) {
  const windows = new Map<string, { start: number; count: number }>();
  const stamps = new Map<string, number>();
  let lastSweep = clock();

  function sweep(now: number) {
    if (now - lastSweep < 60_000) return;
    lastSweep = now;
    for (const [key, w] of windows) if (now - w.start > 3_600_000) windows.delete(key);
    for (const [key, at] of stamps) if (now - at > 3_600_000) stamps.delete(key);
  }

  return {
    /** The limiter's clock (tests may move it). */
    now: () => clock(),
    /** Counts one hit on key and answers the count in the current window. */
    hit(key: string, perMs: number, now = clock(), weight = 1): number {
      sweep(now);
      const w = windows.get(key);
      if (!w || now - w.start >= perMs) {
        windows.set(key, { start: now, count: weight });
        return weight;
      }
      w.count += weight;
      return w.count;
    },
    /** The hits on key in its current window, without counting one. */
    peek(key: string, perMs: number, now = clock()): number {
      const w = windows.get(key);
      return w && now - w.start < perMs ? w.count : 0;
    },
    forget(key: string): void {
      windows.delete(key);
      stamps.delete(key);
    },
    /** Forgets every key that ends in `suffix` (whatever it counted about an address that is gone). */
    forgetEnding(suffix: string): void {
      for (const key of [...windows.keys(), ...stamps.keys()]) if (key.endsWith(suffix)) this.forget(key);
    },
    /** Notes the moment of something under key (the last try, say). */
    stamp(key: string, now = clock()): void {
      stamps.set(key, now);
    },
    stampOf(key: string): number | undefined {
      return stamps.get(key);
    },
    /** Counts one hit on key; answers false once more than max fall in the window. */
    take(key: string, max: number, perMs: number, now = clock()): boolean {
      sweep(now);
      const w = windows.get(key);
      if (!w || now - w.start >= perMs) {
        windows.set(key, { start: now, count: 1 });
        return true;
      }
      w.count += 1;
      return w.count <= max;
    },
    /** Like take, but answers the 429 itself. */
    check(key: string, max: number, perMs: number): void {
      if (!this.take(key, max, perMs)) tooManyRequests();
    },
    /** Runs fn's looks and counts as one step: in one process nothing can come between them. */
    atomically<T>(fn: () => T): T {
      return fn();
    },
    reset() {
      windows.clear();
      stamps.clear();
    },
  };
}
export type RateLimiter = ReturnType<typeof createRateLimiter>;

/**
 * The same counters in SQLite, for a server of several workers: a request counts the same
 * whichever worker it reaches. Each hit is one statement, so two workers never lose a count.
 */
export function createDatabaseRateLimiter(db: Db, clock: () => number = Date.now): RateLimiter {
  const hitRow = db.prepare<[{ key: string; now: number; perMs: number; weight: number }], { count: number }>(
    `INSERT INTO rate_windows (key, start, count) VALUES (@key, @now, @weight)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN @now - start >= @perMs THEN @weight ELSE count + @weight END,
        start = CASE WHEN @now - start >= @perMs THEN @now ELSE start END
      RETURNING count`,
  );
  const windowOf = db.prepare<[string], { start: number; count: number }>(
    'SELECT start, count FROM rate_windows WHERE key = ?',
  );
  const stampRow = db.prepare(
    'INSERT INTO rate_stamps (key, at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET at = excluded.at',
  );
  const stampOf = db.prepare<[string], { at: number }>('SELECT at FROM rate_stamps WHERE key = ?');
  // A count that cannot be stored (a full disk) is kept in this process until space returns, so the
  // request goes on, still limited, and a read answers as it would with one worker.
  const spare = createRateLimiter(clock);
  let sawFull = false;
  const stored = <T>(write: () => T, inMemory: () => T): T => {
    try {
      return write();
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      sawFull = true;
      return inMemory();
    }
  };
  let lastSweep = clock();
  function sweep(now: number) {
    if (now - lastSweep < 60_000) return;
    lastSweep = now;
    db.prepare('DELETE FROM rate_windows WHERE start < ?').run(now - 3_600_000);
    db.prepare('DELETE FROM rate_stamps WHERE at < ?').run(now - 3_600_000);
  }
  const hit = (key: string, perMs: number, now = clock(), weight = 1) =>
    stored(
      () => {
        sweep(now);
        return hitRow.get({ key, now, perMs, weight })!.count;
      },
      () => spare.hit(key, perMs, now, weight),
    );
  return {
    now: () => clock(),
    hit,
    peek(key, perMs, now = clock()) {
      const w = windowOf.get(key);
      return Math.max(w && now - w.start < perMs ? w.count : 0, spare.peek(key, perMs, now));
    },
    forget(key) {
      spare.forget(key);
      stored(
        () => {
          db.prepare('DELETE FROM rate_windows WHERE key = ?').run(key);
          db.prepare('DELETE FROM rate_stamps WHERE key = ?').run(key);
        },
        () => undefined,
      );
    },
    forgetEnding(suffix) {
      spare.forgetEnding(suffix);
      stored(
        () => {
          // Compared as text, not with LIKE: an address may hold the pattern characters _ and %.
          db.prepare('DELETE FROM rate_windows WHERE substr(key, -?) = ?').run(suffix.length, suffix);
          db.prepare('DELETE FROM rate_stamps WHERE substr(key, -?) = ?').run(suffix.length, suffix);
        },
        () => undefined,
      );
    },
    stamp(key, now = clock()) {
      stored(
        () => void stampRow.run(key, now),
        () => spare.stamp(key, now),
      );
    },
    stampOf(key) {
      const kept = [spare.stampOf(key), stampOf.get(key)?.at].filter((at) => at !== undefined);
      return kept.length > 0 ? Math.max(...kept) : undefined;
    },
    take: (key, max, perMs, now = clock()) => hit(key, perMs, now) <= max,
    check(key, max, perMs) {
      if (!this.take(key, max, perMs)) tooManyRequests();
    },
    /**
     * Runs fn's looks and counts in one immediate transaction: a peek and the hit after it are one
     * step for all workers, so two tries at once on two workers cannot both take the last place.
     */
    atomically<T>(fn: () => T): T {
      if (db.inTransaction) return fn();
      sawFull = false;
      try {
        return db.transaction(fn).immediate();
      } catch (error) {
        // A full disk fails the commit, or ends the transaction under fn's feet: fn runs again
        // without one, its counts kept in memory, a try counted twice rather than not at all.
        if (isApiFailure(error) || !(sawFull || isStorageFull(error))) throw error;
        return fn();
      }
    },
    reset() {
      spare.reset();
      db.prepare('DELETE FROM rate_windows').run();
      db.prepare('DELETE FROM rate_stamps').run();
    },
  };
}

/** One bound on expensive work without caller shares or a queue: over it the caller gets `busy` at once. */
export function createWorkGate(maxConcurrent: number): Lane {
  return createLane({ concurrency: maxConcurrent, queue: 0, waitMs: 0, share: Infinity, addressShare: Infinity });
}
export type WorkGate = Lane;

/**
 * A route's hit as the one writer takes it from a worker: counted at once, and, while the window has
 * room, a share of what is left granted to that worker to count by itself (http/budget.ts).
 */
export interface RateTake {
  key: string;
  perMs: number;
  now: number;
  max: number;
  /** The cluster's workers: a grant is at most 1/workers of what is left, so the others keep theirs. */
  workers: number;
}
/** The count with this hit; `granted` more hits counted ahead for the worker, in the window from `start`. */
export interface RateTaken {
  count: number;
  granted: number;
  start: number;
}
/** Hits granted to a worker that it will not use: taken off the window they were granted in, if it still runs. */
export interface RateUnused {
  key: string;
  start: number;
  unused: number;
}

/** Below this a share is not worth holding: a small limit counts every hit in the writer, as one process would. */
export const SMALLEST_GRANT = 4;

/** The limiter's writes for the one writer, in the rows the workers' limiter reads. */
export function rateWrites(db: Db) {
  const limits = createDatabaseRateLimiter(db);
  // Only onto the window the hit was just counted in: a count kept in memory for a full disk has no
  // row of its own to grant from.
  const grantRow = db.prepare<
    [{ key: string; count: number; granted: number; now: number; perMs: number }],
    { start: number }
  >(
    `UPDATE rate_windows SET count = count + @granted
      WHERE key = @key AND count = @count AND @now - start < @perMs
      RETURNING start`,
  );
  const giveBackRow = db.prepare<[RateUnused]>(
    'UPDATE rate_windows SET count = count - @unused WHERE key = @key AND start = @start AND count >= @unused',
  );
  return {
    /** Counts a route's hit and grants the worker its share of what is left of the window. */
    rateTake(a: RateTake): RateTaken {
      const count = limits.hit(a.key, a.perMs, a.now);
      // A refused call is not kept in the count: shares given back later must not find the window
      // spent by calls that never went through.
      if (count > a.max) limits.hit(a.key, a.perMs, a.now, -1);
      const share = count < a.max ? Math.floor((a.max - count) / a.workers) : 0;
      if (share < SMALLEST_GRANT) return { count, granted: 0, start: a.now };
      try {
        const row = grantRow.get({ key: a.key, count, granted: share, now: a.now, perMs: a.perMs });
        return row ? { count, granted: share, start: row.start } : { count, granted: 0, start: a.now };
      } catch (error) {
        if (!isStorageFull(error)) throw error;
        return { count, granted: 0, start: a.now };
      }
    },
    /** Takes back what workers were granted and did not use. */
    rateGiveBack(a: { unused: RateUnused[] }): void {
      for (const unused of a.unused) giveBackRow.run(unused);
    },
  };
}

declare module '../cluster/writes' {
  interface SharedWrites extends ReturnType<typeof rateWrites> {}
}
