import { fail } from './errors';

/** Fixed-window counters per key, in memory: enough for one server process. */
export function createRateLimiter() {
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = Date.now();

  function sweep(now: number) {
    if (now - lastSweep < 60_000) return;
    lastSweep = now;
    for (const [key, w] of windows) if (now - w.start > 3_600_000) windows.delete(key);
  }

  return {
    /** Counts one hit on key; answers false once more than max fall in the window. */
    take(key: string, max: number, perMs: number, now = Date.now()): boolean {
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
      if (!this.take(key, max, perMs))
        fail(429, 'rate_limited', 'Too many requests. Please wait a moment and try again.');
    },
    reset() {
      windows.clear();
    },
  };
}
export type RateLimiter = ReturnType<typeof createRateLimiter>;

/**
 * Bounds how much expensive work (AI, speech, documents) runs at once. Over the bound the caller
 * gets `busy` before anything was done, so a client may safely send the same request again.
 */
export function createWorkGate(maxConcurrent: number) {
  let running = 0;
  return {
    get running() {
      return running;
    },
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (running >= maxConcurrent) fail(503, 'busy', 'The server is busy. Please try again in a moment.');
      running += 1;
      try {
        return await work();
      } finally {
        running -= 1;
      }
    },
  };
}
export type WorkGate = ReturnType<typeof createWorkGate>;
