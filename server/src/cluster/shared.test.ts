/*
 * Exercises the workers' shared layer without forking: two layers run in this process, and a small
 * primary answers them over event emitters. Lane requests, events and writes pass through the same
 * message types as under the cluster, so batching and request ids are covered too. The later tests
 * count and write in one migrated in-memory database, which outlives each test, so they use keys
 * of their own or reset the limiter first. Since messages leave on a later turn of the event loop,
 * effects on the primary's side are polled for, not read at once.
 */
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { runMigrations } from '../db';
import { serverAsset } from '../assets';
import { createDatabaseRateLimiter, createRateLimiter, type RateLimiter } from '../http/limits';
import { writeFamilies } from '../routes';
import { createWorkLanes } from '../http/lanes';
import { workerSharedLayer, type ToPrimary, type ToWorker } from './shared';
import { sharedWrites, writeRelay } from './writes';

/**
 * Two workers wired to a stand-in primary in this process: the primary's side of the protocol
 * answers lane requests from one set of lanes and relays events, as the real primary does.
 */
function twoWorkers(lanes = createWorkLanes({ ai: 2, live: 4 }), db?: Database.Database) {
  // One emitter per worker carries only what the primary sends to it; the other direction is the
  // plain function call below.
  const pipes = [new EventEmitter(), new EventEmitter()];
  // Keyed by worker and request id, since each worker numbers its requests from 1 and the ids
  // alone would collide.
  const releases = new Map<string, () => void>();
  const batches: number[] = [];
  // Without a database there is no relay, and a write asked for in such a test would stay pending.
  const write = db
    ? writeRelay<EventEmitter>(db, sharedWrites(db, writeFamilies), (pipe, answers) => {
        batches.push(answers.length);
        queueMicrotask(() => pipe.emit('message', { kesu: 'written', answers } satisfies ToWorker));
      })
    : undefined;
  const workers = pipes.map((pipe, w) =>
    workerSharedLayer(function primary(message: ToPrimary): void {
      // Answers wait for a microtask, so that, as over IPC, none arrives while the worker is still
      // inside its send.
      const reply = (answer: ToWorker) => queueMicrotask(() => pipe.emit('message', answer));
      if (message.kesu === 'many') message.messages.forEach(primary);
      else if (message.kesu === 'write') write?.(pipe, message.request);
      else if (message.kesu === 'publish')
        pipes.forEach((other, o) => o !== w && queueMicrotask(() => other.emit('message', message)));
      else if (message.kesu === 'lane' && message.op === 'done') releases.get(`${w}:${message.id}`)?.();
      else if (message.kesu === 'lane') {
        // The promise handed to the lane stays open until the worker's 'done' arrives, and that is
        // what keeps the slot taken. 'go' is sent from inside it, so a worker hears it only once
        // the lane has started its work.
        const work = () =>
          new Promise<void>((release) => {
            releases.set(`${w}:${message.id}`, release);
            reply({ kesu: 'lane', id: message.id, answer: 'go' });
          });
        const lane = lanes[message.lane];
        if (message.op === 'run')
          lane.run(work, message.keys).catch(() => reply({ kesu: 'lane', id: message.id, answer: 'busy' }));
        else
          void lane.tryRun(work, message.keys).then((a) => {
            // Only a refusal is answered here. When the slot was granted, 'go' went out long
            // before, and this callback runs after the release.
            if (!a.ran) reply({ kesu: 'lane', id: message.id, answer: 'no-slot' });
          });
      }
    }, pipe),
  );
  return { workers, lanes, batches };
}

/**
 * Work that lasts until the test calls release, so a slot can be kept taken for as long as needed.
 * The executor runs at once, so release is set before it is returned.
 */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { work: () => done, release };
}

describe('the shared layer of several workers', () => {
  it('bounds a lane for all workers together, and keeps each caller to its share across workers', async () => {
    const { workers, lanes } = twoWorkers();
    const [a, b] = workers;
    const first = held();
    const running = a!.lanes.ai.run(first.work, ['student_session:1', 'ip:x']);
    await expect.poll(() => lanes.ai.running).toBe(1);
    // The same session through the other worker is over its share of 2? Not yet: one more fits.
    const second = held();
    const alsoRunning = b!.lanes.ai.run(second.work, ['student_session:1', 'ip:y']);
    await expect.poll(() => lanes.ai.running).toBe(2);
    await expect(b!.lanes.ai.run(async () => 0, ['student_session:1', 'ip:z'])).rejects.toMatchObject({
      code: 'busy',
    });
    // This session holds nothing, yet it is refused: both slots of the lane are taken, and a try
    // does not wait for one.
    expect(await b!.lanes.ai.tryRun(async () => 1, ['student_session:2'])).toEqual({ ran: false });
    first.release();
    second.release();
    await Promise.all([running, alsoRunning]);
    // The work's promise settles in the worker before its 'done' message reaches the primary, so
    // the count falls a little later.
    await expect.poll(() => lanes.ai.running).toBe(0);
    await expect(b!.lanes.ai.run(async () => 'free', ['student_session:1'])).resolves.toBe('free');
  });

  it('frees the slot of work that failed', async () => {
    const { workers, lanes } = twoWorkers();
    await expect(
      workers[0]!.lanes.live.run(async () => {
        // The error reaches the caller unchanged, while the finally block around granted work
        // still sends 'done'.
        throw new Error('speech failed');
      }),
    ).rejects.toThrow('speech failed');
    await expect.poll(() => lanes.live.running).toBe(0);
  });

  it('tells every worker, the publishing one at once, the others through the primary', async () => {
    const { workers } = twoWorkers();
    const heard: string[] = [];
    workers.forEach((worker, w) => worker.subscribe('live:ended', (room) => heard.push(`${w}:${String(room)}`)));
    workers[1]!.publish('live:ended', 7);
    // Checked before any await: the publishing worker hears its own event inside publish, and the
    // other has heard nothing yet.
    expect(heard).toEqual(['1:7']);
    await expect.poll(() => heard.sort()).toEqual(['0:7', '1:7']);
  });
});

// One migrated database in memory for the tests that count or write in it.
let db: Database.Database;
beforeAll(() => {
  db = new Database(':memory:');
  runMigrations(db, serverAsset('migrations'));
});
afterAll(() => db.close());

describe('the one writer of several workers', () => {
  it("makes both workers' writes of one turn together and answers each its own, though their ids are alike", async () => {
    const { workers, batches } = twoWorkers(undefined, db);
    const [a, b] = workers;
    // A limit too small for a share: each take is one hit.
    const hit = (key: string) => ({ key, perMs: 60_000, now: 1_000, max: 5, workers: 2 });
    // Each worker's two takes leave as one message, the first worker's before the second's. The
    // key join|one therefore counts 1 and 2 for the first worker and then 3 for the second, while
    // join|two counts 1.
    const taken = await Promise.all([
      a!.writer!.run('rateTake', hit('join|one')),
      b!.writer!.run('rateTake', hit('join|two')),
      a!.writer!.run('rateTake', hit('join|one')),
      b!.writer!.run('rateTake', hit('join|one')),
    ]);
    expect(taken.map(({ count }) => count)).toEqual([1, 1, 2, 3]);
    // One transaction for the four, answered as two replies of two.
    expect(batches).toEqual([2, 2]);
    // A limiter created afresh reads the same 3, so the count lives in the database and not in the
    // relay.
    expect(createDatabaseRateLimiter(db).peek('join|one', 60_000, 1_000)).toBe(3);
  });

  it('fails only the write that fails, with its code, and keeps the others of its batch', async () => {
    const { workers } = twoWorkers(undefined, db);
    const member = { kind: 'student_session' as const, id: 1 };
    const at = '2026-12-28T08:00:00.000Z';
    // Both requests leave in one message. allSettled keeps both outcomes: no room has this id, so
    // the join breaks a foreign key, and the count of 1 beside it shows that the take was not
    // rolled back with it.
    const [missingRoom, counted] = await Promise.allSettled([
      workers[0]!.writer!.run('liveJoin', { roomId: 999_999, member, at }),
      workers[0]!.writer!.run('rateTake', { key: 'kept', perMs: 60_000, now: 1_000, max: 5, workers: 2 }),
    ]);
    expect(missingRoom).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' } });
    expect(counted).toMatchObject({ status: 'fulfilled', value: { count: 1 } });
  });
});

describe('rate limits counted in the database', () => {
  // Factories, not limiters: this table is built while the tests are being collected, before
  // beforeAll has opened the database.
  const kinds: [string, () => RateLimiter][] = [
    ['in memory', () => createRateLimiter()],
    ['in the database', () => createDatabaseRateLimiter(db)],
  ];

  it.each(kinds)('%s: counts per key within the window, and starts again after it', (_name, make) => {
    const limiter = make();
    limiter.reset();
    // The refused third take counts as well, which is why peek answers 3 below with a maximum of
    // 2.
    expect([1, 2, 3].map(() => limiter.take('k', 2, 1000, 0))).toEqual([true, true, false]);
    expect(limiter.take('other', 2, 1000, 0)).toBe(true);
    // The window opened at 0 includes 999 and is over at 1,000, so the take at 1,000 counts as 1
    // again and the hit at 1,001 as 2.
    expect([limiter.peek('k', 1000, 999), limiter.peek('k', 1000, 1000)]).toEqual([3, 0]);
    expect(limiter.take('k', 2, 1000, 1000)).toBe(true);
    expect(limiter.hit('k', 1000, 1001)).toBe(2);
    limiter.stamp('s', 42);
    expect(limiter.stampOf('s')).toBe(42);
    limiter.forget('s');
    limiter.forget('k');
    expect([limiter.stampOf('s'), limiter.peek('k', 1000, 1001)]).toEqual([undefined, 0]);
  });

  it.each(kinds)(
    '%s: counts a weighted hit as that many (events are limited by number, not by batch)',
    (_name, make) => {
      const limiter = make();
      limiter.reset();
      expect(limiter.hit('events|ip:1', 60_000, 0, 50)).toBe(50);
      expect(limiter.hit('events|ip:1', 60_000, 1, 50)).toBe(100);
      // The window opened at 0 has ended by 60,001, so only this batch's 50 count.
      expect(limiter.hit('events|ip:1', 60_000, 60_001, 50)).toBe(50);
    },
  );

  it('gives two workers over one database one count', () => {
    const [one, two] = [createDatabaseRateLimiter(db), createDatabaseRateLimiter(db)];
    // One reset serves both limiters, as they share their rows. The takes then alternate and count
    // 1, 2, 3 and 4 against a maximum of 3, so only the last is refused.
    one.reset();
    expect([one.take('join|ip:1', 3, 60_000, 5), two.take('join|ip:1', 3, 60_000, 6)]).toEqual([true, true]);
    expect([one.take('join|ip:1', 3, 60_000, 7), two.take('join|ip:1', 3, 60_000, 8)]).toEqual([true, false]);
  });
});
