/**
 * The teacher's own timetable (/teacher/schedule/mine, /read, /save) and the Today report
 * (/teacher/today). Every route reads the caller's own schedule by the token alone. The clock is
 * the limiter's, so tests can set China time.
 */
import type { FastifyInstance } from 'fastify';
import {
  scheduleReadBody,
  scheduleSaveBody,
  type ScheduleMineReply,
  type ScheduleReading,
  type TodayReport,
} from '#shared/api/teacher-schedule';
import { addDays, chinaDay, chinaDayStart } from '#shared/time/china';
import type { AppContext } from '../../context';
import { IMAGE_BODY_LIMIT } from '../../ai/image';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { findStudentListings, isApprover } from '../../people';
import { courseActivitySince } from '../courses/api';
import { pendingLeaveRequestsTo } from '../leave/api';
import { addReminderSection } from '../../registry';
import { readTimetablePicture } from '../timetable/api';
import { summariseTeacherDay } from './day';
import { normaliseTeacherReading, teacherModelReading, teacherReadingPrompt } from './reading';
import { loadSchedule, saveSchedule } from './store';

/**
 * Each route counts under its own name, so using one does not eat into another. Reading a picture
 * is by far the tightest, at 10 per ten minutes, because each call goes to the vision model.
 */
const LIMITS = {
  mine: { name: 'teacher-schedule-mine', max: 120, perMs: 60_000 },
  read: { name: 'teacher-schedule-read', max: 10, perMs: 600_000 },
  save: { name: 'teacher-schedule-save', max: 30, perMs: 60_000 },
  today: { name: 'teacher-today', max: 120, perMs: 60_000 },
};

/** Since the start of yesterday in China time: what "since yesterday" covers for Today. */
export function sinceYesterday(now: Date): Date {
  // On Monday 14 September at 09:59 in China the day before is the 13th, so this gives 13
  // September 00:00 China time, which is 12 September 16:00 UTC.
  return new Date(chinaDayStart(addDays(chinaDay(now), -1)));
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // A function rather than a value: it looks up `ctx.limiter` at each call, so a limiter put in
  // place after registration still sets the time.
  const now = () => new Date(ctx.limiter.now());

  post(
    app,
    ctx,
    '/teacher/schedule/mine',
    { caller: 'confirmedTeacher', limit: LIMITS.mine },
    ({ caller }): ScheduleMineReply => summariseTeacherDay(loadSchedule(ctx.db, caller.teacher.id), now()),
  );

  post(
    app,
    ctx,
    '/teacher/schedule/read',
    {
      caller: 'confirmedTeacher',
      body: scheduleReadBody,
      limit: LIMITS.read,
      expensive: true,
      bodyLimit: IMAGE_BODY_LIMIT,
    },
    async ({ body }): Promise<ScheduleReading> => {
      // The model's answer is checked against `teacherModelReading` first and then tidied into a
      // draft. Nothing is stored here; the teacher's schedule changes only through the save route.
      const reading = normaliseTeacherReading(
        await readTimetablePicture(ctx, body.imageBase64, teacherReadingPrompt, teacherModelReading),
      );
      // A picture without a single lesson comes back as null and is reported as an error, so the
      // page never receives an empty draft.
      if (!reading)
        fail(422, 'no_text', "We couldn't find any lessons in that picture. Try a screenshot of the whole week.");
      return reading;
    },
  );

  post(
    app,
    ctx,
    '/teacher/schedule/save',
    { caller: 'confirmedTeacher', body: scheduleSaveBody, limit: LIMITS.save },
    ({ caller, body }) => {
      // The owner comes from the token and not from the body, so a teacher id sent by the page has
      // no effect.
      saveSchedule(ctx.db, caller.teacher.id, body, now());
      return {};
    },
  );

  post(app, ctx, '/teacher/today', { caller: 'confirmedTeacher', limit: LIMITS.today }, ({ caller }): TodayReport => {
    // Taken once, so the lessons and the activity window belong to the same day even when the
    // request falls on midnight.
    const at = now();
    const day = summariseTeacherDay(loadSchedule(ctx.db, caller.teacher.id), at);
    const approver = isApprover(ctx, caller.teacher);
    // `hasSchedule` separates a teacher who has saved nothing from one whose day is simply free;
    // both have an empty lesson list.
    return {
      hasSchedule: day.schedule !== null,
      next: day.next,
      week: day.week,
      lessons: day.today,
      canApproveLeave: approver,
      pending: approver ? pendingOf(ctx, caller.teacher.id) : [],
      activity: activityTotals(ctx, caller.teacher.id, sinceYesterday(at)),
    };
  });

  // China has no daylight saving, so adding 86,400,000 ms moves exactly one calendar day on. Empty
  // parts drop out together with their separator: a lesson without a room reads "08:00–09:40 ·
  // 汉语听力 · 留学生 2602".
  addReminderSection(ctx, {
    title: '今日课程 / Today’s lessons',
    // The mail goes out the morning after `since`.
    lines: (ctx, teacher, since) =>
      summariseTeacherDay(loadSchedule(ctx.db, teacher.id), new Date(since.getTime() + 86_400_000)).today.map(
        (lesson) =>
          [`${lesson.startTime}–${lesson.endTime}`, lesson.course, lesson.className, lesson.room]
            .filter(Boolean)
            .join(' · '),
      ),
  });
}

/**
 * Called for approvers only; other teachers get an empty list without a query. The students are
 * fetched in one call for all requests.
 */
function pendingOf(ctx: AppContext, teacherId: number): TodayReport['pending'] {
  const requests = pendingLeaveRequestsTo(ctx, teacherId);
  const students = findStudentListings(
    ctx,
    requests.map((r) => r.student_id),
  );
  // A request whose student cannot be found still appears, with an empty name, so the approver
  // does not lose sight of it.
  return requests.map((request) => ({
    student: students.get(request.student_id)?.name ?? '',
    kind: request.kind,
    startDate: request.start_date,
    endDate: request.end_date,
  }));
}

/** The teacher's courses together: who joined, quizzes handed in, questions to the tutor. */
function activityTotals(ctx: AppContext, teacherId: number, since: Date): TodayReport['activity'] {
  // Sums over the courses, so a student listed as joined in two of them counts as 2. With no
  // active course the zeros stand.
  const totals = { joined: 0, quizzes: 0, tutor: 0 };
  for (const course of courseActivitySince(ctx.db, teacherId, since)) {
    totals.joined += course.joinedIds.length;
    totals.quizzes += course.quizAttempts;
    totals.tutor += course.tutorQuestions;
  }
  return totals;
}
