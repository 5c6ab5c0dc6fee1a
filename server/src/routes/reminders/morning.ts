import type { AppContext } from '../../context';
import { findStudentAccount } from '../../people';
import { chinaClock } from '#shared/time/china';
import { morningDay, morningLines } from '#shared/timetable/morning';
import { latestAnnouncements, openNoticesAfter, type NewsItem } from '../notices/api';
import { loadTimetable, usedTimetableId } from '../timetable/api';
import { claimReminder, dueReminders, markSent, type ReminderRow } from './store';

/** 7:30 in China time, in minutes of the day. */
export const MORNING_MINUTE = 7 * 60 + 30;
/** A send that failed (or a process that died mid-send) is tried again after this long. */
const RETRY_AFTER_MS = 10 * 60_000;
/** Mornings only: a mail not sent by noon is not sent that day. */
const LAST_MINUTE = 12 * 60;

function news(ctx: AppContext, since: string): { notices: NewsItem[]; announcements: NewsItem[] } {
  const notices = openNoticesAfter(ctx.db, since.slice(0, 10), 10);
  // Announcement times carry their own offset, so they are compared as moments, not as text.
  const after = Date.parse(since);
  const announcements = latestAnnouncements(ctx.db, 50)
    .filter((row) => Date.parse(row.at) > after)
    .slice(0, 10);
  return { notices, announcements };
}

/** The morning mail of one student for a China day, in English and Chinese. */
export function morningMail(ctx: AppContext, row: ReminderRow, now: Date): { subject: string; text: string } | null {
  const student = findStudentAccount(ctx, row.account_id);
  if (!student || !student.verified) return null;
  const clock = chinaClock(now);
  const parts: string[] = [];
  const timetableId = usedTimetableId(ctx.db, `student_account:${student.id}`);
  const timetable = timetableId === null ? null : loadTimetable(ctx.db, timetableId);
  if (timetable) {
    const day = morningDay(timetable, clock.day, clock.weekday);
    parts.push(
      `今天的课 Today's classes (${day.classes.length}):`,
      ...morningLines(day, {
        noClass: '今天没有课，适合学习或休息。 No classes. A good day to study or rest.',
        plan: '学习计划 Study plan',
        review: (course) => `复习 Review: ${course}`,
      }).map((line) => `- ${line}`),
    );
  }
  const since = row.last_mail_at ?? new Date(now.getTime() - 86_400_000).toISOString();
  const { notices, announcements } = news(ctx, since);
  if (notices.length)
    parts.push('', '学校新通知 New PVSU notices:', ...notices.map((n) => `- ${n.title} (${n.at.slice(0, 10)})`));
  if (announcements.length)
    parts.push('', '老师公告 Teacher announcements:', ...announcements.map((a) => `- ${a.title}`));
  if (parts.length === 0) parts.push('今天没有新的安排。 Nothing new for today.');
  const greeting = student.name ? `${student.name}，早上好 / Good morning, ${student.name}!` : '早上好 / Good morning!';
  return {
    subject: `Kesu 早安 Your day · ${clock.day}`,
    text: `${greeting}\n\n${parts.join('\n')}\n\n— Kesu\n(关闭：我的 → 每日提醒 / Turn it off under Me → Daily reminder)\n`,
  };
}

/**
 * Sends the morning mails that are due at `now`: from 7:30 China time to noon, once per China day
 * per student. Each send is claimed first, so two workers or a restart at 7:45 neither skip nor
 * repeat a student; a failed send is tried again ten minutes later. Answers the accounts mailed.
 */
export async function runMorningMail(ctx: AppContext, now = new Date()): Promise<number[]> {
  const clock = chinaClock(now);
  if (clock.minute < MORNING_MINUTE || clock.minute >= LAST_MINUTE) return [];
  const at = now.toISOString();
  const retryBefore = new Date(now.getTime() - RETRY_AFTER_MS).toISOString();
  const sent: number[] = [];
  for (const row of dueReminders(ctx.db, clock.day)) {
    if (!claimReminder(ctx.db, row.account_id, clock.day, at, retryBefore)) continue;
    const student = findStudentAccount(ctx, row.account_id);
    const mail = morningMail(ctx, row, now);
    if (!student || !mail) continue;
    try {
      await ctx.providers.mail.send({ to: student.email, subject: mail.subject, text: mail.text });
      markSent(ctx.db, row.account_id, clock.day, at);
      sent.push(row.account_id);
    } catch (error) {
      ctx.log(`morning mail to account ${row.account_id} failed (will retry): ${(error as Error).message}`);
    }
  }
  return sent;
}
