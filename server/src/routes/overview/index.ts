/**
 * What the service knows of its students, for confirmed teachers: /teacher/usage (the usage
 * counters per China day, the recorded Ask topics — never what students typed) and
 * /teacher/students (registered accounts with their HSK progress from the synced record).
 */
import type { FastifyInstance } from 'fastify';
import type { StudentRow, StudentsReply, UsageReport } from '#shared/api/overview';
import { addDays, chinaDay } from '#shared/time/china';
import type { AppContext } from '../../context';
import { post } from '../../http/route';
import { writtenPerRowChange } from '../../http/written';
import { countStudentAccounts, studentAccountIds, studentListingsById } from '../../people';
import { activeSince, dailyUsesSince, featureUsesSince, topAskTopicsSince } from '../../usage';
import { accountsHskProgress } from '../family/api';
import { pendingLeaveRequestsTo } from '../leave/api';

const LIMITS = {
  usage: { name: 'teacher-usage', max: 60, perMs: 60_000 },
  students: { name: 'teacher-students', max: 60, perMs: 60_000 },
};

/** The last 30 China days, today included, and the last 14 for the daily chart. */
export function usageReport(ctx: AppContext, teacherId: number, now: Date): UsageReport {
  const today = chinaDay(now);
  const from30 = addDays(today, -29);
  return {
    registeredStudents: countStudentAccounts(ctx).all,
    activeUsers30Days: activeSince(ctx.db, from30),
    pendingLeave: pendingLeaveRequestsTo(ctx, teacherId).length,
    last30Days: featureUsesSince(ctx.db, from30),
    daily: dailyUsesSince(ctx.db, addDays(today, -13)),
    topAskTopics: topAskTopicsSince(ctx.db, from30),
  };
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/teacher/usage', { caller: 'confirmedTeacher', limit: LIMITS.usage }, ({ caller }): UsageReport =>
    usageReport(ctx, caller.teacher.id, new Date(ctx.limiter.now())),
  );

  // Every confirmed teacher gets the same list: kept written, and after a change of an account or
  // of an HSK record only that student's row is written again.
  const students = writtenPerRowChange(ctx.db, {
    key: 'students' satisfies keyof StudentsReply,
    follows: ['student-accounts', 'hsk-progress'],
    ids: () => studentAccountIds(ctx),
    rows: (ids) => {
      const progress = accountsHskProgress(ctx.db, ids);
      return studentListingsById(ctx, ids).map((row) => {
        const hsk = progress.get(row.id);
        const student: StudentRow = {
          name: row.name,
          email: row.email,
          studentId: row.student_id,
          nationality: row.nationality,
          program: row.program,
          registeredAt: row.registered_at,
          ...(hsk ? { hsk } : {}),
        };
        return { id: row.id, value: student };
      });
    },
  });
  post(app, ctx, '/teacher/students', { caller: 'confirmedTeacher', limit: LIMITS.students }, students);
}
