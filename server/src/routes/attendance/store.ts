// The SQL of the attendance tables: sessions, the check-in codes given out and the check-ins.
import type { Db } from '../../db';

export interface SessionRecord {
  id: number;
  teacher_id: number;
  course_id: number | null;
  title: string;
  started_at: string;
  ended_at: string | null;
}

export interface CodeRecord {
  code: string;
  session_id: number;
  step: number;
}

export interface CheckInRecord {
  student_id: number;
  at: string;
}

export function insertSession(
  db: Db,
  input: { teacherId: number; courseId: number | null; title: string; at: Date },
): SessionRecord {
  return db
    .prepare<[number, number | null, string, string], SessionRecord>(
      'INSERT INTO attendance_sessions (teacher_id, course_id, title, started_at) VALUES (?, ?, ?, ?) RETURNING *',
    )
    .get(input.teacherId, input.courseId, input.title, input.at.toISOString())!;
}

export function findSession(db: Db, id: number): SessionRecord | undefined {
  return db.prepare<[number], SessionRecord>('SELECT * FROM attendance_sessions WHERE id = ?').get(id);
}

/** Ends a session once; a later end keeps the first moment. */
export function endSession(db: Db, id: number, at: Date): void {
  db.prepare('UPDATE attendance_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(at.toISOString(), id);
}

/** The teacher's sessions, newest first, with their check-in counts. */
export function listSessions(db: Db, teacherId: number, max: number): (SessionRecord & { present: number })[] {
  return db
    .prepare<[number, number], SessionRecord & { present: number }>(
      `SELECT s.*, (SELECT count(*) FROM attendance_checkins c WHERE c.session_id = s.id) AS present
      FROM attendance_sessions s WHERE s.teacher_id = ? ORDER BY s.id DESC LIMIT ?`,
    )
    .all(teacherId, max);
}

export function codeOfStep(db: Db, sessionId: number, step: number): string | undefined {
  return db
    .prepare<[number, number], string>('SELECT code FROM attendance_codes WHERE session_id = ? AND step = ?')
    .pluck()
    .get(sessionId, step);
}

/**
 * Keeps a new code for a session's step. Codes are unique among the kept ones, so a clash (about
 * one in 10^11) draws again; codes older than keepSteps are dropped on the way.
 */
export function insertCode(db: Db, sessionId: number, step: number, draw: () => string, keepSteps: number): string {
  return db
    .transaction(() => {
      db.prepare('DELETE FROM attendance_codes WHERE step < ?').run(step - keepSteps);
      const insert = db.prepare<[string, number, number], string>(
        'INSERT INTO attendance_codes (code, session_id, step) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING code',
      );
      for (;;) {
        const code = insert.pluck().get(draw(), sessionId, step);
        if (code) return code;
        const kept = codeOfStep(db, sessionId, step);
        if (kept) return kept;
      }
    })
    .immediate();
}

export function findCode(db: Db, code: string): CodeRecord | undefined {
  return db.prepare<[string], CodeRecord>('SELECT * FROM attendance_codes WHERE code = ?').get(code);
}

/** Records a check-in; false when the student had already checked in to the session. */
export function insertCheckIn(db: Db, sessionId: number, studentId: number, at: Date): boolean {
  const result = db
    .prepare('INSERT INTO attendance_checkins (session_id, student_id, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(sessionId, studentId, at.toISOString());
  return result.changes === 1;
}

/** The session's check-ins in the order they came. */
export function checkInsOf(db: Db, sessionId: number): CheckInRecord[] {
  return db
    .prepare<[number], CheckInRecord>(
      'SELECT student_id, at FROM attendance_checkins WHERE session_id = ? ORDER BY at, rowid',
    )
    .all(sessionId);
}
