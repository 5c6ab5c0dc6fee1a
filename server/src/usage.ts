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
