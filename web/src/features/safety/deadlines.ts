// Personal deadlines: what a deadline is, how it is read back from the device, its order and its
// days left. Pure, apart from the device list's read and write through guarded storage.
import { readKey, removeKey, writeKey } from '../../storage';

/** The device list of deadlines kept while no account is signed in; the sign-in move empties it. */
export const LOCAL_DEADLINES_KEY = 'kesu.deadlines';
/** The student's own address, typed once; it never leaves the device. */
export const MY_ADDRESS_KEY = 'kesu.myAddress';

export const DEADLINE_LABEL_MAX = 60;
export const ADDRESS_MAX = 300;

/** A deadline; `serverId` is the saved item holding it, absent for one kept on the device. */
export interface Deadline {
  label: string;
  date: string;
  serverId?: string;
}

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a YYYY-MM-DD day, or null for a text that is not a real day. */
export function localMidnight(date: string): Date | null {
  const match = dateText.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Built from its parts, never parsed: "2026-03-01" alone reads as UTC and is the day before
  // west of Greenwich.
  const midnight = new Date(year, month - 1, day);
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return null;
  return midnight;
}

/** The deadline a label and date make: the trimmed label, or null when either is not usable. */
export function makeDeadline(label: unknown, date: unknown): Deadline | null {
  if (typeof label !== 'string' || typeof date !== 'string') return null;
  const trimmed = label.trim();
  if (!trimmed || trimmed.length > DEADLINE_LABEL_MAX || !localMidnight(date)) return null;
  return { label: trimmed, date };
}

/** A saved item's or stored entry's deadline, or null for anything else. */
export function deadlineOf(record: unknown): Deadline | null {
  if (record === null || typeof record !== 'object') return null;
  const { label, date } = record as Record<string, unknown>;
  return makeDeadline(label, date);
}

/**
 * Whole days from today's local midnight to the day's local midnight: negative when past, 0 for
 * today. Rounded, because a day across a summer-time change is 23 or 25 hours long.
 */
export function daysFromToday(date: string, now: Date = new Date()): number {
  const day = localMidnight(date);
  if (!day) return 0;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((day.getTime() - today.getTime()) / 86_400_000);
}

/** Deadlines this close or past are shown highlighted. */
export const URGENT_DAYS = 30;

export type DueState = { kind: 'overdue'; days: number } | { kind: 'today' } | { kind: 'left'; days: number };

/** How a deadline stands: days overdue, today, or days left. */
export function dueState(days: number): DueState {
  if (days < 0) return { kind: 'overdue', days: -days };
  if (days === 0) return { kind: 'today' };
  return { kind: 'left', days };
}

/** A new list in ascending date order; deadlines of one day keep their order. */
export function sortByDate<D extends Deadline>(deadlines: readonly D[]): D[] {
  // Array.prototype.sort is stable, so equal dates stay as they were.
  return [...deadlines].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Two deadlines are the same one when label and date agree. */
export function sameDeadline(a: Deadline, b: Deadline): boolean {
  return a.label === b.label && a.date === b.date;
}

/** The list without the first deadline that is the same as the given one. */
export function withoutOne<D extends Deadline>(deadlines: readonly D[], gone: Deadline): D[] {
  const at = deadlines.findIndex((deadline) => sameDeadline(deadline, gone));
  return at < 0 ? [...deadlines] : [...deadlines.slice(0, at), ...deadlines.slice(at + 1)];
}

/**
 * The device deadlines that are not yet in the account: each account deadline accounts for one
 * device entry of the same label and date. This is what makes a repeated move harmless: an entry
 * whose creation reached the server but whose answer was lost is found in the account next time.
 */
export function notYetInAccount(device: readonly Deadline[], account: readonly Deadline[]): Deadline[] {
  let left = [...device];
  for (const deadline of account) left = withoutOne(left, deadline);
  return left;
}

/** The device list: only well-formed entries, in date order; empty when unreadable. */
export function loadLocalDeadlines(): Deadline[] {
  let stored: unknown;
  try {
    stored = JSON.parse(readKey(LOCAL_DEADLINES_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const entries: unknown[] = stored;
  return sortByDate(entries.map(deadlineOf).filter((deadline): deadline is Deadline => deadline !== null));
}

/**
 * Writes the device list. Only label and date are written: an account's deadline (one with a
 * `serverId`) never goes there, or the next sign-in would move it into the account again.
 */
export function storeLocalDeadlines(deadlines: readonly Deadline[]): void {
  const local = deadlines.filter((deadline) => deadline.serverId === undefined);
  if (local.length === 0) {
    removeKey(LOCAL_DEADLINES_KEY);
    return;
  }
  writeKey(LOCAL_DEADLINES_KEY, JSON.stringify(sortByDate(local).map(({ label, date }) => ({ label, date }))));
}

/** Adds one deadline to the device list as it is stored now. */
export function addLocalDeadline(deadline: Deadline): void {
  storeLocalDeadlines([...loadLocalDeadlines(), { label: deadline.label, date: deadline.date }]);
}

/** Takes one deadline of that label and date off the device list as it is stored now. */
export function removeLocalDeadline(deadline: Deadline): void {
  storeLocalDeadlines(withoutOne(loadLocalDeadlines(), deadline));
}

export function loadMyAddress(): string {
  return readKey(MY_ADDRESS_KEY) ?? '';
}

export function storeMyAddress(address: string): void {
  writeKey(MY_ADDRESS_KEY, address);
}
