/*
 * Starts a real test server once for all the tests and posts Chinese text to the segment route,
 * each test under its own new session. It checks that a text long enough for the work pool is cut
 * like a single line of it, and that a caller's cuts run out without blocking its dictionary
 * look-ups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSession } from '../../../test/factories';
import { startTestServer, type TestServer } from '../../../test/harness';
import { closeWorkPool } from '../../work/pool';
import { POOL_TEXT_CHARS } from './segment';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The pool belongs to the module and not to the server, so it needs a close of its own.
afterAll(async () => {
  await server.close();
  await closeWorkPool();
});

type Segment = { t: string; word: boolean; p?: string };

describe('POST /api/family/segment', () => {
  it('cuts a long text in the pool the way it cuts each of its lines', async () => {
    const line = '10月1日至7日放假，宫保鸡丁 28元，他叫杨大犇。\n';
    // The line has 27 characters, so rounding up gives at least POOL_TEXT_CHARS + 1: a limit of
    // 270 would take 11 copies, 297 characters.
    const text = line.repeat(Math.ceil((POOL_TEXT_CHARS + 1) / line.length));
    const { token } = makeSession(server);
    const long = await server.post('/api/family/segment', { text }, token);
    const short = await server.post('/api/family/segment', { text: line }, token);
    expect(long.status).toBe(200);
    const segments = long.body.segments as Segment[];
    // Joined again, the pieces must give back every character, spaces and line breaks included.
    expect(segments.map((s) => s.t).join('')).toBe(text);
    // The same pieces, but for the break between two lines, which joins the next line's number.
    const pieces = short.body.segments.length - 1;
    expect(segments.slice(0, pieces)).toEqual(short.body.segments.slice(0, pieces));
    expect(segments.find((s) => s.t === '杨大犇')).toEqual({ t: '杨大犇', word: true });
  });

  it('answers a caller over its budget of cuts with rate_limited, and leaves its look-ups alone', async () => {
    const { token } = makeSession(server);
    const statuses: number[] = [];
    // Each request is awaited before the next, so exactly 120 are answered before the one that
    // must be refused.
    for (let i = 0; i < 120; i++)
      statuses.push((await server.post('/api/family/segment', { text: '你好' }, token)).status);
    expect(statuses.every((status) => status === 200)).toBe(true);
    const refused = await server.post('/api/family/segment', { text: '你好' }, token);
    expect(refused).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    expect((await server.get(`/api/family/dict?w=${encodeURIComponent('你好')}`, token)).status).toBe(200);
  });
});
