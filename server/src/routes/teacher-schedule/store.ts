// The teacher-schedule family's table: teacher_schedules, one row per teacher.
import { z } from 'zod';
import type { TeacherSchedule } from '#shared/api/teacher-schedule';
import { scheduleSaveBody, type ScheduleSaveBody } from '#shared/api/teacher-schedule';
import type { Db } from '../../db';

interface ScheduleRow {
  term: string;
  term_start: string;
  periods: string;
  entries: string;
}

/**
 * Reuses the save body's own rules for reading, so a stored row that no longer fits them is
 * noticed at load.
 */
const storedLists = scheduleSaveBody.pick({ periods: true, entries: true });

/** The teacher's saved schedule, or null. Stored lists are read back through their schema. */
export function loadSchedule(db: Db, teacherId: number): TeacherSchedule | null {
  const row = db
    .prepare<[number], ScheduleRow>(
      'SELECT term, term_start, periods, entries FROM teacher_schedules WHERE teacher_id = ?',
    )
    .get(teacherId);
  if (!row) return null;
  // Both lists are judged together: if one fails the schema, both come back empty, while term and
  // termStart are still returned as stored.
  const lists = storedLists.safeParse({ periods: parse(row.periods), entries: parse(row.entries) });
  return {
    term: row.term,
    termStart: row.term_start,
    periods: lists.success ? lists.data.periods : [],
    entries: lists.success ? lists.data.entries : [],
  };
}

/**
 * Turns malformed JSON into null, so a damaged column cannot make loadSchedule throw; the schema
 * check there decides what becomes of the value.
 */
function parse(text: string): unknown {
  try {
    return z.unknown().parse(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Replaces the teacher's schedule with the checked draft. */
export function saveSchedule(db: Db, teacherId: number, draft: ScheduleSaveBody, now = new Date()): void {
  // One upsert keyed on teacher_id: the first save inserts, and later saves overwrite the whole
  // schedule without merging. The lists go in as JSON text, the form that loadSchedule parses
  // back.
  db.prepare(
    `INSERT INTO teacher_schedules (teacher_id, term, term_start, periods, entries, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (teacher_id) DO UPDATE SET term = excluded.term, term_start = excluded.term_start,
      periods = excluded.periods, entries = excluded.entries, updated_at = excluded.updated_at`,
  ).run(
    teacherId,
    draft.term,
    draft.termStart,
    JSON.stringify(draft.periods),
    JSON.stringify(draft.entries),
    now.toISOString(),
  );
}
