/*
 * Checks that wrong check-in codes are slowed down per account and per address, while a full
 * lecture hall behind one address still gets in. The limiter runs on the variable now, which the
 * tests move by hand, so minutes of guessing take no real waiting. Status 404 means that a guess
 * reached the code lookup and 429 that it was turned away before it, so counting the two measures
 * how many guesses got through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRateLimiter } from '../../http/limits';
import { startTestServer, type TestServer } from '../../../test/harness';
import { makeStudentAccount, makeTeacher } from '../../../test/factories';
import { WRONG_CODES_PER_ACCOUNT, WRONG_CODES_PER_ADDRESS } from './index';

let now = Date.UTC(2026, 2, 2, 1, 30, 0);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.server.ctx.limiter = createRateLimiter(() => now);
});
afterAll(() => server.close());
// The counts are cleared but the clock runs on from one test to the next, so no test may assume
// that it starts on a period boundary.
beforeEach(() => server.server.ctx.limiter.reset());

/**
 * Makes a new teacher and session each time, so two calls give codes of two separate open
 * sessions.
 */
async function openCode(): Promise<string> {
  const teacher = makeTeacher(server);
  const started = await server.post('/teacher/attendance/start', { title: 'Hall A' }, teacher.token);
  const reply = await server.post('/teacher/attendance/code', { sessionId: started.body.session.id }, teacher.token);
  return reply.body.code as string;
}

const checkIn = (code: string, token: string, ip: string) =>
  server.post('/class/checkin', { code }, token, { 'X-Forwarded-For': ip });

/** Guesses a second apart (the clock moves, no real waiting); answers their statuses. */
async function sweep(tokens: () => string, ip: string, tries: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let n = 0; n < tries; n++) {
    // Padding with 2 keeps the guess at eight characters: try 7 sends GUESS227.
    statuses.push((await checkIn(`GUESS${String(n).padStart(3, '2')}`, tokens(), ip)).status);
    now += 1_000;
  }
  return statuses;
}

describe('guessing check-in codes', () => {
  it('slows one account to a crawl within a few wrong codes, from any address', async () => {
    const guesser = makeStudentAccount(server);
    let n = 0;
    // Each guess from a new address: only the account's own count can stop it.
    const statuses: number[] = [];
    for (let i = 0; i < 120; i++) {
      statuses.push((await checkIn(`WRONG${i}`, guesser.token, `203.0.113.${(n++ % 200) + 1}`)).status);
      now += 1_000;
    }
    const tried = statuses.filter((s) => s === 404).length;
    // The 8 on top of the 6 free tries leaves room for those made between the growing waits: at
    // most 14 of 120 guesses are looked up.
    expect(tried).toBeLessThanOrEqual(WRONG_CODES_PER_ACCOUNT.free + 8);
    expect(statuses.slice(-30).filter((s) => s === 429).length).toBeGreaterThanOrEqual(25);
  });

  it('stops many accounts behind one address within a few dozen wrong codes', async () => {
    // As many accounts as tries, so each account guesses once and stays far below its own limit;
    // the address count alone must stop them.
    const accounts = Array.from({ length: 200 }, () => makeStudentAccount(server).token);
    let next = 0;
    const statuses = await sweep(() => accounts.at(next++ % accounts.length) ?? '', '203.0.113.250', 200);
    const tried = statuses.filter((s) => s === 404).length;
    expect(tried).toBeLessThanOrEqual(WRONG_CODES_PER_ADDRESS.free + 10);
    expect(statuses.slice(-20).every((s) => s === 429)).toBe(true);
  });

  it('lets a hall of 60 behind one address check in within the same minute, typos and late scans included', async () => {
    const ip = '198.51.100.60';
    const stale = await openCode();
    now += 60_000;
    const code = await openCode();
    const hall = Array.from({ length: 60 }, () => makeStudentAccount(server).token);
    // Ten mistype, ten scan an old photo; then the whole hall checks in at once.
    for (const token of hall.slice(0, 10)) expect((await checkIn('HALLTYPO', token, ip)).status).toBe(404);
    // The old code is 60 s old, past its period and grace but still stored, hence 410. With the
    // ten typos this makes 20 failures, below the address's 30 free ones, and no account has more
    // than one.
    for (const token of hall.slice(10, 20)) expect((await checkIn(stale, token, ip)).status).toBe(410);
    const replies = await Promise.all(hall.map((token) => checkIn(code, token, ip)));
    expect(replies.map((r) => r.status)).toEqual(hall.map(() => 200));
    expect(replies.every((r) => r.body.already === false)).toBe(true);
  });
});
