// The translation cache's tables: translation_cache and its daily counts, translation_cache_days.
import crypto from 'node:crypto';
import type { TextTranslation } from '#shared/api/translate';
import type { Db } from '../../db';

export type { TextTranslation } from '#shared/api/translate';

/** Entries not used for this long are dropped when a new one is written. */
const KEEP_DAYS = 30;

export function cacheKey(parts: string[]): string {
  return crypto.createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

function count(db: Db, column: 'hits' | 'misses', now: string): void {
  db.prepare(
    `INSERT INTO translation_cache_days (day, ${column}) VALUES (?, 1)
      ON CONFLICT (day) DO UPDATE SET ${column} = ${column} + 1`,
  ).run(now.slice(0, 10));
}

/** A stored answer for this key, counted as a hit; nothing when there is none. */
export function cachedTranslation(db: Db, key: string): TextTranslation | null {
  const now = new Date().toISOString();
  return db
    .transaction(() => {
      const row = db
        .prepare<[string, string], { reply: string }>(
          'UPDATE translation_cache SET last_used_at = ? WHERE key = ? RETURNING reply',
        )
        .get(now, key);
      if (!row) return null;
      count(db, 'hits', now);
      return JSON.parse(row.reply) as TextTranslation;
    })
    .immediate();
}

/** Keeps a fresh answer from the AI service, counted as a miss. */
export function storeTranslation(db: Db, key: string, from: string, to: string, reply: TextTranslation): void {
  const now = new Date();
  const stale = new Date(now.getTime() - KEEP_DAYS * 86_400_000).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM translation_cache WHERE last_used_at < ?').run(stale);
    db.prepare(
      `INSERT INTO translation_cache (key, from_lang, to_lang, reply, created_at, last_used_at)
        VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (key) DO NOTHING`,
    ).run(key, from, to, JSON.stringify(reply), now.toISOString(), now.toISOString());
    count(db, 'misses', now.toISOString());
  }).immediate();
}

/** Translations served from the cache (all time) and the sentences the cache keeps now. */
export function translationCacheTotals(db: Db): { hits: number; entries: number } {
  const hits = db.prepare<[], { n: number }>('SELECT COALESCE(SUM(hits), 0) AS n FROM translation_cache_days').get()!.n;
  const entries = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM translation_cache').get()!.n;
  return { hits, entries };
}
