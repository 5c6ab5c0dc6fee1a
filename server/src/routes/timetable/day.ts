import type { Timetable, TimetableDay, TimetableEntry } from '#shared/api/timetable';
import { classesOfDay, type DayClass } from '#shared/timetable/day';

/**
 * Today of a student's timetable (`classesOfDay`): each class with its start filled in, since Home
 * compares them as HH:MM text, and its end when it is known.
 */
export function summariseDay(timetable: Timetable | null, now: Date): TimetableDay {
  if (!timetable) return { timetable: null, today: [], next: null, week: 0 };
  const day = classesOfDay(timetable, now);
  const filled = (c: DayClass<TimetableEntry>): TimetableEntry => ({
    ...c.entry,
    startTime: c.startTime,
    ...(c.endTime ? { endTime: c.endTime } : {}),
  });
  const today = day.classes.map(filled);
  return { timetable, today, next: day.next ? today[day.classes.indexOf(day.next)]! : null, week: day.week };
}
