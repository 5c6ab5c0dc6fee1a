/*
 * Signs in over HTTP against a running test server to show that repeated wrong passwords stop the
 * sender who makes them, while the account's owner still gets in from another address. The
 * server's limiter is replaced by one that reads a clock variable, and the tests advance that
 * variable instead of sleeping. The remaining cases call the spacing formula and the guard
 * directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords';
import { createRateLimiter } from '../http/limits';
import { startTestServer, type TestServer } from '../../test/harness';
import { makeStudentAccount, makeTeacher } from '../../test/factories';
import type { AppContext } from '../context';
import { guardGuess, spacingAfter, TRIES_PER_SENDER } from './guesses';

describe('a guesser cannot lock the owner out', () => {
  let server: TestServer;
  let now = 1_000_000;
  beforeAll(async () => {
    server = await startTestServer();
    // A clock the test moves, so waiting out the slowing takes no real time.
    server.server.ctx.limiter = createRateLimiter(() => now);
  });
  afterAll(() => server.close());

  // The two sides differ just in this header, which gives each its own sender address.
  const guesser = { 'X-Forwarded-For': '203.0.113.9' };
  const owner = { 'X-Forwarded-For': '198.51.100.7' };

  it.each([
    [
      'a student account',
      '/account/login',
      (email: string, passwordHash: string) => makeStudentAccount(server, { email, passwordHash }),
    ],
    [
      'a teacher account',
      '/teacher/login',
      (email: string, passwordHash: string) => makeTeacher(server, { email, passwordHash }),
    ],
  ])('%s: the guesser is stopped, the owner signs in from elsewhere after a short wait', async (_name, route, make) => {
    // The clock moves on between the two cases, so each gets an e-mail address of its own.
    const email = `owner-${route.length}-${now}@example.com`;
    make(email, await hashPassword('the real password'));
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      statuses.push((await server.post(route, { email, password: `guess ${i}` }, undefined, guesser)).status);
      // Thirty tries two seconds apart take one minute, well inside the 15-minute window, so no
      // count runs out during the loop.
      now += 2_000;
    }
    expect(statuses.slice(0, TRIES_PER_SENDER).every((s) => s === 401)).toBe(true);
    // Together with the check above this pins the number of checked passwords to exactly 20; later
    // tries are refused before the password matters.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(TRIES_PER_SENDER);
    expect(statuses.at(-1)).toBe(429);

    let reply = await server.post(route, { email, password: 'the real password' }, undefined, owner);
    // A refusal is allowed here but must name its wait. guardGuess refuses a stopped sender before
    // counting, so the address stays at 20 tries and a spacing of 1 second.
    if (reply.status === 429) {
      const wait = Number(reply.body.retryAfterSeconds);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(30);
      now += wait * 1000;
      reply = await server.post(route, { email, password: 'the real password' }, undefined, owner);
    }
    expect(reply.status).toBe(200);
    // A right password clears the slowing: the owner's next sign-in needs no wait.
    expect((await server.post(route, { email, password: 'the real password' }, undefined, owner)).status).toBe(200);
    // The guesser stays stopped for the window.
    expect((await server.post(route, { email, password: 'the real password' }, undefined, guesser)).status).toBe(429);
    // Sixteen minutes outlasts the window, so this case's counts have lapsed before the next one
    // starts.
    now += 16 * 60_000;
  });

  // Sender counts are kept per address and account together, so 60 students behind one address
  // make 60 counts of one, not one count of 60.
  it('leaves a hall of students signing in from one address alone', async () => {
    const password = await hashPassword('class password');
    const hall = Array.from({ length: 60 }, (_, i) =>
      makeStudentAccount(server, { email: `hall${i}-${now}@example.com`, passwordHash: password }),
    );
    const replies = await Promise.all(
      hall.map((student) =>
        server.post('/account/login', { email: student.email, password: 'class password' }, undefined, guesser),
      ),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
  });

  // The wait is 1000 * 2 ** (count - 20) ms: 22 tries give 4,000, and 40 would give far more than
  // the cap of 30,000.
  it.each([
    [0, 0],
    [19, 0],
    [20, 1_000],
    [22, 4_000],
    [40, 30_000],
  ])('after %i tries of one address the next must wait %i ms', (count, wait) => {
    expect(spacingAfter(count)).toBe(wait);
  });
});

describe('tries of one account at the same moment', () => {
  it('lets a free try through though another worker stamped a try a moment after this one read its clock', () => {
    let now = 5_000;
    const limiter = createRateLimiter(() => now);
    const ctx = { limiter } as unknown as AppContext;
    guardGuess(ctx, 'account', 'hall@example.com', '198.51.100.7');
    // The stamp now lies 3 ms in the future (5,000 against 4,997). With one counted try the
    // spacing is 0, so that gap must not turn into a wait.
    now -= 3;
    expect(() => guardGuess(ctx, 'account', 'hall@example.com', '198.51.100.8')).not.toThrow();
  });
});
