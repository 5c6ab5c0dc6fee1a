/*
 * Puts load on the event route to check its limits per address, the pruning of raw rows and the
 * behaviour of a full database. The tests share one database and run in order: the pruning test
 * works on the rows that the first two have stored. Each test that sends events uses addresses of
 * its own, so the limits of one do not reach the next.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { pruneRawEvents } from './index';

const device = () => crypto.randomBytes(16).toString('hex');
const batch = (n: number, name = 'app_open') => ({
  events: Array.from({ length: n }, () => ({ name, at: Date.now() })),
});
/**
 * The default device id is drawn anew on each call, so the limit per device never applies unless a
 * test passes an id. The tests rely on the server taking `req.ip` from the forwarded header.
 */
const from = (ip: string, deviceId = device()) => ({
  'x-api-key': 'kesu-web-client',
  'x-device-id': deviceId,
  'X-Forwarded-For': ip,
});

describe('a flood of usage events', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  const rows = () => (server.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM usage_events').get() as { n: number }).n;

  it('is capped per address, whatever device ids the client makes up', async () => {
    const before = rows();
    const statuses: number[] = [];
    // 120 batches of 50 make 6,000 events against 3,000 a minute: the first 60 batches reach the
    // cap exactly and the rest are refused. 120 calls are well under the 600 for an address.
    for (let i = 0; i < 120; i++)
      statuses.push((await server.post('/v1/events', batch(50), undefined, from('203.0.113.66'))).status);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(50);
    expect(rows() - before).toBeLessThanOrEqual(3_000);
  });

  it('leaves a hall of 60 phones behind one address alone', async () => {
    const phones = Array.from({ length: 60 }, device);
    // Three rounds of 60 phones with 15 events make 2,700 events and 180 calls, both within the
    // limits of the address.
    for (let round = 0; round < 3; round++) {
      const replies = await Promise.all(
        phones.map((id) => server.post('/v1/events', batch(15), undefined, from('198.51.100.60', id))),
      );
      expect(replies.every((r) => r.status === 200)).toBe(true);
    }
  });

  it('keeps the daily counts when raw events are dropped', () => {
    const db = server.server.ctx.db;
    const counted = () => (db.prepare('SELECT SUM(n) AS n FROM usage_event_days').get() as { n: number }).n;
    const total = counted();
    // The rows are only moments old, so age removes none and the cap of 100 does the work.
    pruneRawEvents(db, new Date(), 100);
    expect(rows()).toBeLessThanOrEqual(100);
    expect(counted()).toBe(total);
    // Moves the clock 31 days on, past the 30 days of keeping, so every raw row is too old.
    pruneRawEvents(db, new Date(Date.now() + 31 * 86_400_000));
    expect(rows()).toBe(0);
  });

  it('answers a clear 503 on writes once storage is full, while reads go on', async () => {
    const db = server.server.ctx.db;
    // Gives back the pages freed by the pruning test. Otherwise new events could fill those, and
    // the limit two pages above the present size would take longer to reach.
    db.exec('VACUUM');
    const pages = (db.pragma('page_count', { simple: true }) as number) + 2;
    db.pragma(`max_page_count = ${pages}`);
    try {
      let reply = await server.post('/v1/events', batch(50, 'fill'), undefined, from('192.0.2.10'));
      // A new address for each batch keeps the event cap from answering 429 before the storage is
      // full. The loop ends at the first reply that is not 200.
      for (let i = 0; i < 200 && reply.status === 200; i++)
        reply = await server.post('/v1/events', batch(50, 'fill'), undefined, from(`192.0.2.${11 + (i % 200)}`));
      expect(reply.status).toBe(503);
      expect(reply.body).toMatchObject({ error: { code: 'storage_full' } });
      expect((await server.get('/health')).status).toBe(200);
      const login = await server.post('/account/login', { email: 'nobody@example.com', password: 'not this one' });
      expect(login.status).toBe(401);
    } finally {
      // Lifts the ceiling again even when a check fails, or later writes on this connection would
      // still find the storage full.
      db.pragma('max_page_count = 1073741823');
    }
  });
});
