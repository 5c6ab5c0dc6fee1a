import type { SharedLayer } from '../cluster/shared';
import type { Db } from '../db';
import { isStorageFull } from './errors';
import {
  createDatabaseRateLimiter,
  createRateLimiter,
  SMALLEST_GRANT,
  type RateLimiter,
  type RateTake,
  type RateTaken,
  type RateUnused,
} from './limits';

/** The one writer's side of the route limits, as a worker reaches it. */
export interface BudgetWriter {
  take(hit: RateTake): Promise<RateTaken>;
  giveBack(unused: RateUnused[]): Promise<unknown>;
}

/** Hits the writer counted ahead for this worker, in the window that began at `start`. */
interface Grant {
  start: number;
  perMs: number;
  left: number;
  usedAt: number;
}

/** A grant not used for this long goes back to the window, so another worker can use it. */
export const GRANT_IDLE_MS = 5_000;

/** How long a worker asking the others for their shares back waits for their answers (one may be starting again). */
export const RECLAIM_WAIT_MS = 250;

/**
 * A worker's route limits under the cluster, exact across workers without a round trip to the
 * writer for every call. The writer counts each hit it is sent and grants the worker a share of
 * what is left of the window (at most 1/workers of it), counted at once as if spent; the worker
 * then takes that many hits by itself. Every hit that is let through is in the writer's count
 * before it is, so all workers together never pass the limit, however their calls fall, and a
 * window that ends takes its unused grants with it. A small limit, whose share would be tiny, goes
 * to the writer every time, as it always did.
 *
 * The writer's count holds the shares other workers have not used yet, so a call it refuses may
 * still have room: the worker then asks every worker for its unused share of the key back
 * (`reclaim`, at most once per key in GRANT_IDLE_MS) and asks the writer once more: the refused
 * call goes through when the window has room after all. A refused call is never kept in the count.
 *
 * A count the writer cannot store (a full disk) is kept by this worker (`spare`), so a read answers
 * as it would with one worker and the route stays limited.
 */
export function createSharedBudget(options: {
  writer: BudgetWriter;
  workers: number;
  clock: () => number;
  spare: RateLimiter;
  /** Has every worker give back its unused share of key; resolves once they have (or after a wait). */
  reclaim?: (key: string) => Promise<void>;
}) {
  const { writer, workers, clock, spare, reclaim } = options;
  const grants = new Map<string, Grant>();
  // A key's ask in flight: the worker's other hits on it wait for its grant instead of each asking
  // for one of their own, which would heap the window's budget on this worker.
  const asking = new Map<string, Promise<RateTaken | null>>();
  /** A key's reclaim in flight, and when each key was last reclaimed. */
  const reclaiming = new Map<string, Promise<void>>();
  const reclaimedAt = new Map<string, number>();
  let timer: NodeJS.Timeout | null = null;

  function current(key: string, now: number): Grant | undefined {
    const grant = grants.get(key);
    if (grant && now - grant.start >= grant.perMs) grants.delete(key);
    else return grant;
    return undefined;
  }

  function keep(key: string, grant: Grant): void {
    const held = grants.get(key);
    // Two answers of one window add up; a grant of an earlier window is over.
    if (held && held.start === grant.start) held.left += grant.left;
    else if (!held || held.start < grant.start) grants.set(key, grant);
    timer ??= setTimeout(tick, GRANT_IDLE_MS).unref();
  }

  function tick(): void {
    timer = null;
    void giveBackIdle();
    if (grants.size > 0) timer = setTimeout(tick, GRANT_IDLE_MS).unref();
  }

  /** Hands back the unused hits of grants idle for GRANT_IDLE_MS (all of them with `everything`). */
  function giveBackIdle(everything = false): Promise<unknown> {
    const now = clock();
    const unused: RateUnused[] = [];
    for (const [key, grant] of grants) {
      if (now - grant.start >= grant.perMs) grants.delete(key);
      else if (everything || now - grant.usedAt >= GRANT_IDLE_MS) {
        grants.delete(key);
        if (grant.left > 0) unused.push({ key, start: grant.start, unused: grant.left });
      }
    }
    // Best effort: hits not given back only make the window stricter until it ends.
    return unused.length > 0 ? writer.giveBack(unused).catch(() => undefined) : Promise.resolve();
  }

  /** After a refusal: the other workers' unused shares back, and whether the count has room after all. */
  async function roomAfterReclaim(key: string, max: number, perMs: number): Promise<boolean> {
    if (!reclaim) return false;
    let inFlight = reclaiming.get(key);
    if (!inFlight) {
      const last = reclaimedAt.get(key);
      if (last !== undefined && clock() - last < GRANT_IDLE_MS) return false;
      reclaimedAt.set(key, clock());
      for (const [other, at] of reclaimedAt) if (clock() - at >= GRANT_IDLE_MS) reclaimedAt.delete(other);
      inFlight = reclaim(key).finally(() => reclaiming.delete(key));
      reclaiming.set(key, inFlight);
    }
    await inFlight.catch(() => undefined);
    const now = clock();
    return within(await ask({ key, perMs, now, max, workers }), key, max, perMs, now);
  }

  /** Whether the writer's answer lets the hit through; a share it granted is kept, a full disk counted here. */
  function within(taken: RateTaken | null, key: string, max: number, perMs: number, now: number): boolean {
    if (!taken) return spare.hit(key, perMs, now) <= max;
    if (taken.granted > 0) keep(key, { start: taken.start, perMs, left: taken.granted, usedAt: clock() });
    return taken.count <= max;
  }

  async function ask(hit: RateTake): Promise<RateTaken | null> {
    try {
      return await writer.take(hit);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      return null;
    }
  }

  return {
    /** Counts one hit on key; answers false once more than max fall in the window. */
    async take(key: string, max: number, perMs: number): Promise<boolean> {
      const mayGrant = Math.floor((max - 1) / workers) >= SMALLEST_GRANT;
      for (;;) {
        const grant = current(key, clock());
        if (grant && grant.left > 0) {
          grant.left -= 1;
          grant.usedAt = clock();
          return true;
        }
        const inFlight = mayGrant ? asking.get(key) : undefined;
        if (!inFlight) break;
        const answer = await inFlight.catch(() => null);
        // Nothing granted: the window is nearly spent, and each hit asks for itself.
        if (!answer || answer.granted === 0) break;
      }
      const now = clock();
      const asked = ask({ key, perMs, now, max, workers });
      if (mayGrant && !asking.has(key)) {
        asking.set(key, asked);
        void asked.finally(() => asking.get(key) === asked && asking.delete(key)).catch(() => undefined);
      }
      const taken = await asked;
      if (within(taken, key, max, perMs, now)) return true;
      // Shares are only ever granted from a limit big enough for them; a full disk's count is this worker's own.
      return taken !== null && mayGrant && roomAfterReclaim(key, max, perMs);
    },
    giveBackIdle,
    /** Gives back this worker's unused share of key, now: another worker was refused while it held it. */
    giveBackNow(key: string): Promise<unknown> {
      const grant = grants.get(key);
      grants.delete(key);
      if (!grant || grant.left <= 0 || clock() - grant.start >= grant.perMs) return Promise.resolve();
      return writer.giveBack([{ key, start: grant.start, unused: grant.left }]).catch(() => undefined);
    },
    /** Drops what this worker holds for key: the count was forgotten, its grants with it. */
    forget(key: string): void {
      grants.delete(key);
      spare.forget(key);
    },
    forgetEnding(suffix: string): void {
      for (const key of grants.keys()) if (key.endsWith(suffix)) grants.delete(key);
      spare.forgetEnding(suffix);
    },
    /** At shutdown: every unused grant goes back, so the windows hold only calls that were made. */
    async close(): Promise<void> {
      if (timer) clearTimeout(timer);
      timer = null;
      await giveBackIdle(true);
    },
  };
}
export type SharedBudget = ReturnType<typeof createSharedBudget>;

/** What a forget names, told to every worker: the keys' grants go with their count. */
type Forgotten = { key: string } | { suffix: string };
const FORGOTTEN = 'rate:forgotten';
/** A worker refused a call while others may hold shares of its key: theirs back, each says when. */
const RECLAIM = 'rate:reclaim';
const RECLAIMED = 'rate:reclaimed';
interface Reclaim {
  key: string;
  id: string;
}

/**
 * The limits of a cluster worker: the database's counters for those who count by themselves
 * (auth/guesses.ts, the backoffs), and the route limits' budget through the one writer. A forget
 * drops the key's grants on every worker, so a sign-in that clears its tries clears them whole.
 */
export function clusterLimits(db: Db, shared: SharedLayer, workers: number, clock: () => number = Date.now) {
  const counters = createDatabaseRateLimiter(db, clock);
  const writer = shared.writer;
  /** This worker's reclaims waiting for the others' answers, by id. */
  const answering = new Map<string, { left: number; done: () => void }>();
  let reclaims = 0;
  const reclaim = (key: string) =>
    new Promise<void>((resolve) => {
      const id = `${process.pid}:${(reclaims += 1)}`;
      const timer = setTimeout(done, RECLAIM_WAIT_MS);
      function done() {
        clearTimeout(timer);
        answering.delete(id);
        resolve();
      }
      answering.set(id, { left: workers, done });
      shared.publish(RECLAIM, { key, id } satisfies Reclaim);
    });
  const budget = writer
    ? createSharedBudget({
        writer: {
          take: (hit) => writer.run('rateTake', hit),
          // A worker whose primary is gone has nobody to give grants back to.
          giveBack: (unused) =>
            process.send && !process.connected ? Promise.resolve() : writer.run('rateGiveBack', { unused }),
        },
        workers,
        clock: () => counters.now(),
        spare: createRateLimiter(() => counters.now()),
        reclaim,
      })
    : null;
  if (budget) {
    shared.subscribe(FORGOTTEN, (data) => {
      const forgotten = data as Forgotten;
      if ('key' in forgotten) budget.forget(forgotten.key);
      else budget.forgetEnding(forgotten.suffix);
    });
    shared.subscribe(RECLAIM, (data) => {
      const { key, id } = data as Reclaim;
      void budget.giveBackNow(key).then(() => shared.publish(RECLAIMED, id));
    });
    shared.subscribe(RECLAIMED, (data) => {
      const waiting = answering.get(data as string);
      if (waiting && (waiting.left -= 1) === 0) waiting.done();
    });
  }
  const limiter: RateLimiter = {
    ...counters,
    forget(key) {
      counters.forget(key);
      if (budget) shared.publish(FORGOTTEN, { key } satisfies Forgotten);
    },
    forgetEnding(suffix) {
      counters.forgetEnding(suffix);
      if (budget) shared.publish(FORGOTTEN, { suffix } satisfies Forgotten);
    },
  };
  return { limiter, budget };
}
