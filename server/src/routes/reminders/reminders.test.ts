/*
 * Checks the morning mail switch over HTTP and the sender by calling runMorningMail directly with
 * chosen times. Each test starts its own server, and afterEach closes whatever is left in the
 * servers list. Students are opted in through the real route, then the results are read from the
 * account ids that a run returns and from the outbox table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeSession, makeStudentAccount, makeTeacher } from '../../../test/factories';
import { startTestServer, tempDataDir, type TestServer } from '../../../test/harness';
import { runMorningMail } from './morning';

const servers: TestServer[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()?.close();
});
/**
 * Passing a data directory lets a second server open what the first one left, which is how a
 * restart is played out.
 */
async function start(dataDir = tempDataDir()) {
  const server = await startTestServer({}, dataDir);
  servers.push(server);
  return server;
}

/**
 * The client key that the /v1 routes ask for, separate from the student's bearer token.
 */
const v1 = { 'x-api-key': 'kesu-web-client' };
/** Monday 21 September 2026, week 3 (odd) of a term that starts on 7 September, at China times. */
const monday = (hm: string) => new Date(`2026-09-21T${hm}:00+08:00`);

/**
 * In week 3 only the first entry takes place: the second needs an even week, and the third ended
 * after week 2.
 */
const timetable = {
  major: 'software',
  grade: 2024,
  className: '软件2401',
  term: '2026-2027-1',
  termStart: '2026-09-07',
  periods: [
    { n: 1, start: '08:00', end: '08:45' },
    { n: 2, start: '08:55', end: '09:40' },
    { n: 3, start: '10:10', end: '10:55' },
  ],
  entries: [
    { day: 1, start: 1, end: 2, course: '单周数学', room: 'A101', teacher: '', weeks: '1-16', weekType: 'odd' },
    { day: 1, start: 3, end: 3, course: '双周英语', room: '', teacher: '', weeks: '1-16', weekType: 'even' },
    { day: 1, start: 3, end: 3, course: '前两周物理', room: '', teacher: '', weeks: '1-2', weekType: 'all' },
  ],
  source: 'manual',
};

/**
 * The route reads the real clock, so after 07:30 China time it marks the real day as skipped.
 * Clearing sent_day makes the result the same at whatever hour the tests run.
 */
async function optedIn(server: TestServer, withTimetable = false) {
  const student = makeStudentAccount(server, { verified: true });
  expect((await server.post('/v1/reminders', { emailOn: true }, student.token, v1)).status).toBe(200);
  // Switched on in the evening of the day before: nothing was skipped.
  server.server.ctx.db.prepare('UPDATE student_reminders SET sent_day = NULL WHERE account_id = ?').run(student.id);
  // Without a timetable the mail is still sent, only without the class lines.
  if (withTimetable) expect((await server.post('/timetable/save', timetable, student.token)).status).toBe(200);
  return student;
}

const mails = (server: TestServer, to: string) =>
  server.server.ctx.db.prepare('SELECT subject, body FROM outbox WHERE to_addr = ? ORDER BY id').all(to) as {
    subject: string;
    body: string;
  }[];

describe('the morning e-mail switch', () => {
  // The tokens are functions because the server they belong to exists only once the test has
  // started.
  it.each([
    ['no bearer', () => undefined],
    ['an anonymous session', (server: TestServer) => makeSession(server).token],
  ])('answers %s with everything off, not an error', async (_name, token) => {
    const server = await start();
    const reply = await server.get('/v1/reminders', token(server), v1);
    expect(reply).toMatchObject({ status: 200, body: { emailVerified: false, emailOn: false } });
  });

  it('lets only a verified account switch it on, with an EngineError otherwise', async () => {
    const server = await start();
    const unverified = makeStudentAccount(server, { verified: false });
    const refused = await server.post('/v1/reminders', { emailOn: true }, unverified.token, v1);
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'email_not_verified' } } });
    const verified = makeStudentAccount(server, { verified: true });
    expect((await server.post('/v1/reminders', { emailOn: true }, verified.token, v1)).status).toBe(200);
    const read = await server.get('/v1/reminders', verified.token, v1);
    expect(read.body).toEqual({ emailVerified: true, emailOn: true, email: verified.email });
    // A valid student token does not replace the client key: without that header the same read is
    // refused.
    expect((await server.get('/v1/reminders', verified.token)).status).toBe(401);
  });
});

describe('the daily morning e-mail', () => {
  it('mails opted-in students once a China day from 7:30, with the classes of an odd week', async () => {
    const server = await start();
    const student = await optedIn(server, true);
    // Verified but never switched on, so there is no row for dueReminders to find.
    const out = makeStudentAccount(server, { verified: true });
    const ctx = server.server.ctx;
    // 07:29 is minute 449, one short of MORNING_MINUTE (450); 07:31 is inside the window.
    expect(await runMorningMail(ctx, monday('07:29'))).toEqual([]);
    expect(await runMorningMail(ctx, monday('07:31'))).toEqual([student.id]);
    // markSent stored 2026-09-21 as sent_day, so the account is no longer due on that day.
    expect(await runMorningMail(ctx, monday('07:45'))).toEqual([]);
    const [mail] = mails(server, student.email);
    expect(mail?.body).toContain('08:00 单周数学 · A101');
    expect(mail?.body).not.toContain('双周英语');
    expect(mail?.body).not.toContain('前两周物理');
    expect(mails(server, out.email)).toEqual([]);
    // The next morning it goes again.
    expect(await runMorningMail(ctx, new Date('2026-09-22T07:40:00+08:00'))).toEqual([student.id]);
  });

  it('neither skips nor repeats a mail when the server restarts at 7:45', async () => {
    const dataDir = tempDataDir();
    const first = await start(dataDir);
    const sentEarly = await optedIn(first);
    const notYet = await optedIn(first);
    // The first run mailed one student, then the process stopped before the other.
    first.server.ctx.db.prepare('UPDATE student_reminders SET email_on = 0 WHERE account_id = ?').run(notYet.id);
    // With the switch off, the second student is not among the due rows, so neither sent_day nor
    // tried_at is set for them.
    expect(await runMorningMail(first.server.ctx, monday('07:31'))).toEqual([sentEarly.id]);
    first.server.ctx.db.prepare('UPDATE student_reminders SET email_on = 1 WHERE account_id = ?').run(notYet.id);
    await first.close();
    // This server is already closed; taking it off the list keeps afterEach from closing it again.
    servers.pop();

    const second = await start(dataDir);
    // sent_day was kept in the data directory, so only the student still unsent is due.
    expect(await runMorningMail(second.server.ctx, monday('07:45'))).toEqual([notYet.id]);
    expect(mails(second, sentEarly.email)).toHaveLength(1);
    expect(mails(second, notYet.email)).toHaveLength(1);
  });

  it('tries a failed mail again later that morning instead of losing it', async () => {
    const server = await start();
    const student = await optedIn(server);
    const ctx = server.server.ctx;
    const real = ctx.providers.mail;
    let fail = true;
    // Stands in for the mail provider and throws until `fail` is cleared, then hands the message
    // to the real one so that it reaches the outbox.
    ctx.providers.mail = {
      send: async (message) => {
        if (fail) throw new Error('the mail server is away');
        await real.send(message);
      },
    };
    // The claim stamps tried_at with 07:31 before the send; the error then skips markSent, so the
    // day stays unsent.
    expect(await runMorningMail(ctx, monday('07:31'))).toEqual([]);
    fail = false;
    // Ten minutes before 07:35 is 07:25, and a try at 07:31 is not older than that, so the claim
    // is refused although mail works again.
    expect(await runMorningMail(ctx, monday('07:35'))).toEqual([]);
    // Now the limit is 07:32, the 07:31 try is older, and the claim succeeds.
    expect(await runMorningMail(ctx, monday('07:42'))).toEqual([student.id]);
    expect(mails(server, student.email)).toHaveLength(1);
  });

  it('names new teacher announcements since the last mail', async () => {
    const server = await start();
    const student = await optedIn(server);
    const db = server.server.ctx.db;
    const teacherId = makeTeacher(server).id;
    // No mail has gone out yet, so news counts from 24 hours before the run, 07:31 on 20
    // September. The time is written with an offset, which checks that it is compared as a moment:
    // 07:00 in China is still 23:00 UTC on the day before.
    db.prepare('INSERT INTO announcements (teacher_id, title, body, created_at) VALUES (?, ?, ?, ?)').run(
      teacherId,
      '周五停课',
      '…',
      '2026-09-21T07:00:00.000+08:00',
    );
    await runMorningMail(server.server.ctx, monday('07:31'));
    expect(mails(server, student.email)[0]?.body).toContain('周五停课');
  });
});
