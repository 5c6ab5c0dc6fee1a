import crypto from 'node:crypto';
import type { Db } from '../db';
import { fail } from '../http/errors';
import { hashSecret } from './tokens';

export const CODE_MINUTES = 15;
export const CODE_TRIES = 5;
/** At most this many codes go to one address and purpose within CODE_SEND_WINDOW_MINUTES. */
export const CODE_SENDS_PER_WINDOW = 5;
export const CODE_SEND_WINDOW_MINUTES = 60;
/** And never two within this many seconds. */
export const CODE_SEND_GAP_SECONDS = 30;

export { normalizeEmail } from '../../../shared/api/account';

/**
 * Makes a fresh 6-digit code for one purpose and address, spending any earlier ones, and
 * returns it for the caller to send. Refuses with 429 when codes go out too often.
 */
export function createEmailCode(db: Db, purpose: string, email: string, now = new Date()): string {
  const since = new Date(now.getTime() - CODE_SEND_WINDOW_MINUTES * 60_000).toISOString();
  const recent = db
    .prepare<[string, string, string], string>(
      'SELECT created_at FROM email_codes WHERE purpose = ? AND email = ? AND created_at > ? ORDER BY created_at DESC',
    )
    .pluck()
    .all(purpose, email, since);
  if (recent.length >= CODE_SENDS_PER_WINDOW) {
    fail(429, 'rate_limited', 'Too many codes were sent to this address. Please try again later.');
  }
  const latest = recent[0];
  if (latest !== undefined && now.getTime() - Date.parse(latest) < CODE_SEND_GAP_SECONDS * 1000) {
    fail(429, 'rate_limited', 'A code was just sent. Please wait a moment before asking for another.');
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE email_codes SET used_at = ? WHERE purpose = ? AND email = ? AND used_at IS NULL').run(
      now.toISOString(),
      purpose,
      email,
    );
    db.prepare(
      'INSERT INTO email_codes (purpose, email, code_hash, created_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      purpose,
      email,
      hashSecret(`${purpose}:${email}:${code}`),
      now.toISOString(),
      new Date(now.getTime() + CODE_MINUTES * 60_000).toISOString(),
      CODE_TRIES,
    );
  }).immediate();
  return code;
}

/** Takes back the newest code of a purpose and address, when its mail could not be sent. */
export function withdrawEmailCode(db: Db, purpose: string, email: string): void {
  db.prepare(
    'DELETE FROM email_codes WHERE id = (SELECT max(id) FROM email_codes WHERE purpose = ? AND email = ?)',
  ).run(purpose, email);
}

/**
 * Spends the code when it is right. A wrong try uses one of the code's tries; when they run out
 * the code is spent and a new one must be asked for.
 */
export function consumeEmailCode(db: Db, purpose: string, email: string, code: string, now = new Date()): void {
  const row = db
    .prepare<[string, string], { id: number; code_hash: string; expires_at: string; tries_left: number }>(
      `SELECT id, code_hash, expires_at, tries_left FROM email_codes
      WHERE purpose = ? AND email = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1`,
    )
    .get(purpose, email);
  if (!row || row.tries_left <= 0) fail(400, 'code_invalid', 'This code is not valid. Please ask for a new one.');
  if (row.expires_at <= now.toISOString())
    fail(400, 'code_expired', 'This code has expired. Please ask for a new one.');
  const given = hashSecret(`${purpose}:${email}:${code.trim()}`);
  if (!crypto.timingSafeEqual(Buffer.from(given), Buffer.from(row.code_hash))) {
    const left = row.tries_left - 1;
    db.prepare(
      'UPDATE email_codes SET tries_left = ?, used_at = CASE WHEN ? <= 0 THEN ? ELSE NULL END WHERE id = ?',
    ).run(left, left, now.toISOString(), row.id);
    fail(
      400,
      'code_wrong',
      left > 0
        ? 'The code is not right. Please check it and try again.'
        : 'The code is not right and has been used up. Please ask for a new one.',
    );
  }
  db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
}

/** Every code sent to an address for these purposes, spent or not: the address's owner is gone. */
export function forgetEmailCodes(db: Db, email: string, purposes: readonly string[]): void {
  db.prepare(`DELETE FROM email_codes WHERE email = ? AND purpose IN (${purposes.map(() => '?').join(', ')})`).run(
    email,
    ...purposes,
  );
}
