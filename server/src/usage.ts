import { AsyncLocalStorage } from 'node:async_hooks';
import { chinaDay } from '#shared/time/china';
import { cachedStatement, type Db } from './db';
import type { SharedWriter } from './cluster/writes';

export { cleanProps } from '#shared/usage/props';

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

/**
 * What one request has counted so far, so that a use is marked as one that called the AI service
 * whichever comes first in the handler: the count or the call (also when the call runs on in the
 * background). Each feature of a request is marked once.
 */
interface UseScope {
  db: Db | null;
  day: string;
  counted: Set<UsageFeature>;
  aiMarked: Set<UsageFeature>;
  calledAi: boolean;
}
const useScope = new AsyncLocalStorage<UseScope>();

/** Runs one request's work in its own use scope. */
export function inUseScope<T>(work: () => T): T {
  return useScope.run({ db: null, day: '', counted: new Set(), aiMarked: new Set(), calledAi: false }, work);
}

export function markAiUse(db: Db, day: string, feature: UsageFeature): void {
  db.prepare('UPDATE usage_daily SET ai = ai + 1 WHERE day = ? AND feature = ?').run(day, feature);
}

function recordUse(db: Db, day: string, feature: UsageFeature, who?: string): void {
  cachedStatement(
    db,
    'INSERT INTO usage_daily (day, feature, n) VALUES (?, ?, 1) ON CONFLICT (day, feature) DO UPDATE SET n = n + 1',
  ).run(day, feature);
  if (who) markActiveOn(db, who, day);
}

/**
 * Counts one use of a feature today, and marks who used it as active. With the cluster's `writer`
 * the count goes to the one writer and the request does not wait for it: routes that answer in a
 * fraction of a millisecond (the dictionary's) would otherwise queue for the write lock at every call.
 */
export function countUse(
  db: Db,
  feature: UsageFeature,
  who?: string,
  now = new Date(),
  writer: SharedWriter | null = null,
): void {
  const day = chinaDay(now);
  if (writer) void writer.run('featureUse', { day, feature, ...(who ? { who } : {}) }).catch(lostCount);
  else recordUse(db, day, feature, who);
  const scope = useScope.getStore();
  if (scope) {
    scope.db = db;
    scope.day = day;
    scope.counted.add(feature);
    if (scope.calledAi && !scope.aiMarked.has(feature)) {
      scope.aiMarked.add(feature);
      if (writer) void writer.run('aiUse', { day, feature }).catch(lostCount);
      else markAiUse(db, day, feature);
    }
  }
}

/** The paid services whose calls are counted per China day. */
export type PaidService = 'ai' | 'speech';

export function recordServiceCall(db: Db, service: PaidService, day: string): void {
  cachedStatement(
    db,
    'INSERT INTO provider_calls_daily (day, service, n) VALUES (?, ?, 1) ON CONFLICT (day, service) DO UPDATE SET n = n + 1',
  ).run(day, service);
}

/**
 * Counts one call to a paid service; an AI call also marks the request's uses as AI uses. Under the
 * cluster the counts go to the one writer and the call does not wait for them.
 */
export function countServiceCall(
  db: Db,
  service: PaidService,
  now = new Date(),
  writer: SharedWriter | null = null,
): void {
  const day = chinaDay(now);
  if (writer) void writer.run('serviceCall', { service, day }).catch(lostCount);
  else recordServiceCall(db, service, day);
  if (service !== 'ai') return;
  const scope = useScope.getStore();
  if (!scope) return;
  scope.calledAi = true;
  if (!scope.db) return;
  for (const feature of scope.counted) {
    if (scope.aiMarked.has(feature)) continue;
    scope.aiMarked.add(feature);
    if (writer) void writer.run('aiUse', { day: scope.day, feature }).catch(lostCount);
    else markAiUse(scope.db, scope.day, feature);
  }
}

/** A count the writer could not make (a full disk, say) is lost; the call it counted goes on. */
const lostCount = () => {};

export function serviceCallsOn(db: Db, service: PaidService, day: string): number {
  return (
    db
      .prepare<[string, string], { n: number }>('SELECT n FROM provider_calls_daily WHERE day = ? AND service = ?')
      .get(day, service)?.n ?? 0
  );
}

/** Uses per China day from `from` on, with the uses that called the AI service. */
export function usesPerDay(db: Db, from: string): { day: string; uses: number; ai: number }[] {
  return db
    .prepare<[string], { day: string; uses: number; ai: number }>(
      'SELECT day, SUM(n) AS uses, SUM(ai) AS ai FROM usage_daily WHERE day >= ? GROUP BY day ORDER BY day',
    )
    .all(from);
}

/** Uses per feature since each of three days (today, 7 days, 30 days), every feature used in 30 days. */
export function usesPerFeature(
  db: Db,
  today: string,
  weekFrom: string,
  monthFrom: string,
): { feature: string; day: number; week: number; month: number }[] {
  return db
    .prepare<[string, string, string], { feature: string; day: number; week: number; month: number }>(
      `SELECT feature,
         SUM(CASE WHEN day >= ? THEN n ELSE 0 END) AS day,
         SUM(CASE WHEN day >= ? THEN n ELSE 0 END) AS week,
         SUM(n) AS month
       FROM usage_daily WHERE day >= ? GROUP BY feature`,
    )
    .all(today, weekFrom, monthFrom);
}

/** Signed-in people (student accounts and teachers) active since a China day. */
export function activeSignedIn(db: Db, from: string): number {
  return db
    .prepare<[string], { n: number }>(
      `SELECT COUNT(DISTINCT who) AS n FROM usage_active
       WHERE day >= ? AND (who LIKE 'student_account:%' OR who LIKE 'teacher:%')`,
    )
    .get(from)!.n;
}

export function markActive(db: Db, who: string, now = new Date()): void {
  markActiveOn(db, who, chinaDay(now));
}

function markActiveOn(db: Db, who: string, day: string): void {
  cachedStatement(db, 'INSERT OR IGNORE INTO usage_active (day, who) VALUES (?, ?)').run(day, who);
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

/** The usage counts for the one writer: a call to a paid service on a China day, and the uses of a request that called the AI. */
export function usageWrites(db: Db) {
  return {
    serviceCall: (a: { service: PaidService; day: string }): null => {
      recordServiceCall(db, a.service, a.day);
      return null;
    },
    featureUse: (a: { day: string; feature: UsageFeature; who?: string }): null => {
      recordUse(db, a.day, a.feature, a.who);
      return null;
    },
    aiUse: (a: { day: string; feature: UsageFeature }): null => {
      markAiUse(db, a.day, a.feature);
      return null;
    },
  };
}

declare module './cluster/writes' {
  interface SharedWrites extends ReturnType<typeof usageWrites> {}
}
