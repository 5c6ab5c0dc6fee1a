// The timetable family's contract: the bodies the server checks, its limits and its replies.
// The student app imports only the types from here (`import type`), so zod stays out of its bundle.
import { z } from 'zod';
import { majorOf } from '#shared/content/majors';
import { isCalendarDay } from '#shared/time/china';

export type { Majors, College, Major } from '#shared/content/majors';

/** Bounds of a saved timetable: far above any real week, low enough to keep rows small. */
export const TIMETABLE_LIMITS = {
  periods: 20,
  entries: 120,
  /** The highest period number. */
  periodNumber: 20,
  className: 60,
  text: 100,
  weeks: 60,
  source: 40,
} as const;

export type WeekType = 'all' | 'odd' | 'even';

export interface Period {
  n: number;
  start: string;
  end: string;
}

export interface TimetableEntry {
  day: number;
  start: number;
  end: number;
  startTime?: string;
  endTime?: string;
  course: string;
  room: string;
  teacher: string;
  weeks: string;
  weekType?: WeekType;
}

export interface Timetable {
  id: string;
  major: string;
  grade: number;
  className: string;
  term: string;
  termStart: string;
  periods: Period[];
  entries: TimetableEntry[];
  source: string;
  canUndo: boolean;
}

/** What a student sends to save: a timetable without its server-made fields. */
export type TimetableDraft = Omit<Timetable, 'id' | 'canUndo'> & { id?: string };

/** POST /timetable/mine: the timetable in use and today in China time. */
export interface TimetableDay {
  timetable: Timetable | null;
  /** Today's classes, each with a zero-padded HH:MM startTime. */
  today: TimetableEntry[];
  /** The class in progress or the next one today. */
  next: TimetableEntry | null;
  /** Today's teaching week; 0 = none. */
  week: number;
}

export interface FoundTimetable {
  id: string;
  className: string;
  term: string;
  entries: TimetableEntry[];
  users: number;
}
export interface FoundTimetables {
  timetables: FoundTimetable[];
}

/** POST /timetable/read: what the photo shows; class and term only when the photo gives them. */
export interface PhotoReading {
  className?: string;
  term?: string;
  periods: Period[];
  entries: TimetableEntry[];
}

export interface TimetableReply {
  timetable: Timetable;
}

// ---- bodies ----

const HM = /^([01]?\d|2[0-3]):[0-5]\d$/;
export const TERM = /^(\d{4})-(\d{4})-([12])$/;

/** Whether a text is a term in the form YYYY-YYYY-S (the second year the first plus one). */
export function isTermText(term: string): boolean {
  const match = TERM.exec(term);
  return !!match && Number(match[2]) === Number(match[1]) + 1;
}

const timeOfDay = z.string().regex(HM, 'must be a time of day as HH:MM');
// An empty own time is the same as none.
const ownTime = z
  .union([z.literal(''), timeOfDay])
  .optional()
  .transform((value) => value || undefined);
const text = (max: number) => z.string().max(max, `must be at most ${max} characters`);
const periodNumber = z.number().int().min(1).max(TIMETABLE_LIMITS.periodNumber);

/** A term's first day as YYYY-MM-DD, or empty when it is not known. */
export const termStartDay = z
  .string()
  .refine((day) => day === '' || isCalendarDay(day), 'must be a date as YYYY-MM-DD or empty')
  .default('');

/** No two periods of a day plan share a number. */
export const distinctPeriods = (periods: readonly { n: number }[]): boolean =>
  new Set(periods.map((p) => p.n)).size === periods.length;

export const periodSchema = z
  .object({ n: periodNumber, start: timeOfDay, end: timeOfDay })
  // Stored zero-padded, so every reader may compare them as text.
  .transform((period) => ({ n: period.n, start: padHm(period.start), end: padHm(period.end) }));

export const entrySchema = z
  .object({
    day: z.number().int().min(1).max(7),
    start: periodNumber,
    end: periodNumber,
    startTime: ownTime,
    endTime: ownTime,
    course: text(TIMETABLE_LIMITS.text),
    room: text(TIMETABLE_LIMITS.text).default(''),
    teacher: text(TIMETABLE_LIMITS.text).default(''),
    weeks: text(TIMETABLE_LIMITS.weeks).default(''),
    weekType: z.enum(['all', 'odd', 'even']).optional(),
  })
  .refine((entry) => entry.end >= entry.start, { message: 'must not be before start', path: ['end'] })
  .transform(({ startTime, endTime, weekType, ...entry }): TimetableEntry => ({
    ...entry,
    ...(startTime ? { startTime } : {}),
    ...(endTime ? { endTime } : {}),
    ...(weekType ? { weekType } : {}),
  }));

/** Ids go out as text, which clients pass back unchanged; a number is taken too. */
export const timetableId = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,15}$/, 'must be a timetable id')
    .transform(Number),
]);

const majorCode = z.string().refine((code) => majorOf(code) !== undefined, 'must be a major code of the catalogue');
const grade = z.number().int().min(2000).max(2100);

export const timetableDraftSchema = z.object({
  id: timetableId.optional(),
  major: majorCode,
  grade,
  className: text(TIMETABLE_LIMITS.className),
  term: z.string().refine(isTermText, 'must be a term such as 2026-2027-1'),
  termStart: termStartDay,
  periods: z
    .array(periodSchema)
    .max(TIMETABLE_LIMITS.periods, `at most ${TIMETABLE_LIMITS.periods} periods`)
    .refine(distinctPeriods, 'period numbers must differ'),
  entries: z.array(entrySchema).max(TIMETABLE_LIMITS.entries, `at most ${TIMETABLE_LIMITS.entries} classes`),
  source: text(TIMETABLE_LIMITS.source).default(''),
});
export type CheckedDraft = z.infer<typeof timetableDraftSchema>;

export const findBodySchema = z.object({ major: majorCode, grade });
export const idBodySchema = z.object({ id: timetableId });
export const readBodySchema = z.object({
  imageBase64: z.string().min(1, 'the photo is missing'),
  mimeType: z.enum(['image/jpeg', 'image/png']).default('image/jpeg'),
});

/** "8:05" → "08:05"; a text that is not H:MM stays as it is. */
export function padHm(time: string): string {
  return /^\d:\d{2}$/.test(time) ? `0${time}` : time;
}
