import type { Db } from './db';
import { pruneReplyChanges } from './http/written';

/** Sent mail and the local outbox are kept this long, for questions about what went out. */
export const KEEP_MAIL_DAYS = 30;
/** Used or expired one-time codes are kept a day (their send limits look back an hour). */
const KEEP_CODES_DAYS = 1;
/** How often the server prunes while it runs (and once at start). */
export const PRUNE_EVERY_MS = 3_600_000;

const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();

/**
 * Drops what would otherwise grow without bound: expired tokens (every start of the app makes a
 * session), spent e-mail codes, leave mail sent long ago, old mail of the local outbox and the
 * oldest logged changes of the lists. Raw usage events are pruned by their own family once rolled
 * up. Answers how many rows went, by table.
 */
export function pruneGrowth(db: Db, now = new Date()): Record<string, number> {
  const at = now.toISOString();
  return db
    .transaction(() => ({
      tokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(at).changes,
      email_codes: db.prepare('DELETE FROM email_codes WHERE expires_at <= ?').run(daysBefore(now, KEEP_CODES_DAYS))
        .changes,
      leave_mail: db
        .prepare('DELETE FROM leave_mail WHERE sent_at IS NOT NULL AND sent_at <= ?')
        .run(daysBefore(now, KEEP_MAIL_DAYS)).changes,
      outbox: db.prepare('DELETE FROM outbox WHERE created_at <= ?').run(daysBefore(now, KEEP_MAIL_DAYS)).changes,
      reply_changes: pruneReplyChanges(db),
    }))
    .immediate();
}
