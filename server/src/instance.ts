import type { Db } from './db';
import type { LaneEvents } from './http/lanes';

/**
 * Counters of one run of the server. A run may be several worker processes; each adds to the same
 * rows in the database, so the dashboard reads their sum without asking every worker. The run is
 * named by its start time (`Settings.startedAt`, shared by the workers through KESU_STARTED_AT).
 */
export const INSTANCE_COUNTERS = ['busyAnswers', 'voiceWaitedTooLong', 'aiWaitedTooLong'] as const;
export type InstanceCounter = (typeof INSTANCE_COUNTERS)[number];
/** Moments kept once per run: the first time something happened. */
export type InstanceMark = 'voiceQuotaReachedAt';

export function countInstance(db: Db, run: string, name: InstanceCounter): void {
  db.prepare(
    'INSERT INTO instance_counters (run, name, n) VALUES (?, ?, 1) ON CONFLICT (run, name) DO UPDATE SET n = n + 1',
  ).run(run, name);
}

export function markInstance(db: Db, run: string, name: InstanceMark, at = new Date()): void {
  db.prepare(
    'INSERT INTO instance_counters (run, name, n, at) VALUES (?, ?, 1, ?) ON CONFLICT (run, name) DO NOTHING',
  ).run(run, name, at.toISOString());
}

export function instanceCounts(
  db: Db,
  run: string,
): Record<InstanceCounter, number> & Record<InstanceMark, string | null> {
  const rows = db
    .prepare<[string], { name: string; n: number; at: string | null }>(
      'SELECT name, n, at FROM instance_counters WHERE run = ?',
    )
    .all(run);
  const byName = new Map(rows.map((row) => [row.name, row]));
  return {
    busyAnswers: byName.get('busyAnswers')?.n ?? 0,
    voiceWaitedTooLong: byName.get('voiceWaitedTooLong')?.n ?? 0,
    aiWaitedTooLong: byName.get('aiWaitedTooLong')?.n ?? 0,
    voiceQuotaReachedAt: byName.get('voiceQuotaReachedAt')?.at ?? null,
  };
}

/** Forgets the counters of earlier runs (started before this one). */
export function forgetEarlierRuns(db: Db, run: string): void {
  db.prepare('DELETE FROM instance_counters WHERE run < ?').run(run);
}

/** The lanes' waits that ended in `busy`, counted for the owner's page (summed over the workers). */
export function laneCounters(db: Db, settings: { startedAt: string }): LaneEvents {
  return {
    waitedTooLong: (lane) =>
      countInstance(db, settings.startedAt, lane === 'ai' ? 'aiWaitedTooLong' : 'voiceWaitedTooLong'),
  };
}
