import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post, get } from '../../http/route';
import {
  DEVICE_ID,
  eventsBody,
  MAX_EVENTS_PER_CALL,
  type AssignmentsReply,
  type EventsReply,
} from '#shared/api/events';
import { cleanProps, markActive } from '../../usage';
import { insertUsageEvents, pruneRawEvents } from './store';

export { MAX_RAW_EVENTS, pruneRawEvents, RAW_EVENT_DAYS } from './store';

/** Experiments and their variants; a device always gets the same one. */
const EXPERIMENTS: Record<string, string[]> = {
  'ask-one-tap': ['control', 'one_tap'],
};

export function variantFor(experiment: string, deviceId: string): string {
  const variants = EXPERIMENTS[experiment] ?? ['control'];
  const hash = crypto.createHash('sha256').update(`${experiment}:${deviceId}`).digest();
  return variants[hash.readUInt32BE(0) % variants.length] ?? 'control';
}

/**
 * Calls and events one address may send a minute. The device id is the client's own choice (and
 * the client key is public), so the address is the limit that holds: a hall of 60 phones sends a
 * few batches a minute each, far below it.
 */
const CALLS_PER_ADDRESS = 600;
const EVENTS_PER_ADDRESS = 3_000;
const PRUNE_EVERY = 1_000;

/** The analytics device id: required, and the unit a flooding client is limited by. */
function deviceOf(ctx: AppContext, req: FastifyRequest): string {
  const deviceId = String(req.headers['x-device-id'] ?? '');
  if (!DEVICE_ID.test(deviceId)) fail(400, 'bad_device_id', 'x-device-id must be 32 hexadecimal characters.');
  ctx.limiter.check(`v1-address|${req.ip}`, CALLS_PER_ADDRESS, 60_000);
  ctx.limiter.check(`v1-device|${deviceId}`, 120, 60_000);
  return deviceId;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  let received = 0;
  // An event's props keep 20 short fields (cleanProps); a batch of them fits in 8 KB an event.
  const bodyLimit = MAX_EVENTS_PER_CALL * 8 * 1024;
  post(app, ctx, '/v1/events', { caller: 'anyone', clientKey: true, body: eventsBody, bodyLimit }, ({ body, req }) => {
    const deviceId = deviceOf(ctx, req);
    if (
      body.events.length > 0 &&
      ctx.limiter.hit(`v1-events|${req.ip}`, 60_000, undefined, body.events.length) > EVENTS_PER_ADDRESS
    )
      fail(429, 'rate_limited', 'Too many events. Please wait a moment and try again.');
    const now = new Date();
    const events = body.events.map((event) => ({ name: event.name, at: event.at, props: cleanProps(event.props) }));
    ctx.db
      .transaction(() => {
        insertUsageEvents(ctx.db, deviceId, events, now);
        if (body.events.length > 0) markActive(ctx.db, `device:${deviceId}`, now);
      })
      .immediate();
    received += body.events.length;
    if (received >= PRUNE_EVERY) {
      received = 0;
      pruneRawEvents(ctx.db, now);
    }
    return { accepted: body.events.length } satisfies EventsReply;
  });

  get(app, ctx, '/v1/experiments/assignments', { caller: 'anyone', clientKey: true }, ({ req }) => {
    const deviceId = deviceOf(ctx, req);
    const assignments: Record<string, string> = {};
    for (const experiment of Object.keys(EXPERIMENTS)) assignments[experiment] = variantFor(experiment, deviceId);
    return { assignments } satisfies AssignmentsReply;
  });
}
