/*
 * Drives the attendance routes over HTTP, from starting a session and showing its rotating code to
 * student check-ins, the live list and the CSV export. One server is shared by all the tests, so
 * they make their own teachers and students instead of counting on an empty store. Time is the
 * variable now: the limiter reads it, the routes read the limiter, and a test passes a period by
 * adding milliseconds. The clock is put on a period boundary before each test, so the offsets
 * written in the tests count from there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRateLimiter } from '../../http/limits';
import { startTestServer, type TestServer } from '../../../test/harness';
import {
  makeSession,
  makeStudentAccount,
  makeTeacher,
  type MadeStudent,
  type MadeTeacher,
} from '../../../test/factories';
import { SESSION_MAX_MS } from './policy';

// The code clock follows the limiter's clock, which the test moves: 20 s periods, 10 s grace.
const PERIOD = 20_000;
let now = Date.UTC(2026, 2, 2, 1, 30, 0);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Swapping the limiter after startup works because the attendance routes read ctx.limiter at
  // each call and do not hold on to the one they were registered with.
  server.server.ctx.limiter = createRateLimiter(() => now);
});
afterAll(() => server.close());
beforeEach(() => {
  // A fresh period start, and no waits left from another test.
  now = (Math.floor(now / PERIOD) + 100) * PERIOD;
  // The jump alone is not enough: it moves the clock by at most 2,000 s, less than the one-hour
  // window that limits starting sessions.
  server.server.ctx.limiter.reset();
});

/**
 * Without a courseId the session has a typed name and no expected students; tests of the missing
 * list pass a course instead.
 */
async function start(teacher: MadeTeacher, body: Record<string, unknown> = { title: '综合汉语 第 3 课' }) {
  const reply = await server.post('/teacher/attendance/start', body, teacher.token);
  expect(reply.status).toBe(200);
  return reply.body.session.id as number;
}

/**
 * Asking is what creates the code of the current period, so a period in which nobody asks has no
 * code at all.
 */
async function codeOf(teacher: MadeTeacher, sessionId: number) {
  const reply = await server.post('/teacher/attendance/code', { sessionId }, teacher.token);
  expect(reply.status).toBe(200);
  return reply.body as { code: string; refreshInMs: number };
}

/**
 * Answers the raw reply without checking its status, since many callers expect a refusal.
 */
const checkIn = (code: string, token: string, ip = '198.51.100.1') =>
  server.post('/class/checkin', { code }, token, { 'X-Forwarded-For': ip });

/**
 * Students join by the course's own joinCode, which is not a check-in code. Their ids follow the
 * order of names: the first gets 20260, the second 20261. Tests rely on these numbers.
 */
async function courseWithMembers(teacher: MadeTeacher, names: string[]) {
  const created = await server.post(
    '/teacher/courses/create',
    { title: 'Data Structures', className: '软件 2601' },
    teacher.token,
  );
  const { id, joinCode } = created.body.course as { id: number; joinCode: string };
  const students = names.map((name, n) => makeStudentAccount(server, { name, studentId: `2026${n}` }));
  for (const student of students)
    expect((await server.post('/class/join', { code: joinCode }, student.token)).status).toBe(200);
  return { courseId: id, students };
}

describe('who may take attendance and see it', () => {
  // Another teacher's session answers 404, not 403, so the reply does not tell whether the id
  // exists.
  it('refuses students, unconfirmed teachers and sessions of another teacher', async () => {
    const owner = makeTeacher(server);
    const other = makeTeacher(server);
    const sessionId = await start(owner);
    const student = makeStudentAccount(server);
    expect((await server.post('/teacher/attendance/list', {}, student.token)).status).toBe(401);
    const unconfirmed = makeTeacher(server, { confirmed: false });
    const refused = await server.post('/teacher/attendance/start', { title: 'x' }, unconfirmed.token);
    expect([refused.status, refused.body.error]).toEqual([403, 'not_confirmed']);
    for (const path of ['code', 'live', 'end', 'export']) {
      const reply = await server.post(`/teacher/attendance/${path}`, { sessionId }, other.token);
      // The path is part of the compared array so that a failure names the route that caused it.
      expect([path, reply.status, reply.body.error]).toEqual([path, 404, 'not_found']);
    }
    expect((await server.post('/teacher/attendance/list', {}, other.token)).body.sessions).toEqual([]);
    // The other teacher's attempt to end it did nothing.
    expect((await server.post('/teacher/attendance/code', { sessionId }, owner.token)).status).toBe(200);
  });

  // A given courseId is looked up first, so the empty title beside it plays no part in the 404.
  // Without a course the title must hold more than spaces.
  it("refuses to start on another teacher's course, and a start with neither course nor name", async () => {
    const owner = makeTeacher(server);
    const { courseId } = await courseWithMembers(owner, []);
    const other = makeTeacher(server);
    const reply = await server.post('/teacher/attendance/start', { courseId, title: '' }, other.token);
    expect([reply.status, reply.body.error]).toEqual([404, 'not_found']);
    const blank = await server.post('/teacher/attendance/start', { title: '   ' }, owner.token);
    expect([blank.status, blank.body.error]).toEqual([400, 'bad_request']);
  });

  // Two different refusals: a session without an account is known but not enough (403), while a
  // teacher's token does not count as a student login here (401).
  it('checks in only with a student account', async () => {
    const teacher = makeTeacher(server);
    const { code } = await codeOf(teacher, await start(teacher));
    const anonymous = await checkIn(code, makeSession(server).token);
    expect([anonymous.status, anonymous.body.error]).toEqual([403, 'account_required']);
    expect((await checkIn(code, teacher.token)).status).toBe(401);
  });
});

describe('the rotating code', () => {
  it('stays the same within a period, changes at the next, and says when', async () => {
    const teacher = makeTeacher(server);
    const sessionId = await start(teacher);
    // 5 s into a 20 s period leaves 15,000 ms. Adding 14,999 reaches the last millisecond of the
    // same period, and 1 more starts the next, where the full 20,000 ms remain.
    now += 5_000;
    const first = await codeOf(teacher, sessionId);
    expect(first.refreshInMs).toBe(15_000);
    expect(first.code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    now += 14_999;
    expect((await codeOf(teacher, sessionId)).code).toBe(first.code);
    now += 1;
    const next = await codeOf(teacher, sessionId);
    expect(next.code).not.toBe(first.code);
    expect(next.refreshInMs).toBe(PERIOD);
  });

  // 3 sessions over 10 periods give 30 codes; a set of 30 proves that none was shared or repeated.
  it('gives every session and every period a code of its own', async () => {
    const teacher = makeTeacher(server);
    const sessions = [await start(teacher), await start(teacher), await start(teacher)];
    const codes = new Set<string>();
    for (let period = 0; period < 10; period++) {
      for (const sessionId of sessions) codes.add((await codeOf(teacher, sessionId)).code);
      now += PERIOD;
    }
    expect(codes.size).toBe(30);
  });

  // Offsets count from the start of the code's period. The code holds while the offset is below
  // 20,000 + 10,000 ms, so 29,999 passes and 30,000 is refused. An hour later the code is still
  // stored, which is why the answer is 410 and not 404.
  it.each([
    ['just rotated', PERIOD + 1, 200],
    ['at the end of the grace', PERIOD + 9_999, 200],
    ['after the grace', PERIOD + 10_000, 410],
    ['an hour later', 3_600_000, 410],
  ])('a code %s: %s', async (_when, later, status) => {
    const teacher = makeTeacher(server);
    const { code } = await codeOf(teacher, await start(teacher));
    now += later;
    const reply = await checkIn(code, makeStudentAccount(server).token);
    expect(reply.status).toBe(status);
    if (status === 410) expect(reply.body.error).toBe('expired');
  });

  // The clock does not move here, so the code itself is still within its period and the refusal
  // comes from the ended session alone.
  it('refuses codes of an ended session, and gives the teacher no more', async () => {
    const teacher = makeTeacher(server);
    const sessionId = await start(teacher);
    const { code } = await codeOf(teacher, sessionId);
    expect((await server.post('/teacher/attendance/end', { sessionId }, teacher.token)).status).toBe(200);
    const refused = await checkIn(code, makeStudentAccount(server).token);
    expect([refused.status, refused.body.error]).toEqual([410, 'expired']);
    const noCode = await server.post('/teacher/attendance/code', { sessionId }, teacher.token);
    expect([noCode.status, noCode.body.error]).toEqual([410, 'expired']);
  });

  it('ends a session left open past any class, so it gives no more codes', async () => {
    const teacher = makeTeacher(server);
    const sessionId = await start(teacher);
    // Reaching the limit exactly already counts as too old. No request ends the session
    // explicitly; the next one that looks at it finds it ended.
    now += SESSION_MAX_MS;
    expect((await server.post('/teacher/attendance/code', { sessionId }, teacher.token)).status).toBe(410);
    const [listed] = (await server.post('/teacher/attendance/list', {}, teacher.token)).body.sessions;
    expect(listed).toMatchObject({ id: sessionId, ended: true });
  });

  // The first value has the form of a real code and reaches the lookup; the other two test the
  // length limits of the input.
  it.each([
    ['unknown', 'ABCDEFGH'],
    ['empty', ''],
    ['far too long', 'A'.repeat(41)],
  ])('an %s code is bad_code or a bad request, never a check-in', async (_what, code) => {
    const reply = await checkIn(code, makeStudentAccount(server).token);
    expect([404, 400]).toContain(reply.status);
    expect(['bad_code', 'bad_request']).toContain(reply.body.error);
  });

  it('takes a code typed in small letters with spaces', async () => {
    const teacher = makeTeacher(server);
    const { code } = await codeOf(teacher, await start(teacher));
    // Turns a code such as ABCD2345 into "abcd 2345", which normaliseCode reads back as the
    // original.
    const typed = `${code.slice(0, 4)} ${code.slice(4)}`.toLowerCase();
    expect((await checkIn(typed, makeStudentAccount(server).token)).status).toBe(200);
  });
});

describe('check-ins and the live list', () => {
  // Amina checks in twice, Jean once, 李娜 not at all, and the visitor is not in the course.
  // Together they cover repeats, absence and guests.
  it('counts a student once, lists who is present and who is missing', async () => {
    const teacher = makeTeacher(server);
    const { courseId, students } = await courseWithMembers(teacher, ['Amina Yusuf', '李娜', 'Jean Dupont']);
    const sessionId = await start(teacher, { courseId, title: 'ignored while a course is chosen' });
    const { code } = await codeOf(teacher, sessionId);
    const [amina, , jean] = students as [MadeStudent, MadeStudent, MadeStudent];
    const outsider = makeStudentAccount(server, { name: 'Visitor' });

    const first = await checkIn(code, amina.token);
    expect(first.body).toEqual({ already: false, title: 'Data Structures · 软件 2601' });
    // Three periods later the first code is past its grace, so the repeat needs a new code. This
    // shows that a repeat is recognised by student and session, not by code.
    now += 60_000;
    const again = await checkIn((await codeOf(teacher, sessionId)).code, amina.token);
    expect(again.body).toEqual({ already: true, title: 'Data Structures · 软件 2601' });
    const { code: later } = await codeOf(teacher, sessionId);
    expect((await checkIn(later, jean.token)).status).toBe(200);
    expect((await checkIn(later, outsider.token)).status).toBe(200);

    const live = await server.post('/teacher/attendance/live', { sessionId }, teacher.token);
    // The visitor counts as present but not as expected. That makes 3 present of 3 expected while
    // one student is missing, so the missing cannot be found by subtracting the two counts.
    expect(live.body).toMatchObject({ title: 'Data Structures · 软件 2601', ended: false, expected: 3 });
    expect(live.body.present.map((p: { name: string }) => p.name)).toEqual(['Amina Yusuf', 'Jean Dupont', 'Visitor']);
    // The time shown stays that of the first check-in; the repeat a minute later does not
    // overwrite it.
    expect(live.body.present[0].at).toBe(new Date(now - 60_000).toISOString());
    expect(live.body.missing).toEqual([{ name: '李娜', studentId: '20261' }]);
    const [listed] = (await server.post('/teacher/attendance/list', {}, teacher.token)).body.sessions;
    expect(listed).toMatchObject({ id: sessionId, present: 3, expected: 3, ended: false });
  });

  // Expected is null rather than 0, which tells "no list to compare with" from "a course without
  // students". The typed name is stored without its outer spaces.
  it('has no expected list for a typed lesson name', async () => {
    const teacher = makeTeacher(server);
    const sessionId = await start(teacher, { title: '  Field trip  ' });
    const live = await server.post('/teacher/attendance/live', { sessionId }, teacher.token);
    expect(live.body).toEqual({ title: 'Field trip', ended: false, expected: null, present: [], missing: [] });
  });
});

describe('the CSV export', () => {
  it('is UTF-8 with a byte-order mark, names its file by filename*, and never runs a formula', async () => {
    const teacher = makeTeacher(server);
    // The first name begins with an equals sign and holds quotes and a comma, so one row tests
    // both the formula guard and the CSV quoting.
    const { courseId, students } = await courseWithMembers(teacher, ['=HYPERLINK("http://evil","x")', '王小明']);
    const sessionId = await start(teacher, { courseId });
    const { code } = await codeOf(teacher, sessionId);
    expect((await checkIn(code, (students as [MadeStudent])[0].token)).status).toBe(200);

    // Plain fetch is used because the test needs the raw bytes and headers of the reply.
    const response = await fetch(`${server.url}/teacher/attendance/export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${teacher.token}` },
      body: JSON.stringify({ sessionId }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/csv/);
    const disposition = response.headers.get('content-disposition') ?? '';
    // The plain filename must be printable ASCII; the real name, with its Chinese characters,
    // travels percent-encoded in filename*.
    expect(disposition).toMatch(/^attachment; filename="[\x20-\x7e]+"; filename\*=UTF-8''/);
    expect(decodeURIComponent(disposition.split("UTF-8''").at(-1) ?? '')).toMatch(
      /^attendance-Data Structures · 软件 2601-\d{4}-\d{2}-\d{2}\.csv$/,
    );
    // The mark is checked on the bytes because TextDecoder drops a leading byte-order mark by
    // default, which would hide whether it was there.
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes.slice(3)).trimEnd().split('\r\n');
    // One heading row and one row for each of the two students; trimEnd removes the last line
    // break, which would otherwise add an empty line.
    expect(lines).toHaveLength(3);
    // The apostrophe in front makes a spreadsheet show the name as text, and each inner quote is
    // doubled as CSV requires.
    expect(lines[1]).toMatch(/^"'=HYPERLINK\(""http:\/\/evil"",""x""\)","20260",/);
    expect(lines[1]).toContain('"已签到 present"');
    // An absent student still gets a row, with an empty cell for the time.
    expect(lines[2]).toMatch(/^"王小明","20261",.*"未签到 missing",""$/);
  });

  // Covers the leading characters =, +, -, @ and tab. Harmless values such as a phone number with
  // + get the apostrophe too, while a plain name stays as it is.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86 123', "'+86 123"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['Anna', 'Anna'],
  ])('a cell %j is written as text %j', async (value, shown) => {
    const { csvCell } = await import('./roster');
    expect(csvCell(value)).toBe(`"${shown}"`);
  });
});
