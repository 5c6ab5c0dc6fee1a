import type { Db } from '../../db';
import { ACCOUNT_STILL_THERE } from '../../people';
import type { CheckedDraft, FoundTimetable, Period, Timetable, TimetableEntry } from '#shared/api/timetable';

/** Earlier versions kept per timetable; undo can walk back this far. */
export const KEPT_VERSIONS = 20;

interface TimetableRow {
  id: number;
  major: string;
  grade: number;
  class_name: string;
  term: string;
  term_start: string;
  periods: string;
  entries: string;
  source: string;
}

const COLUMNS = 'major, grade, class_name, term, term_start, periods, entries, source';

/** The fields a version is made of, as stored. */
type VersionFields = Omit<TimetableRow, 'id'>;

function fieldsOf(draft: CheckedDraft): VersionFields {
  return {
    major: draft.major,
    grade: draft.grade,
    class_name: draft.className,
    term: draft.term,
    term_start: draft.termStart,
    periods: JSON.stringify(draft.periods),
    entries: JSON.stringify(draft.entries),
    source: draft.source,
  };
}

function sameVersion(a: VersionFields, b: VersionFields): boolean {
  return (Object.keys(a) as (keyof VersionFields)[]).every((key) => a[key] === b[key]);
}

function present(db: Db, row: TimetableRow): Timetable {
  return {
    id: String(row.id),
    major: row.major,
    grade: row.grade,
    className: row.class_name,
    term: row.term,
    termStart: row.term_start,
    periods: JSON.parse(row.periods) as Period[],
    entries: JSON.parse(row.entries) as TimetableEntry[],
    source: row.source,
    canUndo: versionCount(db, row.id) > 0,
  };
}

function versionCount(db: Db, id: number): number {
  return (
    db.prepare<[number], number>('SELECT count(*) FROM timetable_versions WHERE timetable_id = ?').pluck().get(id) ?? 0
  );
}

function rowOf(db: Db, id: number): TimetableRow | undefined {
  return db.prepare<[number], TimetableRow>(`SELECT id, ${COLUMNS} FROM timetables WHERE id = ?`).get(id);
}

export function loadTimetable(db: Db, id: number): Timetable | null {
  const row = rowOf(db, id);
  return row ? present(db, row) : null;
}

/** The id of the timetable someone uses, or null. */
export function usedTimetableId(db: Db, who: string): number | null {
  const id = db.prepare<[string], number>('SELECT timetable_id FROM timetable_users WHERE who = ?').pluck().get(who);
  return id ?? null;
}

/** Makes someone use a timetable, in place of any earlier one. */
export function useTimetable(db: Db, who: string, id: number, now = new Date()): void {
  const [kind, subject] = who.split(':');
  db.prepare(
    `INSERT INTO timetable_users (who, timetable_id, since)
    SELECT @who, @timetable, @since WHERE ${ACCOUNT_STILL_THERE}
    ON CONFLICT (who) DO UPDATE SET timetable_id = excluded.timetable_id, since = excluded.since
    WHERE timetable_users.timetable_id != excluded.timetable_id`,
  ).run({ who, timetable: id, since: now.toISOString(), kind, id: Number(subject) });
}

export function leaveTimetable(db: Db, who: string): void {
  db.prepare('DELETE FROM timetable_users WHERE who = ?').run(who);
}

/** A new shared timetable, used from now on by the one who saved it. */
export function createTimetable(db: Db, who: string, draft: CheckedDraft, now = new Date()): number {
  return db
    .transaction(() => {
      const at = now.toISOString();
      const f = fieldsOf(draft);
      const id = Number(
        db
          .prepare(`INSERT INTO timetables (${COLUMNS}, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(f.major, f.grade, f.class_name, f.term, f.term_start, f.periods, f.entries, f.source, at, at)
          .lastInsertRowid,
      );
      useTimetable(db, who, id, now);
      return id;
    })
    .immediate();
}

/**
 * Stores a draft as the new version of a shared timetable and keeps the one it replaces, so the
 * change can be undone. A save that changes nothing keeps no version: undo then still restores
 * what was there before the last real change.
 */
export function changeTimetable(db: Db, id: number, draft: CheckedDraft, now = new Date()): void {
  db.transaction(() => {
    const current = rowOf(db, id);
    if (!current) return;
    const { id: _id, ...before } = current;
    const after = fieldsOf(draft);
    if (sameVersion(before, after)) return;
    const at = now.toISOString();
    db.prepare(
      `INSERT INTO timetable_versions (timetable_id, ${COLUMNS}, replaced_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      before.major,
      before.grade,
      before.class_name,
      before.term,
      before.term_start,
      before.periods,
      before.entries,
      before.source,
      at,
    );
    db.prepare(
      `UPDATE timetables SET major = ?, grade = ?, class_name = ?, term = ?, term_start = ?, periods = ?,
      entries = ?, source = ?, updated_at = ? WHERE id = ?`,
    ).run(
      after.major,
      after.grade,
      after.class_name,
      after.term,
      after.term_start,
      after.periods,
      after.entries,
      after.source,
      at,
      id,
    );
    db.prepare(
      `DELETE FROM timetable_versions WHERE timetable_id = ? AND id NOT IN
      (SELECT id FROM timetable_versions WHERE timetable_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(id, id, KEPT_VERSIONS);
  }).immediate();
}

/** Puts back the version the last change replaced; false when there is none. */
export function undoTimetable(db: Db, id: number, now = new Date()): boolean {
  return db
    .transaction(() => {
      const last = db
        .prepare<[number], TimetableRow>(
          `SELECT id, ${COLUMNS} FROM timetable_versions WHERE timetable_id = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(id);
      if (!last) return false;
      db.prepare(
        `UPDATE timetables SET major = ?, grade = ?, class_name = ?, term = ?, term_start = ?, periods = ?,
      entries = ?, source = ?, updated_at = ? WHERE id = ?`,
      ).run(
        last.major,
        last.grade,
        last.class_name,
        last.term,
        last.term_start,
        last.periods,
        last.entries,
        last.source,
        now.toISOString(),
        id,
      );
      db.prepare('DELETE FROM timetable_versions WHERE id = ?').run(last.id);
      return true;
    })
    .immediate();
}

/** The most timetables one search answers. */
export const FOUND_MAX = 30;

/** The class timetables of a major and starting year, the most used first. */
export function findTimetables(db: Db, major: string, grade: number): FoundTimetable[] {
  const rows = db
    .prepare<
      [string, number, number],
      { id: number; class_name: string; term: string; entries: string; users: number }
    >(
      `SELECT t.id, t.class_name, t.term, t.entries,
        (SELECT count(*) FROM timetable_users u WHERE u.timetable_id = t.id) AS users
      FROM timetables t WHERE t.major = ? AND t.grade = ?
      ORDER BY users DESC, t.updated_at DESC, t.id DESC LIMIT ?`,
    )
    .all(major, grade, FOUND_MAX);
  return rows.map((row) => ({
    id: String(row.id),
    className: row.class_name,
    term: row.term,
    entries: JSON.parse(row.entries) as TimetableEntry[],
    users: row.users,
  }));
}
