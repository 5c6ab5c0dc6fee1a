import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context';
import {
  claimLeaveMail,
  dueLeaveMailIds,
  findLeaveRequest,
  markLeaveMailSent,
  noteLeaveMailError,
  setReasonTranslation,
  storedFileNames,
  unsentLeaveMail,
} from './store';
import { mailLeaveForm, translateReason } from './service';

/**
 * The leave mail outbox. A request's mail row is written with the request itself; `deliver` then
 * translates the reason (optional: on failure the mail goes without it), renders the form and
 * mails it, and marks the row sent. A failure leaves the row due again after a growing wait, and
 * the worker picks it up, also after a restart, so every request reaches its teacher once.
 */
const WORKER_EVERY_MS = 30_000;
const MAX_WAIT_MS = 60 * 60_000;

export function waitAfterTries(tries: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, tries - 1), MAX_WAIT_MS);
}

/** Sends one request's mail if it is still unsent; answers whether it is sent now. */
export async function deliverLeaveMail(ctx: AppContext, requestId: number, now = new Date()): Promise<boolean> {
  const due = unsentLeaveMail(ctx, requestId);
  if (!due) return false;
  // Taken for the next wait first, so a second worker (or a late retry) does not send it too.
  const nextAt = new Date(now.getTime() + waitAfterTries(due.tries + 1)).toISOString();
  if (!claimLeaveMail(ctx, requestId, due.tries, nextAt)) return false;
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
    markLeaveMailSent(ctx, requestId, now.toISOString());
    return true;
  } catch (error) {
    const message = (error as Error).message.slice(0, 500);
    noteLeaveMailError(ctx, requestId, message);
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
  let sent = 0;
  for (const requestId of dueLeaveMailIds(ctx, until, 50)) if (await deliverLeaveMail(ctx, requestId, now)) sent += 1;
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
  const known = storedFileNames(ctx);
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
