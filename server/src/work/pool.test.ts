/*
 * Checks work handed to the worker pool: decoding PNG pictures, and the Ask search run aside from
 * the event loop. The search cases use a test server only for its database and take the direct
 * search as the measure, so they hold whatever passages are stored.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness';
import { chooseTerms, MAX_SEARCH_TERMS, searchPassages, searchPassagesAside } from '../routes/ask/search';
import { runTask } from './pool';

function png(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  picture.data.fill(128);
  return PNG.sync.write(picture);
}

describe('the worker pool', () => {
  // A PNG's signature and header chunk take 8 + 25 = 33 bytes. The cut at 40 therefore ends seven
  // bytes into the next chunk, while the third case keeps a valid header and follows it with 64
  // bytes of 7.
  it.each([
    ['a whole PNG', png(30, 10), true],
    ['a PNG cut short', png(30, 10).subarray(0, 40), false],
    ['a PNG header over other bytes', Buffer.concat([png(30, 10).subarray(0, 33), Buffer.alloc(64, 7)]), false],
  ])('decodes %s: %s', async (_name, bytes, decodes) => {
    // Damaged bytes must resolve to false: a rejected task would fail the case.
    expect(await runTask('pngDecodes', bytes)).toBe(decodes);
  });
});

describe('the bounded Ask search', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // A thread started cold (run first in a shuffled order, on a busy machine) can take longer
    // to load than a search is allowed; these cases compare answers, not start-up.
    await runTask('pngDecodes', png(1, 1));
  });
  afterAll(() => server.close());

  it('keeps the most telling terms, the question first, and never more than the bound', () => {
    // The index keeps all 40 words distinct once the letters wrap round: worda0 and worda26.
    const many = Array.from({ length: 40 }, (_, i) => `word${String.fromCharCode(97 + (i % 26))}${i}`).join(' ');
    const chosen = chooseTerms(['请假 ok', many]);
    expect(chosen).toHaveLength(MAX_SEARCH_TERMS);
    expect(chosen[0]).toBe('请假');
    expect(chosen).not.toContain('ok');
    expect(chooseTerms(['residence permit'])).toEqual(['residence', 'permit']);
  });

  it.each([['请假需要什么证明？'], ['residence permit renewal'], ['']])(
    'finds off the event loop what the direct search finds: %j',
    async (question) => {
      const db = server.server.ctx.db;
      expect(await searchPassagesAside(db, [question])).toEqual(searchPassages(db, [question]));
    },
  );

  // The signal is already aborted when the search is called, and the promise must still resolve,
  // to an empty list, not reject.
  it('answers without passages once its time is up', async () => {
    expect(
      await searchPassagesAside(server.server.ctx.db, ['residence permit'], { signal: AbortSignal.abort() }),
    ).toEqual([]);
  });
});
