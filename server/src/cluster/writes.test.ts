/*
 * Exercises registration, the batch path and the single-call path of the shared writer over
 * in-memory databases. The families return fixed results and touch no table, so only lookup,
 * ordering and error handling are under test. An unknown name becomes an error answer in a batch
 * but a rejected promise from a single call.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../context';
import { localSharedLayer } from './shared';
import { runWriteBatch, sharedWrite, sharedWrites, type WriteFamily } from './writes';

// Stand-in families: the writer takes its writes from whoever registers them.
const taken = { count: 7, granted: 0, start: 0 };
const counting: WriteFamily = () => ({ rateTake: () => taken });
const twice: WriteFamily = () => ({ rateTake: () => ({ ...taken, count: 8 }) });

describe('the one writer takes its writes from the families', () => {
  it('refuses two families that name the same write, at start', () => {
    expect(() => sharedWrites(new Database(':memory:'), [counting, twice])).toThrow(
      /Two shared writes are named rateTake/,
    );
  });

  it('answers a write nobody registered with its error, and runs the registered one', async () => {
    const db = new Database(':memory:');
    const writes = sharedWrites(db, [counting]);
    // The unknown name goes first to show that its failure, caught per request, does not stop the
    // write after it.
    expect(
      runWriteBatch(db, writes, [
        { id: 1, name: 'liveHostSeen', args: {} },
        { id: 2, name: 'rateTake', args: {} },
      ]),
    ).toEqual([
      { id: 1, error: { message: 'No shared write is named liveHostSeen.' } },
      { id: 2, value: taken },
    ]);
    // Holds just the fields `sharedWrite` reads: `shared.writer` picks the path, and `writes` and
    // `db` serve the in-process one.
    const ctx = { db, writes, shared: localSharedLayer({ ai: 1, live: 1 }) } as Pick<
      AppContext,
      'db' | 'writes' | 'shared'
    >;
    await expect(
      sharedWrite(ctx as AppContext, 'rateTake', { key: 'k', perMs: 1, now: 0, max: 1, workers: 1 }),
    ).resolves.toEqual(taken);
    await expect(
      sharedWrite(ctx as AppContext, 'liveHostSeen', { roomId: 1, at: '2027-01-01T00:00:00Z' }),
    ).rejects.toThrow(/No shared write is named liveHostSeen/);
  });
});
