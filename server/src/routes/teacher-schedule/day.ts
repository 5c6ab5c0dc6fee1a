import type { ScheduleMineReply, TeacherSchedule, TodayLesson } from '../../../../shared/api/teacher-schedule';
import { padHm } from '../../../../shared/api/timetable';
import { chinaClock } from '../../../../shared/time/china';
import { classTimes, parseHm } from '../../../../shared/timetable/clock';
import { entryInWeek, weekOfTerm } from '../../../../shared/timetable/weeks';

/**
 * A teacher's day in China time, whatever the server's zone: the teaching week from the term
 * start, today's lessons that meet in that week (times from the periods, zero-padded), ordered by
 * start, and the lesson in progress or next. A lesson whose start cannot be told comes last and is
 * never the next one; one without a known end counts as over once it has started.
 */
export function summariseTeacherDay(schedule: TeacherSchedule | null, now: Date): ScheduleMineReply {
  if (!schedule) return { schedule: null, today: [], next: null, week: 0 };
  const clock = chinaClock(now);
  const week = weekOfTerm(schedule.termStart, clock.day);
  const timed = schedule.entries
    .filter((entry) => entry.day === clock.weekday && entryInWeek(entry, week))
    .map((entry) => {
      const times = classTimes(entry, schedule.periods);
      const start = parseHm(times.start);
      const end = parseHm(times.end);
      const lesson: TodayLesson = {
        ...entry,
        startTime: start === null ? '' : padHm(times.start),
        endTime: end === null ? '' : padHm(times.end),
      };
      return { lesson, start, end };
    });
  timed.sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity) || a.lesson.start - b.lesson.start);
  const next = timed.find((c) => c.start !== null && (c.end !== null ? c.end > clock.minute : c.start >= clock.minute));
  return { schedule, today: timed.map((c) => c.lesson), next: next?.lesson ?? null, week };
}
