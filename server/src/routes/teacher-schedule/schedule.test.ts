/*
 * Tests the teacher schedule routes, the Today report and the lessons in the reminder mail against
 * a real test server. The vision model is a local fake whose answer each test sets through
 * `model`, and the server's time comes from `now` by way of the rate limiter. Server and fake are
 * shared by all tests, so each test makes its own teachers to stay independent. The expected
 * results hang on the fixed Monday and on the term start in `schedule()`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeStudentAccount, makeTeacher } from '../../../test/factories';
import { startFakeAi, type FakeAi, type FakeReply } from '../../../test/fake-ai';
import { startTestServer, type TestServer } from '../../../test/harness';
import { JPEG_BASE64 } from '../../../test/pictures';
import { createRateLimiter } from '../../http/limits';
import { runDailyReminders } from '../teacher/reminders';
import { setReminderSwitch } from '../teacher/store';

let server: TestServer;
let ai: FakeAi;
/**
 * Not put back between tests, so a test that reads a picture has to set its own answer first.
 */
let model: () => FakeReply = () => '{}';
// The server's clock for these routes; Monday 14 September 2026, 09:59 in China (01:59 UTC).
const MONDAY_MORNING = Date.parse('2026-09-14T01:59:00Z');
let now = MONDAY_MORNING;

beforeAll(async () => {
  // The extra arrow looks up `model` at each request; passing `model` itself would freeze the
  // first answer.
  ai = await startFakeAi(() => model());
  server = await startTestServer({ KESU_AI_BASE_URL: ai.url, KESU_TIMETABLE_READ_TIMEOUT_MS: '500' });
  // The routes take their time from this limiter, so reassigning `now` moves both the limits and
  // "today". It closes over the variable, not over its value at this point.
  server.server.ctx.limiter = createRateLimiter(() => now);
});
afterAll(async () => {
  await server.close();
  await ai.close();
});
beforeEach(() => {
  // Some tests move the clock; each starts on Monday morning.
  now = MONDAY_MORNING;
  // The clock returns to the same moment for each test, so counts left by earlier tests would
  // still lie inside their window and could use up a limit.
  server.server.ctx.limiter.reset();
});

/**
 * Builds a new object on each call, so a test may change its copy freely. The term starts on
 * Monday 7 September, which puts 14 September in week 2. Monday holds two lessons for all weeks
 * and one for odd weeks, Wednesday holds one, and the first period is written "8:00" on purpose to
 * see it come back as "08:00".
 */
const schedule = (more: Record<string, unknown> = {}) => ({
  term: '2026-2027学年第一学期',
  termStart: '2026-09-07',
  periods: [
    { n: 1, start: '8:00', end: '08:45' },
    { n: 2, start: '08:55', end: '09:40' },
    { n: 3, start: '10:00', end: '10:45' },
    { n: 4, start: '10:55', end: '11:40' },
  ],
  entries: [
    {
      day: 1,
      start: 3,
      end: 4,
      course: '综合汉语',
      className: '留学生 2601',
      room: 'B203',
      weeks: '1-16',
      weekType: 'all',
    },
    { day: 1, start: 1, end: 2, course: '汉语听力', className: '留学生 2602', room: '', weeks: '', weekType: 'all' },
    { day: 1, start: 1, end: 2, course: '单周写作', className: 'X', room: '', weeks: '', weekType: 'odd' },
    { day: 3, start: 1, end: 2, course: '周三口语', className: 'Y', room: '', weeks: '', weekType: 'all' },
  ],
  ...more,
});

describe('the teacher schedule', () => {
  it('answers nothing before a save, then today in China time with the lesson next', async () => {
    const teacher = makeTeacher(server);
    expect((await server.post('/teacher/schedule/mine', {}, teacher.token)).body).toEqual({
      schedule: null,
      today: [],
      next: null,
      week: 0,
    });
    // The extra `teacherId` and `id` imitate a page sending back more than the schedule; they must
    // neither redirect the save nor be stored.
    const saved = await server.post('/teacher/schedule/save', { ...schedule(), teacherId: 1, id: 7 }, teacher.token);
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    const mine = (await server.post('/teacher/schedule/mine', {}, teacher.token)).body;
    // Week 2 is even: the odd-week lesson is not today.
    expect(mine.week).toBe(2);
    // The entries were saved with the 10:00 lesson first, so this also checks that the day is
    // sorted by time. A lesson over periods 1 and 2 runs from the start of the first to the end of
    // the second, 08:00 to 09:40.
    expect(
      mine.today.map((l: { course: string; startTime: string; endTime: string }) => [l.course, l.startTime, l.endTime]),
    ).toEqual([
      ['汉语听力', '08:00', '09:40'],
      ['综合汉语', '10:00', '11:40'],
    ]);
    // At 09:59 the first lesson ended at 09:40 and the second starts in one minute.
    expect(mine.next.course).toBe('综合汉语');
    // What the page carried back beyond the schedule is not kept.
    expect(Object.keys(mine.schedule).sort()).toEqual(['entries', 'periods', 'term', 'termStart']);
    expect(mine.schedule.periods[0].start).toBe('08:00');
  });

  // Each row spoils one property of the first lesson and leaves the rest valid, so the refusal can
  // only come from that property.
  it.each([
    ['day 8', { day: 8 }],
    ['a last period before the first', { start: 3, end: 2 }],
    ['period 0 (an emptied field)', { start: 0 }],
    ['a course name far too long', { course: 'x'.repeat(101) }],
  ])('refuses %s and keeps the saved schedule', async (_, change) => {
    const teacher = makeTeacher(server);
    await server.post('/teacher/schedule/save', schedule(), teacher.token);
    const bad = schedule();
    bad.entries[0] = { ...bad.entries[0]!, ...change };
    const reply = await server.post('/teacher/schedule/save', bad, teacher.token);
    expect([reply.status, reply.body.error]).toEqual([400, 'bad_request']);
    expect((await server.post('/teacher/schedule/mine', {}, teacher.token)).body.schedule.entries).toHaveLength(4);
  });

  it("keeps each teacher's schedule to themselves and needs a confirmed teacher", async () => {
    const a = makeTeacher(server);
    const b = makeTeacher(server);
    await server.post('/teacher/schedule/save', schedule(), a.token);
    expect((await server.post('/teacher/schedule/mine', {}, b.token)).body.schedule).toBeNull();
    const waiting = makeTeacher(server, { confirmed: false });
    // Not applicable.
    for (const route of ['/teacher/schedule/mine', '/teacher/schedule/save', '/teacher/today'])
      expect((await server.post(route, schedule(), waiting.token)).body.error).toBe('not_confirmed');
    // A student's token is refused as not signed in for this route (401), unlike the unconfirmed
    // teacher, who is recognised and told why.
    expect((await server.post('/teacher/today', {}, makeStudentAccount(server).token)).status).toBe(401);
  });

  it('reads a screenshot into a draft through the vision model, its answer checked', async () => {
    const teacher = makeTeacher(server);
    // The answer is untidy on purpose: the day is text, the end lies before the start, the course
    // has spaces around it, and the odd weeks are written in Chinese. The draft expected below has
    // each of these put right.
    model = () =>
      JSON.stringify({
        term: '2026-2027-1',
        periods: [],
        entries: [
          {
            day: '2',
            start: 3,
            end: 1,
            course: ' 综合汉语 ',
            className: '留学生 2601',
            room: 'B203',
            weeks: '第1-15周(单)',
          },
        ],
      });
    const reply = await server.post(
      '/teacher/schedule/read',
      { imageBase64: JPEG_BASE64, mimeType: 'image/jpeg' },
      teacher.token,
    );
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expect(reply.body.entries).toEqual([
      {
        day: 2,
        start: 3,
        end: 3,
        course: '综合汉语',
        className: '留学生 2601',
        room: 'B203',
        weeks: '1-15',
        weekType: 'odd',
      },
    ]);
    // The model gave no periods, yet the draft must have some, or the lessons would have no times.
    expect(reply.body.periods.length).toBeGreaterThan(0);
    expect(ai.chats.at(-1)?.hasImage).toBe(true);

    // Valid JSON without lessons is the picture's problem (`no_text`), while an answer that is not
    // JSON is the model's (`ai_bad_reply`). The missing `term` and `periods` must not turn the
    // first case into the second.
    model = () => JSON.stringify({ entries: [] });
    expect((await server.post('/teacher/schedule/read', { imageBase64: JPEG_BASE64 }, teacher.token)).body.error).toBe(
      'no_text',
    );
    model = () => 'not json';
    expect((await server.post('/teacher/schedule/read', { imageBase64: JPEG_BASE64 }, teacher.token)).body.error).toBe(
      'ai_bad_reply',
    );
  });
});

describe('the Today report', () => {
  // In China time the rows are Monday 09:59, 10:00, 11:41, 00:30 and Tuesday 10:00. A lesson
  // starting at this very minute still counts as next; at 11:41, one minute after the last lesson
  // ends, nothing is next but both lessons stay listed. Tuesday has no lessons at all.
  it.each([
    // [moment (UTC), next course, lessons]
    ['2026-09-14T01:59:00Z', '综合汉语', 2],
    ['2026-09-14T02:00:00Z', '综合汉语', 2],
    ['2026-09-14T03:41:00Z', null, 2],
    // Sunday 13 September in UTC already Monday in China.
    ['2026-09-13T16:30:00Z', '汉语听力', 2],
    ['2026-09-15T02:00:00Z', null, 0],
  ])('at %s the next lesson is %s', async (moment, next, lessons) => {
    const teacher = makeTeacher(server);
    await server.post('/teacher/schedule/save', schedule(), teacher.token);
    // Moved only after the save, so each row reads the same schedule at a different moment.
    now = Date.parse(moment);
    const report = (await server.post('/teacher/today', {}, teacher.token)).body;
    expect(report.hasSchedule).toBe(true);
    expect(report.next?.course ?? null).toBe(next);
    expect(report.lessons).toHaveLength(lessons);
  });

  it('tells approvers apart and counts course activity since yesterday', async () => {
    now = Date.parse('2026-09-14T01:59:00Z');
    // A teacher with no schedule, courses or approver role must still get a full report of empty
    // values rather than an error.
    const plain = makeTeacher(server);
    const plainReport = (await server.post('/teacher/today', {}, plain.token)).body;
    expect(plainReport).toMatchObject({
      hasSchedule: false,
      canApproveLeave: false,
      pending: [],
      lessons: [],
      next: null,
    });
    expect(plainReport.activity).toEqual({ joined: 0, quizzes: 0, tutor: 0 });

    const teacher = makeTeacher(server, { approver: true });
    const course = (await server.post('/teacher/courses/create', { title: 'Go', className: 'A' }, teacher.token)).body
      .course;
    // Two separate student accounts join, which gives the count of 2 below.
    await server.post('/class/join', { code: course.joinCode }, makeStudentAccount(server).token);
    await server.post('/class/join', { code: course.joinCode }, makeStudentAccount(server).token);
    const report = (await server.post('/teacher/today', {}, teacher.token)).body;
    expect(report.canApproveLeave).toBe(true);
    // Joins are stamped by the real clock, which is after the start of yesterday of this fixed one.
    expect(report.activity.joined).toBe(2);
  });

  it("adds today's lessons to the morning reminder mail", async () => {
    const teacher = makeTeacher(server);
    await server.post('/teacher/schedule/save', schedule(), teacher.token);
    setReminderSwitch(server.server.ctx, teacher.id, true, '');
    // 23:40 UTC on Sunday is 07:40 on Monday in China, so the mail has to list Monday's lessons.
    // The moment is passed in directly here; the limiter's clock plays no part in it.
    const mailed = await runDailyReminders(server.server.ctx, new Date('2026-09-13T23:40:00Z'));
    expect(mailed).toContain(teacher.email);
    // Checks the whole line: times, course, class and room in that order, joined by the dot.
    expect(server.lastMail(teacher.email)?.body).toContain('10:00–11:40 · 综合汉语 · 留学生 2601 · B203');
  });
});
