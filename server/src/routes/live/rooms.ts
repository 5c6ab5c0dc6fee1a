import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { AppContext } from '../../context';
import type { Db } from '../../db';
import { fail } from '../../http/errors';
import type { TokenCaller } from '../../http/route';
import type { TeacherRow } from '../../people';
import { demandConfirmedTeacher } from '../teacher/policy';

export interface LiveRoomRow {
  id: number;
  code: string;
  host_teacher_id: number;
  host_name: string;
  open: number;
  created_at: string;
  ended_at: string | null;
}

/** A member of rooms: the token kind and subject of the caller. */
export interface LiveMember {
  kind: 'teacher' | 'student_session' | 'student_account';
  id: number;
}

export interface LiveTeacher {
  id: number;
  name: string;
}

/** Codes of ended rooms are not handed out again for this long, so a saved copy by code stays unambiguous. */
const CODE_REST_DAYS = 30;

export const CODE_PATTERN = /^\d{4}$/;

// Polls look rooms up several thousand times a second: prepare each statement once per database.
const prepared = new WeakMap<Db, Map<string, Statement>>();
function sql(db: Db, text: string): Statement {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement;
}

/** The signed-in teacher behind a teacher token; a teacher still awaiting confirmation may not run classes. */
export function liveTeacher(ctx: AppContext, caller: Pick<TokenCaller, 'id'>): LiveTeacher {
  return hostOf(demandConfirmedTeacher(ctx, caller));
}

/** The same, from a caller the pipeline already loaded as a confirmed teacher. */
export function hostOf(teacher: Pick<TeacherRow, 'id' | 'name'>): LiveTeacher {
  return { id: teacher.id, name: teacher.name };
}

export function memberOf(caller: TokenCaller): LiveMember {
  if (caller.kind === 'owner') fail(403, 'forbidden', 'Live classes are for teachers and students.');
  return { kind: caller.kind, id: caller.id };
}

function freeCode(db: Db): string {
  const openNow = db.prepare('SELECT 1 FROM live_rooms WHERE code = ? AND open = 1');
  const usedLately = db.prepare('SELECT 1 FROM live_rooms WHERE code = ? AND created_at > ?');
  const since = new Date(Date.now() - CODE_REST_DAYS * 86_400_000).toISOString();
  let fallback = '';
  for (let i = 0; i < 60; i += 1) {
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    if (openNow.get(code)) continue;
    if (!usedLately.get(code, since)) return code;
    fallback ||= code;
  }
  if (fallback) return fallback;
  // Nearly every code is open: take the first free one in order.
  const taken = new Set(db.prepare('SELECT code FROM live_rooms WHERE open = 1').pluck().all() as string[]);
  for (let n = 0; n < 10_000; n += 1) {
    const code = String(n).padStart(4, '0');
    if (!taken.has(code)) return code;
  }
  fail(503, 'busy', 'Every room code is in use. Please try again later.');
}

export function openRoom(db: Db, host: LiveTeacher): LiveRoomRow {
  return db
    .transaction(() => {
      const code = freeCode(db);
      const now = new Date().toISOString();
      const id = Number(
        db
          .prepare('INSERT INTO live_rooms (code, host_teacher_id, host_name, open, created_at) VALUES (?, ?, ?, 1, ?)')
          .run(code, host.id, host.name, now).lastInsertRowid,
      );
      db.prepare('INSERT INTO live_members (room_id, kind, subject_id, joined_at) VALUES (?, ?, ?, ?)').run(
        id,
        'teacher',
        host.id,
        now,
      );
      return db.prepare('SELECT * FROM live_rooms WHERE id = ?').get(id) as LiveRoomRow;
    })
    .immediate();
}

export function openRoomByCode(db: Db, code: string): LiveRoomRow {
  const room = CODE_PATTERN.test(code)
    ? (sql(db, 'SELECT * FROM live_rooms WHERE code = ? AND open = 1').get(code) as LiveRoomRow | undefined)
    : undefined;
  if (!room) fail(404, 'room_not_found', 'No open class has this room code. Check the code with your teacher.');
  return room;
}

export function addMember(db: Db, room: LiveRoomRow, member: LiveMember): void {
  db.prepare('INSERT OR IGNORE INTO live_members (room_id, kind, subject_id, joined_at) VALUES (?, ?, ?, ?)').run(
    room.id,
    member.kind,
    member.id,
    new Date().toISOString(),
  );
}

/**
 * The newest room with this code that the caller has joined (or hosts). Codes are reused once a
 * room ends, so a member of an ended room keeps reaching that room, not a newer one.
 */
export function joinedRoom(db: Db, code: string, member: LiveMember): LiveRoomRow {
  const room = CODE_PATTERN.test(code)
    ? (sql(
        db,
        `SELECT r.* FROM live_rooms r JOIN live_members m ON m.room_id = r.id
        WHERE r.code = ? AND m.kind = ? AND m.subject_id = ? ORDER BY r.id DESC LIMIT 1`,
      ).get(code, member.kind, member.id) as LiveRoomRow | undefined)
    : undefined;
  if (!room) fail(404, 'room_not_found', 'Join this class with its room code first.');
  return room;
}

/** Nobody adds lines to a room once its host ended it. */
export function demandOpen(room: LiveRoomRow): void {
  if (!room.open) fail(409, 'room_closed', 'This class has ended.');
}

export function demandHost(room: LiveRoomRow, teacher: LiveTeacher): void {
  if (room.host_teacher_id !== teacher.id) fail(403, 'not_host', 'Only the teacher who started this class can end it.');
}

/** How long a host may be silent and away before the room ends by itself. */
export const IDLE_ROOM_MS = 3 * 3_600_000;
/** A host's polls come every second or so: the seen mark is written at most once a minute. */
const SEEN_EVERY_MS = 60_000;
const seenWritten = new Map<number, number>();

/** Notes that the host is still there (polling, speaking or streaming). */
export function hostSeen(db: Db, roomId: number, now = Date.now()): void {
  if (now - (seenWritten.get(roomId) ?? 0) < SEEN_EVERY_MS) return;
  seenWritten.set(roomId, now);
  db.prepare('UPDATE live_rooms SET host_seen_at = ? WHERE id = ? AND open = 1').run(
    new Date(now).toISOString(),
    roomId,
  );
}

/**
 * Ends the open rooms whose host has neither been seen nor said anything for the idle time. Their
 * lines stay, as for any ended room, so saved copies keep working. Answers the ids it ended.
 */
export function endIdleRooms(db: Db, now = Date.now()): number[] {
  const before = new Date(now - IDLE_ROOM_MS).toISOString();
  const idle = db
    .prepare(
      `SELECT r.id FROM live_rooms r
        WHERE r.open = 1 AND COALESCE(r.host_seen_at, r.created_at) < ?
          AND NOT EXISTS (SELECT 1 FROM live_lines l WHERE l.room_id = r.id AND l.at >= ?)`,
    )
    .all(before, before) as { id: number }[];
  const end = db.prepare('UPDATE live_rooms SET open = 0, ended_at = ? WHERE id = ? AND open = 1');
  const at = new Date(now).toISOString();
  db.transaction(() => {
    for (const { id } of idle) end.run(at, id);
  })();
  for (const { id } of idle) seenWritten.delete(id);
  return idle.map((row) => row.id);
}

export function endRoom(db: Db, room: LiveRoomRow): void {
  seenWritten.delete(room.id);
  db.prepare('UPDATE live_rooms SET open = 0, ended_at = ? WHERE id = ? AND open = 1').run(
    new Date().toISOString(),
    room.id,
  );
}

/** The newest room with this code, open or ended within the keeping time, for saving a copy by code. */
export function keptRoomByCode(db: Db, code: string): LiveRoomRow {
  const since = new Date(Date.now() - CODE_REST_DAYS * 86_400_000).toISOString();
  const room = CODE_PATTERN.test(code)
    ? (db
        .prepare('SELECT * FROM live_rooms WHERE code = ? AND (open = 1 OR ended_at > ?) ORDER BY id DESC LIMIT 1')
        .get(code, since) as LiveRoomRow | undefined)
    : undefined;
  if (!room) fail(404, 'room_not_found', 'No class from the last 30 days has this room code.');
  return room;
}

export function saveRoom(db: Db, room: LiveRoomRow, owner: LiveMember): void {
  db.prepare(
    `INSERT INTO live_saved (owner_kind, owner_id, room_id, saved_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (owner_kind, owner_id, room_id) DO NOTHING`,
  ).run(owner.kind, owner.id, room.id, new Date().toISOString());
}

/** Forgets a member everywhere: the rooms joined and the classes kept (an account that goes). */
export function forgetLiveMember(db: Db, member: LiveMember): void {
  db.prepare('DELETE FROM live_members WHERE kind = ? AND subject_id = ?').run(member.kind, member.id);
  db.prepare('DELETE FROM live_saved WHERE owner_kind = ? AND owner_id = ?').run(member.kind, member.id);
  // What they said stays in the class's record, no longer tied to them.
  db.prepare('UPDATE live_lines SET speaker_id = 0, name = NULL WHERE speaker_kind = ? AND speaker_id = ?').run(
    member.kind,
    member.id,
  );
}
