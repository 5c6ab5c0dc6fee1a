// The events tables: usage_events (raw events with the device that sent them, kept a while) and
// usage_event_days (counts per China day and event name, kept).
import { chinaDay } from '#shared/time/china';
import type { Db } from '../../db';

/** Raw events are kept this long, and at most this many; the daily counts stay. */
export const RAW_EVENT_DAYS = 30;
export const MAX_RAW_EVENTS = 500_000;

export interface UsageEvent {
  name: string;
  at: number;
  props: unknown;
}

/** Keeps the events and counts them in their China day, in one transaction. */
export function insertUsageEvents(db: Db, deviceId: string, events: readonly UsageEvent[], receivedAt: Date): void {
  const day = chinaDay(receivedAt);
  const at = receivedAt.toISOString();
  const insert = db.prepare(
    'INSERT INTO usage_events (device_id, name, at, props, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const count = db.prepare(
    'INSERT INTO usage_event_days (day, name, n) VALUES (?, ?, 1) ON CONFLICT (day, name) DO UPDATE SET n = n + 1',
  );
  db.transaction(() => {
    for (const event of events) {
      count.run(day, event.name);
      insert.run(deviceId, event.name, Math.round(event.at), JSON.stringify(event.props), at);
    }
  }).immediate();
}

/** Drops raw events past their keeping time, and the oldest past the cap. */
export function pruneRawEvents(db: Db, now = new Date(), maxRows = MAX_RAW_EVENTS): void {
  const before = new Date(now.getTime() - RAW_EVENT_DAYS * 86_400_000).toISOString();
  db.prepare('DELETE FROM usage_events WHERE received_at < ?').run(before);
  const newest = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM usage_events').get();
  if (newest && newest.id !== null) db.prepare('DELETE FROM usage_events WHERE id <= ?').run(newest.id - maxRows);
}
