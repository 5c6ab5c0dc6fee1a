import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post, get } from '../../http/route';
import { cleanProps, markActive } from '../../usage';
import { chinaDay } from '../../../../shared/time/china';

const DEVICE_ID = /^[0-9a-f]{32}$/;

const eventsBody = z.object({
  events: z
    .array(
      z.object({
        name: z.string().regex(/^[a-z][a-z0-9_]{0,63}$/, 'must be a snake_case event name'),
        at: z.number().finite(),
        deviceId: z.string().max(64).optional(),
        props: z.unknown().optional(),
      }),
    )
    .max(50),
});

/** Experiments and their variants; a device always gets the same one. */
const EXPERIMENTS: Record<string, string[]> = {
  'ask-one-tap': ['control', 'one_tap'],
};

export function variantFor(experiment: string, deviceId: string): string {
  const variants = EXPERIMENTS[experiment];
  const hash = crypto.createHash('sha256').update(`${experiment}:${deviceId}`).digest();
  return variants[hash.readUInt32BE(0) % variants.length];
}

/**
 * Calls and events one address may send a minute. The device id is the client's own choice (and
 * the client key is public), so the address is the limit that holds: a hall of 60 phones sends a
 * few batches a minute each, far below it.
 */
const CALLS_PER_ADDRESS = 600;
const EVENTS_PER_ADDRESS = 3_000;
/** Raw events are kept this long, and at most this many; the daily counts stay. */
export const RAW_EVENT_DAYS = 30;
export const MAX_RAW_EVENTS = 500_000;
const PRUNE_EVERY = 1_000;

/** The analytics device id: required, and the unit a flooding client is limited by. */
function deviceOf(ctx: AppContext, req: FastifyRequest): string {
  const deviceId = String(req.headers['x-device-id'] ?? '');
  if (!DEVICE_ID.test(deviceId)) fail(400, 'bad_device_id', 'x-device-id must be 32 hexadecimal characters.');
  ctx.limiter.check(`v1-address|${req.ip}`, CALLS_PER_ADDRESS, 60_000);
  ctx.limiter.check(`v1-device|${deviceId}`, 120, 60_000);
  return deviceId;
}

/** Drops raw events past their keeping time, and the oldest past the cap. */
export function pruneRawEvents(db: AppContext['db'], now = new Date(), maxRows = MAX_RAW_EVENTS): void {
  const before = new Date(now.getTime() - RAW_EVENT_DAYS * 86_400_000).toISOString();
  db.prepare('DELETE FROM usage_events WHERE received_at < ?').run(before);
  const newest = db.prepare('SELECT MAX(id) AS id FROM usage_events').get() as { id: number | null };
  if (newest.id !== null) db.prepare('DELETE FROM usage_events WHERE id <= ?').run(newest.id - maxRows);
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  let received = 0;
  post(app, ctx, '/v1/events', { caller: 'anyone', clientKey: true, body: eventsBody }, ({ body, req }) => {
    const deviceId = deviceOf(ctx, req);
    if (
      body.events.length > 0 &&
      ctx.limiter.hit(`v1-events|${req.ip}`, 60_000, undefined, body.events.length) > EVENTS_PER_ADDRESS
    )
      fail(429, 'rate_limited', 'Too many events. Please wait a moment and try again.');
    const now = new Date();
    const day = chinaDay(now);
    const insert = ctx.db.prepare(
      'INSERT INTO usage_events (device_id, name, at, props, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    const count = ctx.db.prepare(
      'INSERT INTO usage_event_days (day, name, n) VALUES (?, ?, 1) ON CONFLICT (day, name) DO UPDATE SET n = n + 1',
    );
    ctx.db.transaction(() => {
      for (const event of body.events) {
        count.run(day, event.name);
        insert.run(
          deviceId,
          event.name,
          Math.round(event.at),
          JSON.stringify(cleanProps(event.props)),
          now.toISOString(),
        );
      }
      if (body.events.length > 0) markActive(ctx.db, `device:${deviceId}`, now);
    })();
    received += body.events.length;
    if (received >= PRUNE_EVERY) {
      received = 0;
      pruneRawEvents(ctx.db, now);
    }
    return { accepted: body.events.length };
  });

  get(app, ctx, '/v1/experiments/assignments', { caller: 'anyone', clientKey: true }, ({ req }) => {
    const deviceId = deviceOf(ctx, req);
    const assignments: Record<string, string> = {};
    for (const experiment of Object.keys(EXPERIMENTS)) assignments[experiment] = variantFor(experiment, deviceId);
    return { assignments };
  });
}
