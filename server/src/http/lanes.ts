import { failure } from './errors';

/**
 * How one lane of expensive work is bounded. `concurrency` runs at once; up to `queue` more wait
 * (each at most `waitMs`) for a free slot; beyond that the caller gets `busy` before anything was
 * done, so a client may safely send the same request again. Inside the lane each caller key holds
 * at most its share (running and waiting together): `share` for a session, account, teacher or room,
 * `addressShare` for an address (keys starting with "ip:"), so one client — or one address with
 * many fresh sessions — cannot fill the lane for everyone.
 */
export interface LaneBounds {
  concurrency: number;
  queue: number;
  waitMs: number;
  share: number;
  addressShare: number;
}

const busy = () => failure(503, 'busy', 'The server is busy. Please try again in a moment.');

/** `onWaitedTooLong` hears of every wait that ended in `busy` (for the server's protection counters). */
export function createLane(bounds: LaneBounds, onWaitedTooLong?: () => void) {
  let running = 0;
  let refused = 0;
  const waiting: { start: () => void; timer: NodeJS.Timeout | null }[] = [];
  const holding = new Map<string, number>();
  const shareOf = (key: string) => (key.startsWith('ip:') ? bounds.addressShare : bounds.share);

  function release(keys: readonly string[]) {
    for (const key of keys) {
      const left = (holding.get(key) ?? 1) - 1;
      if (left > 0) holding.set(key, left);
      else holding.delete(key);
    }
  }

  function refuse(): never {
    refused += 1;
    throw busy();
  }

  /** Waits for a slot handed over by a finishing run; over waitMs the wait ends in `busy`. */
  function slot(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry = {
        start: () => {
          if (entry.timer) clearTimeout(entry.timer);
          resolve();
        },
        timer: null as NodeJS.Timeout | null,
      };
      if (bounds.waitMs > 0 && Number.isFinite(bounds.waitMs)) {
        entry.timer = setTimeout(() => {
          const at = waiting.indexOf(entry);
          if (at >= 0) waiting.splice(at, 1);
          refused += 1;
          onWaitedTooLong?.();
          reject(busy());
        }, bounds.waitMs);
        entry.timer.unref();
      }
      waiting.push(entry);
    });
  }

  return {
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
    /** How many callers this lane turned away with `busy` since start. */
    get refused() {
      return refused;
    },
    /** Runs work in the lane on behalf of the given caller keys (none: only the lane's bound applies). */
    async run<T>(work: () => Promise<T>, keys: readonly string[] = []): Promise<T> {
      const unique = [...new Set(keys)];
      for (const key of unique) if ((holding.get(key) ?? 0) >= shareOf(key)) refuse();
      if (running >= bounds.concurrency && waiting.length >= bounds.queue) refuse();
      for (const key of unique) holding.set(key, (holding.get(key) ?? 0) + 1);
      try {
        if (running < bounds.concurrency) running += 1;
        else await slot();
        try {
          return await work();
        } finally {
          // The slot passes straight to the next in line, so a newcomer cannot overtake it.
          const next = waiting.shift();
          if (next) next.start();
          else running -= 1;
        }
      } finally {
        release(unique);
      }
    },
    /** Runs work only if a slot is free right now and every key is within its share; else does nothing. */
    async tryRun<T>(
      work: () => Promise<T>,
      keys: readonly string[] = [],
    ): Promise<{ ran: true; value: T } | { ran: false }> {
      const unique = [...new Set(keys)];
      if (running >= bounds.concurrency || waiting.length > 0) return { ran: false };
      if (unique.some((key) => (holding.get(key) ?? 0) >= shareOf(key))) return { ran: false };
      return { ran: true, value: await this.run(work, unique) };
    },
  };
}
export type Lane = ReturnType<typeof createLane>;

export interface LaneSettings {
  /** AI, speech and document work a person asks for (translations, drafts, Ask, photo readings). */
  ai: number;
  /** Live classes: recognising sentences and translating lines for the rooms. */
  live: number;
}

export interface LaneEvents {
  waitedTooLong?(lane: 'ai' | 'live'): void;
}

/**
 * The lanes of expensive work. Each lane has its own bound, so a queue of translations cannot turn
 * away a live sentence; cache hits run before any lane. `run` is the AI lane without caller keys.
 */
export function createWorkLanes(settings: LaneSettings, events: LaneEvents = {}) {
  const ai = createLane(
    {
      concurrency: settings.ai,
      queue: settings.ai,
      waitMs: 5_000,
      share: 2,
      addressShare: Math.max(2, Math.ceil(settings.ai / 2)),
    },
    () => events.waitedTooLong?.('ai'),
  );
  // Lines are translated in batches per room and language, so one lane of this size serves many rooms.
  const live = createLane(
    {
      concurrency: settings.live,
      queue: settings.live * 16,
      waitMs: 20_000,
      share: 16,
      addressShare: Math.max(16, settings.live),
    },
    () => events.waitedTooLong?.('live'),
  );
  return {
    ai,
    live,
    get running() {
      return ai.running + live.running;
    },
    run<T>(work: () => Promise<T>, keys: readonly string[] = []): Promise<T> {
      return ai.run(work, keys);
    },
  };
}
export type WorkLanes = ReturnType<typeof createWorkLanes>;
