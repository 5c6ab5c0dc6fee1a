import crypto from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { fail } from '../http/errors';
import { hashSecret } from './tokens';

/**
 * One-time e-mail codes. A code belongs to the device that asked for it (the marker it keeps, or
 * one the server made and handed back), so asking and guessing are the asker's own business: a
 * stranger asking for codes to the owner's address makes codes of the stranger's own and never
 * spends the owner's, and a wrong try uses up only the code of the device that sent it.
 *
 * Sends are counted per address and asker (device, and sender address), so one asker cannot use
 * up another's share; and per address in all, so the mailbox is not flooded. A device the
 * account knows (or an asker holding the password) is not held to the last two: a stranger
 * filling them never stands between the owner and a code.
 */
export const CODE_MINUTES = 15;
export const CODE_TRIES = 5;
/** At most this many codes go to one address and purpose for one asker within CODE_SEND_WINDOW_MINUTES. */
export const CODE_SENDS_PER_WINDOW = 5;
/** At most this many codes go to one address in all within the window (but see `trusted`). */
export const CODE_SENDS_PER_ADDRESS = 20;
export const CODE_SEND_WINDOW_MINUTES = 60;
/** And never two to one asker within this many seconds. */
export const CODE_SEND_GAP_SECONDS = 30;

export { normalizeEmail } from '#shared/api/account';

/** Who asks for a code. */
export interface CodeRequester {
  /** The asking device's marker; the code is redeemed only with it. */
  device: string;
  /** The sender address of the ask. */
  ip: string;
  /** A device the address's account knows, or an asker who gave its password. */
  trusted: boolean;
}

/** The asker of a code: the device's own marker, or a new one the reply must hand back (`made`). */
export function codeRequester(
  device: string | undefined,
  ip: string,
  trusted = false,
): CodeRequester & { made: boolean } {
  if (device) return { device, ip, trusted, made: false };
  return { device: crypto.randomBytes(32).toString('base64url'), ip, trusted: false, made: true };
}

const WINDOW_MS = CODE_SEND_WINDOW_MINUTES * 60_000;

function tooMany(oldest: string, now: number): never {
  fail(429, 'rate_limited', 'Too many codes were sent to this address. Please try again later.', {
    retryAfterSeconds: Math.max(1, Math.ceil((Date.parse(oldest) + WINDOW_MS - now) / 1000)),
  });
}

/** The oldest of the sends counted in the window when there are `max` of them or more. */
function fullWindow(db: Db, where: string, params: string[], since: string, max: number): string | undefined {
  const times = db
    .prepare<(string | number)[], string>(
      `SELECT created_at FROM email_codes WHERE ${where} AND created_at > ? ORDER BY created_at DESC LIMIT ?`,
    )
    .pluck()
    .all(...params, since, max);
  return times.length >= max ? times.at(-1) : undefined;
}

export interface IssuedCode {
  id: number;
  code: string;
}

/**
 * Makes a fresh 6-digit code for one purpose, address and asker, spending that asker's earlier
 * ones (never another's), and returns it for the caller to send. Refuses with 429 when codes go
 * out too often. The counts and the insert are one transaction, so several workers never
 * overshoot a cap between them.
 */
export function createEmailCode(
  db: Db,
  purpose: string,
  email: string,
  requester: CodeRequester,
  now: number,
): IssuedCode {
  const at = new Date(now).toISOString();
  const since = new Date(now - WINDOW_MS).toISOString();
  const device = hashSecret(requester.device);
  const sender = hashSecret(requester.ip);
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  return db
    .transaction((): IssuedCode => {
      const own = db
        .prepare<[string, string, string, string], string>(
          `SELECT created_at FROM email_codes WHERE purpose = ? AND email = ? AND requester = ? AND created_at > ?
            ORDER BY created_at DESC`,
        )
        .pluck()
        .all(purpose, email, device, since);
      const latest = own[0];
      if (latest !== undefined && now - Date.parse(latest) < CODE_SEND_GAP_SECONDS * 1000) {
        fail(429, 'rate_limited', 'A code was just sent. Please wait a moment before asking for another.', {
          retryAfterSeconds: Math.ceil((Date.parse(latest) + CODE_SEND_GAP_SECONDS * 1000 - now) / 1000),
        });
      }
      if (own.length >= CODE_SENDS_PER_WINDOW) tooMany(own.at(-1)!, now);
      if (!requester.trusted) {
        const fromSender = fullWindow(
          db,
          'purpose = ? AND email = ? AND sender = ?',
          [purpose, email, sender],
          since,
          CODE_SENDS_PER_WINDOW,
        );
        if (fromSender) tooMany(fromSender, now);
        const toAddress = fullWindow(db, 'email = ?', [email], since, CODE_SENDS_PER_ADDRESS);
        if (toAddress) tooMany(toAddress, now);
      }
      db.prepare(
        'UPDATE email_codes SET used_at = ? WHERE purpose = ? AND email = ? AND requester = ? AND used_at IS NULL',
      ).run(at, purpose, email, device);
      const inserted = db
        .prepare(
          `INSERT INTO email_codes (purpose, email, code_hash, created_at, expires_at, tries_left, requester, sender)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          purpose,
          email,
          hashSecret(`${purpose}:${email}:${code}`),
          at,
          new Date(now + CODE_MINUTES * 60_000).toISOString(),
          CODE_TRIES,
          device,
          sender,
        );
      return { id: Number(inserted.lastInsertRowid), code };
    })
    .immediate();
}

/** Takes back a code whose mail could not be sent. */
export function withdrawEmailCode(db: Db, id: number): void {
  db.prepare('DELETE FROM email_codes WHERE id = ?').run(id);
}

function invalid(): never {
  fail(400, 'code_invalid', 'This code is not valid. Please ask for a new one.');
}

/**
 * Spends the code when it is right: the newest live code this device asked for. A wrong try uses
 * one of that code's tries; when they run out the code is spent and a new one must be asked for.
 * Read and written in one transaction, so two tries at once never share a try or spend a code twice.
 */
export function consumeEmailCode(
  db: Db,
  purpose: string,
  email: string,
  code: string,
  device: string | undefined,
  now: number,
): void {
  if (!device) invalid();
  const at = new Date(now).toISOString();
  const wrong = db
    .transaction((): number | undefined => {
      const row = db
        .prepare<[string, string, string], { id: number; code_hash: string; expires_at: string; tries_left: number }>(
          `SELECT id, code_hash, expires_at, tries_left FROM email_codes
            WHERE purpose = ? AND email = ? AND requester = ? AND used_at IS NULL
            ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(purpose, email, hashSecret(device));
      if (!row || row.tries_left <= 0) invalid();
      if (row.expires_at <= at) fail(400, 'code_expired', 'This code has expired. Please ask for a new one.');
      const given = hashSecret(`${purpose}:${email}:${code.trim()}`);
      if (crypto.timingSafeEqual(Buffer.from(given), Buffer.from(row.code_hash))) {
        db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(at, row.id);
        return undefined;
      }
      const left = row.tries_left - 1;
      db.prepare(
        'UPDATE email_codes SET tries_left = ?, used_at = CASE WHEN ? <= 0 THEN ? ELSE NULL END WHERE id = ?',
      ).run(left, left, at, row.id);
      return left;
    })
    .immediate();
  if (wrong === undefined) return;
  // Thrown after the transaction, so the used try stays counted.
  fail(
    400,
    'code_wrong',
    wrong > 0
      ? 'The code is not right. Please check it and try again.'
      : 'The code is not right and has been used up. Please ask for a new one.',
  );
}

/** The mail that carries a code. */
export interface CodeMail {
  subject: string;
  text: (code: string) => string;
}

/**
 * Makes a code (with its send limits) and mails it; without `mail` it is made and counted the
 * same but not sent (an address with no account answers like one with). Answers the marker the
 * server made for an ask that sent none, for the reply to hand back.
 */
export async function sendEmailCode(
  ctx: AppContext,
  purpose: string,
  email: string,
  requester: CodeRequester & { made: boolean },
  mail: CodeMail | null,
): Promise<{ device?: string }> {
  const issued = createEmailCode(ctx.db, purpose, email, requester, ctx.limiter.now());
  const handedBack = requester.made ? { device: requester.device } : {};
  if (!mail) return handedBack;
  try {
    await ctx.providers.mail.send({ to: email, subject: mail.subject, text: mail.text(issued.code) });
  } catch (error) {
    // The code never reached anyone: take it back, so it neither blocks nor counts against a new ask.
    withdrawEmailCode(ctx.db, issued.id);
    ctx.log(`mail to ${email} failed: ${(error as Error).message}`);
    fail(502, 'mail_failed', "We couldn't send the email just now. Please try again in a moment.");
  }
  return handedBack;
}

/** Every code sent to an address for these purposes, spent or not: the address's owner is gone. */
export function forgetEmailCodes(db: Db, email: string, purposes: readonly string[]): void {
  db.prepare(`DELETE FROM email_codes WHERE email = ? AND purpose IN (${purposes.map(() => '?').join(', ')})`).run(
    email,
    ...purposes,
  );
}
