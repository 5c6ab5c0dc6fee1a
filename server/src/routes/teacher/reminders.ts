/**
 * The teacher's daily reminder e-mail: the on/off switch under /v1 and the job that sends it every
 * morning at 7:30 China time. Families add what the mail reports with registry.ts `addReminderSection`.
 */
import type { FastifyInstance } from 'fastify';
import { chinaClock } from '#shared/time/china';
import { teacherRemindersBody, type TeacherRemindersReply } from '#shared/api/teacher';
import type { AppContext } from '../../context';
import { get, post } from '../../http/route';
import { findTeachers, loadTeacher, type TeacherRow } from '../../people';
import { claimReminder, dueReminderTeacherIds, reminderEmailOn, setReminderSwitch } from './store';

/** 7:30 in China time (UTC+8), in minutes of the day. */
export const REMINDER_MINUTE = 7 * 60 + 30;
/** How often the job looks at the clock; a send is due once per China day. */
const CHECK_EVERY_MS = 60_000;

export function reminderMail(ctx: AppContext, teacher: TeacherRow, since: Date): string | null {
  const parts: string[] = [];
  for (const section of ctx.registry.reminderSections) {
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
  const dueIds = dueReminderTeacherIds(ctx, day);
  const teachers = findTeachers(ctx, dueIds);
  const due = dueIds.flatMap((id) => teachers.get(id) ?? []);
  const since = new Date(now.getTime() - 86_400_000);
  const mailed: string[] = [];
  for (const teacher of due) {
    // Marked first, so a slow or failed mail is not sent twice by the next tick.
    if (!claimReminder(ctx, teacher.id, day)) continue;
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

export function registerReminderRoutes(app: FastifyInstance, ctx: AppContext, schedule = true): void {
  // The page's engine call sends the teacher's bearer and no client key.
  const read = ({ caller }: { caller: { id: number } }): TeacherRemindersReply => ({
    emailOn: reminderEmailOn(ctx, loadTeacher(ctx, caller).id),
  });
  post(app, ctx, '/v1/teacher-reminders', { caller: 'teacher' }, read);
  get(app, ctx, '/v1/teacher-reminders', { caller: 'teacher' }, read);

  post(app, ctx, '/v1/teacher-reminders/set', { caller: 'teacher', body: teacherRemindersBody }, ({ caller, body }) => {
    const teacher = loadTeacher(ctx, caller);
    const { day, minute } = chinaClock(new Date());
    // Turned on after today's send time: the first mail goes out tomorrow morning, not at once.
    const lastSent = minute >= REMINDER_MINUTE ? day : '';
    setReminderSwitch(ctx, teacher.id, body.emailOn, lastSent);
    return { emailOn: body.emailOn };
  });

  if (!schedule) return;
  const timer = setInterval(() => {
    runDailyReminders(ctx).catch((error) => ctx.log(`daily reminders failed: ${(error as Error).message}`));
  }, CHECK_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
