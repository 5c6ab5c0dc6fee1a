/**
 * The teacher's daily reminder e-mail: the on/off switch under /v1 and the job that sends it every
 * morning at 7:30 China time. Other families add what the mail reports with `addReminderSection`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { get, post } from '../../http/route';
import { findStudentAccounts, findTeachers, loadTeacher, type TeacherRow } from '../../people';

/** 7:30 in China time (UTC+8), in minutes of the day. */
export const REMINDER_MINUTE = 7 * 60 + 30;
const CHINA_OFFSET_MS = 8 * 3_600_000;
/** How often the job looks at the clock; a send is due once per China day. */
const CHECK_EVERY_MS = 60_000;

/** One part of the mail: its heading and its lines for one teacher since a moment; no lines, no part. */
export interface ReminderSection {
  title: string;
  lines(ctx: AppContext, teacher: TeacherRow, since: Date): string[];
}

const sections: ReminderSection[] = [];

/** Adds a part to the mail; a second one with the same title replaces the first (servers built again in one process). */
export function addReminderSection(section: ReminderSection): void {
  const at = sections.findIndex((s) => s.title === section.title);
  if (at >= 0) sections[at] = section;
  else sections.push(section);
}

function tableExists(ctx: AppContext, name: string): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

// Pending leave requests addressed to the teacher, whenever they came.
addReminderSection({
  title: '待审批的请假申请 / Leave requests waiting for you',
  lines(ctx, teacher) {
    if (teacher.can_approve_leave !== 1 || !tableExists(ctx, 'leave_requests')) return [];
    const rows = ctx.db
      .prepare<[number], { student_id: number; start_date: string; end_date: string }>(
        `SELECT student_id, start_date, end_date FROM leave_requests
        WHERE teacher_id = ? AND status = 'pending' ORDER BY id`,
      )
      .all(teacher.id);
    const students = findStudentAccounts(
      ctx,
      rows.map((r) => r.student_id),
    );
    return rows
      .filter((r) => students.has(r.student_id))
      .map((r) => `${students.get(r.student_id)?.name || '—'}: ${r.start_date} – ${r.end_date}`);
  },
});

/** China time's day (YYYY-MM-DD) and minute of the day for a moment. */
export function chinaClock(now: Date): { day: string; minute: number } {
  const shifted = new Date(now.getTime() + CHINA_OFFSET_MS);
  return { day: shifted.toISOString().slice(0, 10), minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes() };
}

export function reminderMail(ctx: AppContext, teacher: TeacherRow, since: Date): string | null {
  const parts: string[] = [];
  for (const section of sections) {
    let lines: string[] = [];
    try {
      lines = section.lines(ctx, teacher, since);
    } catch (error) {
      ctx.log(`reminder section "${section.title}" failed: ${(error as Error).message}`);
    }
    if (lines.length) parts.push(`${section.title}\n${lines.map((l) => `- ${l}`).join('\n')}`);
  }
  if (!parts.length) return null;
  const greeting = teacher.name ? `${teacher.name}，您好 / Hello ${teacher.name},` : '您好 / Hello,';
  return `${greeting}\n\n${parts.join('\n\n')}\n\n— Kesu 教师后台 / Kesu Teacher Dashboard\n(关闭提醒：账户 → 每日提醒 / Turn it off under Account → Daily reminder)\n`;
}

/**
 * Sends the day's reminders that are due at `now`: after 7:30 China time, once per China day per
 * teacher. A day with nothing to report is marked done without a mail. Returns the addresses mailed.
 */
export async function runDailyReminders(ctx: AppContext, now = new Date()): Promise<string[]> {
  const { day, minute } = chinaClock(now);
  if (minute < REMINDER_MINUTE) return [];
  const dueIds = ctx.db
    .prepare<[string], number>(
      'SELECT teacher_id FROM teacher_reminders WHERE email_on = 1 AND last_sent_on < ? ORDER BY teacher_id',
    )
    .pluck()
    .all(day);
  const teachers = findTeachers(ctx, dueIds);
  const due = dueIds.flatMap((id) => teachers.get(id) ?? []);
  const since = new Date(now.getTime() - 86_400_000);
  const mailed: string[] = [];
  for (const teacher of due) {
    // Marked first, so a slow or failed mail is not sent twice by the next tick.
    const claimed = ctx.db
      .prepare('UPDATE teacher_reminders SET last_sent_on = ? WHERE teacher_id = ? AND last_sent_on < ?')
      .run(day, teacher.id, day).changes;
    if (!claimed) continue;
    const text = reminderMail(ctx, teacher, since);
    if (!text) continue;
    try {
      await ctx.providers.mail.send({ to: teacher.email, subject: `Kesu 每日提醒 / Daily reminder · ${day}`, text });
      mailed.push(teacher.email);
    } catch (error) {
      ctx.log(`reminder mail to teacher ${teacher.id} failed: ${(error as Error).message}`);
    }
  }
  return mailed;
}

function emailOn(ctx: AppContext, teacherId: number): boolean {
  return ctx.db.prepare('SELECT email_on FROM teacher_reminders WHERE teacher_id = ?').pluck().get(teacherId) === 1;
}

const setBody = z.object({ emailOn: z.boolean() });

export function registerReminderRoutes(app: FastifyInstance, ctx: AppContext, schedule = true): void {
  // The page's engine call sends the teacher's bearer and no client key.
  const read = ({ caller }: { caller: { id: number } }) => ({ emailOn: emailOn(ctx, loadTeacher(ctx, caller).id) });
  post(app, ctx, '/v1/teacher-reminders', { caller: 'teacher' }, read);
  get(app, ctx, '/v1/teacher-reminders', { caller: 'teacher' }, read);

  post(app, ctx, '/v1/teacher-reminders/set', { caller: 'teacher', body: setBody }, ({ caller, body }) => {
    const teacher = loadTeacher(ctx, caller);
    const { day, minute } = chinaClock(new Date());
    // Turned on after today's send time: the first mail goes out tomorrow morning, not at once.
    const lastSent = minute >= REMINDER_MINUTE ? day : '';
    ctx.db
      .prepare(
        `INSERT INTO teacher_reminders (teacher_id, email_on, last_sent_on, updated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (teacher_id) DO UPDATE SET email_on = excluded.email_on, updated_at = excluded.updated_at,
          last_sent_on = CASE WHEN teacher_reminders.email_on = 0 AND excluded.email_on = 1 THEN excluded.last_sent_on ELSE teacher_reminders.last_sent_on END`,
      )
      .run(teacher.id, body.emailOn ? 1 : 0, lastSent, new Date().toISOString());
    return { emailOn: body.emailOn };
  });

  if (!schedule) return;
  const timer = setInterval(() => {
    runDailyReminders(ctx).catch((error) => ctx.log(`daily reminders failed: ${(error as Error).message}`));
  }, CHECK_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
