/*
 * Checks when collectWhenQuiet runs its collector, on a faked clock. A helper replays timed
 * requests on two bare emitters and returns the offsets at which the collector ran, for the tests
 * to compare. The clock must be faked before the helper starts, since it reads Date.now and sets
 * the interval.
 */
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectWhenQuiet } from './quietCollect';

const QUIET = 1_000;

describe('collecting a worker that turns quiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Two servers (the app's and the site's port), requests on them at the given times, then a look. */
  function run(requests: [at: number, server: 0 | 1][], until: number) {
    const servers = [new EventEmitter(), new EventEmitter()] as unknown as Server[];
    const collected: number[] = [];
    const started = Date.now();
    const stop = collectWhenQuiet(servers, () => collected.push(Date.now() - started), QUIET);
    // Sorted because the fake clock only moves forward: each step advances by what is still
    // missing up to the request's time.
    for (const [at, server] of [...requests].sort((a, b) => a[0] - b[0])) {
      vi.advanceTimersByTime(at - (Date.now() - started));
      servers[server]!.emit('request');
    }
    vi.advanceTimersByTime(until - (Date.now() - started));
    return { collected, stop, servers };
  }

  // Checks fall on multiples of 1,000 ms. A request at 100 marks the spell busy at 1,000, and the
  // empty check at 2,000 collects. Twenty requests 400 ms apart end at 7,800, so 8,000 is still
  // busy and 9,000 collects.
  it.each([
    ['never, for a worker that served nothing', [], 10_000, []],
    ['once, a quiet spell after the last request', [[100, 0]], 10_000, [2_000]],
    ['after requests on the site port too', [[1_500, 1]], 10_000, [3_000]],
    [
      'not while requests keep coming, then once',
      Array.from({ length: 20 }, (_, i): [number, 0] => [200 + i * 400, 0]),
      20_000,
      [9_000],
    ],
    [
      'once for each busy spell',
      [
        [100, 0],
        [5_200, 0],
      ],
      20_000,
      [2_000, 7_000],
    ],
  ] as [string, [number, 0 | 1][], number, number[]][])('%s', (_, requests, until, expected) => {
    expect(run(requests, until).collected).toEqual(expected);
  });

  it('stops counting and collecting once stopped', () => {
    // Stopped at 500, before the first check at 1,000, so the request already counted leads to no
    // collection.
    const { collected, stop, servers } = run([[100, 0]], 500);
    stop();
    servers[0]!.emit('request');
    vi.advanceTimersByTime(10_000);
    expect(collected).toEqual([]);
    expect((servers[0] as unknown as EventEmitter).listenerCount('request')).toBe(0);
  });
});
