// Dates, day counts and the avatar, as every site page shows them.
import { inclusiveDays } from '#shared/time/china';
import { html, type Html } from './html';
import type { Lang } from './text';

const locale = (lang: Lang) => (lang === 'en' ? 'en-GB' : 'zh-CN');

function toDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null;
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time;
  if (typeof time !== 'string' && typeof time !== 'number') return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "2027年1月3日" / "3 Jan 2027"; "—" for no date. */
export function fmtDate(time: unknown, lang: Lang): string {
  const date = toDate(time);
  if (!date) return '—';
  return date.toLocaleDateString(locale(lang), { year: 'numeric', month: 'short', day: 'numeric' });
}

/** Day and time of day; "" for no time. */
export function fmtTime(time: unknown, lang: Lang): string {
  const date = toDate(time);
  if (!date) return '';
  return date.toLocaleString(locale(lang), { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Days from one YYYY-MM-DD day to another, both counted (a leave of one day is 1). */
export function dayCount(from: string, to: string): number {
  return inclusiveDays(from, to);
}

/** A person's round photo, or the empty figure when there is none. */
export function avatar(photo?: string | null): Html {
  if (!photo) return html`<span class="avatar avatar-empty" aria-hidden="true">👤</span>`;
  return html`<img class="avatar" src="${photo}" alt="" />`;
}
