/*
 * Serves the student's morning e-mail switch and, unless `schedule` is false, starts the timer
 * that sends the mails. Both routes admit any caller and sort out the account themselves: a read
 * falls back to "off", a write is refused. The write leaves its choice in the student's reminder
 * row, and the next timer run picks it up from there, so the routes and the timer share nothing
 * but the database.
 */
import type { FastifyInstance } from 'fastify';
import { remindersBody, type ReminderSettings } from '#shared/api/reminders';
import { chinaClock } from '#shared/time/china';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { get, post } from '../../http/route';
import { findStudentAccount } from '../../people';
import { MORNING_MINUTE, runMorningMail } from './morning';
import { reminderOf, setEmailOn, skipDay } from './store';

const CHECK_EVERY_MS = 60_000;
const LIMIT = { name: 'v1-reminders', max: 60, perMs: 60_000 };
const OFF: ReminderSettings = { emailVerified: false, emailOn: false, email: '' };

/**
 * The student's morning e-mail switch under /v1 (client key, EngineError bodies). Anyone may ask:
 * without an account the answer is simply "off", so the card does not read as "coming soon".
 */
export function register(app: FastifyInstance, ctx: AppContext, options: { schedule?: boolean } = {}): void {
  get(
    app,
    ctx,
    '/v1/reminders',
    { caller: 'anyone', clientKey: true, limit: LIMIT },
    ({ caller }): ReminderSettings => {
      if (caller.kind !== 'student_account') return OFF;
      const student = findStudentAccount(ctx, caller.id);
      if (!student) return OFF;
      return {
        emailVerified: student.verified === 1,
        emailOn: student.verified === 1 && reminderOf(ctx.db, student.id)?.email_on === 1,
        email: student.email,
      };
    },
  );

  post(
    app,
    ctx,
    '/v1/reminders',
    { caller: 'anyone', clientKey: true, body: remindersBody, limit: LIMIT },
    ({ caller, body }): ReminderSettings => {
      const student = caller.kind === 'student_account' ? findStudentAccount(ctx, caller.id) : undefined;
      // `fail` does not return, so everything below can rely on a verified student.
      if (!student || student.verified !== 1)
        fail(403, 'email_not_verified', 'Sign in with a verified e-mail address to get the morning e-mail.');
      // This has to come before `skipDay`, which only updates an existing row and would change
      // nothing for a student who never had one.
      setEmailOn(ctx.db, student.id, body.emailOn);
      // Turned on after this morning's send time: the first mail goes out tomorrow, not at once.
      const now = new Date();
      const clock = chinaClock(now);
      // 7:30 is minute 450. Switching on at 7:29 (449) leaves today due, while at 7:30 today is
      // written as the sent day and `dueReminders` passes the row over until the China day
      // changes.
      if (body.emailOn && clock.minute >= MORNING_MINUTE) skipDay(ctx.db, student.id, clock.day);
      return { emailVerified: true, emailOn: body.emailOn, email: student.email };
    },
  );

  if (options.schedule === false) return;
  const run = () => {
    // Nobody awaits this promise, so a failure has to be caught here or it would become an
    // unhandled rejection.
    runMorningMail(ctx).catch((error: unknown) => ctx.log(`morning mail failed: ${(error as Error).message}`));
  };
  // The first check runs right after start instead of a minute later, so a restart during the
  // morning picks up the mails still due.
  setImmediate(run);
  const timer = setInterval(run, CHECK_EVERY_MS);
  // Without `unref` the timer alone would keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
