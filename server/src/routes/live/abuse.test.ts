/*
 * Drives the live room routes over HTTP to check the brake on wrong room codes and the ending of
 * rooms left idle. The tests share one server, whose limiter is swapped for one on a fixed clock
 * right after it starts. Wrong codes are counted per address, so each test joins from addresses of
 * its own to keep one test's failures out of the next. The idle-room test also works on the
 * database directly, to shift time without waiting.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { makeTeacher } from '../../../test/factories';
import { endIdleRooms, IDLE_ROOM_MS } from './rooms';
import { createRateLimiter } from '../../http/limits';

let server: TestServer;
const NOW = 1_000_000;
beforeAll(async () => {
  server = await startTestServer();
  // The limiter's clock stands still unless a test moves it, so the waits do not hinge on load.
  server.server.ctx.limiter = createRateLimiter(() => NOW);
});
afterAll(() => server.close());

/** A fresh anonymous session, as any client can open one, seen as coming from `ip`. */
async function freshSession(ip: string): Promise<string> {
  const reply = await server.post('/session/web', { webAnonId: crypto.randomUUID() }, undefined, {
    'X-Forwarded-For': ip,
  });
  expect(reply.status).toBe(200);
  return reply.body.token as string;
}

async function startRoom(token: string): Promise<string> {
  const reply = await server.post('/live/start', {}, token);
  expect(reply.status).toBe(200);
  return reply.body.code as string;
}

describe('guessing room codes', () => {
  it('stops a sweep from one address within a few dozen tries while a hall elsewhere joins', async () => {
    const teacher = makeTeacher(server);
    const code = await startRoom(teacher.token);
    const sweeper = '203.0.113.5';
    const answers: number[] = [];
    // Each guess uses a new session, so no token collects more than one failure and only the count
    // for the address can stop the sweep. The loop ends at 100 wrong-code answers, so a missing
    // brake fails the test sooner.
    for (let n = 0; n < 200 && answers.filter((s) => s === 404).length < 100; n++) {
      const guess = String(n).padStart(4, '0');
      if (guess === code) continue;
      const token = await freshSession(sweeper);
      answers.push((await server.post('/live/join', { code: guess }, token, { 'X-Forwarded-For': sweeper })).status);
    }
    const tried = answers.filter((s) => s === 404).length;
    // WRONG_CODES lets 20 failures pass free, and the bound of 30 leaves room for a few more
    // before the wait sets in.
    expect(tried).toBeLessThanOrEqual(30);
    // With the clock fixed a wait cannot run out, so once blocked the address must stay blocked to
    // the end.
    expect(answers.slice(-20).every((s) => s === 429)).toBe(true);

    const hall = await Promise.all(Array.from({ length: 60 }, () => freshSession('198.51.100.20')));
    const joins = await Promise.all(
      hall.map((token) => server.post('/live/join', { code }, token, { 'X-Forwarded-For': '198.51.100.20' })),
    );
    expect(joins.map((r) => r.status)).toEqual(hall.map(() => 200));
  });

  it('lets a hall with a few typos among its students join from one address', async () => {
    const teacher = makeTeacher(server);
    const code = await startRoom(teacher.token);
    const ip = '198.51.100.77';
    // Must differ from the real code, or the typos below would be successful joins.
    const wrong = code === '9999' ? '9998' : '9999';
    const students = await Promise.all(Array.from({ length: 60 }, () => freshSession(ip)));
    // Ten students mistype first, then everyone joins.
    for (const token of students.slice(0, 10)) {
      // Ten failures on the address stay under the 20 free ones, and each student's own count is
      // just one.
      expect((await server.post('/live/join', { code: wrong }, token, { 'X-Forwarded-For': ip })).status).toBe(404);
    }
    const joins = await Promise.all(
      students.map((token) => server.post('/live/join', { code }, token, { 'X-Forwarded-For': ip })),
    );
    expect(joins.every((r) => r.status === 200)).toBe(true);
  });
});

describe('rooms a host left open', () => {
  it('end by themselves after hours of silence, keeping their lines, unless the host is still there', async () => {
    const away = makeTeacher(server);
    const present = makeTeacher(server);
    const left = await startRoom(away.token);
    const kept = await startRoom(present.token);
    // The text is all Chinese, so it is stored as typed without asking the AI. The reply comes
    // after the line is finished, so the room ends with exactly one line.
    expect((await server.post('/live/say', { code: left, text: '同学们好。' }, away.token)).status).toBe(200);
    const db = server.server.ctx.db;
    // One minute past the idle limit, handed to endIdleRooms as the current time.
    const later = Date.now() + IDLE_ROOM_MS + 60_000;
    // The present host still polls: its seen mark is recent at `later`.
    db.prepare('UPDATE live_rooms SET host_seen_at = ? WHERE code = ? AND open = 1').run(
      new Date(later - 1_000).toISOString(),
      kept,
    );

    // Takes the newest row, as more than one room may have had the same code.
    const idOf = (code: string) =>
      (db.prepare('SELECT id FROM live_rooms WHERE code = ? ORDER BY id DESC LIMIT 1').get(code) as { id: number }).id;
    const ended = endIdleRooms(db, later);
    expect(ended).toContain(idOf(left));
    expect(ended).not.toContain(idOf(kept));
    const lines = db.prepare('SELECT COUNT(*) AS n FROM live_lines WHERE room_id = ?').get(idOf(left)) as { n: number };
    expect(lines.n).toBe(1);
    const student = await freshSession('192.0.2.1');
    expect((await server.post('/live/join', { code: kept }, student)).status).toBe(200);
    // An ended room's code answers like an unknown one, although its line is still stored.
    expect((await server.post('/live/join', { code: left }, student)).status).toBe(404);
  });
});
