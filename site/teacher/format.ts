/** Pure text and markup helpers of the teacher page; every value put into markup goes through `esc`. */

export type Lang = 'zh' | 'en';

export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const locale = (lang: Lang) => (lang === 'en' ? 'en-GB' : 'zh-CN');

function toDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? time : new Date(time as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function fmtDate(time: unknown, lang: Lang): string {
  const date = toDate(time);
  if (!date) return '—';
  return date.toLocaleDateString(locale(lang), { year: 'numeric', month: 'short', day: 'numeric' });
}

export function fmtTime(time: unknown, lang: Lang): string {
  const date = toDate(time);
  if (!date) return '';
  return date.toLocaleString(locale(lang), { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Days of a leave, counting both ends (YYYY-MM-DD texts). */
export function dayCount(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;
}

export function avatar(photo?: string | null): string {
  if (!photo) return '<span class="avatar avatar-empty" aria-hidden="true">👤</span>';
  return `<img class="avatar" src="${esc(photo)}" alt="">`;
}

/** Fills every `{name}` of a text with its value. */
export function fill(text: string, vars?: Record<string, unknown>): string {
  if (!vars) return text;
  let out = text;
  for (const [name, value] of Object.entries(vars)) out = out.split(`{${name}}`).join(String(value ?? ''));
  return out;
}

/** The file name of a Content-Disposition header's filename*=UTF-8'' part, or null. */
export function dispositionName(header: string | null): string | null {
  if (!header) return null;
  const at = header.indexOf("filename*=UTF-8''");
  if (at < 0) return null;
  const rest = header.slice(at + "filename*=UTF-8''".length);
  const end = rest.indexOf(';');
  const encoded = (end < 0 ? rest : rest.slice(0, end)).trim();
  try {
    return decodeURIComponent(encoded) || null;
  } catch {
    return null;
  }
}
