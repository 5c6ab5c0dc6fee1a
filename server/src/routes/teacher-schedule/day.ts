import type { ScheduleMineReply, TeacherSchedule, TodayLesson } from '#shared/api/teacher-schedule';
import { classesOfDay } from '#shared/timetable/day';

/** Today of a teacher's schedule (`classesOfDay`): each lesson with its start and end texts, '' when unknown. */
export function summariseTeacherDay(schedule: TeacherSchedule | null, now: Date): ScheduleMineReply {
  if (!schedule) return { schedule: null, today: [], next: null, week: 0 };
  const day = classesOfDay(schedule, now);
  const today = day.classes.map((c): TodayLesson => ({ ...c.entry, startTime: c.startTime, endTime: c.endTime }));
  return { schedule, today, next: day.next ? today[day.classes.indexOf(day.next)]! : null, week: day.week };
}
