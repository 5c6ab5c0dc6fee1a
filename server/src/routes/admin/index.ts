/**
 * Account administration for admins (the addresses of the admin setting): counts, every teacher
 * and student account, confirming teachers, the leave-approver right and removing accounts. A
 * teacher who is not an admin gets 403 `admin_only` (never 401, which signs the page out).
 */
import type { FastifyInstance } from 'fastify';
import {
  adminIdBody,
  adminRoleBody,
  type AdminOverview,
  type AdminStudentRow,
  type AdminStudentsReply,
  type AdminTeachersReply,
} from '#shared/api/admin';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { writtenPerRowChange } from '../../http/written';
import {
  countStudentAccounts,
  findStudentAccount,
  findTeacher,
  isAdmin,
  isConfirmed,
  isStaffEmail,
  studentAccountIds,
  listTeachers,
  presentTeacher,
  removeStudentAccount,
  removeTeacherAccount,
  setTeacherRights,
  studentListingsById,
  type TeacherRow,
} from '../../people';
import { leaveCountsByStatus, leaveCountsByTeacher } from '../leave/api';
import { countAnnouncements } from '../notices/api';
import { registerRemovalSteps } from './removal';

/**
 * The three routes that read share the first limit, 120 calls in 60,000 ms; the four that confirm,
 * change rights or delete share the stricter second one.
 */
const LIMITS = {
  read: { name: 'admin-read', max: 120, perMs: 60_000 },
  change: { name: 'admin-change', max: 60, perMs: 60_000 },
};

/**
 * `fail` never returns, so past the check the row is known to exist and the routes using this need
 * no check of their own.
 */
function teacherOrMissing(ctx: AppContext, id: number): TeacherRow {
  const row = findTeacher(ctx, id);
  if (!row) fail(404, 'not_found', 'No such teacher account.');
  return row;
}

/**
 * Never rejects because of a failed send: the error is logged and swallowed, so a caller can await
 * it without a catch.
 */
async function mailConfirmation(ctx: AppContext, teacher: TeacherRow): Promise<void> {
  // With the name 林 this gives "林老师，您好 / Hello 林,"; an empty name falls back to the greeting
  // without one.
  const greeting = teacher.name ? `${teacher.name}老师，您好 / Hello ${teacher.name},` : '您好 / Hello,';
  try {
    await ctx.providers.mail.send({
      to: teacher.email,
      subject: 'Kesu 教师账号已确认 / Your Kesu teacher account is confirmed',
      text: `${greeting}\n\n管理员已确认您是帕沃斯大学教师。现在登录 Kesu 教师后台即可查看学生、请假和课程。\nThe Kesu admin has confirmed that you teach at PVSU. Sign in to the Kesu Teacher Dashboard to see students, leave requests and courses.\n\n— Kesu\n`,
    });
  } catch (error) {
    // The confirmation holds; the teacher sees it at the next sign-in.
    ctx.log(`confirmation mail to teacher ${teacher.id} failed: ${(error as Error).message}`);
  }
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Done once at registration, so the steps are in place before a delete route can be called.
  registerRemovalSteps(ctx);

  post(app, ctx, '/admin/overview', { caller: 'admin', limit: LIMITS.read }, (): AdminOverview => {
    // The full rows are needed, not just a count, because whether a teacher counts as confirmed is
    // decided row by row by `isConfirmed`, which takes the context too.
    const teachers = listTeachers(ctx);
    const students = countStudentAccounts(ctx);
    return {
      teachers: teachers.length,
      teachersAwaiting: teachers.filter((row) => !isConfirmed(ctx, row)).length,
      students: students.all,
      unverifiedStudents: students.unverified,
      leave: leaveCountsByStatus(ctx),
      announcements: countAnnouncements(ctx.db),
    };
  });

  post(app, ctx, '/admin/teachers', { caller: 'admin', limit: LIMITS.read }, (): AdminTeachersReply => {
    // Fetched once as a map by teacher id rather than per teacher; a teacher with no entry in it
    // gets 0 below.
    const leave = leaveCountsByTeacher(ctx);
    return {
      teachers: listTeachers(ctx).map((row) => ({
        ...presentTeacher(ctx, row),
        pvsuEmail: isStaffEmail(ctx, row.email),
        leaveCount: leave.get(row.id) ?? 0,
        registeredAt: row.registered_at,
      })),
    };
  });

  // Built once at registration and then used as the handler itself. `ids` tells which accounts
  // belong in the list and `rows` builds the entries for the ids it is given, so an entry must
  // depend on its own account alone. `satisfies` makes the compiler reject a key the reply type
  // does not have.
  const students = writtenPerRowChange(ctx.db, {
    key: 'students' satisfies keyof AdminStudentsReply,
    follows: ['student-accounts'],
    ids: () => studentAccountIds(ctx),
    rows: (ids) =>
      studentListingsById(ctx, ids).map((row) => {
        // The declared type has the compiler check each field against the shared reply type; the
        // stored number becomes a boolean through `=== 1`.
        const student: AdminStudentRow = {
          id: row.id,
          name: row.name,
          email: row.email,
          studentId: row.student_id,
          nationality: row.nationality,
          verified: row.verified === 1,
          registeredAt: row.registered_at,
        };
        // The id goes beside the value so that each entry can be matched to its account.
        return { id: row.id, value: student };
      }),
  });
  post(app, ctx, '/admin/students', { caller: 'admin', limit: LIMITS.read }, students);

  post(
    app,
    ctx,
    '/admin/teachers/confirm',
    { caller: 'admin', body: adminIdBody, limit: LIMITS.change },
    async ({ body }) => {
      const teacher = teacherOrMissing(ctx, body.id);
      // Mailed once: confirming a confirmed teacher again changes nothing.
      if (teacher.confirmed === 1) return {};
      // Only the send that confirmed mails: the other of two at once finds it already done.
      if (setTeacherRights(ctx, teacher.id, { confirmed: true })) await mailConfirmation(ctx, teacher);
      // Also the answer when another call confirmed first or the mail failed: in both cases the
      // teacher is confirmed.
      return {};
    },
  );

  post(app, ctx, '/admin/teachers/role', { caller: 'admin', body: adminRoleBody, limit: LIMITS.change }, ({ body }) => {
    const teacher = teacherOrMissing(ctx, body.id);
    // Only granting asks for a confirmed teacher. With `canApproveLeave` false the check is
    // skipped, so the right can be withdrawn from an unconfirmed one.
    if (body.canApproveLeave && !isConfirmed(ctx, teacher))
      fail(409, 'teacher_unconfirmed', 'Confirm the teacher before making them a leave approver.');
    setTeacherRights(ctx, teacher.id, { canApproveLeave: body.canApproveLeave });
    return {};
  });

  post(
    app,
    ctx,
    '/admin/teachers/delete',
    { caller: 'admin', body: adminIdBody, limit: LIMITS.change },
    async ({ body }) => {
      // An unknown id ends here with 404, before the admin check, which needs a row to look at.
      const teacher = teacherOrMissing(ctx, body.id);
      // Admins are named by the setting; removing one (oneself included) would lock the service out.
      if (isAdmin(ctx, teacher))
        fail(409, 'admin_account', 'Admin accounts are named by the server setting; take the address out of it first.');
      await removeTeacherAccount(ctx, teacher.id);
      return {};
    },
  );

  post(
    app,
    ctx,
    '/admin/students/delete',
    { caller: 'admin', body: adminIdBody, limit: LIMITS.change },
    async ({ body }) => {
      // Only existence matters here, so the row is not kept; the removal below works from the id.
      if (!findStudentAccount(ctx, body.id)) fail(404, 'not_found', 'No such student account.');
      // Awaited so that success is reported only once the removal is complete; if a step throws,
      // the request fails instead of answering with an empty object.
      await removeStudentAccount(ctx, body.id);
      return {};
    },
  );
}
