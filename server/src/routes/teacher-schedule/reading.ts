/*
 * Turns a picture of a teacher's weekly timetable into a draft schedule. The prompt tells the
 * vision model which JSON to answer with, the zod schema checks that answer, and the last step
 * tidies it into the shape the page edits. Prompt and schema have to agree on the field names, so
 * a change to one needs the same change in the other. The general rules and the lesson clean-up
 * are shared with the timetable routes.
 */
import { z } from 'zod';
import type { ScheduleEntry, ScheduleReading } from '#shared/api/teacher-schedule';
import { SCHEDULE_LIMITS } from '#shared/api/teacher-schedule';
import type { ChatMessage } from '../../providers/ai';
import {
  modelLessonFields,
  modelPeriods,
  modelText,
  normaliseLessons,
  READING_RULES,
  visionMessages,
} from '../timetable/api';

/**
 * The sample JSON line is what the model copies. A key renamed here alone would reach the schema
 * as a missing field, and for the `words` fields that shows up only as empty text, not as an
 * error.
 */
export function teacherReadingPrompt(dataUrl: string): ChatMessage[] {
  return visionMessages(
    [
      'You read teaching timetables for Kesu, an assistant for the teachers of a Chinese university.',
      "The picture is a teacher's weekly timetable, usually a screenshot of the school system (教务系统).",
      READING_RULES.material,
      READING_RULES.answer,
      '{"term": "…", "periods": [{"n": 1, "start": "08:00", "end": "08:45"}], "entries": [{"day": 1, "start": 1, "end": 2, "course": "…", "className": "…", "room": "…", "weeks": "1-16", "weekType": "all"}]}',
      '- term: the term as the picture writes it (e.g. "2026-2027学年第一学期"), else "".',
      READING_RULES.periods,
      '- entries: one per weekly lesson. day 1 = Monday … 7 = Sunday; start and end are the first and last period numbers.',
      `- course, className (the class or classes taught), room exactly as written (usually Chinese); ${READING_RULES.weeks}`,
      READING_RULES.none,
    ],
    dataUrl,
  );
}

// A text the model gives in another form reads as missing rather than failing the whole schedule.
const words = (max: number) => modelText(max).catch('');

/**
 * The texts are forgiving, but the list is not: more entries than the limit fail the whole
 * reading.
 */
export const teacherModelReading = z.object({
  term: words(SCHEDULE_LIMITS.term),
  periods: modelPeriods,
  entries: z
    .array(
      z.object({
        ...modelLessonFields,
        course: words(SCHEDULE_LIMITS.text),
        className: words(SCHEDULE_LIMITS.text),
        room: words(SCHEDULE_LIMITS.text),
      }),
    )
    .max(SCHEDULE_LIMITS.entries),
});
export type TeacherModelReading = z.infer<typeof teacherModelReading>;

/** The model's reading as a draft schedule; null when it holds no lesson at all. */
export function normaliseTeacherReading(reading: TeacherModelReading): ScheduleReading | null {
  // Corrects what the model gets wrong about lessons. An entry with start 3, end 1 and weeks
  // "第1-15周(单)" comes out with end 3, weeks "1-15" and type "odd".
  const read = normaliseLessons(reading);
  if (!read) return null;
  // `end`, `weeks` and `weekType` are taken from beside `entry` because those are the corrected
  // values. Fields are named one by one so nothing else from the model gets into the draft.
  const entries = read.lessons.map(({ entry, end, weeks, weekType }): ScheduleEntry => ({
    day: entry.day,
    start: entry.start,
    end,
    course: entry.course,
    className: entry.className,
    room: entry.room,
    weeks,
    weekType,
  }));
  // The draft carries no `termStart`, since the model is not asked for one.
  return { term: reading.term, periods: read.periods, entries };
}
