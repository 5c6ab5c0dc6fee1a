// China time, written once: the university, its timetable and every daily job run on UTC+8,
// whatever the clock of the server or the phone says. China keeps no daylight saving.

export const CHINA_OFFSET_MS = 8 * 3_600_000;
export const DAY_MS = 86_400_000;

/** The China day of a moment, YYYY-MM-DD. */
export function chinaDay(now: Date = new Date()): string {
  return new Date(now.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** China time's day (YYYY-MM-DD), minute of the day (0–1439) and weekday (1 = Monday … 7 = Sunday). */
export function chinaClock(now: Date = new Date()): { day: string; minute: number; weekday: number } {
  const shifted = new Date(now.getTime() + CHINA_OFFSET_MS);
  return {
    day: shifted.toISOString().slice(0, 10),
    minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
    weekday: ((shifted.getUTCDay() + 6) % 7) + 1,
  };
}

/** The moment a China day starts (00:00 in China), or NaN for a text that is not YYYY-MM-DD. */
export function chinaDayStart(day: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00+08:00`) : NaN;
}

/** The moment of a China wall-clock time: a day and minutes after its midnight. */
export function chinaMoment(day: string, minute: number): Date {
  return new Date(chinaDayStart(day) + minute * 60_000);
}

/** The day `n` days after a YYYY-MM-DD day (n may be negative). */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from one YYYY-MM-DD day to another (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** Days from the first to the last day, both counted: 2026-01-01 to 2026-01-01 is 1. */
export function inclusiveDays(from: string, to: string): number {
  return daysBetween(from, to) + 1;
}

/** Whether a text is a real calendar day in YYYY-MM-DD form (2026-02-30 is not). */
export function isCalendarDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const parsed = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === day;
}

/**
 * A moment as an ISO 8601 text in China time (2026-03-02T07:15:00+08:00), so that its first ten
 * characters are the China day: clients that show only those never show the day before.
 */
export function chinaIsoTime(moment: Date): string {
  return new Date(moment.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19) + '+08:00';
}
