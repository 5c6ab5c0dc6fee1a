// Usage events and experiment assignments under /v1.
import { z } from 'zod';

/** Events in one call. */
export const MAX_EVENTS_PER_CALL = 50;
/** The analytics device id: 32 hexadecimal characters. */
export const DEVICE_ID = /^[0-9a-f]{32}$/;

export const eventsBody = z.object({
  events: z
    .array(
      z.object({
        name: z.string().regex(/^[a-z][a-z0-9_]{0,63}$/, 'must be a snake_case event name'),
        at: z.number().finite(),
        deviceId: z.string().max(64).optional(),
        props: z.unknown().optional(),
      }),
    )
    .max(MAX_EVENTS_PER_CALL),
});

/** POST /v1/events. */
export interface EventsReply {
  accepted: number;
}

/** GET /v1/experiments/assignments: experiment → variant. */
export interface AssignmentsReply {
  assignments: Record<string, string>;
}
