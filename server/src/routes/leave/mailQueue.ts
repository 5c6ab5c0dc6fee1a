import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context';
import { findLeaveRequest, setReasonTranslation } from './store';
import { mailLeaveForm, translateReason } from './service';

/**
 * The leave mail outbox. A request's mail row is written with the request itself; `deliver` then
 * translates the reason (optional: on failure the mail goes without it), renders the form and
 * mails it, and marks the row sent. A failure leaves the row due again after a growing wait, and
 * the worker picks it up, also after a restart, so every request reaches its teacher once.
 */
const WORKER_EVERY_MS = 30_000;
const MAX_WAIT_MS = 60 * 60_000;

interface MailRow {
  request_id: number;
  tries: number;
}

export function waitAfterTries(tries: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, tries - 1), MAX_WAIT_MS);
}

/** Sends one request's mail if it is still unsent; answers whether it is sent now. */
export async function deliverLeaveMail(ctx: AppContext, requestId: number, now = new Date()): Promise<boolean> {
  const due = ctx.db
    .prepare('SELECT request_id, tries FROM leave_mail WHERE request_id = ? AND sent_at IS NULL')
    .get(requestId) as MailRow | undefined;
  if (!due) return false;
  // Taken for the next wait first, so a second worker (or a late retry) does not send it too.
  const claim = ctx.db
    .prepare(
      'UPDATE leave_mail SET tries = tries + 1, next_at = ? WHERE request_id = ? AND sent_at IS NULL AND tries = ?',
    )
    .run(new Date(now.getTime() + waitAfterTries(due.tries + 1)).toISOString(), requestId, due.tries);
  if (claim.changes !== 1) return false;
  try {
    let row = findLeaveRequest(ctx, requestId);
    if (!row) return false;
    if (row.reason_zh === null) {
      const reasonZh = await translateReason(ctx, row.reason);
      if (reasonZh) {
        setReasonTranslation(ctx, requestId, reasonZh);
        row = findLeaveRequest(ctx, requestId) ?? row;
      }
    }
    await mailLeaveForm(ctx, row);
    ctx.db
      .prepare('UPDATE leave_mail SET sent_at = ?, last_error = NULL WHERE request_id = ?')
      .run(now.toISOString(), requestId);
    return true;
  } catch (error) {
    const message = (error as Error).message.slice(0, 500);
    ctx.db.prepare('UPDATE leave_mail SET last_error = ? WHERE request_id = ?').run(message, requestId);
    ctx.log(`leave: mail for request ${requestId} failed (will retry): ${message}`);
    return false;
  }
}

/** Sends every mail that is due; answers how many went out. */
export async function deliverDueLeaveMail(
  ctx: AppContext,
  now = new Date(),
  options: { evenIfWaiting?: boolean } = {},
): Promise<number> {
  // At start every unsent mail is due: whatever made it fail may have been the process itself.
  const until = options.evenIfWaiting ? '9999' : now.toISOString();
  const due = ctx.db
    .prepare('SELECT request_id FROM leave_mail WHERE sent_at IS NULL AND next_at <= ? ORDER BY next_at LIMIT 50')
    .all(until) as { request_id: number }[];
  let sent = 0;
  for (const { request_id } of due) if (await deliverLeaveMail(ctx, request_id, now)) sent += 1;
  return sent;
}

/** Runs the outbox worker for the server's life: once at start, then every half minute. */
export function startLeaveMailWorker(ctx: AppContext, onClose: (stop: () => void) => void): void {
  let running = false;
  let first = true;
  const run = () => {
    if (running) return;
    running = true;
    deliverDueLeaveMail(ctx, new Date(), { evenIfWaiting: first })
      .catch((error: unknown) => ctx.log(`leave: mail worker failed: ${(error as Error).message}`))
      .finally(() => {
        running = false;
        first = false;
      });
  };
  setImmediate(run);
  const timer = setInterval(run, WORKER_EVERY_MS);
  timer.unref();
  onClose(() => clearInterval(timer));
}

/** Stored files no request or upload names any more (left by a crash mid-way), older than an hour. */
export async function removeOrphanedFiles(ctx: AppContext, now = Date.now()): Promise<number> {
  const dir = path.join(ctx.settings.dataDir, 'leave-files');
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return 0;
  }
  const known = new Set(
    (
      ctx.db
        .prepare(
          `SELECT stored_name AS name FROM leave_files
           UNION SELECT form_file AS name FROM leave_requests WHERE form_file IS NOT NULL`,
        )
        .all() as { name: string }[]
    ).map((row) => row.name),
  );
  let removed = 0;
  for (const name of names) {
    if (!/^[0-9a-f]{32}$/.test(name) || known.has(name)) continue;
    const full = path.join(dir, name);
    // A file stored a moment ago may belong to a request still being written.
    const stat = await fs.stat(full).catch(() => null);
    if (!stat || now - stat.mtimeMs < 3_600_000) continue;
    await fs.rm(full, { force: true });
    removed += 1;
  }
  return removed;
}
