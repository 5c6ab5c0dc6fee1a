/*
 * Turns a vision model's answer about a photographed weekly timetable into the reading sent to the
 * student. The prompt asks for one JSON shape, the schema checks the answer against it, and the
 * normalising step makes the result uniform. Prompt and schema describe the same fields, so a
 * change to one needs the matching change in the other.
 */
import { z } from 'zod';
import type { PhotoReading, TimetableEntry } from '#shared/api/timetable';
import { isTermText, TIMETABLE_LIMITS } from '#shared/api/timetable';
import type { ChatMessage } from '../../providers/ai';
import {
  modelLessonFields,
  modelPeriods,
  modelText,
  modelTime,
  normaliseLessons,
  READING_RULES,
  visionMessages,
} from './vision';

export function readingPrompt(dataUrl: string): ChatMessage[] {
  return visionMessages(
    [
      'You read class timetables for Kesu, an assistant for international students at a Chinese university.',
      "The picture is a student's weekly class timetable, usually a screenshot of the school system (教务系统).",
      READING_RULES.material,
      READING_RULES.answer,
      '{"className": "…", "term": "YYYY-YYYY-S", "periods": [{"n": 1, "start": "08:00", "end": "08:45"}], "entries": [{"day": 1, "start": 1, "end": 2, "startTime": "", "endTime": "", "course": "…", "room": "…", "teacher": "…", "weeks": "1-16", "weekType": "all"}]}',
      '- className: the class name if the picture shows one, else "". term: the academic years and semester (1 autumn, 2 spring) if shown, else "".',
      READING_RULES.periods,
      '- entries: one per weekly class. day 1 = Monday … 7 = Sunday; start and end are the first and last period numbers; startTime and endTime only when the class shows its own times, else "".',
      `- course, room and teacher exactly as written (usually Chinese); ${READING_RULES.weeks}`,
      READING_RULES.none,
    ],
    dataUrl,
  );
}

/**
 * A class's own time is an optional extra: an unreadable one becomes undefined, so the class keeps
 * its period numbers instead of failing the whole reading.
 */
const ownTime = z
  .union([z.literal(''), modelTime])
  .nullish()
  .catch(undefined);

/**
 * Only side details are forgiven at this level. A class name of the wrong type is dropped by
 * `catch`, but an entries list that is missing or over the limit has no fallback and fails the
 * reading.
 */
export const modelReading = z.object({
  className: z.string().nullish().catch(undefined),
  term: z.string().nullish().catch(undefined),
  periods: modelPeriods,
  entries: z
    .array(
      z.object({
        ...modelLessonFields,
        startTime: ownTime,
        endTime: ownTime,
        course: modelText(TIMETABLE_LIMITS.text),
        room: modelText(TIMETABLE_LIMITS.text),
        teacher: modelText(TIMETABLE_LIMITS.text),
      }),
    )
    .max(TIMETABLE_LIMITS.entries),
});
export type ModelReading = z.infer<typeof modelReading>;

/** The model's reading in the timetable's own shape; null when it holds no class at all. */
export function normaliseReading(reading: ModelReading): PhotoReading | null {
  const read = normaliseLessons(reading);
  if (!read) return null;
  // Empty own times are left out rather than passed on as blank text; `end`, `weeks` and
  // `weekType` come from the shared normalising, not from the raw entry.
  const entries = read.lessons.map(({ entry, end, weeks, weekType }): TimetableEntry => ({
    day: entry.day,
    start: entry.start,
    end,
    ...(entry.startTime ? { startTime: entry.startTime } : {}),
    ...(entry.endTime ? { endTime: entry.endTime } : {}),
    course: entry.course,
    room: entry.room,
    teacher: entry.teacher,
    weeks,
    weekType,
  }));
  const className = (reading.className ?? '').trim().slice(0, TIMETABLE_LIMITS.className);
  // '2026-2027-1' is kept as a term, while text such as 'autumn 2026' leaves the field out of the
  // answer.
  const term = (reading.term ?? '').trim();
  return {
    ...(className ? { className } : {}),
    ...(isTermText(term) ? { term } : {}),
    periods: read.periods,
    entries,
  };
}
