// The live family's tables: live_rooms, live_members, live_lines, live_translations and live_saved.
import { cachedStatement, type Db } from '../../db';
import { ACCOUNT_STILL_THERE } from '../../people';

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

const ROOM_COLUMNS = 'id, code, host_teacher_id, host_name, open, created_at, ended_at';

// Rooms

export function findOpenRoomByCode(db: Db, code: string): LiveRoomRow | undefined {
  return cachedStatement<[string], LiveRoomRow>(
    db,
    `SELECT ${ROOM_COLUMNS} FROM live_rooms WHERE code = ? AND open = 1`,
  ).get(code);
}

/** The newest room with this code that the member joined or hosts. */
export function findJoinedRoom(db: Db, code: string, member: LiveMember): LiveRoomRow | undefined {
  return cachedStatement<[string, string, number], LiveRoomRow>(
    db,
    `SELECT r.id, r.code, r.host_teacher_id, r.host_name, r.open, r.created_at, r.ended_at
    FROM live_rooms r JOIN live_members m ON m.room_id = r.id
    WHERE r.code = ? AND m.kind = ? AND m.subject_id = ? ORDER BY r.id DESC LIMIT 1`,
  ).get(code, member.kind, member.id);
}

/** The newest room with this code, open or ended after `since`. */
export function findKeptRoomByCode(db: Db, code: string, since: string): LiveRoomRow | undefined {
  return db
    .prepare<[string, string], LiveRoomRow>(
      `SELECT ${ROOM_COLUMNS} FROM live_rooms WHERE code = ? AND (open = 1 OR ended_at > ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(code, since);
}

export function isCodeOpen(db: Db, code: string): boolean {
  return !!db.prepare('SELECT 1 FROM live_rooms WHERE code = ? AND open = 1').get(code);
}

export function isCodeUsedSince(db: Db, code: string, since: string): boolean {
  return !!db.prepare('SELECT 1 FROM live_rooms WHERE code = ? AND created_at > ?').get(code, since);
}

export function openCodes(db: Db): Set<string> {
  return new Set(db.prepare<[], string>('SELECT code FROM live_rooms WHERE open = 1').pluck().all());
}

/** A new open room with its host as its first member (the caller holds the transaction). */
export function insertRoom(db: Db, code: string, host: { id: number; name: string }, now: string): LiveRoomRow {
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
  return { id, code, host_teacher_id: host.id, host_name: host.name, open: 1, created_at: now, ended_at: null };
}

export function insertMember(db: Db, roomId: number, member: LiveMember, now: string): void {
  cachedStatement(
    db,
    `INSERT INTO live_members (room_id, kind, subject_id, joined_at)
    SELECT @room, @kind, @id, @now WHERE ${ACCOUNT_STILL_THERE}
    ON CONFLICT DO NOTHING`,
  ).run({ room: roomId, kind: member.kind, id: member.id, now });
}

export function markHostSeen(db: Db, roomId: number, at: string): void {
  db.prepare('UPDATE live_rooms SET host_seen_at = ? WHERE id = ? AND open = 1').run(at, roomId);
}

/** Open rooms whose host was last seen before `before` and with no line since. */
export function idleRoomIds(db: Db, before: string): number[] {
  return db
    .prepare<[string, string], number>(
      `SELECT r.id FROM live_rooms r
      WHERE r.open = 1 AND COALESCE(r.host_seen_at, r.created_at) < ?
        AND NOT EXISTS (SELECT 1 FROM live_lines l WHERE l.room_id = r.id AND l.at >= ?)`,
    )
    .pluck()
    .all(before, before);
}

export function endRooms(db: Db, roomIds: readonly number[], at: string): void {
  const end = db.prepare('UPDATE live_rooms SET open = 0, ended_at = ? WHERE id = ? AND open = 1');
  db.transaction(() => {
    for (const id of roomIds) end.run(at, id);
  }).immediate();
}

export function insertSaved(db: Db, roomId: number, owner: LiveMember, at: string): void {
  db.prepare(
    `INSERT INTO live_saved (owner_kind, owner_id, room_id, saved_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (owner_kind, owner_id, room_id) DO NOTHING`,
  ).run(owner.kind, owner.id, roomId, at);
}

export interface SavedRow {
  room_id: number;
  host_name: string;
  created_at: string;
  line_count: number;
  preview: string | null;
}

/** The classes someone kept, newest first, with their line count and first line. */
export function savedRows(db: Db, owner: LiveMember): SavedRow[] {
  return db
    .prepare<[string, number], SavedRow>(
      `SELECT s.room_id, r.host_name, r.created_at,
              (SELECT COUNT(*) FROM live_lines l WHERE l.room_id = s.room_id AND l.state = 'done') AS line_count,
              (SELECT l.zh FROM live_lines l WHERE l.room_id = s.room_id AND l.state = 'done' ORDER BY l.id LIMIT 1) AS preview
         FROM live_saved s JOIN live_rooms r ON r.id = s.room_id
        WHERE s.owner_kind = ? AND s.owner_id = ?
        ORDER BY s.saved_at DESC, s.room_id DESC`,
    )
    .all(owner.kind, owner.id);
}

/** A room someone kept; another's room answers the same as one never kept. */
export function findSavedRoom(db: Db, owner: LiveMember, roomId: number): LiveRoomRow | undefined {
  return db
    .prepare<[string, number, number], LiveRoomRow>(
      `SELECT r.* FROM live_saved s JOIN live_rooms r ON r.id = s.room_id
        WHERE s.owner_kind = ? AND s.owner_id = ? AND s.room_id = ?`,
    )
    .get(owner.kind, owner.id, roomId);
}

/** Forgets a kept class; answers whether there was one. */
export function deleteSaved(db: Db, owner: LiveMember, roomId: number): boolean {
  return (
    db
      .prepare<[string, number, number]>('DELETE FROM live_saved WHERE owner_kind = ? AND owner_id = ? AND room_id = ?')
      .run(owner.kind, owner.id, roomId).changes > 0
  );
}

// Lines

export interface LineRow {
  id: number;
  speaker: 'teacher' | 'student';
  speaker_kind: string;
  speaker_id: number;
  host: number;
  name: string | null;
  zh: string;
  pinyin: string;
  original: string;
  at: string;
  translation?: string | null;
}

/** A crash leaves places pending that nobody will finish; they would hold back their rooms. */
export function failPendingLines(db: Db): void {
  db.prepare("UPDATE live_lines SET state = 'failed' WHERE state = 'pending'").run();
  // Nobody holds a translation job at start: the processes that did are gone.
  db.prepare('DELETE FROM live_translation_jobs').run();
}

/** Who takes a line's place, and when. */
export interface LinePlace {
  roomId: number;
  speaker: 'teacher' | 'student';
  member: LiveMember;
  host: boolean;
  name: string | null;
  at: string;
  fingerprint: string;
}

/** A pending line: its id is its place in the room. */
export function insertPlace(db: Db, place: LinePlace): number {
  return Number(
    cachedStatement<[number, string, string, number, number, string | null, string, string], unknown>(
      db,
      `INSERT INTO live_lines (room_id, state, speaker, speaker_kind, speaker_id, host, name, at, fingerprint)
      VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      place.roomId,
      place.speaker,
      place.member.kind,
      place.member.id,
      place.host ? 1 : 0,
      place.name,
      place.at,
      place.fingerprint,
    ).lastInsertRowid,
  );
}

export function markLineDone(db: Db, lineId: number, text: { zh: string; pinyin: string; original: string }): void {
  cachedStatement<[string, string, string, number], unknown>(
    db,
    "UPDATE live_lines SET state = 'done', zh = ?, pinyin = ?, original = ? WHERE id = ? AND state = 'pending'",
  ).run(text.zh, text.pinyin, text.original, lineId);
}

export function markLineFailed(db: Db, lineId: number): void {
  cachedStatement<[number], unknown>(
    db,
    "UPDATE live_lines SET state = 'failed' WHERE id = ? AND state = 'pending'",
  ).run(lineId);
}

const LINE_COLUMNS = 'l.id, l.speaker, l.speaker_kind, l.speaker_id, l.host, l.name, l.zh, l.pinyin, l.original, l.at';

/** The statements of the lines machinery, prepared once: it runs them on every sentence and poll. */
export function lineStatements(db: Db, translationBatch: number) {
  return {
    firstPending: db
      .prepare<[number], number | null>("SELECT MIN(id) FROM live_lines WHERE room_id = ? AND state = 'pending'")
      .pluck(),
    lastDone: db
      .prepare<[number, number], number | null>(
        "SELECT MAX(id) FROM live_lines WHERE room_id = ? AND state = 'done' AND id < ?",
      )
      .pluck(),
    published: db.prepare<[number, number, number], LineRow>(
      `SELECT ${LINE_COLUMNS} FROM live_lines l
      WHERE l.room_id = ? AND l.state = 'done' AND l.id > ? AND l.id < ? ORDER BY l.id`,
    ),
    publishedIn: db.prepare<[string, number, number, number], LineRow>(
      `SELECT ${LINE_COLUMNS}, t.text AS translation
      FROM live_lines l LEFT JOIN live_translations t ON t.line_id = l.id AND t.lang = ?
      WHERE l.room_id = ? AND l.state = 'done' AND l.id > ? AND l.id < ? ORDER BY l.id`,
    ),
    untranslated: db.prepare<[number, number, string], { id: number; zh: string }>(
      `SELECT l.id, l.zh FROM live_lines l
      WHERE l.room_id = ? AND l.state = 'done' AND l.id < ?
        AND NOT EXISTS (SELECT 1 FROM live_translations t WHERE t.line_id = l.id AND t.lang = ?)
      ORDER BY l.id LIMIT ${translationBatch}`,
    ),
  };
}

// Translation jobs: one lease per room and language, for every worker.

/** Takes the lease when it is free and no pause holds; answers whether it was taken. */
export function takeTranslationJob(db: Db, roomId: number, lang: string, now: number, until: number): boolean {
  return (
    cachedStatement<[{ roomId: number; lang: string; now: number; until: number }], unknown>(
      db,
      `INSERT INTO live_translation_jobs (room_id, lang, held_until) VALUES (@roomId, @lang, @until)
      ON CONFLICT (room_id, lang) DO UPDATE SET held_until = @until
      WHERE held_until < @now AND paused_until < @now`,
    ).run({ roomId, lang, now, until }).changes === 1
  );
}

/** Stores a batch's translations and renews the lease for the next batch (the caller holds the transaction). */
export function storeTranslations(
  db: Db,
  roomId: number,
  lang: string,
  translations: readonly { lineId: number; text: string }[],
  until: number,
): void {
  const store = cachedStatement<[number, string, string], unknown>(
    db,
    'INSERT INTO live_translations (line_id, lang, text) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const t of translations) store.run(t.lineId, lang, t.text);
  cachedStatement<[number, number, string], unknown>(
    db,
    'UPDATE live_translation_jobs SET held_until = ? WHERE room_id = ? AND lang = ?',
  ).run(until, roomId, lang);
}

/** Gives the lease back, with the pause that follows a failed job (0 for none). */
export function endTranslationJob(db: Db, roomId: number, lang: string, pausedUntil: number): void {
  cachedStatement<[number, number, string], unknown>(
    db,
    'UPDATE live_translation_jobs SET held_until = 0, paused_until = ? WHERE room_id = ? AND lang = ?',
  ).run(pausedUntil, roomId, lang);
}

export function translationJobState(
  db: Db,
  roomId: number,
  lang: string,
): { held_until: number; paused_until: number } | undefined {
  return cachedStatement<[number, string], { held_until: number; paused_until: number }>(
    db,
    'SELECT held_until, paused_until FROM live_translation_jobs WHERE room_id = ? AND lang = ?',
  ).get(roomId, lang);
}

/** Rooms opened and lines made (recognised and translated) since a moment (ISO text), for the owner's dashboard. */
export function liveActivitySince(db: Db, since: string): { rooms: number; lines: number } {
  const rooms = db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM live_rooms WHERE created_at >= ?')
    .get(since)!.n;
  const lines = db
    .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM live_lines WHERE state = 'done' AND at >= ?")
    .get(since)!.n;
  return { rooms, lines };
}

/** Forgets a member everywhere: the rooms joined and the classes kept (an account that goes). */
export function forgetLiveMember(db: Db, member: LiveMember): void {
  db.prepare<[string, number]>('DELETE FROM live_members WHERE kind = ? AND subject_id = ?').run(
    member.kind,
    member.id,
  );
  db.prepare<[string, number]>('DELETE FROM live_saved WHERE owner_kind = ? AND owner_id = ?').run(
    member.kind,
    member.id,
  );
  // What they said stays in the class's record, no longer tied to them.
  db.prepare<[string, number]>(
    'UPDATE live_lines SET speaker_id = 0, name = NULL WHERE speaker_kind = ? AND speaker_id = ?',
  ).run(member.kind, member.id);
}

/** Whether a room is still open (asked for every room the lines keep in memory). */
export function isRoomOpen(db: Db, roomId: number): boolean {
  return (
    cachedStatement<[number], { open: number }>(db, 'SELECT open FROM live_rooms WHERE id = ?').get(roomId)?.open === 1
  );
}
