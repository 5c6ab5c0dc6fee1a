/*
 * Checks that guessing passwords is held back without shutting out the account's owner. The first
 * two groups sign in over HTTP against a test server, with a limiter whose clock the tests move by
 * hand; the last two call the guard functions directly with nothing but a limiter. Between them
 * they cover the three things tries are held against: the sender's address together with the
 * account, the account as a whole, which slows everyone, and a known device's own budget. Sign-in
 * tests end by moving the clock 16 minutes on where the next one would otherwise meet their
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords';
import { forgetDevices, isKnownDevice, rememberDevice } from './devices';
import { createDatabaseRateLimiter, createRateLimiter } from '../http/limits';
import Database from 'better-sqlite3';
import { runMigrations } from '../db';
import { serverAsset } from '../assets';
import { startTestServer, type TestServer } from '../../test/harness';
import { makeStudentAccount, makeTeacher } from '../../test/factories';
import type { AppContext } from '../context';
import { forgetGuesses, guardGuess, MAX_SPACING_MS, spacingAfter, TRIES_PER_DEVICE, TRIES_PER_SENDER } from './guesses';

describe('a guesser cannot lock the owner out', () => {
  let server: TestServer;
  // Shared by the tests of this group, which also put it into e-mail addresses to keep them
  // unique.
  let now = 1_000_000;
  beforeAll(async () => {
    server = await startTestServer();
    // A clock the test moves, so waiting out the slowing takes no real time.
    server.server.ctx.limiter = createRateLimiter(() => now);
  });
  afterAll(() => server.close());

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
    // The two routes are equally long, so it is the clock, moved on by the first row, that gives
    // the second row a different address.
    const email = `owner-${route.length}-${now}@example.com`;
    make(email, await hashPassword('the real password'));
    const statuses: number[] = [];
    // Thirty guesses two seconds apart make one minute of guessing from a single address.
    for (let i = 0; i < 30; i++) {
      statuses.push((await server.post(route, { email, password: `guess ${i}` }, undefined, guesser)).status);
      now += 2_000;
    }
    // A 401 means the password was really checked and a 429 that it was not. This line and the
    // next together pin the number of checked guesses to exactly TRIES_PER_SENDER.
    expect(statuses.slice(0, TRIES_PER_SENDER).every((s) => s === 401)).toBe(true);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(TRIES_PER_SENDER);
    expect(statuses.at(-1)).toBe(429);

    // The guesser's tries also count against the account, so the owner's first try may be told to
    // wait even from a clean address. The test accepts either answer but bounds the wait at 30
    // seconds.
    let reply = await server.post(route, { email, password: 'the real password' }, undefined, owner);
    if (reply.status === 429) {
      const wait = Number(reply.body.retryAfterSeconds);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(30);
      // Moves on by exactly the time the server named, so a wait reported too short would fail the
      // next sign-in.
      now += wait * 1000;
      reply = await server.post(route, { email, password: 'the real password' }, undefined, owner);
    }
    expect(reply.status).toBe(200);
    // A right password clears the slowing: the owner's next sign-in needs no wait.
    expect((await server.post(route, { email, password: 'the real password' }, undefined, owner)).status).toBe(200);
    // The guesser stays stopped for the window.
    expect((await server.post(route, { email, password: 'the real password' }, undefined, guesser)).status).toBe(429);
    // The next row uses the same two sender addresses and the same limiter.
    now += 16 * 60_000;
  });

  // The hall signs in from the very address the guesser was stopped at. Tries are counted for
  // sender and account together, so being stopped at one account must not spill over to these 60.
  it('leaves a hall of students signing in from one address alone', async () => {
    // One hash serves all 60 accounts, so the slow hashing is done once.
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

  // The first 20 tries are free of waiting, then the wait grows from 1 second after 20 to 4
  // seconds after 22, and after 40 it stands at 30 seconds.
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

describe("a device that signed in before is not slowed by a stranger's failures", () => {
  let server: TestServer;
  let now = 50_000_000;
  beforeAll(async () => {
    server = await startTestServer();
    server.server.ctx.limiter = createRateLimiter(() => now);
  });
  afterAll(() => server.close());

  let serial = 0;
  const marker = () => `device-marker-${String(++serial).padStart(4, '0')}-${'x'.repeat(24)}`;
  const from = (ip: string) => ({ 'X-Forwarded-For': ip });
  // Spreads the number over the last three parts of the address: 300 becomes 10.0.1.44. Each
  // number below 2^24 gets an address of its own.
  const strangerAddress = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

  // One worker counts in memory; several count in the database, which every worker reads.
  const limiters = {
    'in memory': () => createRateLimiter(() => now),
    'in the database': () => createDatabaseRateLimiter(server.server.ctx.db, () => now),
  };

  it.each([
    ['a student account', 'in memory' as const, '/account/login', 'account' as const],
    ['a teacher account', 'in memory' as const, '/teacher/login', 'teacher' as const],
    ['a student account', 'in the database' as const, '/account/login', 'account' as const],
    ['a teacher account', 'in the database' as const, '/teacher/login', 'teacher' as const],
  ])(
    '%s, tries counted %s: the owner gets through a guesser rotating addresses for a minute',
    async (_name, counted, route, kind) => {
      // A fresh limiter for each row, made after beforeAll because the database one needs the
      // running server.
      server.server.ctx.limiter = limiters[counted]();
      const make = (email: string, passwordHash: string) =>
        kind === 'account'
          ? makeStudentAccount(server, { email, passwordHash })
          : makeTeacher(server, { email, passwordHash });
      // The length of the label tells the two ways of counting apart, so the four rows use four
      // different accounts on the shared server.
      const email = `kept-${kind}-${counted.length}@example.com`;
      make(email, await hashPassword('the owner password'));
      make(`guesser-${kind}-${counted.length}@example.com`, await hashPassword('the guesser password'));
      const signIn = (address: string, password: string, device: string | undefined, ip: string) =>
        server.post(route, { email: address, password, ...(device ? { device } : {}) }, undefined, from(ip));

      const ownerDevice = marker();
      // This right password is what binds the marker to the account; it has to happen before the
      // guessing starts.
      expect((await signIn(email, 'the owner password', ownerDevice, '198.51.100.20')).status).toBe(200);
      // The guesser's own marker, bound to its own account by its right password.
      const guesserDevice = marker();
      expect(
        (
          await signIn(
            `guesser-${kind}-${counted.length}@example.com`,
            'the guesser password',
            guesserDevice,
            '203.0.113.50',
          )
        ).status,
      ).toBe(200);

      // Each guess from a fresh address, at full speed, with no marker, a forged one or its own.
      const markers = [undefined, marker(), guesserDevice, `${ownerDevice.slice(0, -1)}y`];
      // One guess every 50 ms for a minute makes 1,200 guesses.
      const end = now + 60_000;
      let guesses = 0;
      let sent = 0;
      for (; now < end; now += 50) {
        // Arguments are evaluated left to right, so the guess and the marker use the old value of
        // sent and the address the raised one. The first call sends "guess 0" with no marker from
        // 10.0.0.1.
        const reply = await signIn(email, `guess ${sent}`, markers[sent % markers.length], strangerAddress(++sent));
        if (reply.status === 401) guesses++;
        else expect(reply.status).toBe(429);
        // True at guess 600 and at guess 1,200, the last of the loop.
        if (sent % 600 === 0) {
          // Mid-attack and at its end: the owner's known device signs in at its first try.
          expect((await signIn(email, 'the owner password', ownerDevice, '198.51.100.20')).status).toBe(200);
        }
      }
      // The guesser got its free tries and a few spaced ones; the owner's sign-ins gave it no more.
      expect(guesses).toBeGreaterThanOrEqual(TRIES_PER_SENDER);
      // With waits of seconds that keep growing, a minute has room for only a few guesses beyond
      // the free ones. More would mean that the owner's successful sign-ins had reset the slowing
      // for the guesser.
      expect(guesses).toBeLessThanOrEqual(TRIES_PER_SENDER + 6);
      // The known marker comes from an address never seen before: it is the device that is
      // recognised, not where it is.
      expect((await signIn(email, 'the owner password', ownerDevice, strangerAddress(++sent))).status).toBe(200);

      // A new device of the owner's waits at most the spacing, once.
      const newDevice = marker();
      let reply = await signIn(email, 'the owner password', newDevice, '198.51.100.21');
      if (reply.status === 429) {
        const wait = Number(reply.body.retryAfterSeconds) * 1000;
        expect(wait).toBeGreaterThan(0);
        expect(wait).toBeLessThanOrEqual(MAX_SPACING_MS);
        now += wait;
        reply = await signIn(email, 'the owner password', newDevice, '198.51.100.21');
      }
      expect(reply.status).toBe(200);
      now += 16 * 60_000;
    },
  );

  // The password change asks for the current password too, so it needs a limit, but one tied to
  // the session. Forty guesses from forty addresses slow the account for everyone who is not
  // signed in.
  it('lets a signed-in teacher change the password while strangers keep the address slowed', async () => {
    server.server.ctx.limiter = limiters['in memory']();
    const teacher = makeTeacher(server, { passwordHash: await hashPassword('the owner password') });
    for (let i = 0; i < 40; i++)
      await server.post(
        '/teacher/login',
        { email: teacher.email, password: `guess ${i}` },
        undefined,
        from(strangerAddress(i + 1)),
      );
    const stranger = await server.post(
      '/teacher/login',
      { email: teacher.email, password: 'guess' },
      undefined,
      from('10.9.9.9'),
    );
    // A fresh address is refused as well, which proves that the account itself is slowed before
    // the teacher's turn comes.
    expect(stranger.status).toBe(429);
    const change = (current: string) =>
      server.post('/teacher/password/change', { current, password: 'a brand new password' }, teacher.token);
    // The session's own budget: wrong tries are counted, then refused, whatever strangers do.
    for (let i = 0; i < TRIES_PER_DEVICE - 1; i++) expect((await change(`wrong ${i}`)).status).toBe(400);
    // The right password takes the last try of the budget.
    expect((await change('the owner password')).status).toBe(200);
    // Refused although the password given is now the right one: the successful change was counted
    // and did not clear the budget.
    expect((await change('a brand new password')).status).toBe(429);
    now += 16 * 60_000;
  });

  it('gives a known device a budget of its own; past it the device is any sender', async () => {
    const email = 'budget@example.com';
    makeStudentAccount(server, { email, passwordHash: await hashPassword('right password') });
    const device = marker();
    const signIn = (password: string) =>
      server.post('/account/login', { email, password, device }, undefined, from('198.51.100.30'));
    // Its first sign-in came as a stranger's and counted as one of the sender's tries.
    expect((await signIn('right password')).status).toBe(200);
    // The device has TRIES_PER_DEVICE tries of its own. After those it falls back to the sender's
    // tries, of which the first sign-in already used one.
    const wrong = TRIES_PER_DEVICE + TRIES_PER_SENDER - 1;
    const statuses: number[] = [];
    // Runs one step past the expected number, so the last reply must be the refusal.
    for (let i = 0; i <= wrong; i++) statuses.push((await signIn(`wrong ${i}`)).status);
    expect(statuses.slice(0, wrong).every((status) => status === 401)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    now += 16 * 60_000;
  });

  // Works on the stored bindings directly, with no sign-in. Accounts and teachers are kept in
  // separate columns, so an equal id in the other scope must not match, and neither must the next
  // id in the same scope.
  it.each(['account', 'teacher'] as const)(
    'a %s device is known only to the account it signed in to, until a new password',
    async (kind) => {
      const db = server.server.ctx.db;
      const owner = kind === 'account' ? makeStudentAccount(server) : makeTeacher(server);
      const device = marker();
      rememberDevice(db, kind, owner.id, device, now);
      expect(isKnownDevice(db, kind, owner.id, device)).toBe(true);
      expect(isKnownDevice(db, kind === 'account' ? 'teacher' : 'account', owner.id, device)).toBe(false);
      expect(isKnownDevice(db, kind, owner.id + 1, device)).toBe(false);
      forgetDevices(db, kind, owner.id);
      expect(isKnownDevice(db, kind, owner.id, device)).toBe(false);
    },
  );
});

describe('tries of one account at the same moment', () => {
  it('lets a free try through though another worker stamped a try a moment after this one read its clock', () => {
    // The guard is called directly, so the test can turn the clock back between two tries, which a
    // request could not do.
    let now = 5_000;
    const limiter = createRateLimiter(() => now);
    // The guard needs only the limiter of the context here, hence the cast.
    const ctx = { limiter } as unknown as AppContext;
    guardGuess(ctx, 'account', 'hall@example.com', '198.51.100.7');
    // The second try now reads 4,997 while the last stamp says 5,000, as when another worker was
    // slightly ahead. Below the number of free tries no wait is due, so a stamp from the future
    // must not cause one.
    now -= 3;
    expect(() => guardGuess(ctx, 'account', 'hall@example.com', '198.51.100.8')).not.toThrow();
  });
});

describe("forgetting an address that is no one's any more", () => {
  // A database in memory with the real migrations applied gives the limiter its tables without
  // starting a server.
  const inDatabase = () => {
    const db = new Database(':memory:');
    runMigrations(db, serverAsset('migrations'));
    return createDatabaseRateLimiter(db, () => 5_000);
  };
  it.each([
    ['in memory', () => createRateLimiter(() => 5_000)],
    ['in the database', inDatabase],
  ])('%s: every count of tries of it goes, and only those', (_name, make) => {
    const limiter = make();
    const ctx = { limiter } as unknown as AppContext;
    // The underscore and percent sign are wildcards in an SQL LIKE pattern, and the second address
    // ends with the whole of the first. A loose match on the key would therefore delete the wrong
    // counts. Each address gets two tries, one from each sender.
    for (const email of ['gone_1%@example.com', 'x-gone_1%@example.com'])
      for (const ip of ['198.51.100.1', '198.51.100.2']) guardGuess(ctx, 'account', email, ip);
    forgetGuesses(ctx, 'gone_1%@example.com');
    // The keys are spelled out to check each kind of record: the account's count, the count per
    // sender, and the stamp used for spacing.
    expect(limiter.peek('account-guess|gone_1%@example.com', 60_000)).toBe(0);
    expect(limiter.peek('account-guess|198.51.100.1|gone_1%@example.com', 60_000)).toBe(0);
    expect(limiter.stampOf('account-guess|gone_1%@example.com')).toBeUndefined();
    // The similar address keeps both its tries.
    expect(limiter.peek('account-guess|x-gone_1%@example.com', 60_000)).toBe(2);
  });
});
