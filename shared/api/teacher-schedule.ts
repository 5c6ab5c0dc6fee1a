// The teacher's own timetable and the Today report: bodies the server checks and the replies.
// The teacher page imports the types only.
import { z } from 'zod';
import type { Period, WeekType } from './timetable';
import { distinctPeriods, periodSchema, termStartDay, TIMETABLE_LIMITS } from './timetable';
import type { LeaveKind } from './leave';

export type { Period, WeekType } from './timetable';

/** Bounds of a teacher's schedule: the editor allows periods 1–14, the reading up to the timetable's 20. */
export const SCHEDULE_LIMITS = {
  entries: TIMETABLE_LIMITS.entries,
  periods: TIMETABLE_LIMITS.periods,
  periodNumber: TIMETABLE_LIMITS.periodNumber,
  text: TIMETABLE_LIMITS.text,
  weeks: TIMETABLE_LIMITS.weeks,
  term: 40,
} as const;

/** One weekly lesson the teacher gives. */
export interface ScheduleEntry {
  /** 1 = Monday … 7 = Sunday. */
  day: number;
  start: number;
  end: number;
  course: string;
  className: string;
  room: string;
  weeks: string;
  weekType: WeekType;
}

/** A lesson of today, with its times of day (zero-padded HH:MM; empty when its period is unknown). */
export interface TodayLesson extends ScheduleEntry {
  startTime: string;
  endTime: string;
}

export interface TeacherSchedule {
  term: string;
  /** The Monday of the term's first teaching week, YYYY-MM-DD, or empty. */
  termStart: string;
  periods: Period[];
  entries: ScheduleEntry[];
}

/** POST /teacher/schedule/mine */
export interface ScheduleMineReply {
  schedule: TeacherSchedule | null;
  today: TodayLesson[];
  next: TodayLesson | null;
  /** Today's teaching week; 0 when it cannot be told. */
  week: number;
}

/** POST /teacher/schedule/read: the draft read from a screenshot. */
export interface ScheduleReading {
  term: string;
  periods: Period[];
  entries: ScheduleEntry[];
}

/** A leave request waiting for the teacher, as Today lists it. */
export interface TodayPendingLeave {
  student: string;
  kind: LeaveKind | string;
  startDate: string;
  endDate: string;
}

/** POST /teacher/today */
export interface TodayReport {
  hasSchedule: boolean;
  next: TodayLesson | null;
  week: number;
  lessons: TodayLesson[];
  canApproveLeave: boolean;
  pending: TodayPendingLeave[];
  /** Across the teacher's courses since the start of yesterday (China time). */
  activity: { joined: number; quizzes: number; tutor: number };
}

// ---- bodies ----

const text = (max: number) => z.string().max(max, `must be at most ${max} characters`);

export const scheduleEntrySchema = z
  .object({
    day: z.number().int().min(1, 'day must be 1 to 7').max(7, 'day must be 1 to 7'),
    start: z.number().int().min(1, 'periods start at 1').max(SCHEDULE_LIMITS.periodNumber),
    end: z.number().int().min(1, 'periods start at 1').max(SCHEDULE_LIMITS.periodNumber),
    course: text(SCHEDULE_LIMITS.text),
    className: text(SCHEDULE_LIMITS.text).default(''),
    room: text(SCHEDULE_LIMITS.text).default(''),
    weeks: text(SCHEDULE_LIMITS.weeks).default(''),
    weekType: z.enum(['all', 'odd', 'even']).default('all'),
  })
  .refine((entry) => entry.end >= entry.start, { message: 'must not be before start', path: ['end'] });

/**
 * What the editor saves. Fields the page carries back beyond these are dropped: the schedule is
 * the caller's by the token alone.
 */
export const scheduleSaveBody = z.object({
  term: text(SCHEDULE_LIMITS.term).default(''),
  termStart: termStartDay,
  periods: z
    .array(periodSchema)
    .max(SCHEDULE_LIMITS.periods)
    .refine(distinctPeriods, 'period numbers must differ')
    .default([]),
  entries: z.array(scheduleEntrySchema).max(SCHEDULE_LIMITS.entries, `at most ${SCHEDULE_LIMITS.entries} lessons`),
});
export type ScheduleSaveBody = z.infer<typeof scheduleSaveBody>;

export const scheduleReadBody = z.object({
  imageBase64: z.string().min(1, 'the picture is missing'),
  mimeType: z.enum(['image/jpeg', 'image/png']).default('image/jpeg'),
});
