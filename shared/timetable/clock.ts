// Times of day as H:MM or HH:MM text and minutes since midnight, and the times of a class.
import { chinaClock } from '#shared/time/china';

/** Minutes since midnight of an "H:MM" or "HH:MM" text (no range check), else null. */
export function parseHm(value: string | null | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(value ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** "08:05" → 485: the first two characters as hours, from the fourth on as minutes; empty → 0. */
export function hmToMinutes(text: string | undefined): number {
  if (!text) return 0;
  const minutes = Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  return Number.isFinite(minutes) ? minutes : 0;
}

/** "HH:MM" of minutes since midnight (485 gives 08:05). */
export function formatHm(minutes: number): string {
  const whole = Math.trunc(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** HH:MM of a moment in China time, whatever the device's zone; '' for a missing time. */
export function chinaHm(time: string): string {
  const moment = new Date(time);
  if (!time || Number.isNaN(moment.getTime())) return '';
  return formatHm(chinaClock(moment).minute);
}

export interface PeriodTimes {
  n: number;
  start: string;
  end: string;
}

/** The start or end text of period n, or the empty text when there is no such period. */
export function periodTime(periods: readonly PeriodTimes[], n: number, field: 'start' | 'end'): string {
  return periods.find((period) => period.n === n)?.[field] ?? '';
}

export interface ClassTimes {
  start: number;
  end: number;
  startTime?: string | undefined;
  endTime?: string | undefined;
}

/** A class's start and end texts: its own times win over its periods' times. */
export function classTimes(entry: ClassTimes, periods: readonly PeriodTimes[]): { start: string; end: string } {
  return {
    start: entry.startTime || periodTime(periods, entry.start, 'start'),
    end: entry.endTime || periodTime(periods, entry.end, 'end'),
  };
}
