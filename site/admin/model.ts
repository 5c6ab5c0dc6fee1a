// The owner page's reckoning, free of the page: numbers, days left in China time, spending between
// balance reads, the voice quota, the alerts and the month summary of payments.
import type { BalanceCheck, OwnerBalances, OwnerItem, OwnerSummary } from '#shared/api/owner';
import { chinaDayStart, DAY_MS } from '#shared/time/china';

export const TOKEN_KEY = 'kesu.ownerToken';
/** The teacher page's own key (site/teacher/frame.ts), on the same site: the owner login keeps it signed in. */
export const TEACHER_TOKEN_KEY = 'kesu.teacherToken';
export const IFLYTEK_DAILY_DEFAULT = 500;
/** A live balance under this (in its own currency) is low. */
export const LOW_BALANCE = 20;

export const FEATURE_NAMES: Record<string, string> = {
  translate: 'Translate',
  draft: 'Write a message',
  ask: 'Ask',
  photo: 'Photo translate',
  voice: 'Voice input',
  live: 'Live class (teacher)',
  'live-listen': 'Translate my class',
  conversation: 'Conversation',
  'class-tutor': 'Class AI tutor',
  tutor: 'HSK/Reader AI',
  dictionary: 'Dictionary',
  reader: 'Reader',
  'reader-photo': 'Reader photo',
  leave: 'Leave requests',
};

export interface OwnerState {
  summary: OwnerSummary | null;
  balances: OwnerBalances | null;
  items: OwnerItem[];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** 12,345 in en-US grouping; "—" for a missing value. */
export function num(value: number | null | undefined): string {
  return isNumber(value) ? value.toLocaleString('en-US') : '—';
}

function twoPlaces(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** 1,234.50 CNY; "—" for a missing number. */
export function money(value: number | null | undefined, unit: string | null | undefined): string {
  if (!isNumber(value)) return '—';
  return unit ? `${twoPlaces(value)} ${unit}` : twoPlaces(value);
}

/**
 * Days from now to 00:00 of a date in China time, taken up: during any China day its own date is
 * 0, the next day 1, the day before -1 (never -0), whatever the browser's own zone.
 */
export function daysUntil(date: string, now = Date.now()): number {
  const days = Math.ceil((chinaDayStart(date) - now) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** How much a live balance went down over the last `days` days; top-ups add nothing. Null under two reads. */
export function spent(
  history: readonly BalanceCheck[],
  provider: string,
  currency: string,
  days: number,
  now = Date.now(),
): number | null {
  const from = now - days * DAY_MS;
  const checks = history.filter(
    (check) => check.provider === provider && check.currency === currency && Date.parse(check.checked_at) >= from,
  );
  if (checks.length < 2) return null;
  let cents = 0;
  for (let i = 1; i < checks.length; i += 1) {
    const drop = Math.round(checks[i - 1]!.amount * 100) - Math.round(checks[i]!.amount * 100);
    if (drop > 0) cents += drop;
  }
  return cents / 100;
}

/** The daily voice quota: a typed-in balance named like "iFlytek daily quota", else the default. */
export function voiceQuota(items: readonly OwnerItem[]): number {
  const item = items.find(
    (row) =>
      row.kind === 'balance' && /iflytek|讯飞/i.test(row.name) && /daily|每日/i.test(`${row.name} ${row.notes ?? ''}`),
  );
  return item && isNumber(item.amount) && item.amount !== 0 ? item.amount : IFLYTEK_DAILY_DEFAULT;
}

export type AlertLevel = 'bad' | 'wait';
export interface Alert {
  level: AlertLevel;
  text: string;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The pill of a subscription's date: its text and colour. */
export function expiryPill(date: string, now = Date.now()): { text: string; level: 'bad' | 'wait' | 'ok' } {
  const d = daysUntil(date, now);
  if (d < 0) return { text: 'expired', level: 'bad' };
  return { text: plural(d, 'day'), level: d <= 7 ? 'bad' : d <= 30 ? 'wait' : 'ok' };
}

/** The speech service as the server names it: its host, when the summary says. */
export function speechName(summary: OwnerSummary | null): string {
  const host = summary?.hosts.speech;
  return host ? `The speech service (${host})` : 'The speech service';
}

export function alerts(state: OwnerState, now = Date.now()): Alert[] {
  const list: Alert[] = [];
  for (const item of state.items) {
    if (item.kind !== 'subscription' || !item.date) continue;
    const d = daysUntil(item.date, now);
    if (d < 0) list.push({ level: 'bad', text: `${item.name} expired ${plural(-d, 'day')} ago (${item.date}).` });
    else if (d <= 30)
      list.push({
        level: d <= 7 ? 'bad' : 'wait',
        text: `${item.name} expires in ${plural(d, 'day')} (${item.date}).`,
      });
  }
  for (const balance of state.balances?.balances ?? []) {
    if (balance.error) continue;
    // A balance whose amount did not come is not an empty one.
    if (!balance.available || (isNumber(balance.amount) && balance.amount <= 0))
      list.push({ level: 'bad', text: `${balance.provider} balance is empty — features using it will stop.` });
    else if (isNumber(balance.amount) && balance.amount < LOW_BALANCE)
      list.push({
        level: 'wait',
        text: `${balance.provider} balance is low: ${money(balance.amount, balance.currency)}.`,
      });
  }
  const summary = state.summary;
  if (summary?.instance?.voiceQuotaReachedAt)
    list.push({
      level: 'bad',
      text: `${speechName(summary)} refused voice recognition: today's allowance is used up. Buy or claim more calls in its console.`,
    });
  if (summary) {
    const quota = voiceQuota(state.items);
    if (summary.voiceToday >= 0.8 * quota)
      list.push({
        level: summary.voiceToday >= quota ? 'bad' : 'wait',
        text: `Voice recognition today: ${num(summary.voiceToday)} of about ${num(quota)} calls per day.`,
      });
    // Only what this server can be given: mail without SMTP goes to the local outbox, which
    // works, and the services it has no part for are never set up here.
    if (!summary.keys.doubao && !summary.keys.deepseek)
      list.push({ level: 'bad', text: 'No AI service is set up on the server.' });
    if (!summary.keys.iflytek) list.push({ level: 'bad', text: 'Voice recognition is not set up on the server.' });
  }
  return list;
}

export interface MonthRow {
  label: string;
  in: string;
  out: string;
  net: string;
}

/**
 * Payments grouped by month and unit (money in: zero or more; out: below zero), the greatest label
 * first, at most 12 groups. Sums are made in whole cents, so they never drift.
 */
export function moneySummary(payments: readonly OwnerItem[]): MonthRow[] {
  const groups = new Map<string, { in: number; out: number }>();
  for (const payment of payments) {
    if (!isNumber(payment.amount) || !payment.date) continue;
    const label = [payment.date.slice(0, 7), payment.currency ?? ''].join(' ').trim();
    const group = groups.get(label) ?? { in: 0, out: 0 };
    const cents = Math.round(payment.amount * 100);
    if (cents >= 0) group.in += cents;
    else group.out -= cents;
    groups.set(label, group);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, 12)
    .map(([label, group]) => ({
      label,
      in: twoPlaces(group.in / 100),
      out: twoPlaces(group.out / 100),
      net: twoPlaces((group.in - group.out) / 100),
    }));
}

/** Payments newest date first (dates compared as text); undated ones last, in their order. */
export function paymentsNewestFirst(payments: readonly OwnerItem[]): OwnerItem[] {
  return [...payments].sort((a, b) => {
    if (a.date === b.date) return 0;
    if (!a.date) return 1;
    if (!b.date) return -1;
    return a.date < b.date ? 1 : -1;
  });
}
