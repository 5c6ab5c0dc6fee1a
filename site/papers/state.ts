// The guides' record: reading a stored or pulled copy, ticking items, the permit date, a guide's
// progress and the days left on the permit. Every change gives a new record; the page saves it.
import type { PapersState } from '#shared/api/papers';
import { daysBetween, isCalendarDay } from '#shared/time/china';
import { pulledCopy } from '../shared/study';
import type { Guide } from './guides';

export const KEY = 'kesuPapers.v1';

/** The warning shows from this many days left. */
export const RENEW_WARNING_DAYS = 30;

export function freshState(): PapersState {
  return { permit: null, done: {} };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A stored or pulled record, or null when it is not one. A permit date that is not a calendar
 * day counts as none, and only ticks that are true or false are kept, so a damaged copy from
 * another device never reaches the screen as something else.
 */
export function readState(value: unknown): PapersState | null {
  if (!isObject(value)) return null;
  const done: Record<string, boolean> = {};
  if (isObject(value.done))
    for (const [key, ticked] of Object.entries(value.done)) if (typeof ticked === 'boolean') done[key] = ticked;
  const state: PapersState = {
    permit: typeof value.permit === 'string' && isCalendarDay(value.permit) ? value.permit : null,
    done,
  };
  if (typeof value.updatedAt === 'number' && Number.isFinite(value.updatedAt)) state.updatedAt = value.updatedAt;
  return state;
}

/** The stored text as a record; the fresh record when it is missing or unreadable. */
export function parseStored(text: string | null): PapersState {
  if (text === null) return freshState();
  try {
    return readState(JSON.parse(text)) ?? freshState();
  } catch {
    return freshState();
  }
}

/** The pulled copy when it is strictly newer: it then replaces the local record whole. */
export function newerCopy(
  local: PapersState,
  pulled: { state?: unknown; updatedAt?: unknown } | null,
): PapersState | null {
  return pulledCopy(local.updatedAt, pulled, readState);
}

export type ItemKind = 'b' | 's';

/** "permit:b0" for the first thing to bring of the permit guide, "leave:s3" for the leave guide's fourth step. */
export function itemKey(guide: Pick<Guide, 'id'>, kind: ItemKind, index: number): string {
  return `${guide.id}:${kind}${index}`;
}

export function setTicked(state: PapersState, key: string, ticked: boolean): PapersState {
  return { ...state, done: { ...state.done, [key]: ticked } };
}

/** The date field's value as the permit date: a cleared (or broken) field is no date. */
export function setPermit(state: PapersState, value: string): PapersState {
  return { ...state, permit: isCalendarDay(value) ? value : null };
}

/**
 * Ticked items of a guide against its things to bring and steps. Only the guide's own items
 * count, so a tick kept from an item a guide no longer has never takes the count past its total.
 */
export function progress(guide: Guide, done: Record<string, boolean>): { ticked: number; total: number } {
  const keys = [
    ...guide.bring.map((_, i) => itemKey(guide, 'b', i)),
    ...guide.steps.map((_, i) => itemKey(guide, 's', i)),
  ];
  return { ticked: keys.filter((key) => done[key] === true).length, total: keys.length };
}

/** The device's own date (its zone, not China's): the permit counts down on the student's calendar. */
export function deviceDay(now: number): string {
  const date = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Whole days from the device's midnight that starts today to the one that starts the date.
 * Counted on the calendar rather than in milliseconds, so a clock change between the two
 * midnights (a 23- or 25-hour day) never adds or drops a day.
 */
export function daysTo(isoDay: string, now: number): number {
  return daysBetween(deviceDay(now), isoDay);
}

/** What the countdown panel shows: no date yet, or the days left (never below 0) and whether to warn. */
export type PermitCountdown = { kind: 'none' } | { kind: 'date'; days: number; renewNow: boolean };

export function permitCountdown(permit: string | null, now: number): PermitCountdown {
  if (!permit) return { kind: 'none' };
  const left = daysTo(permit, now);
  return { kind: 'date', days: Math.max(0, left), renewNow: left <= RENEW_WARNING_DAYS };
}
