import type { Db } from '../../db';

export interface ReminderRow {
  account_id: number;
  email_on: number;
  sent_day: string | null;
  tried_at: string | null;
  last_mail_at: string | null;
}

export function reminderOf(db: Db, accountId: number): ReminderRow | undefined {
  return db.prepare<[number], ReminderRow>('SELECT * FROM student_reminders WHERE account_id = ?').get(accountId);
}

export function setEmailOn(db: Db, accountId: number, on: boolean): void {
  db.prepare(
    `INSERT INTO student_reminders (account_id, email_on) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET email_on = excluded.email_on`,
  ).run(accountId, on ? 1 : 0);
}

/** Accounts whose morning mail is on and has not gone out on this China day. */
export function dueReminders(db: Db, day: string): ReminderRow[] {
  return db
    .prepare<[string], ReminderRow>(
      'SELECT * FROM student_reminders WHERE email_on = 1 AND (sent_day IS NULL OR sent_day <> ?) ORDER BY account_id',
    )
    .all(day);
}

/**
 * Takes one account's mail for this try: only when it is still unsent today and no try is under
 * way (or the last one is older than `retryBefore`), so two workers or a restart never send twice.
 */
export function claimReminder(db: Db, accountId: number, day: string, now: string, retryBefore: string): boolean {
  return (
    db
      .prepare(
        `UPDATE student_reminders SET tried_at = ?
          WHERE account_id = ? AND email_on = 1 AND (sent_day IS NULL OR sent_day <> ?)
            AND (tried_at IS NULL OR tried_at < ?)`,
      )
      .run(now, accountId, day, retryBefore).changes === 1
  );
}

export function markSent(db: Db, accountId: number, day: string, now: string): void {
  db.prepare('UPDATE student_reminders SET sent_day = ?, last_mail_at = ?, tried_at = NULL WHERE account_id = ?').run(
    day,
    now,
    accountId,
  );
}

/** Counts this China day as done without a mail (switched on after its send time). */
export function skipDay(db: Db, accountId: number, day: string): void {
  db.prepare('UPDATE student_reminders SET sent_day = ? WHERE account_id = ?').run(day, accountId);
}
