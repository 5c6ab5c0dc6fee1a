import { chinaDay } from '../../shared/time/china';
import type { Db } from './db';

export { cleanProps } from '../../shared/usage/props';

/** The features whose use is counted, as the teacher overview and the owner dashboard name them. */
export const USAGE_FEATURES = [
  'translate',
  'draft',
  'ask',
  'photo',
  'voice',
  'tutor',
  'dictionary',
  'reader',
  'reader-photo',
  'live',
  'conversation',
  'class-tutor',
  'live-listen',
  'leave',
] as const;
export type UsageFeature = (typeof USAGE_FEATURES)[number];

/** The topic recorded when no official source answered a question. */
export const NOT_YET_PUBLISHED = '(not yet published)';

/** Counts one use of a feature today, and marks who used it as active. */
export function countUse(db: Db, feature: UsageFeature, who?: string, now = new Date()): void {
  const day = chinaDay(now);
  db.prepare(
    'INSERT INTO usage_daily (day, feature, n) VALUES (?, ?, 1) ON CONFLICT (day, feature) DO UPDATE SET n = n + 1',
  ).run(day, feature);
  if (who) markActive(db, who, now);
}

export function markActive(db: Db, who: string, now = new Date()): void {
  db.prepare('INSERT OR IGNORE INTO usage_active (day, who) VALUES (?, ?)').run(chinaDay(now), who);
}

export function recordAskTopic(db: Db, topic: string, now = new Date()): void {
  db.prepare(
    'INSERT INTO ask_topics (day, topic, n) VALUES (?, ?, 1) ON CONFLICT (day, topic) DO UPDATE SET n = n + 1',
  ).run(chinaDay(now), topic.slice(0, 200));
}

/** Forgets who was active under a key (an account that goes); the day's counts stay. */
export function forgetActive(db: Db, who: string): void {
  db.prepare('DELETE FROM usage_active WHERE who = ?').run(who);
}

/** Uses per feature from a China day on (inclusive), most used first. */
export function featureUsesSince(db: Db, fromDay: string): { feature: string; n: number }[] {
  return db
    .prepare<[string], { feature: string; n: number }>(
      'SELECT feature, SUM(n) AS n FROM usage_daily WHERE day >= ? GROUP BY feature ORDER BY n DESC, feature',
    )
    .all(fromDay);
}

/** Uses of every feature per China day from a day on, oldest first. */
export function dailyUsesSince(db: Db, fromDay: string): { day: string; n: number }[] {
  return db
    .prepare<[string], { day: string; n: number }>(
      'SELECT day, SUM(n) AS n FROM usage_daily WHERE day >= ? GROUP BY day ORDER BY day',
    )
    .all(fromDay);
}

/**
 * Distinct people active from a day on: student accounts and anonymous web sessions. The app's
 * analytics devices are left out, since each of them is also one of those and would count twice.
 */
export function activeSince(db: Db, fromDay: string): number {
  return (
    db
      .prepare<[string], number>(
        "SELECT COUNT(DISTINCT who) FROM usage_active WHERE day >= ? AND who NOT LIKE 'device:%'",
      )
      .pluck()
      .get(fromDay) ?? 0
  );
}

/** The topics asked about most from a day on. */
export function topAskTopicsSince(db: Db, fromDay: string, limit = 10): { topic: string; n: number }[] {
  return db
    .prepare<[string, number], { topic: string; n: number }>(
      'SELECT topic, SUM(n) AS n FROM ask_topics WHERE day >= ? GROUP BY topic ORDER BY n DESC, topic LIMIT ?',
    )
    .all(fromDay, limit);
}
