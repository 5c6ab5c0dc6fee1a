import { failure } from './errors';

/**
 * How one lane of expensive work is bounded. `concurrency` runs at once; up to `queue` more wait
 * (each at most `waitMs`) for a free slot; beyond that the caller gets `busy` before anything was
 * done, so a client may safely send the same request again. Inside the lane each caller key holds
 * at most its share (running and waiting together): `share` for a session, account, teacher or room,
 * `addressShare` for an address (keys starting with "ip:"), so one client — or one address with
 * many fresh sessions — cannot fill the lane for everyone. An address over its share may still
 * queue up to `addressQueue` more: they start as its own runs finish, never ahead of other
 * addresses, so a lecture hall behind one address is slowed rather than turned away.
 */
export interface LaneBounds {
  concurrency: number;
  queue: number;
  waitMs: number;
  share: number;
  addressShare: number;
  addressQueue?: number;
}

const busy = () => failure(503, 'busy', 'The server is busy. Please try again in a moment.');

interface Waiting {
  keys: readonly string[];
  /** Held back by its address's share: it takes its keys' share only when it starts. */
  overShare: boolean;
  start: () => void;
  timer: NodeJS.Timeout | null;
}

/** `onWaitedTooLong` hears of every wait that ended in `busy` (for the server's protection counters). */
export function createLane(bounds: LaneBounds, onWaitedTooLong?: () => void) {
  let running = 0;
  let refused = 0;
  const waiting: Waiting[] = [];
  const holding = new Map<string, number>();
  const heldBack = new Map<string, number>();
  const shareOf = (key: string) => (key.startsWith('ip:') ? bounds.addressShare : bounds.share);
  const within = (key: string) => (holding.get(key) ?? 0) < shareOf(key);
  const add = (map: Map<string, number>, key: string, by: number) => {
    const next = (map.get(key) ?? 0) + by;
    if (next > 0) map.set(key, next);
    else map.delete(key);
  };

  function refuse(): never {
    refused += 1;
    throw busy();
  }

  /** Starts waiting runs while slots are free: the first in line that its shares allow. */
  function dispatch(): void {
    while (running < bounds.concurrency) {
      const at = waiting.findIndex((entry) => !entry.overShare || entry.keys.every(within));
      if (at < 0) return;
      const [entry] = waiting.splice(at, 1);
      if (!entry) return;
      if (entry.overShare) for (const key of entry.keys) add(holding, key, 1);
      running += 1;
      entry.start();
    }
  }

  /** Waits in line; over waitMs the wait ends in `busy`. */
  function wait(keys: readonly string[], overShare: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = {
        keys,
        overShare,
        start: () => {
          if (entry.timer) clearTimeout(entry.timer);
          resolve();
        },
        timer: null,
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

  async function admit(unique: readonly string[]): Promise<void> {
    const full = unique.filter((key) => !within(key));
    if (full.length > 0) {
      const queueable =
        (bounds.addressQueue ?? 0) > 0 &&
        full.every((key) => key.startsWith('ip:') && (heldBack.get(key) ?? 0) < (bounds.addressQueue ?? 0));
      if (!queueable || waiting.length >= bounds.queue) refuse();
      for (const key of full) add(heldBack, key, 1);
      try {
        await wait(unique, true);
      } finally {
        for (const key of full) add(heldBack, key, -1);
      }
      return;
    }
    if (running >= bounds.concurrency && waiting.length >= bounds.queue) refuse();
    for (const key of unique) add(holding, key, 1);
    if (running < bounds.concurrency) {
      running += 1;
      return;
    }
    try {
      await wait(unique, false);
    } catch (error) {
      for (const key of unique) add(holding, key, -1);
      throw error;
    }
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
      await admit(unique);
      try {
        return await work();
      } finally {
        for (const key of unique) add(holding, key, -1);
        running -= 1;
        dispatch();
      }
    },
    /** Runs work only if a slot is free right now and every key is within its share; else does nothing. */
    async tryRun<T>(
      work: () => Promise<T>,
      keys: readonly string[] = [],
    ): Promise<{ ran: true; value: T } | { ran: false }> {
      const unique = [...new Set(keys)];
      if (running >= bounds.concurrency || waiting.length > 0) return { ran: false };
      if (!unique.every(within)) return { ran: false };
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
      addressQueue: Math.max(2, Math.ceil(settings.ai / 2)),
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
