/*
 * Exercises the word-data routes over HTTP against a started test server and checks replies,
 * status codes and usage counts. The first group shares one server, started before the tests and
 * closed after the last one, so its usage table keeps growing and the counting test has to compare
 * differences instead of totals. The second group starts a server of its own for each case, over a
 * copy of the reference data with one folder left out, and closes it inside the case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { makeSession } from '../../../test/factories';
import { hasFullReferenceData, testReferenceDir } from '../../../test/reference';

/**
 * Filled in by beforeAll, so only hooks and running tests may read it: the it.each tables are
 * built earlier, at collection, while it is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Also encodes a slash, so '../package' travels as '..%2Fpackage', a single path segment that no
 * URL parser resolves away before the route sees it.
 */
const enc = encodeURIComponent;

describe('dictionary and characters', () => {
  it('looks a word up with its tone-marked pinyin, HSK level, traditional form and measure words', async () => {
    const reply = await server.get(`/api/family/dict?w=${enc('书')}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ pinyin: 'shū', hsk: 1, traditional: '書' });
    // toEqual lets an entry carry nothing beyond these two fields, while toMatchObject above
    // leaves room for others in the reply.
    expect(reply.body.entries[0]).toEqual({ pinyin: 'shū', meanings: expect.arrayContaining(['book']) });
    expect(reply.body.measureWords).toContainEqual({ h: '本', p: 'běn' });
  });

  it('prefers the common reading over a proper noun or a "used in" note', async () => {
    expect((await server.get(`/api/family/dict?w=${enc('个')}`)).body.pinyin).toBe('gè');
  });

  // An undefined mode leaves the parameter out of the address. 书馆 sits inside 图书馆 but does not
  // begin it, so that row needs contains.
  it.each([
    ['pinyin without tones', 'xuexi', undefined, '学习'],
    ['pinyin with tones and spaces', 'xué xí', undefined, '学习'],
    ['an English word', 'library', undefined, '图书馆'],
    ['characters that begin words', '图书', undefined, '图书馆'],
    ['characters inside words', '书馆', 'contains', '图书馆'],
  ])('search by %s finds the word', async (_name, q, mode, word) => {
    const reply = await server.get(`/api/family/search?q=${enc(q)}${mode ? `&mode=${mode}` : ''}`);
    expect(reply.body.results.map((r: { h: string }) => r.h)).toContain(word);
  });

  // The query schema sets only an upper bound on q, so an empty search is a valid request with an
  // empty list, unlike a look-up without w, which gets 400.
  it('answers an empty search with no results', async () => {
    expect((await server.get('/api/family/search?q=')).body).toEqual({ results: [] });
  });

  it('cuts a text into pieces that join back to the text exactly', async () => {
    // Mixes Han runs with a line break, Latin letters, digits, full-width punctuation and a
    // character of two UTF-16 units. In cutTokens the tail 下午3点！𠀋 gives 下午, then 3 as text, then 点
    // as the unit after a digit, then ！ as text, then 𠀋.
    const text = '我们在图书馆学习。\nRoom 204, 下午3点！𠀋';
    const reply = await server.post('/api/family/segment', { text });
    const segments = reply.body.segments as { t: string; word: boolean; p?: string }[];
    expect(segments.map((s) => s.t).join('')).toBe(text);
    expect(segments.filter((s) => s.word).map((s) => s.t)).toEqual(
      expect.arrayContaining(['我们', '图书馆', '学习', '下午']),
    );
    expect(segments.find((s) => s.t === '图书馆')).toMatchObject({ word: true, p: 'tú shū guǎn' });
    // Found by its start because the text between two Han runs stays in one piece with the line
    // break and the Latin words. If no piece began with 。 the result would be undefined, which
    // fails too.
    expect(segments.find((s) => s.t.startsWith('。'))?.word).toBe(false);
  });

  it('cuts with jieba where the longest dictionary word is the wrong one', async () => {
    // Taking the longest word at each place can pick 有时 ("sometimes") and strand 间. The whole list
    // is compared in order, so one wrong cut fails.
    const reply = await server.post('/api/family/segment', { text: '还是有时间出去玩儿' });
    const words = (reply.body.segments as { t: string; word: boolean }[]).filter((s) => s.word).map((s) => s.t);
    expect(words).toEqual(['还是', '有', '时间', '出去', '玩儿']);
  });

  it('breaks a character into its parts with their meanings', async () => {
    const reply = await server.get(`/api/family/char/${enc('好')}`);
    // toMatchObject compares array lengths, so there must be exactly these two parts in this
    // order, though each may hold more fields, such as the meaning read below.
    expect(reply.body).toMatchObject({ radical: '女', components: [{ c: '女' }, { c: '子' }] });
    expect(reply.body.components[0].m).toMatch(/woman/);
    expect(reply.body.etymology).toBeTruthy();
  });

  it.each(['学习', '图书馆', '的', '龘'])('gives at most five example sentences that hold %s', async (word) => {
    const reply = await server.get(`/api/family/examples?w=${enc(word)}`);
    const examples = reply.body.examples as { zh: string; en: string }[];
    expect(examples.length).toBeLessThanOrEqual(5);
    // The rare 龘 may have no sentence at all; for it the test asks only for a good reply within
    // the limit.
    if (word !== '龘') expect(examples.length).toBeGreaterThan(0);
    for (const example of examples) expect([example.zh.includes(word), example.en.length > 0]).toEqual([true, true]);
    expect(new Set(examples.map((e) => e.zh)).size).toBe(examples.length);
  });

  it.each([
    ['书', undefined, (h: string) => h.startsWith('书')],
    ['书', 'contains', (h: string) => h.includes('书')],
    ['学生', 'contains', (h: string) => h.includes('学生')],
  ])('a search for %s (mode %s) finds only words that match, the word itself first', async (q, mode, matches) => {
    const reply = await server.get(`/api/family/search?q=${enc(q)}${mode ? `&mode=${mode}` : ''}`);
    const words = (reply.body.results as { h: string }[]).map((r) => r.h);
    expect(words[0]).toBe(q);
    // Without a minimum, the check below would pass on an almost empty list.
    expect(words.length).toBeGreaterThan(5);
    expect(words.every(matches)).toBe(true);
    // A contains search that matched only beginnings would satisfy every check above, so at least
    // one word must hold the query further in.
    if (mode) expect(words.some((h) => !h.startsWith(q))).toBe(true);
  });

  it('serves stroke data without any header, as the stroke-order widget reads it', async () => {
    const response = await fetch(`${server.url}/api/family/strokes/${enc('我')}`);
    expect(response.status).toBe(200);
    const data = (await response.json()) as { strokes: string[]; medians: unknown[] };
    // 我 is written with seven strokes, and each stroke needs a median of its own.
    expect(data.strokes.length).toBe(7);
    expect(data.medians.length).toBe(7);
  });

  it('lists the HSK levels that have words, 7 standing for the band 7–9, and the words new at a level', async () => {
    const levels = (await server.get('/api/family/hsk/levels')).body as { level: number }[];
    // Asks only for these three levels, so the test also holds on a data set smaller than the full
    // lists.
    expect(levels).toEqual(expect.arrayContaining([1, 2, 7].map((level) => ({ level }))));
    for (const { level } of levels)
      expect((await server.get(`/api/family/hsk/${level}`)).body.length).toBeGreaterThan(0);
    const one = await server.get('/api/family/hsk/1');
    expect(one.body).toContainEqual({ h: '爱好', p: 'ài hào', m: expect.stringContaining('hobby') });
    expect((await server.get('/api/family/hsk/9')).body).toEqual((await server.get('/api/family/hsk/7')).body);
  });

  it.runIf(hasFullReferenceData())('serves all seven levels of the published lists, 506 words at level 1', async () => {
    expect((await server.get('/api/family/hsk/levels')).body).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((level) => ({ level })),
    );
    expect((await server.get('/api/family/hsk/1')).body).toHaveLength(506);
  });

  // Input of the wrong shape gets 400, and a well-formed word or character the data lacks gets
  // 404. The strokes route names a file after its character, so anything resembling a path has to
  // be refused before a file is read.
  it.each([
    ['an unknown word', `/api/family/dict?w=${enc('龘龘龘')}`, 404],
    ['a character without stroke data', `/api/family/strokes/${enc('𠀋')}`, 404],
    ['a character without a breakdown', `/api/family/char/${enc('𠀋')}`, 404],
    ['an over-long word', `/api/family/dict?w=${enc('学'.repeat(33))}`, 400],
    ['no word', '/api/family/dict', 400],
    ['an over-long search', `/api/family/search?q=${'a'.repeat(65)}`, 400],
    ['an unknown search mode', '/api/family/search?q=a&mode=regex', 400],
    ['two characters as one', `/api/family/char/${enc('好人')}`, 400],
    ['a Latin letter as a character', '/api/family/strokes/a', 400],
    ['a path for a character', `/api/family/strokes/${enc('../package')}`, 400],
    ['an encoded path for a character', '/api/family/strokes/..%2F..%2Fpackage', 400],
    ['level 0', '/api/family/hsk/0', 400],
    ['level 10', '/api/family/hsk/10', 400],
    ['a level that is not a number', '/api/family/hsk/one', 400],
  ])('answers %s with %i', async (_name, route, status) => {
    const reply = await server.get(route);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(status === 404 ? 'not_found' : 'bad_request');
  });

  it('counts look-ups and searches as dictionary use and cut texts as reader use', async () => {
    const { token } = makeSession(server);
    // SUM over no rows gives null, hence the fallback to 0 for a feature not used yet.
    const uses = (feature: string) =>
      (
        server.server.ctx.db.prepare('SELECT SUM(n) AS n FROM usage_daily WHERE feature = ?').get(feature) as {
          n: number | null;
        }
      ).n ?? 0;
    const before = { dictionary: uses('dictionary'), reader: uses('reader') };
    await server.get(`/api/family/dict?w=${enc('书')}`, token);
    await server.get('/api/family/search?q=book', token);
    await server.post('/api/family/segment', { text: '你好' }, token);
    // One look-up and one non-blank search make two; a blank search would not be counted.
    expect(uses('dictionary') - before.dictionary).toBe(2);
    expect(uses('reader') - before.reader).toBe(1);
  });
});

describe('without a set of the reference data', () => {
  /** A copy of the test data without one of its sets. */
  function dataWithout(folder: string): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-partial-'));
    // Returning false for a directory skips everything below it, so the whole set is left out.
    fs.cpSync(testReferenceDir(), dir, { recursive: true, filter: (source) => path.basename(source) !== folder });
    return dir;
  }

  // The last column is a route served from a different set than the missing one, which shows that
  // one gap does not disable the others.
  it.each([
    ['hsk-3.0', ['/api/family/hsk/levels', '/api/family/hsk/1'], `/api/family/examples?w=${enc('学习')}`],
    ['makemeahanzi', [`/api/family/char/${enc('好')}`], '/api/family/hsk/1'],
    ['tatoeba', [`/api/family/examples?w=${enc('学习')}`], `/api/family/char/${enc('好')}`],
  ])(
    'without %s its routes answer not_configured naming what to do, and the rest answer',
    async (folder, routes, other) => {
      const partial = await startTestServer({ KESU_REFERENCE_DATA: dataWithout(folder) });
      // afterAll closes only the shared server, so this one must be closed even when an
      // expectation throws.
      try {
        for (const route of routes) {
          const reply = await partial.get(route);
          // The route is part of the compared value, so a failure shows which one answered
          // differently.
          expect([route, reply.status, reply.body.error]).toEqual([route, 503, 'not_configured']);
          expect(reply.body.detail).toContain(`${folder}/`);
          for (const named of ['npm run data', 'KESU_REFERENCE_MIRROR', 'KESU_REFERENCE_DATA'])
            expect(reply.body.detail).toContain(named);
        }
        expect((await partial.get(other)).status).toBe(200);
        // The dictionary itself comes with the server's packages.
        expect((await partial.get(`/api/family/dict?w=${enc('书')}`)).status).toBe(200);
      } finally {
        await partial.close();
      }
    },
  );
});
