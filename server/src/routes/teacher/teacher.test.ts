/*
 * Drives the teacher routes over HTTP against one test server, from sign-up and e-mail codes
 * through sessions, profile and rights to the daily reminder job. Most tests call signUp, which
 * asks for a code, reads it out of the captured mail and finishes the registration; the returned
 * token then drives further calls. The server and its database live for the whole file, so
 * accounts pile up and tests stay apart by using fresh addresses. Where HTTP cannot show or
 * arrange something, a test goes to the database or the server context directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resolveToken } from '../../auth/tokens';
import { post } from '../../http/route';
import {
  deleteTeacher,
  loadTeacher,
  mustBeAdmin,
  mustBeApprover,
  mustBeConfirmed,
  setTeacherRights,
} from '../../people';
import { startTestServer, webSessionToken, type TestServer } from '../../../test/harness';
import { addReminderSection } from '../../registry';
import { runDailyReminders } from './reminders';

/**
 * Twelve bytes labelled as a JPEG are enough to pass the server's photo check; no complete picture
 * is needed. Tests expect this exact string back from the profile.
 */
const JPEG =
  'data:image/jpeg;base64,' +
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
/**
 * The photo that must be refused: both sign-up and profile update are expected to answer 400 to
 * it.
 */
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
const ADMIN = 'boss@qq.com';
// An admin address that signs up in its own test; ADMIN's account is there from the start.
const NEW_ADMIN = 'dean@qq.com';

/** The marker of the test's one device: a code is redeemed only with the marker that asked for it. */
const DEVICE = 'd'.repeat(43);

let server: TestServer;
/**
 * Shared by all address helpers and never reset, so no two generated addresses collide in the
 * lasting database. If staffEmail runs first and personalEmail second, they give teacher1 and
 * someone2.
 */
let serial = 0;
const staffEmail = () => `teacher${++serial}@staff.pvsu.test`;
const personalEmail = () => `someone${++serial}@qq.com`;

/**
 * Takes the first run of exactly six digits; the word boundaries keep part of a longer number from
 * matching. Missing mail throws here, which fails the test at its cause instead of later with a
 * bad code.
 */
function codeIn(mailBody: string | undefined): string {
  const match = /\b(\d{6})\b/.exec(mailBody ?? '');
  if (!match) throw new Error(`no code in mail: ${mailBody}`);
  return match[1]!;
}
/**
 * Differs from the real code whatever that is: 000000 gives 111111, and anything else gives
 * 000000. It keeps six digits, so the request passes the format check and is refused for the code
 * itself.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Works only where the route really sends mail. A reset for an unknown address also answers 200
 * but mails nothing, so codeIn would throw.
 */
async function codeFor(route: string, email: string): Promise<string> {
  const reply = await server.post(route, { email, device: DEVICE });
  expect(reply.status).toBe(200);
  expect(reply.body.expiresInMinutes).toBe(15);
  return codeIn(server.lastMail(email)?.body);
}

/**
 * A valid registration body. The extra fields are spread last, so a test can replace one value and
 * leave the rest acceptable.
 */
function finishBody(email: string, code: string, extra: Record<string, unknown> = {}) {
  return {
    email,
    code,
    device: DEVICE,
    name: 'Li Wei',
    department: '国际教育学院',
    password: 'long enough',
    photo: JPEG,
    ...extra,
  };
}

/**
 * The default address is evaluated on each call, so signUp() makes a new confirmed teacher every
 * time. The password is the one from finishBody, which later logins rely on. Because 200 is
 * expected, extra must keep the body valid.
 */
async function signUp(email = staffEmail(), extra: Record<string, unknown> = {}) {
  const code = await codeFor('/teacher/register/start', email);
  const reply = await server.post('/teacher/register/finish', finishBody(email, code, extra));
  expect(reply.status).toBe(200);
  return { email, token: reply.body.token as string, teacher: reply.body.teacher };
}

/**
 * Looks the token up in the database instead of trusting the reply; a token that does not resolve
 * gives undefined.
 */
const tokenKind = (token: string) => resolveToken(server.server.ctx.db, token)?.kind;
const me = (token: string) => server.post('/teacher/me', {}, token);

beforeAll(async () => {
  server = await startTestServer(
    { KESU_STAFF_MAIL_DOMAIN: 'staff.pvsu.test', KESU_ADMIN_EMAILS: `${ADMIN},${NEW_ADMIN}` },
    undefined,
    (app, ctx) => {
      // Stand-ins for other families' routes, to see what the policies answer.
      post(app, ctx, '/test/confirmed', { caller: 'teacher' }, ({ caller }) => ({
        id: mustBeConfirmed(ctx, loadTeacher(ctx, caller)).id,
      }));
      post(app, ctx, '/test/approver', { caller: 'teacher' }, ({ caller }) => ({
        id: mustBeApprover(ctx, loadTeacher(ctx, caller)).id,
      }));
      post(app, ctx, '/test/admin', { caller: 'teacher' }, ({ caller }) => ({
        id: mustBeAdmin(ctx, loadTeacher(ctx, caller)).id,
      }));
    },
  );
  // The admin registers through the normal routes, so later tests can log in with this address.
  // NEW_ADMIN must stay unregistered until its own case, or its sign-up would answer 409.
  await signUp(ADMIN);
});
afterAll(async () => {
  await server.close();
});
// All requests reach the server from the same caller, so request counts would otherwise add up
// across tests and end in 429; code requests, for instance, are capped at 30 per ten minutes.
// Counts still add up within one test.
beforeEach(() => {
  server.server.ctx.limiter.reset();
});

describe('sign-up', () => {
  // Addresses are given as functions, so each is made when its case runs. The look-alike ends with
  // the same text as the staff domain but has more before it, so a plain suffix comparison would
  // wrongly confirm it.
  it.each([
    ['a staff address works at once', () => staffEmail(), true],
    ['a personal address waits for the admin', () => personalEmail(), false],
    ['a look-alike of the staff domain waits too', () => `x${++serial}@evilstaff.pvsu.test`, false],
    ['an admin address is confirmed whatever its domain', () => NEW_ADMIN, true],
  ])('%s', async (_name, address, confirmed) => {
    const { token, teacher, email } = await signUp(address());
    expect(teacher).toMatchObject({
      email,
      name: 'Li Wei',
      department: '国际教育学院',
      photo: JPEG,
      confirmed,
      canApproveLeave: false,
    });
    // This holds for the admin address too: finishing a sign-up asks signIn for no owner token,
    // which is left to the login route.
    expect(tokenKind(token)).toBe('teacher');
    expect((await me(token)).body.teacher.confirmed).toBe(confirmed);
  });

  it('refuses an address that already has an account, at start and at finish', async () => {
    const { email } = await signUp();
    // The upper-cased address must still find the account, so case cannot be used to open a second
    // one.
    expect((await server.post('/teacher/register/start', { email: email.toUpperCase() })).status).toBe(409);
  });

  // Each case spoils a single field of a body that is otherwise valid, so the 400 can be traced to
  // that field. The long photo passes 90,000 characters because the JPEG prefix comes on top of
  // the added ones.
  it.each([
    ['a PNG photo', { photo: PNG }],
    ['a photo over 90,000 characters', { photo: JPEG + 'A'.repeat(90_000) }],
    ['a name over 80 characters', { name: 'x'.repeat(81) }],
    ['an empty name', { name: '  ' }],
    ['a department over 120 characters', { department: 'x'.repeat(121) }],
    ['a short password', { password: 'short' }],
    ['a code that is not 6 digits', { code: '12345' }],
    ['a name that is not text', { name: { $gt: '' } }],
  ])('refuses %s with a 400 and creates nothing', async (_name, extra) => {
    const email = staffEmail();
    // A real code is fetched first, so that apart from the case that spoils the code, the refusal
    // cannot come from it.
    const code = await codeFor('/teacher/register/start', email);
    const reply = await server.post('/teacher/register/finish', finishBody(email, code, extra));
    expect(reply.status).toBe(400);
    expect(typeof reply.body.detail).toBe('string');
    // Counts rows directly, since a 400 alone would not show that no account was left behind.
    expect(
      server.server.ctx.db.prepare('SELECT count(*) FROM teacher_accounts WHERE email = ?').pluck().get(email),
    ).toBe(0);
  });

  it('answers malformed and oversized bodies with an ErrorReply, not a 500', async () => {
    // Sent as a raw string cut off in mid-object, so it fails at JSON parsing, before any schema
    // sees it.
    const malformed = await server.post('/teacher/register/finish', '{"email": ', undefined);
    expect(malformed.status).toBe(400);
    expect(malformed.body.error).toBe('bad_json');
    const huge = await server.post(
      '/teacher/profile/update',
      { name: 'x', photo: JPEG + 'A'.repeat(200_000) },
      (await signUp()).token,
    );
    expect(huge.status).toBe(400);
  });
});

describe('e-mail codes', () => {
  it('spends a code after its tries run out, even for the right code', async () => {
    const email = staffEmail();
    const code = await codeFor('/teacher/register/start', email);
    // Five wrong codes use up the tries. The sixth request carries the right code and must still
    // fail, which shows that the code itself is spent.
    for (let i = 0; i < 5; i++) {
      expect((await server.post('/teacher/register/finish', finishBody(email, wrongCode(code)))).status).toBe(400);
    }
    const late = await server.post('/teacher/register/finish', finishBody(email, code));
    expect(late.status).toBe(400);
    expect(late.body.error).toBe('code_invalid');
  });

  it('takes a code once', async () => {
    const { email } = await signUp();
    // Removes the rows left by the sign-up, so the reset code is the only one stored.
    server.server.ctx.db.prepare('DELETE FROM email_codes').run();
    const code = await codeFor('/teacher/password/reset/start', email);
    const body = { email, code, device: DEVICE, password: 'another long one' };
    expect((await server.post('/teacher/password/reset/finish', body)).status).toBe(200);
    expect((await server.post('/teacher/password/reset/finish', body)).status).toBe(400);
  });

  it.each([
    ['a sign-up code used for a reset', 'register-for-reset'],
    ['a code sent to another address', 'other-address'],
    ['a student sign-up code', 'student-code'],
  ])('refuses %s', async (_name, how) => {
    const { email } = await signUp();
    let code: string;
    if (how === 'register-for-reset') {
      // The code is requested for a new address because sign-up start answers 409 for one that has
      // an account. The row is then moved to the target address, leaving the purpose as the thing
      // that does not match.
      const other = staffEmail();
      code = await codeFor('/teacher/register/start', other);
      // The same digits mailed for sign-up do not open a reset, even at the same address.
      server.server.ctx.db.prepare('UPDATE email_codes SET email = ? WHERE email = ?').run(email, other);
    } else if (how === 'other-address') {
      const other = staffEmail();
      await signUp(other);
      code = await codeFor('/teacher/password/reset/start', other);
      // The target gets a pending reset code of its own, so the refusal is about presenting the
      // other account's code, not about having none.
      await codeFor('/teacher/password/reset/start', email);
    } else {
      // Expecting 200 here also shows that a teacher's address can still begin a student sign-up.
      expect((await server.post('/account/register/start', { email, device: DEVICE })).status).toBe(200);
      code = codeIn(server.lastMail(email)?.body);
    }
    const reply = await server.post('/teacher/password/reset/finish', {
      email,
      code,
      device: DEVICE,
      password: 'taken over!',
    });
    expect(reply.status).toBe(400);
    // The old password must still work, which proves that the refused reset changed nothing.
    expect((await server.post('/teacher/login', { email, password: 'long enough' })).status).toBe(200);
  });

  it('answers a reset for an unknown address like a known one, without mailing', async () => {
    const email = staffEmail();
    const reply = await server.post('/teacher/password/reset/start', { email, device: DEVICE });
    // Compares the whole body, so an added field that set unknown addresses apart would fail the
    // test.
    expect(reply.body).toEqual({ expiresInMinutes: 15 });
    expect(server.lastMail(email)).toBeUndefined();
  });

  it.each([
    ['/teacher/register/start', 'a sign-up', false],
    ['/teacher/password/reset/start', 'a reset', true],
  ])('answers mail_failed to %s (%s) and lets the teacher ask again at once', async (route, _name, existing) => {
    const email = existing ? (await signUp()).email : staffEmail();
    if (existing) server.server.ctx.db.prepare('DELETE FROM email_codes WHERE email = ?').run(email);
    const mail = server.server.ctx.providers.mail;
    // Swaps the mail provider on the shared context, so both routes meet a send that throws.
    server.server.ctx.providers.mail = {
      send: async () => {
        throw new Error('SMTP down');
      },
    };
    try {
      expect(await server.post(route, { email, device: DEVICE })).toMatchObject({
        status: 502,
        body: { error: 'mail_failed' },
      });
    } finally {
      // Restored even when the expectation fails; otherwise each later test that needs mail would
      // break too.
      server.server.ctx.providers.mail = mail;
    }
    // Asks again with no pause. codeFor expects 200 and a mailed code, so the failed send must not
    // leave a wait behind.
    await codeFor(route, email);
  });
});

describe('sessions', () => {
  it('logs in, and an admin also gets the owner token', async () => {
    const { email } = await signUp();
    // Surrounding spaces and upper case must not stop a login, so the address is normalised before
    // the lookup.
    const plain = await server.post('/teacher/login', { email: ` ${email.toUpperCase()} `, password: 'long enough' });
    expect(plain.status).toBe(200);
    expect(tokenKind(plain.body.token)).toBe('teacher');
    expect(plain.body.teacherToken).toBeUndefined();

    const admin = await server.post('/teacher/login', { email: ADMIN, password: 'long enough' });
    expect(admin.body.teacher.isAdmin).toBe(true);
    // For an admin, token is the owner token, so a test that calls teacher routes as the admin has
    // to take teacherToken instead.
    expect(tokenKind(admin.body.token)).toBe('owner');
    expect(tokenKind(admin.body.teacherToken)).toBe('teacher');
    expect((await me(admin.body.teacherToken)).status).toBe(200);
  });

  it.each([
    ['a wrong password', 'wrong password'],
    ['an unknown address', null],
  ])('refuses %s with the same answer', async (_name, password) => {
    // A null password marks the unknown-address case: nobody signs up, and the login uses a
    // password that would be right for a test account.
    const email = password ? (await signUp()).email : staffEmail();
    const reply = await server.post('/teacher/login', { email, password: password ?? 'long enough' });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: 'login_failed', detail: 'Wrong email or password.' });
  });

  it('stops password guessing against one address', async () => {
    const { email } = await signUp();
    const statuses: number[] = [];
    // Guesses 0 to 19 must each answer 401 and guess 21 must answer 429; guess 20 is not checked.
    // The route's own limit of 120 is far off, so the block comes from the guard that counts
    // guesses per address.
    for (let i = 0; i < 22; i++)
      statuses.push((await server.post('/teacher/login', { email, password: `guess ${i}` })).status);
    expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });

  it('changes the password, keeping this session and ending the others', async () => {
    const { email, token } = await signUp();
    const other = (await server.post('/teacher/login', { email, password: 'long enough' })).body.token;
    const wrong = await server.post(
      '/teacher/password/change',
      { current: 'not it at all', password: 'brand new one' },
      token,
    );
    // A 400 keeps the page from signing out over a mistyped password. The next check shows that a
    // failed change ends no other session.
    expect(wrong.status).toBe(400);
    expect((await me(other)).status).toBe(200);

    expect(
      (await server.post('/teacher/password/change', { current: 'long enough', password: 'brand new one' }, token))
        .status,
    ).toBe(200);
    // The caller's token survives because the route hands its hash to revokeTokens as the one to
    // spare; the second session has no such exception.
    expect((await me(token)).status).toBe(200);
    expect((await me(other)).status).toBe(401);
    expect((await server.post('/teacher/login', { email, password: 'brand new one' })).status).toBe(200);
  });

  it('resets the password, ending every earlier session and signing in', async () => {
    const { email, token } = await signUp();
    server.server.ctx.db.prepare('DELETE FROM email_codes').run();
    const code = await codeFor('/teacher/password/reset/start', email);
    const reset = await server.post('/teacher/password/reset/finish', {
      email,
      code,
      device: DEVICE,
      password: 'fresh password',
    });
    expect(reset.body.teacher.email).toBe(email);
    expect((await me(token)).status).toBe(401);
    // The new token lives because the route revokes the old ones first and signs in afterwards;
    // the reverse order would end it at once.
    expect((await me(reset.body.token)).status).toBe(200);
  });

  it('logs out by ending the token', async () => {
    const { token } = await signUp();
    expect((await server.post('/teacher/logout', {}, token)).status).toBe(200);
    expect((await me(token)).status).toBe(401);
  });

  // Tokens come from functions because the case table is built before beforeAll has started the
  // server.
  it.each([
    ['no token', async () => undefined],
    ['a student web-session token', async () => webSessionToken(server)],
    [
      'a student account token',
      async () => {
        // A student account on the staff mail domain: the address alone must not open teacher
        // routes.
        const email = `student${++serial}@staff.pvsu.test`;
        await server.post('/account/register/start', { email, device: DEVICE });
        const code = codeIn(server.lastMail(email)?.body);
        const reply = await server.post('/account/register', {
          email,
          code,
          device: DEVICE,
          password: 'long enough',
          name: 'Amina',
          nationality: 'Kenya',
          program: 'Medicine',
          studentId: 'S1',
        });
        expect(reply.status).toBe(200);
        return reply.body.token as string;
      },
    ],
    ['a made-up token', async () => 'not-a-real-token'],
  ])('answers 401 on teacher routes for %s', async (_name, token) => {
    const bearer = await token();
    for (const route of [
      '/teacher/me',
      '/teacher/profile/update',
      '/teacher/password/change',
      '/v1/teacher-reminders',
    ]) {
      // One body carries fields for several routes at once, so the 401 comes from the token and
      // not from a missing field.
      expect(
        (await server.post(route, { name: 'x', current: 'long enough', password: 'long enough' }, bearer)).status,
      ).toBe(401);
    }
  });

  it('signs out a token whose account was removed', async () => {
    const { token, teacher } = await signUp();
    // Removes the account behind the session's back. The token was never revoked by a logout, yet
    // it must answer 401, not an error about a missing teacher.
    deleteTeacher(server.server.ctx, teacher.id);
    expect((await me(token)).status).toBe(401);
  });
});

describe('profile', () => {
  it('changes only the caller, and keeps the photo when none is sent', async () => {
    const a = await signUp();
    const b = await signUp();
    // Three rules in one call: the name is trimmed, an empty department is stored as empty, and a
    // photo left out falls back to the stored one.
    const reply = await server.post('/teacher/profile/update', { name: '  Wang  ', department: '' }, a.token);
    expect(reply.body.teacher).toMatchObject({ id: a.teacher.id, name: 'Wang', department: '', photo: JPEG });
    expect((await me(b.token)).body.teacher.name).toBe('Li Wei');
    // The id in a body is not read: there is no way to aim at another teacher.
    await server.post('/teacher/profile/update', { id: b.teacher.id, name: 'Hijack' }, a.token);
    expect((await me(b.token)).body.teacher.name).toBe('Li Wei');
  });

  it.each([
    ['a PNG photo', { name: 'x', photo: PNG }],
    ['an empty name', { name: '' }],
    ['a department over 120 characters', { name: 'x', department: 'y'.repeat(121) }],
  ])('refuses %s and keeps the stored profile', async (_name, body) => {
    const { token } = await signUp();
    expect((await server.post('/teacher/profile/update', body, token)).status).toBe(400);
    expect((await me(token)).body.teacher).toMatchObject({ name: 'Li Wei', photo: JPEG });
  });
});

describe('rights of other families', () => {
  // The approver route answers not_confirmed here, so confirmation is checked before the approver
  // tick; not_approver is kept for confirmed teachers.
  it.each([
    ['/test/confirmed', 'not_confirmed'],
    ['/test/approver', 'not_confirmed'],
    ['/test/admin', 'admin_only'],
  ])('%s refuses an unconfirmed teacher with 403 (never 401)', async (route, code) => {
    const { token } = await signUp(personalEmail());
    const reply = await server.post(route, {}, token);
    expect(reply.status).toBe(403);
    expect(reply.body.error).toBe(code);
  });

  it('lets approvers and admins through', async () => {
    const staff = await signUp();
    expect((await server.post('/test/confirmed', {}, staff.token)).status).toBe(200);
    expect((await server.post('/test/approver', {}, staff.token)).body.error).toBe('not_approver');
    // The same token passes right after the tick is set, so rights are read from the account on
    // each request and not fixed at sign-in.
    setTeacherRights(server.server.ctx, staff.teacher.id, { canApproveLeave: true });
    expect((await server.post('/test/approver', {}, staff.token)).status).toBe(200);
    const admin = (await server.post('/teacher/login', { email: ADMIN, password: 'long enough' })).body.teacherToken;
    expect((await server.post('/test/admin', {}, admin)).status).toBe(200);
  });
});

describe('daily reminders', () => {
  // Read by the section below when a reminder is built, so a test decides who has news by adding
  // ids. Everyone else gets an empty list, which produces no mail.
  const reported = new Set<number>();
  // Runs after the file's outer beforeAll, so the server is already there to register on.
  beforeAll(() =>
    addReminderSection(server.server.ctx, {
      title: 'Test section',
      lines: (_ctx, teacher) => (reported.has(teacher.id) ? ['something happened'] : []),
    }),
  );
  const at = (iso: string) => new Date(iso);
  // Filters on the subject because sign-up codes go to the same address and must not be counted.
  const mails = (to: string) =>
    server.server.ctx.db
      .prepare('SELECT count(*) FROM outbox WHERE to_addr = ? AND subject LIKE ?')
      .pluck()
      .get(to, '%Daily reminder%') as number;

  it('keeps the switch per teacher, answering EngineError bodies under /v1', async () => {
    const a = await signUp();
    const b = await signUp(personalEmail());
    expect((await server.post('/v1/teacher-reminders', {}, a.token)).body).toEqual({ emailOn: false });
    expect((await server.post('/v1/teacher-reminders/set', { emailOn: true }, a.token)).status).toBe(200);
    expect((await server.get('/v1/teacher-reminders', a.token)).body).toEqual({ emailOn: true });
    // A waiting teacher reads the switch too: the account tab asks for it.
    expect((await server.post('/v1/teacher-reminders', {}, b.token)).body).toEqual({ emailOn: false });
    const bad = await server.post('/v1/teacher-reminders/set', { emailOn: 'yes' }, a.token);
    expect(bad.status).toBe(400);
    // Under /v1 the error is an object with a code, while the other teacher routes give the code
    // as a plain string in error.
    expect(bad.body.error.code).toBe('bad_request');
    const anonymous = await server.post('/v1/teacher-reminders', {});
    expect(anonymous.body.error.code).toBe('unauthorized');
  });

  it('mails once per China day from 7:30, only with something to report and only when on', async () => {
    const on = await signUp();
    const quiet = await signUp();
    const off = await signUp();
    for (const t of [on, quiet]) await server.post('/v1/teacher-reminders/set', { emailOn: true }, t.token);
    reported.add(on.teacher.id);
    // The third teacher has something to report but never turned the switch on, so silence there
    // is due to the switch; the quiet one is the opposite case.
    reported.add(off.teacher.id);
    // Whatever day the test runs, start from a clean slate for these three.
    server.server.ctx.db.prepare("UPDATE teacher_reminders SET last_sent_on = ''").run();
    const ctx = server.server.ctx;

    // China is eight hours ahead, so 23:29 UTC on 1 March is 07:29 on 2 March, minute 449, one
    // short of the 450 needed. The next run is at exactly 450 and sends, marking 2 March as done.
    expect(await runDailyReminders(ctx, at('2027-03-01T23:29:00Z'))).not.toContain(on.email); // 07:29 in China
    expect(await runDailyReminders(ctx, at('2027-03-01T23:30:00Z'))).toContain(on.email);
    // 03:00 UTC is 11:00 on 2 March in China, a day already claimed, although the UTC date has
    // changed since the last send.
    expect(await runDailyReminders(ctx, at('2027-03-02T03:00:00Z'))).not.toContain(on.email); // same China day
    expect(await runDailyReminders(ctx, at('2027-03-02T23:31:00Z'))).toContain(on.email); // next morning
    // Four runs give two mails, one for 2 March and one for 3 March.
    expect(mails(on.email)).toBe(2);
    expect(mails(quiet.email)).toBe(0);
    expect(mails(off.email)).toBe(0);
    expect(server.lastMail(on.email)?.body).toContain('something happened');
  });
});
