// The SQL of the notices family: official notices (replaced whole by each load) and announcements.
import { placeholders, type Db } from '../../db';
import type { Notice, NoticeFeedEntry, NoticeType } from '#shared/api/notices';

/**
 * A row as SQLite hands it back: the two flags are the numbers 0 and 1, which listNotices turns
 * into booleans.
 */
interface NoticeRow {
  notice_type: NoticeType;
  category: string;
  title: string;
  date: string;
  closed: number;
  content: string;
  source_url: string;
  for_international: number;
}

export interface AnnouncementRow {
  id: number;
  teacher_id: number;
  title: string;
  body: string;
  created_at: string;
}

/**
 * Position holds the index each notice had in the array given to replaceNotices, so sorting by it
 * restores that order. An empty table gives an empty array.
 */
export function listNotices(db: Db): Notice[] {
  return db
    .prepare<[], NoticeRow>(
      `SELECT notice_type, category, title, date, closed, content, source_url, for_international
      FROM official_notices ORDER BY position`,
    )
    .all()
    .map((row) => ({
      noticeType: row.notice_type,
      category: row.category,
      title: row.title,
      date: row.date,
      closed: row.closed === 1,
      content: row.content,
      sourceUrl: row.source_url,
      forInternationalStudents: row.for_international === 1,
    }));
}

/** Puts these notices in place of every stored one, in one transaction: a failed load keeps the old set. */
export function replaceNotices(db: Db, entries: readonly (NoticeFeedEntry & { sourceUrl: string })[]): void {
  const insert = db.prepare(
    `INSERT INTO official_notices
      (position, notice_type, category, title, date, closed, content, source_url, for_international)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM official_notices').run();
    entries.forEach((entry, position) =>
      insert.run(
        position,
        entry.noticeType,
        entry.category,
        entry.title,
        entry.date,
        entry.closed ? 1 : 0,
        entry.content,
        entry.sourceUrl,
        entry.forInternationalStudents ? 1 : 0,
      ),
    );
  }).immediate();
}

/**
 * Shared by both announcement reads, so that each returns the fields of AnnouncementRow.
 */
const ANNOUNCEMENT_COLUMNS = 'id, teacher_id, title, body, created_at';

/**
 * The time is stored as UTC ISO text; the result is the id of the new row.
 */
export function insertAnnouncement(db: Db, teacherId: number, title: string, body: string, createdAt: Date): number {
  const result = db
    .prepare('INSERT INTO announcements (teacher_id, title, body, created_at) VALUES (?, ?, ?, ?)')
    .run(teacherId, title, body, createdAt.toISOString());
  return Number(result.lastInsertRowid);
}

/** Every announcement's id, newest first. */
export function announcementIds(db: Db): number[] {
  return db.prepare<[], number>('SELECT id FROM announcements ORDER BY id DESC').pluck().all();
}

/** The announcements of these ids that exist, in no order. */
export function announcementsById(db: Db, ids: readonly number[]): AnnouncementRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare<number[], AnnouncementRow>(
      `SELECT ${ANNOUNCEMENT_COLUMNS} FROM announcements WHERE id IN (${placeholders(ids.length)})`,
    )
    .all(...ids);
}

/** One teacher's announcements, newest first. */
export function announcementsOf(db: Db, teacherId: number): AnnouncementRow[] {
  return db
    .prepare<[number], AnnouncementRow>(
      `SELECT ${ANNOUNCEMENT_COLUMNS} FROM announcements WHERE teacher_id = ? ORDER BY id DESC`,
    )
    .all(teacherId);
}

/** Deletes an announcement of this teacher; false when the teacher has none of that id. */
export function deleteOwnAnnouncement(db: Db, teacherId: number, id: number): boolean {
  // Matching id and teacher in one statement means another teacher's announcement changes 0 rows
  // and gives false, just as an unknown id does.
  return db.prepare('DELETE FROM announcements WHERE id = ? AND teacher_id = ?').run(id, teacherId).changes > 0;
}

export function countAnnouncements(db: Db): number {
  // pluck() returns the bare count instead of a row object.
  return db.prepare<[], number>('SELECT COUNT(*) FROM announcements').pluck().get() ?? 0;
}

/** A title and when it came, for the morning mail's news. */
export interface NewsItem {
  title: string;
  at: string;
}

/** Open notices dated after a China day, in the board's order. */
export function openNoticesAfter(db: Db, day: string, limit: number): NewsItem[] {
  return db
    .prepare<[string, number], NewsItem>(
      'SELECT title, date AS at FROM official_notices WHERE closed = 0 AND date > ? ORDER BY position LIMIT ?',
    )
    .all(day, limit);
}

/** The newest announcements, newest first, with the moment each was written. */
export function latestAnnouncements(db: Db, limit: number): NewsItem[] {
  return db
    .prepare<[number], NewsItem>('SELECT title, created_at AS at FROM announcements ORDER BY id DESC LIMIT ?')
    .all(limit);
}
