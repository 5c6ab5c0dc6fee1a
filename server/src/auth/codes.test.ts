/*
 * Drives the sign-up, reset and confirmation routes over HTTP while strangers keep asking for
 * codes to the owner's address and guessing them. The owner must still redeem a code at the first
 * try, and the mail to the address must stay within its cap. One server serves all the tests; each
 * test installs a fresh limiter whose clock is the shared variable now, and moves that clock on
 * when it ends. Codes are read back from the last mail to an address, so asks to one address must
 * run one after another wherever the code matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords';
import { CODE_SENDS_PER_ADDRESS } from './codes';
import { createDatabaseRateLimiter, createRateLimiter } from '../http/limits';
import { startTestServer, type TestServer } from '../../test/harness';
import { makeStudentAccount, makeTeacher } from '../../test/factories';

describe('a stranger asking for and guessing codes cannot keep the owner from theirs', () => {
  let server: TestServer;
  // Limiter and code timestamps both follow this variable, because sendEmailCode takes its time
  // from the limiter. Nothing ages unless a test adds to it.
  let now = 80_000_000;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  let serial = 0;
  // The serial makes each marker a new device.
  const marker = () => `code-device-${String(++serial).padStart(5, '0')}-${'x'.repeat(24)}`;
  const from = (ip: string) => ({ 'X-Forwarded-For': ip });
  const codeIn = (body: string | undefined) => /\b(\d{6})\b/.exec(body ?? '')?.[1] ?? '';
  // Counts the mails queued for an address. Refused asks queue none, so this measures what really
  // reaches the mailbox.
  const mails = (to: string) =>
    server.server.ctx.db.prepare<[string], number>('SELECT count(*) FROM outbox WHERE to_addr = ?').pluck().get(to)!;

  // One worker counts in memory; several count in the database, which every worker reads.
  const limiters = {
    'in memory': () => createRateLimiter(() => now),
    'in the database': () => createDatabaseRateLimiter(server.server.ctx.db, () => now),
  };

  // The routes and request bodies that differ between the four cases. Having an account or not
  // also decides when the owner asks: before the flood for a sign-up, in the middle of it for a
  // reset.
  type Flow = {
    start: string;
    finish: string;
    body: (email: string, code: string, device: string | undefined) => Record<string, unknown>;
    /** The account a reset is for, and how its owner signs in (binding the device); none for a sign-up. */
    account?: { make: (email: string, passwordHash: string) => unknown; login: string };
  };
  // Leaves the key out altogether when there is no marker, which makes the server create one and
  // hand it back in the reply.
  const withDevice = (device: string | undefined) => (device ? { device } : {});
  const flows: Record<string, Flow> = {
    "a student's sign-up": {
      start: '/account/register/start',
      finish: '/account/register',
      body: (email, code, device) => ({ email, code, password: 'long enough', name: 'Amina', ...withDevice(device) }),
    },
    "a student's reset": {
      start: '/account/password/reset/start',
      finish: '/account/password/reset/finish',
      body: (email, code, device) => ({ email, code, password: 'a new password', ...withDevice(device) }),
      account: {
        make: (email, passwordHash) => makeStudentAccount(server, { email, passwordHash }),
        login: '/account/login',
      },
    },
    "a teacher's sign-up": {
      start: '/teacher/register/start',
      finish: '/teacher/register/finish',
      body: (email, code, device) => ({ email, code, name: 'Li Wei', password: 'long enough', ...withDevice(device) }),
    },
    "a teacher's reset": {
      start: '/teacher/password/reset/start',
      finish: '/teacher/password/reset/finish',
      body: (email, code, device) => ({ email, code, password: 'a new password', ...withDevice(device) }),
      account: { make: (email, passwordHash) => makeTeacher(server, { email, passwordHash }), login: '/teacher/login' },
    },
  };

  // Four flows times two ways of counting give eight runs.
  const cases = Object.keys(flows).flatMap((flow) =>
    (Object.keys(limiters) as (keyof typeof limiters)[]).map((counted) => [flow, counted] as const),
  );

  it.each(cases)(
    '%s, counted %s: the owner redeems at the first try through a minute of rotating addresses',
    async (name, counted) => {
      // Built here and not in the table, since the database limiter needs the server that
      // beforeAll starts.
      server.server.ctx.limiter = limiters[counted]();
      const flow = flows[name]!;
      const email = `kept-${++serial}@pvsu.edu.cn`;
      const ownerDevice = marker();
      const owner = from('198.51.100.30');
      if (flow.account) {
        flow.account.make(email, await hashPassword('the old password'));
        // The owner's browser signed in before, so the account knows its marker.
        const signedIn = await server.post(
          flow.account.login,
          { email, password: 'the old password', device: ownerDevice },
          undefined,
          owner,
        );
        expect(signedIn.status).toBe(200);
      }
      // Reads the mail straight after the reply: the strangers' mails go to the same address and
      // would soon be the last one.
      const ownerAsks = async () => {
        const asked = await server.post(flow.start, { email, device: ownerDevice }, undefined, owner);
        expect(asked.status).toBe(200);
        return codeIn(server.lastMail(email)?.body);
      };
      // A sign-up has no device the address knows yet: its owner asked before the flood began.
      let ownerCode = flow.account ? '' : await ownerAsks();

      const refused: number[] = [];
      // The clock moves 3 seconds a round, so the loop runs 20 rounds with 60 asks by strangers,
      // three times what the address may be sent.
      const end = now + 60_000;
      for (let i = 0; now < end; i++) {
        // Three strangers, each from a fresh address, with a fresh marker or none. The test reads
        // each stranger's own code from the mail, so its wrong guess is surely wrong.
        const strangers: { ip: Record<string, string>; device?: string; own: string }[] = [];
        // One after another, so that the last mail belongs to the stranger who just asked. The
        // first of the three sends no marker and picks up the server's from the reply.
        for (const k of [0, 1, 2]) {
          // A new sender address for each ask keeps the per-sender count from refusing; the cap on
          // the whole address has to do it.
          const ip = from(`203.0.${i}.${k + 1}`);
          const sent = k === 0 ? undefined : marker();
          const asked = await server.post(flow.start, { email, ...withDevice(sent) }, undefined, ip);
          expect([200, 429]).toContain(asked.status);
          if (asked.status === 429) refused.push(i);
          const own = asked.status === 200 ? codeIn(server.lastMail(email)?.body) : '';
          strangers.push({ ip, device: sent ?? (asked.body.device as string | undefined), own });
        }
        await Promise.all(
          strangers.map(async ({ ip, device, own }) => {
            // One above the stranger's own code, wrapping round at the end: 000041 gives 000042
            // and 999999 gives 000000.
            const wrong = String((Number(own || '0') + 1) % 1_000_000).padStart(6, '0');
            // The stranger even tries the owner's own digits: they belong to another device's code.
            const guesses = ownerCode && ownerCode !== own ? [ownerCode, wrong] : [wrong];
            for (const guess of guesses) {
              const tried = await server.post(flow.finish, flow.body(email, guess, device), undefined, ip);
              // A stranger whose ask was refused holds no code and gets 400 as well, just like one
              // with a wrong guess.
              expect(tried.status).toBe(400);
            }
          }),
        );
        // Thirty seconds in. At three asks a round the cap of 20 is reached in round 6 at the
        // latest, so the owner's ask in round 10 surely meets a full address.
        if (flow.account && i === 10) {
          // The strangers have filled the address's sends by now; the owner's known device is past them.
          expect(refused.length).toBeGreaterThan(0);
          ownerCode = await ownerAsks();
        }
        now += 3_000;
      }

      expect(refused.length).toBeGreaterThan(0);
      // The one extra is the reset owner's ask, which passes the full cap because the account
      // knows the device. A sign-up owner's ask is one of the 20.
      expect(mails(email)).toBeLessThanOrEqual(CODE_SENDS_PER_ADDRESS + 1);
      const redeemed = await server.post(flow.finish, flow.body(email, ownerCode, ownerDevice), undefined, owner);
      expect(redeemed.status).toBe(200);
      expect(typeof redeemed.body.token).toBe('string');
      // Two hours, well past the 60-minute window in which sends are counted.
      now += 2 * 60 * 60_000;
    },
  );

  // These asks are for resets and the owner's is for a confirmation, yet they share the cap, which
  // counts an address across purposes. An ask is counted even when no mail goes out. The owner has
  // no known device here, so only the right password can lift the ask over the cap.
  it.each(Object.keys(limiters) as (keyof typeof limiters)[])(
    'counted %s: an unconfirmed owner, who gives the password, confirms while strangers fill the sends',
    async (counted) => {
      server.server.ctx.limiter = limiters[counted]();
      const email = `unconfirmed-${++serial}@pvsu.edu.cn`;
      makeStudentAccount(server, { email, passwordHash: await hashPassword('the password'), verified: false });
      let refused = 0;
      for (let i = 0; i < 2 * CODE_SENDS_PER_ADDRESS; i++) {
        const asked = await server.post('/account/password/reset/start', { email }, undefined, from(`203.1.${i}.1`));
        if (asked.status === 429) refused++;
        now += 1_000;
      }
      expect(refused).toBeGreaterThan(0);
      const owner = from('198.51.100.31');
      const credentials = { email, password: 'the password', device: marker() };
      expect((await server.post('/account/login', credentials, undefined, owner)).body.error).toBe('email_unverified');
      expect((await server.post('/account/verify/start', credentials, undefined, owner)).status).toBe(200);
      const code = codeIn(server.lastMail(email)?.body);
      // The same credentials object carries the marker used to ask, and the code is redeemed only
      // with that marker.
      const confirmed = await server.post('/account/verify/finish', { ...credentials, code }, undefined, owner);
      expect(confirmed.status).toBe(200);
      now += 2 * 60 * 60_000;
    },
  );

  // The sender count is kept per address written to, so 60 students behind one sender each count
  // as one. A cap on the sender alone would refuse most of this hall.
  it('leaves a hall of students asking for their own codes from one address alone', async () => {
    server.server.ctx.limiter = limiters['in memory']();
    const hall = from('198.51.100.60');
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        server.post(
          '/account/register/start',
          { email: `hall-${i}-${++serial}@pvsu.edu.cn`, device: marker() },
          undefined,
          hall,
        ),
      ),
    );
    // Comparing whole lists makes a failure show which replies were refused.
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    now += 2 * 60 * 60_000;
  });
});
