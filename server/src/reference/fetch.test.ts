/*
 * Runs the fetch of reference data against a loopback HTTP server, so no test needs the network.
 * What the server answers is set per path in `routes` and what it was asked is counted in `hits`;
 * both maps last for the whole run, so tests keep apart by a path prefix. A test registers the
 * good answers, may then replace one with a bad one, and fetches into a new temporary folder. The
 * last group calls the derivation of the sentences directly, without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFERENCE_FIXTURES } from '../../test/reference';
import { fetchReferenceData, sha256, type FetchOptions } from './fetch';
import type { ReferenceSet } from './manifest';
import { deriveTatoebaPairs } from './tatoeba';

const fixture = (name: string) => fs.readFileSync(path.join(REFERENCE_FIXTURES, name));
const testSet = fs.readFileSync(path.join(REFERENCE_FIXTURES, '..', 'tatoeba-test-set.txt'));
/**
 * The exact text the derivation must give, down to the newline after each pair, because its
 * checksum is taken from these bytes. The space before the question mark stays.
 */
const pairs = [
  '我们在图书馆学习。\tWe study in the library.',
  'Tom是学生。\tTom is a student.',
  '你是学生吗 ?\tAre you a student?',
].map((pair) => `${pair}\n`);

/** What the loopback upstream does for a path: serve bytes, or cut the connection halfway. */
type Behaviour = { bytes: Buffer } | { cut: Buffer };
const routes = new Map<string, Behaviour>();
const hits = new Map<string, number>();
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const route = req.url ?? '';
    // Counted before the route is looked up, so a request answered with 404 counts too, and a path
    // missing from the map was never asked for.
    hits.set(route, (hits.get(route) ?? 0) + 1);
    const behaviour = routes.get(route);
    if (!behaviour) return res.writeHead(404).end();
    if ('bytes' in behaviour)
      return res.writeHead(200, { 'Content-Length': behaviour.bytes.length }).end(behaviour.bytes);
    // The header promises the full length, but only half is written before the connection is
    // destroyed. The client therefore sees a broken transfer, not a shorter file that arrived
    // whole. Destroying in the write's callback lets the first half go out before the cut.
    res.writeHead(200, { 'Content-Length': behaviour.cut.length });
    res.write(behaviour.cut.subarray(0, behaviour.cut.length >> 1), () => res.destroy());
  });
  // Port 0 lets the system pick a free port, so `base` has a value only once listening has begun;
  // whatever uses it must run after this hook.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Two small sets served by the loopback upstream, one of them derived like Tatoeba's. */
function sets(prefix: string): ReferenceSet[] {
  // The checksums are those of the files as stored. For the HSK lists that equals what upstream
  // serves; for the sentences it is the checksum of the derived pairs, while upstream serves the
  // raw test set.
  return [
    {
      folder: 'hsk-3.0',
      title: 'HSK lists',
      licence: 'MIT',
      repository: base,
      files: [1, 2].map((level) => ({
        name: `hsk-3.0/${level}.min.json`,
        sha256: sha256(fixture(`hsk-3.0/${level}.min.json`)),
        upstream: `${base}/${prefix}/hsk/${level}.json`,
      })),
    },
    {
      folder: 'tatoeba',
      title: 'example sentences',
      licence: 'CC BY 2.0 FR',
      repository: base,
      files: [
        {
          name: 'tatoeba/cmn-eng.tsv',
          sha256: sha256(Buffer.from(pairs.join(''))),
          upstream: `${base}/${prefix}/test.txt`,
          derive: 'tatoeba-cmn-eng',
        },
      ],
    },
  ];
}

function serveUpstream(prefix: string): void {
  for (const level of [1, 2])
    routes.set(`/${prefix}/hsk/${level}.json`, { bytes: fixture(`hsk-3.0/${level}.min.json`) });
  routes.set(`/${prefix}/test.txt`, { bytes: testSet });
}

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-fetch-'));
/** Every file under a folder, temporary ones included. */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).map(String) : []);

function run(dir: string, prefix: string, options: Partial<FetchOptions> = {}) {
  const waits: number[] = [];
  const lines: string[] = [];
  const outcome = fetchReferenceData({
    dir,
    sets: sets(prefix),
    sleep: async (ms) => void waits.push(ms),
    output: { write: (text) => lines.push(text) },
    ...options,
  });
  return { outcome, waits, lines };
}

describe('fetching the reference data', () => {
  it('fetches every file from upstream, derives the sentences, and a second run fetches nothing', async () => {
    serveUpstream('good');
    const dir = tempDir();
    const first = run(dir, 'good');
    const outcomes = await first.outcome;
    expect(outcomes.map((o) => [o.set.folder, o.fetched, o.failure])).toEqual([
      ['hsk-3.0', ['hsk-3.0/1.min.json', 'hsk-3.0/2.min.json'], null],
      ['tatoeba', ['tatoeba/cmn-eng.tsv'], null],
    ]);
    expect(fs.readFileSync(path.join(dir, 'hsk-3.0/2.min.json'))).toEqual(fixture('hsk-3.0/2.min.json'));
    expect(fs.readFileSync(path.join(dir, 'tatoeba/cmn-eng.tsv'), 'utf8')).toBe(pairs.join(''));
    expect(first.lines.join('')).toContain(`fetched hsk-3.0/1.min.json (3 KB) from ${base}/good/hsk/1.json`);

    // The sum covers every path, so an unchanged total proves that the second run made no request
    // at all, not even one to compare files.
    const hitsBefore = [...hits.values()].reduce((a, b) => a + b, 0);
    const second = await run(dir, 'good').outcome;
    expect(second.flatMap((o) => o.fetched)).toEqual([]);
    expect([...hits.values()].reduce((a, b) => a + b, 0)).toBe(hitsBefore);
  });

  it('refuses a file whose checksum is wrong and keeps nothing of it', async () => {
    serveUpstream('wrong');
    // A complete answer with status 200 and valid JSON, so nothing but the checksum can give it
    // away.
    routes.set('/wrong/hsk/2.json', { bytes: Buffer.from('[]') });
    const dir = tempDir();
    const { outcome, waits } = run(dir, 'wrong');
    const [hsk, tatoeba] = await outcome;
    expect(hsk!.fetched).toEqual(['hsk-3.0/1.min.json']);
    expect(hsk!.failure).toMatch(
      /^could not fetch HSK lists \(hsk-3.0\/2.min.json\) from http.*\/wrong\/hsk\/2.json: its checksum/,
    );
    // A wrong checksum is not tried again, hence no waits. The failure also stays within its set:
    // the first HSK file is kept and the sentences still arrive.
    expect(waits).toEqual([]);
    expect(tatoeba!.failure).toBeNull();
    expect(filesIn(path.join(dir, 'hsk-3.0'))).toEqual(['1.min.json']);
  });

  it('tries a cut transfer again with growing waits, then reports it in one line for its set', async () => {
    serveUpstream('cut');
    routes.set('/cut/hsk/1.json', { cut: fixture('hsk-3.0/1.min.json') });
    const dir = tempDir();
    const { outcome, waits, lines } = run(dir, 'cut', { attempts: 3, retryWaitMs: 500 });
    const [hsk] = await outcome;
    expect(hits.get('/cut/hsk/1.json')).toBe(3);
    // Three attempts have two waits between them, 500 ms before the second and 1000 ms before the
    // third; none follows the last failure.
    expect(waits).toEqual([500, 1000]);
    expect(hsk!.failure).toMatch(/from http:\/\/127\.0\.0\.1:\d+\/cut\/hsk\/1\.json: .*\(tried 3 times\)$/);
    // The set stops at its first failure: one line says so.
    expect(hits.get('/cut/hsk/2.json')).toBeUndefined();
    expect(lines.filter((line) => line.includes('could not fetch'))).toHaveLength(1);
    expect(filesIn(path.join(dir, 'hsk-3.0'))).toEqual([]);
  });

  it('replaces a file that is there with other content', async () => {
    serveUpstream('stale');
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'hsk-3.0'));
    fs.writeFileSync(path.join(dir, 'hsk-3.0/1.min.json'), '[]');
    const [hsk] = await run(dir, 'stale').outcome;
    // The first file was there with the wrong content and the second was absent; both count as
    // fetched.
    expect(hsk!.fetched).toEqual(['hsk-3.0/1.min.json', 'hsk-3.0/2.min.json']);
    expect(fs.readFileSync(path.join(dir, 'hsk-3.0/1.min.json'))).toEqual(fixture('hsk-3.0/1.min.json'));
  });

  // The mirrors are given as functions because this table is read while the tests are being
  // collected, before beforeAll has set `base`.
  it.each([
    ['a folder', () => REFERENCE_FIXTURES],
    ['a base URL', () => `${base}/mirror/`],
  ])('takes every file as it is served from a mirror given as %s', async (_kind, mirror) => {
    for (const name of ['hsk-3.0/1.min.json', 'hsk-3.0/2.min.json'])
      routes.set(`/mirror/${name}`, { bytes: fixture(name) });
    // A mirror holds the sentences as served, not the set they are derived from.
    const served = fixture('tatoeba/cmn-eng.tsv');
    routes.set('/mirror/tatoeba/cmn-eng.tsv', { bytes: served });
    // No route exists under this prefix, so a fetch that turned to upstream instead of the mirror
    // would get a 404 and show up in `hits`.
    const testSets = sets('nowhere');
    // The set's own checksum belongs to the derived pairs; the mirror's file has other bytes and
    // is stored without deriving, so its own checksum must be expected.
    testSets[1]!.files[0]!.sha256 = sha256(served);
    const dir = tempDir();
    const outcomes = await fetchReferenceData({ dir, sets: testSets, mirror: mirror(), sleep: async () => {} });
    expect(outcomes.map((o) => o.failure)).toEqual([null, null]);
    expect(fs.readFileSync(path.join(dir, 'tatoeba/cmn-eng.tsv'))).toEqual(served);
    expect(hits.get('/nowhere/test.txt')).toBeUndefined();
  });

  it('shows bytes of the total on a terminal, rewriting one line', async () => {
    serveUpstream('tty');
    const written: string[] = [];
    await fetchReferenceData({
      dir: tempDir(),
      sets: sets('tty').slice(0, 1),
      output: { isTTY: true, write: (text) => written.push(text) },
    });
    // A carriage return followed by the terminal code that clears to the end of the line marks
    // each redraw, which tells progress apart from ordinary lines.
    const redraws = written.filter((text) => text.startsWith('\r\u001b[K'));
    expect(redraws.some((text) => text.includes('hsk-3.0/1.min.json 3 KB of 3 KB'))).toBe(true);
  });
});

describe('the sentences derived from the test set', () => {
  it('keeps simplified Chinese, trimmed, spaces inside Chinese removed, each pair once, in order', () => {
    expect(deriveTatoebaPairs(testSet.toString('utf8'))).toBe(pairs.join(''));
  });
});
