import type { Timetable, TimetableDay, TimetableEntry } from '../../../../shared/api/timetable';
import { padHm } from '../../../../shared/api/timetable';
import { chinaClock } from '../../../../shared/time/china';
import { classTimes, parseHm } from '../../../../shared/timetable/clock';
import { entryInWeek, weekOfTerm } from '../../../../shared/timetable/weeks';

/**
 * Today in China time, whatever the server's zone: the week of term, the classes of today's
 * weekday that meet in that week (each with its start and end filled in, zero-padded, since Home
 * compares them as HH:MM text) and the class in progress or next. A class whose start cannot be
 * told comes last, with an empty start, and is never the next one.
 */
export function summariseDay(timetable: Timetable | null, now: Date): TimetableDay {
  if (!timetable) return { timetable: null, today: [], next: null, week: 0 };
  const clock = chinaClock(now);
  const week = weekOfTerm(timetable.termStart, clock.day);
  const timed = timetable.entries
    .filter((entry) => entry.day === clock.weekday && entryInWeek(entry, week))
    .map((entry) => {
      const times = classTimes(entry, timetable.periods);
      const start = parseHm(times.start);
      const end = parseHm(times.end);
      const filled: TimetableEntry = {
        ...entry,
        startTime: start === null ? '' : padHm(times.start),
        ...(end === null ? {} : { endTime: padHm(times.end) }),
      };
      return { entry: filled, start, end };
    });
  // A stable sort: classes that start together keep the timetable's order.
  timed.sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity));
  const next = timed.find((c) => c.start !== null && (c.end !== null ? c.end > clock.minute : c.start >= clock.minute));
  return { timetable, today: timed.map((c) => c.entry), next: next?.entry ?? null, week };
}
