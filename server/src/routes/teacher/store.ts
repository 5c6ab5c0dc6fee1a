// The teacher family's own table, teacher_reminders (the accounts themselves belong to people/).
import type { AppContext } from '../../context';

/** Teachers whose reminder is on and has not gone out on this China day, by id. */
export function dueReminderTeacherIds(ctx: AppContext, day: string): number[] {
  return ctx.db
    .prepare<[string], number>(
      'SELECT teacher_id FROM teacher_reminders WHERE email_on = 1 AND last_sent_on < ? ORDER BY teacher_id',
    )
    .pluck()
    .all(day);
}

/** Marks the day's reminder as sent; false when another run already did. */
export function claimReminder(ctx: AppContext, teacherId: number, day: string): boolean {
  return (
    ctx.db
      .prepare('UPDATE teacher_reminders SET last_sent_on = ? WHERE teacher_id = ? AND last_sent_on < ?')
      .run(day, teacherId, day).changes > 0
  );
}

export function reminderEmailOn(ctx: AppContext, teacherId: number): boolean {
  return (
    ctx.db
      .prepare<[number], number>('SELECT email_on FROM teacher_reminders WHERE teacher_id = ?')
      .pluck()
      .get(teacherId) === 1
  );
}

/**
 * Turns the switch on or off. Turning it on sets the day counted as sent to `sentOn` (today after
 * the send time, so the first mail waits for tomorrow); turning it off keeps the day.
 */
export function setReminderSwitch(ctx: AppContext, teacherId: number, emailOn: boolean, sentOn: string): void {
  ctx.db
    .prepare(
      `INSERT INTO teacher_reminders (teacher_id, email_on, last_sent_on, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (teacher_id) DO UPDATE SET email_on = excluded.email_on, updated_at = excluded.updated_at,
        last_sent_on = CASE WHEN teacher_reminders.email_on = 0 AND excluded.email_on = 1
          THEN excluded.last_sent_on ELSE teacher_reminders.last_sent_on END`,
    )
    .run(teacherId, emailOn ? 1 : 0, sentOn, new Date().toISOString());
}
