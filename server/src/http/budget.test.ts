/*
 * Simulates several workers sharing one rate limit inside a single process, over an in-memory
 * database and a clock the tests move by hand. A worker's ask to the writer counts one hit and may
 * also grant a share of what is left, which the worker spends on later calls without asking again.
 * The tests compare three things: the calls let through, the number of asks, and the count stored
 * in the database, which includes shares not yet used. The first group links workers through the
 * writer alone; the second builds them with `clusterLimits`, where they also hear each other's
 * events.
 */
import { EventEmitter } from 'node:events';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '#shared/vad/speech-fixture';
import { serverAsset } from '../assets';
import type { SharedLayer } from '../cluster/shared';
import { runMigrations } from '../db';
import { clusterLimits, createSharedBudget, GRANT_IDLE_MS, type BudgetWriter } from './budget';
import { createDatabaseRateLimiter, createRateLimiter, rateWrites } from './limits';

const MINUTE = 60_000;
let db: Database.Database;
let now: number;
/**
 * Reads `now` at each call, so adding to `now` moves time for every worker and limiter at once.
 */
const clock = () => now;

beforeEach(() => {
  db = new Database(':memory:');
  runMigrations(db, serverAsset('migrations'));
  now = 1_000_000;
});
afterEach(() => db.close());

/** The writer's real writes over the test's database, answered a turn later as over IPC; counts its calls. */
function fakeWriter() {
  const writes = rateWrites(db);
  const writer = {
    takes: 0,
    take: async (hit: Parameters<BudgetWriter['take']>[0]) => {
      // Giving up a turn lets other calls start before this one is answered, which is what makes
      // overlapping asks possible in these tests.
      await Promise.resolve();
      writer.takes += 1;
      return writes.rateTake(hit);
    },
    giveBack: async (unused: Parameters<BudgetWriter['giveBack']>[0]) => {
      await Promise.resolve();
      writes.rateGiveBack({ unused });
    },
  };
  return writer;
}

/**
 * The budget tells a full disk from other failures, so the error carries the code SQLite's driver
 * gives it.
 */
const storageFull = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

/**
 * Each worker gets its own `spare` counter, while the writer and clock are common. Nothing else
 * links them, so a share held by one stays out of the others' reach until it is given back.
 */
function workersOver(writer: BudgetWriter, workers: number) {
  return Array.from({ length: workers }, () =>
    createSharedBudget({ writer, workers, clock, spare: createRateLimiter(clock) }),
  );
}

/** The window's count as the writer holds it: the hits counted and the hits granted ahead. */
const stored = (key: string) => createDatabaseRateLimiter(db, clock).peek(key, MINUTE, now);

/**
 * Calls run one after another, so each finds the share as the call before left it. Refused calls
 * do not stop the loop.
 */
async function takeMany(budget: ReturnType<typeof createSharedBudget>, key: string, max: number, times: number) {
  let accepted = 0;
  for (let i = 0; i < times; i += 1) if (await budget.take(key, max, MINUTE)) accepted += 1;
  return accepted;
}

describe('the worker budget of route limits', () => {
  // With 900 over 4 workers, the first ask counts its own hit and grants floor(899 / 4) = 224
  // more, which covers 225 calls; call 226 has to ask again. Over 15 workers the share is
  // floor(899 / 15) = 59, so one ask covers 60 calls.
  it.each([
    // A small limit's share is too small to hold: every hit goes to the writer.
    { max: 5, workers: 4, calls: 8, accepted: 5, takes: 8 },
    { max: 20, workers: 15, calls: 30, accepted: 20, takes: 30 },
    // A big one: one ask, a share of (900 - 1) / 4 held, then the next ask once it is used.
    { max: 900, workers: 4, calls: 225, accepted: 225, takes: 1 },
    { max: 900, workers: 4, calls: 226, accepted: 226, takes: 2 },
    { max: 900, workers: 15, calls: 60, accepted: 60, takes: 1 },
  ])('max $max over $workers workers: $calls calls on one worker ask the writer $takes times', async (row) => {
    const writer = fakeWriter();
    // Just the first worker makes calls, but the share is still sized for `row.workers`.
    const [budget] = workersOver(writer, row.workers);
    expect(await takeMany(budget!, 'dict|ip:a', row.max, row.calls)).toBe(row.accepted);
    expect(writer.takes).toBe(row.takes);
  });

  it.each([
    { max: 5, workers: 4 },
    { max: 20, workers: 4 },
    { max: 61, workers: 15 },
    { max: 900, workers: 4 },
    { max: 900, workers: 15 },
  ])('lets at most $max through over $workers workers, however the calls fall on them', async ({ max, workers }) => {
    const writer = fakeWriter();
    const budgets = workersOver(writer, workers);
    // The seed comes from the row, so a failing spread of calls can be repeated.
    const random = seededRandom(max * 31 + workers);
    const results: Promise<boolean>[] = [];
    // Waits for every call so far and counts them all again, so the check covers the whole window
    // and not just the last burst.
    const accepted = async () => (await Promise.all(results)).filter(Boolean).length;
    // Bursts of calls at once on random workers, with idle shares given back between some of them.
    for (let burst = 0; burst < 40; burst += 1) {
      // Makes about three times `max` calls over the 40 bursts: for 900 that is 68 a burst, 2,720
      // in all.
      for (let i = 0; i < Math.ceil((max * 3) / 40); i += 1)
        results.push(budgets[Math.floor(random() * workers)]!.take('dict|ip:hall', max, MINUTE));
      expect(await accepted()).toBeLessThanOrEqual(max);
      if (burst % 7 === 6) {
        // The clock moves five times here and once after the loop. Together these steps must stay
        // within one MINUTE, or a new window would open and more than `max` calls could rightly
        // pass.
        now += GRANT_IDLE_MS;
        await Promise.all(budgets.map((budget) => budget.giveBackIdle()));
      }
    }
    // Once the shares still held come back, the calls that follow use up the window exactly.
    now += GRANT_IDLE_MS;
    await Promise.all(budgets.map((budget) => budget.giveBackIdle()));
    // `max` further calls are enough to fill whatever is left, even if nothing had been accepted
    // before. A total below `max` would mean that a share was lost on its way back.
    for (let i = 0; i < max; i += 1) results.push(budgets[i % workers]!.take('dict|ip:hall', max, MINUTE));
    expect(await accepted()).toBe(max);
  });

  it('keeps refused calls out of the count, so shares given back later find the window as the calls left it', async () => {
    const writer = fakeWriter();
    const [a, b] = workersOver(writer, 2);
    expect(await takeMany(a!, 'k', 5, 8)).toBe(5);
    // The three refused calls left no trace; counted, they would make this 8.
    expect(stored('k')).toBe(5);
    // b holds a share of 49 of a bigger window that a then overruns; b's share back, a has room again.
    expect(await b!.take('big', 100, MINUTE)).toBe(true);
    // b's ask counted 1 and granted floor(99 / 2) = 49, so 50 of the 100 are left for a.
    expect(await takeMany(a!, 'big', 100, 120)).toBe(50);
    expect(stored('big')).toBe(100);
    now += GRANT_IDLE_MS;
    await b!.giveBackIdle();
    // b returns its 49 unused hits, which lowers the count from 100 to 51 and gives a exactly 49
    // more.
    expect(await takeMany(a!, 'big', 100, 60)).toBe(49);
  });

  it('waits for the ask in flight instead of each call of a burst asking for a share of its own', async () => {
    const writer = fakeWriter();
    const [budget] = workersOver(writer, 4);
    // All 50 calls start before the writer answers. The first one's ask brings 1 + 224, and the
    // other 49 draw on that share.
    const answers = await Promise.all(Array.from({ length: 50 }, () => budget!.take('dict|ip:a', 900, MINUTE)));
    expect(answers.every(Boolean)).toBe(true);
    expect(writer.takes).toBe(1);
    expect(stored('dict|ip:a')).toBe(1 + 224);
  });

  it('gives back a share idle for a while, so another worker can use it', async () => {
    const writer = fakeWriter();
    const [a, b] = workersOver(writer, 2);
    expect(await a!.take('k', 20, MINUTE)).toBe(true);
    // The hit itself plus a share of floor(19 / 2) = 9.
    expect(stored('k')).toBe(1 + 9);
    // One millisecond short of the idle time nothing is returned; the next step reaches it
    // exactly.
    now += GRANT_IDLE_MS - 1;
    await a!.giveBackIdle();
    expect(stored('k')).toBe(10);
    now += 1;
    await a!.giveBackIdle();
    expect(stored('k')).toBe(1);
    // With a's 9 back, just its one real hit is counted, so b gets 19 of its 25 calls.
    expect(await takeMany(b!, 'k', 20, 25)).toBe(19);
    // What a gave back is no longer a's: its next call asks the writer, which says no.
    const before = writer.takes;
    expect(await a!.take('k', 20, MINUTE)).toBe(false);
    expect(writer.takes).toBe(before + 1);
  });

  it('drops a share when its window ends: the next call starts a new window in the writer', async () => {
    const writer = fakeWriter();
    const [budget] = workersOver(writer, 4);
    expect(await takeMany(budget!, 'k', 100, 10)).toBe(10);
    expect(writer.takes).toBe(1);
    // The first ask brought 1 + 24 and ten calls used ten of them, so 15 are still held. A full
    // MINUTE ends the window, and the second ask below shows that those 15 were not spent.
    now += MINUTE;
    expect(await budget!.take('k', 100, MINUTE)).toBe(true);
    expect(writer.takes).toBe(2);
    // The new window holds this call and its new share, nothing of the old one.
    expect(stored('k')).toBe(1 + Math.floor(99 / 4));
  });

  it('gives every unused share back at close', async () => {
    const writer = fakeWriter();
    const [budget] = workersOver(writer, 4);
    await takeMany(budget!, 'one', 900, 3);
    await takeMany(budget!, 'two', 900, 1);
    await budget!.close();
    // Of the 224 granted for 'one', two were used and 222 go back, which leaves the 3 real calls.
    // 'two' returns its whole share.
    expect([stored('one'), stored('two')]).toEqual([3, 1]);
  });

  it('counts in the worker what a full disk cannot store, still limited', async () => {
    const writer: BudgetWriter = {
      take: () => Promise.reject(storageFull()),
      giveBack: () => Promise.reject(storageFull()),
    };
    const [budget] = workersOver(writer, 4);
    // The worker falls back on a count of its own and applies the full limit of 900 to it, not a
    // quarter, so limiting goes on without storage.
    expect(await takeMany(budget!, 'k', 900, 900)).toBe(900);
    expect(await budget!.take('k', 900, MINUTE)).toBe(false);
    await expect(budget!.close()).resolves.toBeUndefined();
  });

  it('passes on any other failure of the writer', async () => {
    const writer: BudgetWriter = {
      take: () => Promise.reject(new Error('no such table')),
      giveBack: () => Promise.resolve(),
    };
    const [budget] = workersOver(writer, 4);
    // Other failures must reach the caller; turning them into a yes or a no would hide a broken
    // database.
    await expect(budget!.take('k', 900, MINUTE)).rejects.toThrow('no such table');
  });
});

describe('the limits of a cluster worker', () => {
  /** Workers' limits over one database and writer, what they publish told to each other. */
  function clusterOf(count: number) {
    // The writer and the emitter are common to all workers built here. An emitter calls its
    // listeners before `emit` returns, so a published event has reached every subscribed worker by
    // the next line of a test.
    const writer = fakeWriter();
    const events = new EventEmitter();
    const shared = {
      publish: events.emit.bind(events),
      subscribe: events.on.bind(events),
      writer: {
        run: (name: string, args: never) =>
          name === 'rateTake' ? writer.take(args) : writer.giveBack((args as { unused: never }).unused),
      },
    } as unknown as SharedLayer;
    return { writer, workers: Array.from({ length: count }, () => clusterLimits(db, shared, count, clock)) };
  }
  const twoWorkers = () => clusterOf(2);

  it('lets a call through that the count refused only for shares other workers had not used', async () => {
    const { workers } = clusterOf(2);
    const [a, b] = workers.map((worker) => worker.budget!);
    const key = 'segment|caller';
    // b takes one call and holds a share of 24 it will not use; a makes every other call.
    expect(await a!.take(key, 100, MINUTE)).toBe(true);
    expect(await b!.take(key, 100, MINUTE)).toBe(true);
    // a's ask counts 1 and grants floor(99 / 2) = 49. b's then counts 1, bringing the count to 51,
    // and grants floor(49 / 2) = 24, which makes 75.
    expect(stored(key)).toBe(2 + 49 + 24);
    // a's 99 calls are all within the limit: the refusal that b's share caused asks it back.
    expect(await takeMany(a!, key, 100, 98)).toBe(98);
    // a's 98 calls were its 49 held hits, the 25 still free in the count, and the 24 taken back
    // from b. All 100 now stand for real calls, so both workers are refused next.
    expect(stored(key)).toBe(100);
    expect(await a!.take(key, 100, MINUTE)).toBe(false);
    expect(await b!.take(key, 100, MINUTE)).toBe(false);
  });

  it.each([4, 15])('lets calls at random over %i workers use up the window, never past it', async (count) => {
    const { workers } = clusterOf(count);
    const budgets = workers.map((worker) => worker.budget!);
    const random = seededRandom(count);
    const max = 120;
    const results: Promise<boolean>[] = [];
    // Makes twice as many calls as the limit, with up to ten under way at once.
    for (let i = 0; i < max * 2; i += 1) {
      results.push(budgets[Math.floor(random() * count)]!.take('segment|hall', max, MINUTE));
      if (i % 10 === 9) await Promise.all(results);
    }
    const accepted = (await Promise.all(results)).filter(Boolean).length;
    // The clock stands still and no idle shares are returned here, so reaching exactly 120 depends
    // on a refusal calling unused shares back. Fewer would mean that shares stayed stuck in some
    // worker.
    expect(accepted).toBe(max);
  });

  it.each([
    { forget: 'a key', run: (limiter: { forget(key: string): void }) => limiter.forget('sign-in|ip:1.2.3.4') },
    {
      forget: 'the keys of an address',
      run: (limiter: { forgetEnding(suffix: string): void }) => limiter.forgetEnding('|ip:1.2.3.4'),
    },
  ])("forgetting $forget drops every worker's share of it with its count", async ({ run }) => {
    const { writer, workers } = twoWorkers();
    const [a, b] = workers;
    const key = 'sign-in|ip:1.2.3.4';
    expect(await a!.budget!.take(key, 100, MINUTE)).toBe(true);
    expect(await b!.budget!.take(key, 100, MINUTE)).toBe(true);
    expect(writer.takes).toBe(2);
    // Just a forgets, yet b has to drop its share as well. Had b kept it, b's next call would not
    // ask the writer and `takes` would end at 3, not 4.
    run(a!.limiter);
    expect(stored(key)).toBe(0);
    expect(await a!.budget!.take(key, 100, MINUTE)).toBe(true);
    expect(await b!.budget!.take(key, 100, MINUTE)).toBe(true);
    expect(writer.takes).toBe(4);
    // The count starts from zero again: two hits, then shares of 49 and 24, 75 in all, as for a
    // fresh key.
    expect(stored(key)).toBe(2 + Math.floor(99 / 2) + Math.floor((100 - 51) / 2));
  });

  it("keeps the database's counters for the callers that count by themselves", () => {
    const { workers } = twoWorkers();
    const [a, b] = workers;
    // These calls go to the limiter directly and not through the budget, so no shares are involved
    // and each hit is visible to the other worker at once.
    a!.limiter.hit('guess|x', MINUTE, now);
    b!.limiter.hit('guess|x', MINUTE, now);
    expect(a!.limiter.peek('guess|x', MINUTE, now)).toBe(2);
    b!.limiter.forget('guess|x');
    expect(a!.limiter.peek('guess|x', MINUTE, now)).toBe(0);
  });
});
