/*
 * Checks the event and experiment routes through a real test server: what is stored, what is
 * refused and how experiment variants are handed out. The tests share one server and its limiter,
 * so the flooding test uses a device id of its own to leave the common one its allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { variantFor } from './index';

const DEVICE = '0123456789abcdef0123456789abcdef';
/**
 * The defaults pass both the client key and the device id checks; a test replaces just the part it
 * wants refused.
 */
const headers = (device = DEVICE, key = 'kesu-web-client') => ({ 'x-api-key': key, 'x-device-id': device });

describe('/v1/events and /v1/experiments/assignments', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('stores events without forbidden or malformed properties', async () => {
    // Of these six properties only `followUp` and `ok` survive; `n` is 101 characters long. The
    // request still gets 200, so a bad property costs itself and not its event.
    const props = { followUp: true, email: 'a@b.c', Question: 'hi', 'bad-name': 1, n: 'x'.repeat(101), ok: 3 };
    const reply = await server.post(
      '/v1/events',
      { events: [{ name: 'ask_question', at: Date.now(), deviceId: DEVICE, props }] },
      undefined,
      headers(),
    );
    expect(reply.status).toBe(200);
    const stored = server.server.ctx.db
      .prepare("SELECT props FROM usage_events WHERE name = 'ask_question'")
      .pluck()
      .get() as string;
    expect(JSON.parse(stored)).toEqual({ followUp: true, ok: 3 });
  });

  it.each([
    ['no client key', { 'x-device-id': DEVICE }, 401, 'invalid_api_key'],
    ['a wrong client key', headers(DEVICE, 'nope'), 401, 'invalid_api_key'],
    ['a malformed device id', headers('zz'), 400, 'bad_device_id'],
  ])('refuses %s with an EngineError', async (_name, h, status, code) => {
    const reply = await server.post('/v1/events', { events: [] }, undefined, h);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('refuses a batch over 50 events', async () => {
    const events = Array.from({ length: 51 }, () => ({ name: 'x', at: 1, props: {} }));
    const reply = await server.post('/v1/events', { events }, undefined, headers());
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('bad_request');
  });

  it('answers 429 when one device floods', async () => {
    const flooder = 'f'.repeat(32);
    const statuses = new Set<number>();
    // 125 calls pass the 120 a minute allowed to a device but stay far below the 600 for an
    // address, so the device limit is the one that answers. Empty batches add nothing to the event
    // count.
    for (let i = 0; i < 125; i++)
      statuses.add((await server.post('/v1/events', { events: [] }, undefined, headers(flooder))).status);
    expect(statuses).toEqual(new Set([200, 429]));
  });

  it('gives each device a stable variant of ask-one-tap', async () => {
    const first = await server.get(`/v1/experiments/assignments?userId=${DEVICE}`, undefined, headers());
    expect(first.body.assignments['ask-one-tap']).toBe(variantFor('ask-one-tap', DEVICE));
    // The ids are the fixed numbers 0 to 39 padded to 32 hex digits, and the variant is a pure
    // hash of experiment and id, so the outcome is the same on every run.
    const variants = new Set(
      Array.from({ length: 40 }, (_, i) => variantFor('ask-one-tap', i.toString(16).padStart(32, '0'))),
    );
    expect(variants).toEqual(new Set(['control', 'one_tap']));
  });
});
