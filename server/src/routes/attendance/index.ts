/*
 * Runs class attendance: a teacher starts a session, the teacher's screen asks for the current
 * code, and an account that sends this code in time is marked present. Teacher routes that act on
 * one session reach it by id through ownSession, while check-in has only the code and finds the
 * session from it. The routes take their time from one clock, so code steps, expiry and backoff
 * waits stay in line. Both the list and check-in pass a session through endIfStale before using
 * its state.
 */
import type { FastifyInstance } from 'fastify';
import {
  attendanceLiveReply,
  checkInBody,
  sessionIdBody,
  startAttendanceBody,
  type AttendanceListReply,
  type AttendanceLive,
  type CheckInCode,
  type CheckInReply,
  type StartAttendanceReply,
} from '#shared/api/attendance';
import type { AppContext } from '../../context';
import { countFailure, demandNoBackoff, type BackoffRule } from '../../http/backoff';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { ownCourse } from '../courses/api';
import { sendFile } from '../../http/download';
import { clockOf, codeStillValid, keptSteps, newCheckInCode, normaliseCode, refreshInMs, stepAt } from './codes';
import { endIfStale, ownSession } from './policy';
import { attendanceCsv, csvFileName, expectedCount, liveOf, presentSession } from './roster';
import {
  codeOfStep,
  endSession,
  findCode,
  findSession,
  insertCheckIn,
  insertCode,
  insertSession,
  listSessions,
} from './store';

/**
 * Wrong or stale codes. A hall shares one address, so the address has room for its typos and
 * late scans; one account has little, and each of its further tries waits twice as long.
 */
export const WRONG_CODES_PER_ADDRESS: BackoffRule = {
  name: 'checkin-wrong-ip',
  free: 30,
  windowMs: 10 * 60_000,
  maxWaitMs: 60_000,
};
/**
 * Both rules count every refused code, so five accounts behind one address with six wrong codes
 * each use up the 30 of that address.
 */
export const WRONG_CODES_PER_ACCOUNT: BackoffRule = {
  name: 'checkin-wrong-account',
  free: 6,
  windowMs: 10 * 60_000,
  maxWaitMs: 60_000,
};

/** The history lists this many of the newest sessions. */
const HISTORY_MAX = 200;

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Stored steps are numbers of periods, so codes kept from before a change of this setting would
  // be read against other times.
  const clock = clockOf(ctx.settings.attendanceCodeSeconds);
  // The limiter's clock, so tests move the code clock and the waits together.
  const now = () => ctx.limiter.now();

  post(
    app,
    ctx,
    '/teacher/attendance/start',
    {
      caller: 'confirmedTeacher',
      body: startAttendanceBody,
      limit: { name: 'attendance-start', max: 60, perMs: 3_600_000 },
    },
    ({ caller, body }): StartAttendanceReply => {
      const course = body.courseId === undefined ? null : ownCourse(ctx, caller.id, body.courseId);
      // A course titled Algebra with class name Class 2 gives "Algebra · Class 2"; an empty class
      // name leaves the title alone. Check-in later shows the title kept in the session.
      const title = course ? [course.title, course.class_name].filter(Boolean).join(' · ') : body.title.trim();
      const session = insertSession(ctx.db, {
        teacherId: caller.id,
        courseId: course?.id ?? null,
        title,
        at: new Date(now()),
      });
      return { session: presentSession({ ...session, present: 0 }, expectedCount(ctx, session)) };
    },
  );

  post(app, ctx, '/teacher/attendance/list', { caller: 'confirmedTeacher' }, ({ caller }): AttendanceListReply => {
    const sessions = listSessions(ctx.db, caller.id, HISTORY_MAX).map((row) => {
      // Staleness is settled before the row is presented, so an old session is not listed as open.
      // The count comes from the list row.
      const session = { ...endIfStale(ctx, row, now()), present: row.present };
      return presentSession(session, expectedCount(ctx, session));
    });
    return { sessions };
  });

  post(
    app,
    ctx,
    '/teacher/attendance/code',
    { caller: 'confirmedTeacher', body: sessionIdBody },
    ({ caller, body }): CheckInCode => {
      // One reading serves the whole request: with two, a period could turn in between and the
      // code of one step would go out with the refresh time of the next.
      const at = now();
      const session = ownSession(ctx, caller.id, body.sessionId, at);
      if (session.ended_at) fail(410, 'expired', 'This attendance has ended.');
      const step = stepAt(clock, at);
      // Asking again within a step gives the same code, so repeated requests or a second screen do
      // not replace it. With a 10-second period, keptSteps comes to 8,640.
      const code =
        codeOfStep(ctx.db, session.id, step) ?? insertCode(ctx.db, session.id, step, newCheckInCode, keptSteps(clock));
      return { code, refreshInMs: refreshInMs(clock, at) };
    },
  );

  // Unlike the code route, this one does not refuse an ended session, so its roster can still be
  // read.
  post(
    app,
    ctx,
    '/teacher/attendance/live',
    { caller: 'confirmedTeacher', body: sessionIdBody, reply: attendanceLiveReply },
    ({ caller, body }): AttendanceLive => liveOf(ctx, ownSession(ctx, caller.id, body.sessionId, now())),
  );

  post(app, ctx, '/teacher/attendance/end', { caller: 'confirmedTeacher', body: sessionIdBody }, ({ caller, body }) => {
    const at = now();
    // The session goes through ownSession first, and the id to end is taken from its result, not
    // straight from the body.
    endSession(ctx.db, ownSession(ctx, caller.id, body.sessionId, at).id, new Date(at));
    return {};
  });

  post(
    app,
    ctx,
    '/teacher/attendance/export',
    { caller: 'confirmedTeacher', body: sessionIdBody },
    ({ caller, body, reply }) => {
      const session = ownSession(ctx, caller.id, body.sessionId, now());
      return sendFile(
        reply,
        Buffer.from(attendanceCsv(ctx, session), 'utf8'),
        'text/csv; charset=utf-8',
        csvFileName(session),
      );
    },
  );

  post(
    app,
    ctx,
    '/class/checkin',
    {
      caller: 'account',
      body: checkInBody,
      limit: { name: 'attendance-checkin', max: 60, perMs: 60_000 },
    },
    ({ caller, body }): CheckInReply => {
      const address = `ip:${caller.ip}`;
      const account = `account:${caller.id}`;
      // Both waits are checked before the code is looked up, so a caller who must wait does not
      // learn whether the code was right.
      demandNoBackoff(ctx.limiter, WRONG_CODES_PER_ADDRESS, address);
      demandNoBackoff(ctx.limiter, WRONG_CODES_PER_ACCOUNT, account);
      // Late codes count as failures just like unknown ones. Callers write "return refuse(...)" so
      // that TypeScript knows the values checked before it are present further down.
      const refuse = (status: 404 | 410, code: 'bad_code' | 'expired', detail: string): never => {
        countFailure(ctx.limiter, WRONG_CODES_PER_ADDRESS, address);
        countFailure(ctx.limiter, WRONG_CODES_PER_ACCOUNT, account);
        return fail(status, code, detail);
      };

      const at = now();
      const given = findCode(ctx.db, normaliseCode(body.code));
      if (!given) return refuse(404, 'bad_code', 'This is not a check-in code of any attendance.');
      const session = findSession(ctx.db, given.session_id);
      if (!session) return refuse(404, 'bad_code', 'This is not a check-in code of any attendance.');
      // This comes before the check of the code's age, so a code of an ended session is answered
      // with the end of the attendance.
      if (endIfStale(ctx, session, at).ended_at) return refuse(410, 'expired', 'This attendance has ended.');
      // With a 10-second period, step 2 runs from 20 s to 30 s and its code counts until just
      // before 35 s.
      if (!codeStillValid(clock, given.step, at)) return refuse(410, 'expired', 'This code has expired.');
      // A repeated check-in is not an error: the reply only says that the account was already
      // marked.
      const first = insertCheckIn(ctx.db, session.id, caller.id, new Date(at));
      return { already: !first, title: session.title };
    },
  );
}
