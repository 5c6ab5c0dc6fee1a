// The anonymous web sessions (web_sessions): one per device's webAnonId.
import type { Db } from '../../db';

/** The session of a device, made on its first visit; each visit moves its last-seen moment. */
export function upsertWebSession(db: Db, anonId: string, at: string): number {
  return db
    .prepare<[string, string, string], { id: number }>(
      `INSERT INTO web_sessions (anon_id, created_at, last_seen_at) VALUES (?, ?, ?)
      ON CONFLICT (anon_id) DO UPDATE SET last_seen_at = excluded.last_seen_at
      RETURNING id`,
    )
    .get(anonId, at, at)!.id;
}

export function webSessionCount(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM web_sessions').get()!.n;
}
