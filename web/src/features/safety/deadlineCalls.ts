// The account side of deadlines: listing, creating and removing them as saved items, and the one
// move of the device's deadlines into the account, which the sign-in and the safety screen share.
import { createSaved, deleteSaved, listSaved } from '../../api';
import {
  type Deadline,
  deadlineOf,
  loadLocalDeadlines,
  notYetInAccount,
  storeLocalDeadlines,
  withoutOne,
} from './deadlines';

/** The account's deadlines, each with its saved item's id; fails as the call fails. */
export async function listAccountDeadlines(): Promise<Deadline[]> {
  const items = await listSaved('deadline');
  const deadlines: Deadline[] = [];
  for (const item of items) {
    const deadline = deadlineOf(item.payload);
    if (deadline) deadlines.push({ ...deadline, serverId: String(item.id) });
  }
  return deadlines;
}

/** Saves the deadline in the account; the new saved item's id. */
export async function createAccountDeadline(deadline: Deadline): Promise<string> {
  const item = await createSaved('deadline', { label: deadline.label, date: deadline.date });
  return String(item.id);
}

export async function deleteAccountDeadline(serverId: string): Promise<void> {
  await deleteSaved('deadline', serverId);
}

let moveUnderWay: Promise<void> | null = null;

/**
 * Moves the device's deadlines into the signed-in account and resolves when done (never fails).
 *
 * The rule: a device deadline leaves the device once the account holds it, and only then. The
 * account is listed first, and a device entry the account already holds (same label and date) is
 * not created again: the answer to an earlier creation may have been lost after the server kept
 * it. Entries whose creation fails stay for the next move; a failed listing moves nothing. Only
 * one move runs at a time, so the sign-in and the safety screen never send the same entry twice,
 * and the device list is read again at the end, so an entry added meanwhile is kept.
 */
export function moveDeviceDeadlines(): Promise<void> {
  moveUnderWay ??= runMove().finally(() => {
    moveUnderWay = null;
  });
  return moveUnderWay;
}

async function runMove(): Promise<void> {
  const device = loadLocalDeadlines();
  if (device.length === 0) return;
  let account: Deadline[];
  try {
    account = await listAccountDeadlines();
  } catch {
    return;
  }
  const toCreate = notYetInAccount(device, account);
  // One after the other: the account keeps them in the device's order (calls sent at once may be
  // stored in any order when several server workers take them).
  const failed: Deadline[] = [];
  for (const deadline of toCreate) {
    try {
      await createAccountDeadline(deadline);
    } catch {
      failed.push(deadline);
    }
  }
  let moved = [...device];
  for (const deadline of failed) moved = withoutOne(moved, deadline);
  let left = loadLocalDeadlines();
  for (const deadline of moved) left = withoutOne(left, deadline);
  storeLocalDeadlines(left);
}
