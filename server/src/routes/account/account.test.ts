/*
 * Drives the student account routes through a running test server and checks replies against the
 * database rows and the outbox. Helpers chain the usual flow: ask for a code, read it out of the
 * last mail, then send it back with the same device marker and address to get an account and a
 * token. One server and one database serve all the tests, so accounts and mails pile up; tests
 * therefore use fresh addresses and compare counts with a value taken just before. The limiter is
 * emptied ahead of each test, which means a send or login limit is felt only by repeats inside one
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/passwords';
import { makeStudentAccount } from '../../../test/factories';
import { startTestServer, webSessionToken, type TestServer } from '../../../test/harness';

/**
 * Twelve bytes that open like a JPEG, starting ff d8 ff. Twelve divides by three, so the base64 is
 * 16 characters with no padding, and tests can append to the string directly.
 */
const JPEG =
  'data:image/jpeg;base64,' +
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
/**
 * A well-formed data URL of a different image type, so its refusal as a photo is about the type
 * and not about broken encoding.
 */
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');

/** The marker of the test's one device: a code is redeemed only with the marker that asked for it. */
const DEVICE = 'd'.repeat(43);

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being built. Read it only inside hooks, tests or functions they call.
 */
let server: TestServer;
let serial = 0;
const freshEmail = (tag: string) => `${tag}.${++serial}@example.cn`;

/**
 * Finds the first run of exactly six digits; the word boundaries keep a longer number from
 * matching in part, and the "15" of "15 minutes" is too short. A missing mail becomes an empty
 * string and throws here, so the test fails at the mail and not later at an odd reply.
 */
function codeIn(mailBody: string | undefined): string {
  const match = /\b(\d{6})\b/.exec(mailBody ?? '');
  if (!match) throw new Error(`no code in mail: ${mailBody}`);
  return match[1]!;
}

/**
 * Gives a code that is well formed but differs from the right one, even when the right one is
 * 000000. Being six digits, it reaches the comparison instead of failing the check of the body's
 * shape.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * Call it once per address within a test: a second ask soon after is answered 429 and would fail
 * the expectation here.
 */
async function sendRegisterCode(email: string): Promise<string> {
  expect((await server.post('/account/register/start', { device: DEVICE, email })).status).toBe(200);
  return codeIn(server.lastMail(email)?.body);
}

/**
 * The extra fields are spread last, so they replace the defaults; passing photo as undefined takes
 * the default picture away.
 */
function registration(email: string, code: string, extra: Record<string, unknown> = {}) {
  return {
    email,
    code,
    device: DEVICE,
    password: 'long enough',
    name: 'Amina',
    nationality: 'Kenya',
    program: 'Medicine',
    studentId: 'S123',
    photo: JPEG,
    ...extra,
  };
}

/**
 * The default address is worked out on each call, so two calls without arguments make two separate
 * accounts. The token returned is the one from registration, which lets tests act as that student
 * without logging in.
 */
async function registered(
  email = freshEmail('student'),
  password = 'long enough',
): Promise<{ email: string; token: string }> {
  const code = await sendRegisterCode(email);
  const reply = await server.post('/account/register', registration(email, code, { password }));
  expect(reply.status).toBe(200);
  return { email, token: reply.body.token };
}

/** An account whose address was never confirmed (made before confirmation was asked at sign-up). */
async function unconfirmed(email: string, password: string): Promise<void> {
  // Written straight to the database because the register route makes confirmed accounts. The
  // password is hashed as the routes expect it, so login can get past the password check and reach
  // the question of confirmation.
  makeStudentAccount(server, {
    email,
    passwordHash: await hashPassword(password),
    verified: false,
    name: 'Old',
    photo: '',
  });
}

/**
 * Counts the accounts left by every earlier test too, so compare it with a value taken before the
 * request, never with a fixed number.
 */
const accountCount = () =>
  server.server.ctx.db.prepare('SELECT count(*) FROM student_accounts').pluck().get() as number;
const mailCount = (to: string) =>
  server.server.ctx.db.prepare('SELECT count(*) FROM outbox WHERE to_addr = ?').pluck().get(to) as number;
/**
 * Returns the whole row, so comparing it before and after a request shows a change in any column;
 * undefined means no account has that address.
 */
const stored = (email: string) =>
  server.server.ctx.db.prepare('SELECT * FROM student_accounts WHERE email = ?').get(email) as
    Record<string, unknown> | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Every request comes from one loopback address: the per-caller limits would trip across tests.
beforeEach(() => {
  server.server.ctx.limiter.reset();
});

describe('registration', () => {
  it('mails a 6-digit code and creates a confirmed account from it, keyed by the small-letter address', async () => {
    const typed = `  New.Student${++serial}@Example.CN `;
    const email = typed.trim().toLowerCase();
    // The reply body is empty, so the code can be learned only from the mail.
    expect((await server.post('/account/register/start', { device: DEVICE, email: typed })).body).toEqual({});
    const mail = server.lastMail(email);
    expect(mail?.body).toMatch(/15 minutes/);
    const reply = await server.post('/account/register', registration(typed, codeIn(mail?.body)));
    expect(reply.status).toBe(200);
    const profile = await server.post('/account/profile', {}, reply.body.token);
    expect(profile.body.profile).toEqual({
      email,
      name: 'Amina',
      nationality: 'Kenya',
      program: 'Medicine',
      student_id: 'S123',
      photo: JPEG,
    });
    expect(stored(email)).toMatchObject({ verified: 1 });
    // Guards against the password being stored as plain text within the hash column.
    expect(String(stored(email)!.password_hash)).not.toContain('long enough');
  });

  it('refuses a second account for an address, before and after the code', async () => {
    const { email } = await registered();
    expect(
      (await server.post('/account/register/start', { device: DEVICE, email: email.toUpperCase() })).body.error,
    ).toBe('email_taken');
    const before = accountCount();
    // No code was ever sent for this second try, yet the answer is email_taken and not a code
    // error: the taken address decides first.
    const reply = await server.post('/account/register', registration(email, '123456'));
    expect(reply).toMatchObject({ status: 409, body: { error: 'email_taken' } });
    expect(accountCount()).toBe(before);
  });

  it('limits how often codes go to one address', async () => {
    const email = freshEmail('often');
    await sendRegisterCode(email);
    // The limiter is not reset within a test, so this ask follows the first at once. The mail
    // count below proves that the refused ask sent nothing.
    const again = await server.post('/account/register/start', { device: DEVICE, email });
    expect(again).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    expect(mailCount(email)).toBe(1);
  });
});

describe('mail that cannot be sent', () => {
  it('answers mail_failed and lets the student ask again at once', async () => {
    const email = freshEmail('nomail');
    const mail = server.server.ctx.providers.mail;
    // Replaces the mail provider on the shared server, so the finally block must put the old one
    // back, or every later test that needs a code would fail.
    server.server.ctx.providers.mail = {
      send: async () => {
        throw new Error('SMTP down');
      },
    };
    try {
      expect(await server.post('/account/register/start', { device: DEVICE, email })).toMatchObject({
        status: 502,
        body: { error: 'mail_failed' },
      });
    } finally {
      server.server.ctx.providers.mail = mail;
    }
    // The failed send must not count towards the per-address limit; if it did, this would be
    // answered 429 and the helper's expectation of 200 would fail.
    await sendRegisterCode(email);
  });
});

describe('codes that must not work', () => {
  it('a wrong code tried past the limit spends the right one too', async () => {
    const email = freshEmail('guess');
    const code = await sendRegisterCode(email);
    const before = accountCount();
    // Five wrong tries are each told code_wrong. The sixth try carries the right code and still
    // gets code_invalid, because the wrong tries have used the code up.
    for (let i = 0; i < 5; i++) {
      expect((await server.post('/account/register', registration(email, wrongCode(code)))).body.error).toBe(
        'code_wrong',
      );
    }
    const late = await server.post('/account/register', registration(email, code));
    expect(late).toMatchObject({ status: 400, body: { error: 'code_invalid' } });
    expect(accountCount()).toBe(before);
  });

  it('a code for another address', async () => {
    const email = freshEmail('owner');
    const other = freshEmail('thief');
    const code = await sendRegisterCode(email);
    const before = accountCount();
    // The code is genuine and unspent, and the device is the same; only the address differs. That
    // alone must make it invalid, and no account may appear for either address.
    const reply = await server.post('/account/register', registration(other, code));
    expect(reply).toMatchObject({ status: 400, body: { error: 'code_invalid' } });
    expect(accountCount()).toBe(before);
    expect(stored(other)).toBeUndefined();
  });

  it('a code for another purpose', async () => {
    const email = freshEmail('unconfirmed');
    await unconfirmed(email, 'old password');
    // Gets a real confirmation code for this address and device, so the purpose is the one thing
    // wrong when it is used for a reset.
    await server.post('/account/verify/start', { device: DEVICE, email, password: 'old password' });
    const verifyCode = codeIn(server.lastMail(email)?.body);
    const reset = await server.post('/account/password/reset/finish', {
      device: DEVICE,
      email,
      code: verifyCode,
      password: 'taken over',
    });
    expect(reset).toMatchObject({ status: 400, body: { error: 'code_invalid' } });
    // 401 shows that the password did not change: had the reset gone through, this password would
    // be right and the answer would differ, since an unconfirmed account with the right password
    // gets 403.
    expect((await server.post('/account/login', { email, password: 'taken over' })).status).toBe(401);
    expect(stored(email)).toMatchObject({ verified: 0 });
    // The confirmation code was not spent by the misuse.
    expect(
      (
        await server.post('/account/verify/finish', {
          device: DEVICE,
          email,
          password: 'old password',
          code: verifyCode,
        })
      ).status,
    ).toBe(200);
  });

  it('a reset code used twice', async () => {
    const { email } = await registered();
    await server.post('/account/password/reset/start', { device: DEVICE, email });
    const code = codeIn(server.lastMail(email)?.body);
    expect(
      (await server.post('/account/password/reset/finish', { device: DEVICE, email, code, password: 'first new one' }))
        .status,
    ).toBe(200);
    const again = await server.post('/account/password/reset/finish', {
      device: DEVICE,
      email,
      code,
      password: 'second new one',
    });
    expect(again).toMatchObject({ status: 400, body: { error: 'code_invalid' } });
    // The pair of logins shows which password stuck: the second use of the code changed nothing,
    // and the first one still holds.
    expect((await server.post('/account/login', { email, password: 'second new one' })).status).toBe(401);
    expect((await server.post('/account/login', { email, password: 'first new one' })).status).toBe(200);
  });
});

describe('login and confirmation', () => {
  // Columns are the case's name, whose address, the password, the status and the error. A wrong
  // password and an unknown address share one answer, so the reply does not reveal whether an
  // account exists. An empty password is refused earlier, as a malformed body.
  it.each([
    ['a wrong password', 'right-address', 'not the password', 401, 'login_failed'],
    ['an unknown address', 'nobody', 'long enough', 401, 'login_failed'],
    ['an empty password', 'right-address', '', 400, 'bad_request'],
  ])('%s is refused with one answer', async (_case, who, password, status, error) => {
    const { email } = await registered();
    const reply = await server.post('/account/login', {
      email: who === 'nobody' ? freshEmail('nobody') : email,
      password,
    });
    expect(reply).toMatchObject({ status, body: { error } });
  });

  it('signs in with the address as typed', async () => {
    const { email } = await registered();
    const reply = await server.post('/account/login', { email: ` ${email.toUpperCase()}`, password: 'long enough' });
    expect(reply.status).toBe(200);
    expect((await server.post('/account/profile', {}, reply.body.token)).body.profile.email).toBe(email);
  });

  it('an unconfirmed address is told only after the right password, then confirmed by a code', async () => {
    const email = freshEmail('old');
    await unconfirmed(email, 'old password');
    // With a wrong password the reply is the ordinary login_failed; that the address is
    // unconfirmed comes out only once the password is right.
    expect((await server.post('/account/login', { email, password: 'wrong one!' })).body.error).toBe('login_failed');
    expect(await server.post('/account/login', { email, password: 'old password' })).toMatchObject({
      status: 403,
      body: { error: 'email_unverified' },
    });

    expect((await server.post('/account/verify/start', { device: DEVICE, email, password: 'wrong one!' })).status).toBe(
      401,
    );
    // Checked before the successful start below, since that one does send a mail.
    expect(mailCount(email)).toBe(0);
    expect(
      (await server.post('/account/verify/start', { device: DEVICE, email, password: 'old password' })).status,
    ).toBe(200);
    const code = codeIn(server.lastMail(email)?.body);
    // The wrong password is sent with the right code. The code must survive this refusal, because
    // the next request uses it again.
    expect(
      (await server.post('/account/verify/finish', { device: DEVICE, email, password: 'wrong one!', code })).status,
    ).toBe(401);
    const done = await server.post('/account/verify/finish', { device: DEVICE, email, password: 'old password', code });
    expect(done.status).toBe(200);
    expect(stored(email)).toMatchObject({ verified: 1 });
    expect((await server.post('/account/login', { email, password: 'old password' })).status).toBe(200);
    expect(
      (await server.post('/account/verify/start', { device: DEVICE, email, password: 'old password' })).body.error,
    ).toBe('already_verified');
  });

  it('stops guessing one address after a limit, whoever guesses', async () => {
    const { email } = await registered();
    // The replies to these 20 wrong guesses are not looked at; they only fill the limit for this
    // address. The right password that follows is refused too, so the limit is applied whether or
    // not the password matches.
    for (let i = 0; i < 20; i++) await server.post('/account/login', { email, password: `guess ${i}` });
    const reply = await server.post('/account/login', { email, password: 'long enough' });
    expect(reply).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
  });
});

describe('password reset', () => {
  it('answers an unknown address like a known one and mails only the known one', async () => {
    const { email } = await registered();
    const unknown = freshEmail('unknown');
    // Both asks are made before comparing, so status and body can be matched against each other
    // and not against fixed values. The difference shows only in the outbox, which the student
    // cannot see.
    const known = await server.post('/account/password/reset/start', { device: DEVICE, email });
    const notKnown = await server.post('/account/password/reset/start', { device: DEVICE, email: unknown });
    expect(notKnown.status).toBe(known.status);
    expect(notKnown.body).toEqual(known.body);
    expect(mailCount(unknown)).toBe(0);
    expect(server.lastMail(email)?.subject).toMatch(/reset/);
    // Same send limits too, so a quick second ask does not tell them apart.
    expect((await server.post('/account/password/reset/start', { device: DEVICE, email: unknown })).status).toBe(429);
    expect((await server.post('/account/password/reset/start', { device: DEVICE, email })).status).toBe(429);
  });

  it('sets the new password and ends every earlier sign-in', async () => {
    const { email, token: first } = await registered();
    // A second sign-in, so that the reset has two live tokens to end: one from registration and
    // one from login.
    const second = (await server.post('/account/login', { email, password: 'long enough' })).body.token;
    await server.post('/account/password/reset/start', { device: DEVICE, email });
    const reply = await server.post('/account/password/reset/finish', {
      device: DEVICE,
      email,
      code: codeIn(server.lastMail(email)?.body),
      password: 'brand new pass',
    });
    expect(reply.status).toBe(200);
    for (const old of [first, second]) {
      // Both old tokens must stop working, while the token handed out by the reset itself works on
      // the line after the loop.
      expect((await server.post('/account/profile', {}, old)).body.error).toBe('unauthorized');
    }
    expect((await server.post('/account/profile', {}, reply.body.token)).status).toBe(200);
    expect((await server.post('/account/login', { email, password: 'long enough' })).status).toBe(401);
    expect((await server.post('/account/login', { email, password: 'brand new pass' })).status).toBe(200);
  });

  it('refuses a new password that is too short, keeping the code', async () => {
    const { email } = await registered();
    await server.post('/account/password/reset/start', { device: DEVICE, email });
    const code = codeIn(server.lastMail(email)?.body);
    // The new password is judged before the code is spent. Otherwise a student who picks one that
    // is too short would have to ask for another mail, and the second request here would fail.
    expect(
      (await server.post('/account/password/reset/finish', { device: DEVICE, email, code, password: 'short' })).status,
    ).toBe(400);
    expect(
      (await server.post('/account/password/reset/finish', { device: DEVICE, email, code, password: 'long and new' }))
        .status,
    ).toBe(200);
  });
});

describe('profile', () => {
  // The tokens are wrapped in functions because this table is built before beforeAll has started
  // the server; webSessionToken can run only once the test itself calls it.
  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['an unknown token', () => Promise.resolve('not-a-token')],
    ['an anonymous session', () => webSessionToken(server)],
  ])('answers unauthorized to %s, which makes the app forget its sign-in', async (_case, token) => {
    const reply = await server.post('/account/profile', {}, await token());
    expect(reply).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
  });

  it('refuses an update from an anonymous session with account_required', async () => {
    // The same kind of session gets 401 when reading the profile but 403 here, so the app can tell
    // "sign in with an account" from a sign-in that is no longer valid.
    const reply = await server.post('/account/profile/update', { name: 'X' }, await webSessionToken(server));
    expect(reply).toMatchObject({ status: 403, body: { error: 'account_required' } });
  });

  it('updates the caller’s own profile only, keeping the photo when none is sent', async () => {
    const a = await registered();
    const b = await registered();
    // No photo key is sent, so the stored picture must stay, whereas the empty nationality is sent
    // and does overwrite Kenya. The name comes back without its outer spaces.
    const reply = await server.post(
      '/account/profile/update',
      { name: ' Amina K. ', nationality: '', program: 'Nursing', studentId: 'S9' },
      a.token,
    );
    expect(reply.body.profile).toEqual({
      email: a.email,
      name: 'Amina K.',
      nationality: '',
      program: 'Nursing',
      student_id: 'S9',
      photo: JPEG,
    });
    // The second student was registered with the same details, so a write that missed its owner
    // condition would show up here as Nursing.
    expect((await server.post('/account/profile', {}, b.token)).body.profile).toMatchObject({
      email: b.email,
      name: 'Amina',
      program: 'Medicine',
    });
    // Four more base64 characters add three zero bytes at the end: the picture differs from the
    // stored one but still decodes and still opens like a JPEG.
    const newPhoto = JPEG.replace(/=*$/, '') + 'AAAA';
    const withPhoto = await server.post(
      '/account/profile/update',
      { name: 'Amina', nationality: '', program: '', studentId: '', photo: newPhoto },
      a.token,
    );
    expect(withPhoto.body.profile.photo).toBe(newPhoto);
  });

  it('starts without a photo when none was sent at registration', async () => {
    const email = freshEmail('nophoto');
    const code = await sendRegisterCode(email);
    const { token } = (await server.post('/account/register', registration(email, code, { photo: undefined }))).body;
    // The photo key must be absent altogether; an empty string would fail this check.
    expect((await server.post('/account/profile', {}, token)).body.profile).not.toHaveProperty('photo');
  });

  const bigJpeg = JPEG + 'A'.repeat(90_004 - JPEG.length);
  // The cases fail at different points: the image type, the kind of address, the decoded bytes (a
  // JPEG prefix over text that begins "<svg"), characters outside the base64 alphabet, the length,
  // and the value's type.
  it.each([
    ['a PNG', PNG],
    ['an outside address', 'https://tracker.example/p.jpg'],
    [
      'a data URL whose bytes are not a JPEG',
      'data:image/jpeg;base64,' + Buffer.from('<svg onload=x>').toString('base64'),
    ],
    ['broken base64', JPEG + '!!'],
    ['more than 90,000 characters', bigJpeg],
    ['a number', 12],
  ])('refuses %s as the photo and changes nothing', async (_case, photo) => {
    const { email, token } = await registered();
    const before = stored(email);
    // A valid new name travels with the bad photo, so a route that wrote the name before checking
    // the photo would be caught by the row comparison below.
    const reply = await server.post('/account/profile/update', { name: 'Changed', photo }, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
    // The detail has to mention the photo, which ties the refusal to that field and not to some
    // other part of the body.
    expect(reply.body.detail).toMatch(/photo/);
    expect(stored(email)).toEqual(before);
  });
});

describe('malformed bodies', () => {
  // Text that cannot be parsed is answered bad_json; JSON that parses but has the wrong shape is
  // answered bad_request. Among the wrong shapes are an array for the whole body, an object where
  // the address should be text, and a code of five characters.
  it.each([
    ['/account/register/start', 'not json', 'bad_json'],
    ['/account/register/start', [], 'bad_request'],
    ['/account/register/start', { email: 'not an address' }, 'bad_request'],
    ['/account/register/start', { email: `${'a'.repeat(400)}@x.cn` }, 'bad_request'],
    ['/account/register', { email: 'a@x.cn', code: '12345', password: 'long enough', name: 'A' }, 'bad_request'],
    ['/account/register', { email: 'a@x.cn', code: '123456', password: 'long enough', name: '   ' }, 'bad_request'],
    [
      '/account/register',
      { email: 'a@x.cn', code: '123456', password: 'long enough', name: 'A'.repeat(5000) },
      'bad_request',
    ],
    ['/account/login', { email: 'a@x.cn', password: 'p'.repeat(1000) }, 'bad_request'],
    ['/account/login', { email: { $ne: '' }, password: 'x' }, 'bad_request'],
    ['/account/verify/finish', { email: 'a@x.cn', password: 'long enough', code: '12a456' }, 'bad_request'],
    ['/account/password/reset/finish', { email: 'a@x.cn', code: '123456' }, 'bad_request'],
  ])('%s with %j answers 400 and stores nothing', async (route, body, error) => {
    const before = accountCount();
    const reply = await server.post(route, body);
    expect(reply).toMatchObject({ status: 400, body: { error } });
    // Only the presence of an explanation is checked, so its wording can change without touching
    // this table.
    expect(typeof reply.body.detail).toBe('string');
    expect(accountCount()).toBe(before);
  });

  it('answers a profile update of the wrong shape with 400 and keeps the profile', async () => {
    const { email, token } = await registered();
    const before = stored(email);
    // An empty name, a program of 101 characters and a name that is a list. The row is compared
    // once after the loop, so a write by any of the three would show.
    for (const body of [{ name: '' }, { name: 'A', program: 'P'.repeat(101) }, { name: ['A'] }]) {
      expect((await server.post('/account/profile/update', body, token)).status).toBe(400);
    }
    expect(stored(email)).toEqual(before);
  });
});
