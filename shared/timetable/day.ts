// One reckoning of a day of classes, for the student's timetable and the teacher's schedule alike.
import { padHm } from '#shared/api/timetable';
import { chinaClock } from '#shared/time/china';
import { classTimes, parseHm, type ClassTimes, type PeriodTimes } from './clock';
import { entryInWeek, weekOfTerm, type WeekRule } from './weeks';

export interface DayEntry extends ClassTimes, WeekRule {
  day: number;
}

/** One of the day's classes: the entry, its start and end texts (zero-padded, '' unknown) and minutes. */
export interface DayClass<E> {
  entry: E;
  startTime: string;
  endTime: string;
  start: number | null;
  end: number | null;
}

/**
 * A day in China time, whatever the zone of the machine: the teaching week from the term start,
 * the classes of the weekday that meet in that week ordered by start (then by start period, then
 * as listed), and the class in progress or next. A class whose start cannot be told comes last
 * and is never the next one; one without a known end counts as over once it has started, as the
 * pages draw it.
 */
export function classesOfDay<E extends DayEntry>(
  record: { termStart?: string | null | undefined; periods: readonly PeriodTimes[]; entries: readonly E[] },
  now: Date,
): { week: number; classes: DayClass<E>[]; next: DayClass<E> | null } {
  const clock = chinaClock(now);
  const week = weekOfTerm(record.termStart, clock.day);
  const classes = record.entries
    .filter((entry) => entry.day === clock.weekday && entryInWeek(entry, week))
    .map((entry): DayClass<E> => {
      const times = classTimes(entry, record.periods);
      const start = parseHm(times.start);
      const end = parseHm(times.end);
      return {
        entry,
        startTime: start === null ? '' : padHm(times.start),
        endTime: end === null ? '' : padHm(times.end),
        start,
        end,
      };
    });
  classes.sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity) || a.entry.start - b.entry.start);
  const next = classes.find(
    (c) => c.start !== null && (c.end !== null ? c.end > clock.minute : c.start >= clock.minute),
  );
  return { week, classes, next: next ?? null };
}
