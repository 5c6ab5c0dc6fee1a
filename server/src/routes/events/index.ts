import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post, get } from '../../http/route';
import { cleanProps, markActive } from '../../usage';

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

/** The analytics device id: required, and the unit a flooding client is limited by. */
function deviceOf(ctx: AppContext, req: FastifyRequest): string {
  const deviceId = String(req.headers['x-device-id'] ?? '');
  if (!DEVICE_ID.test(deviceId)) fail(400, 'bad_device_id', 'x-device-id must be 32 hexadecimal characters.');
  ctx.limiter.check(`v1-device|${deviceId}`, 120, 60_000);
  return deviceId;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/v1/events', { caller: 'anyone', clientKey: true, body: eventsBody }, ({ body, req }) => {
    const deviceId = deviceOf(ctx, req);
    const now = new Date();
    const insert = ctx.db.prepare(
      'INSERT INTO usage_events (device_id, name, at, props, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    ctx.db.transaction(() => {
      for (const event of body.events) {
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
    return { accepted: body.events.length };
  });

  get(app, ctx, '/v1/experiments/assignments', { caller: 'anyone', clientKey: true }, ({ req }) => {
    const deviceId = deviceOf(ctx, req);
    const assignments: Record<string, string> = {};
    for (const experiment of Object.keys(EXPERIMENTS)) assignments[experiment] = variantFor(experiment, deviceId);
    return { assignments };
  });
}
