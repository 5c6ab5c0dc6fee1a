/*
 * Checks the size computed for a body schema, the queue for large bodies, and the limits the real
 * routes end up with. For the last part the routes are registered a second time on a Fastify
 * instance that just records them, using the running server's context. The recorded list is then
 * checked for high limits and used to send a request to each route on the running server.
 */
import http from 'node:http';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { startTestServer, type TestServer } from '../../test/harness';
import { registerRoutes } from '../routes';
import { createSlots, largestBody, UNBOUNDED_VALUE_BYTES } from './bodySize';

// The expected sizes are written as the sums the code makes. For the object, each one-letter key
// with its quotes is 3 characters at 3 bytes, plus 2 for colon and comma: 2 + 25 + 16 = 43. The
// union takes its larger branch, 2 + 100 * 3 = 302, over the number's 24.
describe('the most a body schema can hold', () => {
  it.each([
    ['a string of at most 10 characters', z.string().max(10), 2 + 30],
    ['a number', z.number(), 24],
    ['one of two words', z.enum(['yes', 'no']), 15],
    [
      'an object of two fields',
      z.object({ a: z.string().max(4), b: z.boolean() }),
      2 + (3 * 3 + 2 + 14) + (3 * 3 + 2 + 5),
    ],
    ['a list of at most 3 numbers', z.array(z.number()).max(3), 2 + 3 * 25],
    ['either a number or a short text', z.union([z.number(), z.string().max(100)]), 302],
    ['a string checked by a refinement only', z.string().refine((s) => s.length < 5), UNBOUNDED_VALUE_BYTES],
    ['a record', z.record(z.string(), z.unknown()), UNBOUNDED_VALUE_BYTES],
    ['a list without a maximum', z.array(z.string().max(1)), UNBOUNDED_VALUE_BYTES],
  ])('%s', (_, schema, bytes) => {
    expect(largestBody(schema)).toBe(bytes);
  });

  it('holds what JSON.stringify makes of the largest value', () => {
    const schema = z.object({ name: z.string().max(20), tags: z.array(z.string().max(8)).max(4) });
    // Both characters take three bytes in UTF-8, the most `largestBody` allows for. The JSON comes
    // to 188 bytes against a bound of 214; the difference is mostly the keys, which are also
    // counted at three bytes a character.
    const largest = { name: '好'.repeat(20), tags: Array.from({ length: 4 }, () => '字'.repeat(8)) };
    expect(Buffer.byteLength(JSON.stringify(largest))).toBeLessThanOrEqual(largestBody(schema));
  });
});

describe('large-body slots', () => {
  it('lets the given number in at once and the next in order as each leaves', async () => {
    const slots = createSlots(2);
    const order: string[] = [];
    const first = await slots.take();
    await slots.take();
    const third = slots.take().then((release) => (order.push('third'), release));
    const fourth = slots.take().then((release) => (order.push('fourth'), release));
    // One turn is enough for a slot granted at once to have run its callback, so an empty `order`
    // shows that both are really waiting.
    await Promise.resolve();
    expect(order).toEqual([]);
    first();
    first(); // a second release of the same slot frees nothing more
    // The third holder's release is what lets the fourth in; without this call the next await
    // would hang.
    (await third)();
    await fourth;
    expect(order).toEqual(['third', 'fourth']);
  });
});

describe('body limits per route', () => {
  let server: TestServer;
  let routes: { method: string; url: string; bodyLimit: number }[];
  beforeAll(async () => {
    server = await startTestServer();
    routes = [];
    const recorder = Fastify();
    // The hook sees just the routes added after it, so it must come before `registerRoutes`. A
    // route that reports no limit is recorded as Infinity and so fails the 1 MB test unless it is
    // listed.
    recorder.addHook('onRoute', (route) => {
      for (const method of [route.method].flat())
        if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method))
          routes.push({ method, url: route.url.replace(/\*/g, 'hsk'), bodyLimit: route.bodyLimit ?? Infinity });
    });
    await registerRoutes(recorder, server.server.ctx);
    await recorder.close();
  });
  afterAll(() => server.close());

  // The routes that take a file or a large record; every other one takes a few kilobytes.
  const LARGE = [
    'POST /leave/attachment',
    'POST /leave/create',
    'POST /teacher/lessons/slide',
    'POST /teacher/quizzes/save',
    'POST /timetable/read',
    'POST /teacher/schedule/read',
    'POST /translate-image',
    'POST /api/family/ocr',
    'PUT /api/family/state/hsk',
    'POST /live/say',
    'POST /live/listen',
    'POST /live/reply',
    'POST /converse',
    'POST /ask',
    'POST /api/family/ai',
    'POST /class/tutor',
    'POST /saved-items/create',
    'POST /timetable/save',
    'POST /api/family/segment',
  ];

  it('takes at most 1 MB on every route but those that take a file or a large record', () => {
    // Routes are kept as text so that a failure names the ones over the limit. Exactly 1 MB
    // passes.
    const over = routes
      .filter((route) => route.bodyLimit > 1024 * 1024)
      .map((route) => `${route.method} ${route.url}`)
      .filter((route) => !LARGE.includes(route));
    expect(over).toEqual([]);
  });

  it('refuses a 16 MB body on arrival, from its length alone, on every route', async () => {
    // `16 << 20` is 16,777,216 bytes. These are announced but not sent, so an answer of 413 can
    // rest on the Content-Length header alone.
    const answers = await Promise.all(routes.map(({ method, url }) => announce(server.url, method, url, 16 << 20)));
    expect(answers.filter((answer) => answer.status !== 413)).toEqual([]);
  });
});

/** Sends only the headers of a request whose body would be `length` bytes; answers the reply's status. */
function announce(base: string, method: string, url: string, length: number) {
  return new Promise<{ route: string; status: number }>((resolve, reject) => {
    const request = http.request(`${base}${url}`, {
      method,
      headers: { 'content-type': 'application/json', 'content-length': length },
    });
    request.on('response', (response) => {
      resolve({ route: `${method} ${url}`, status: response.statusCode ?? 0 });
      // The announced body will not follow, so the request has to be dropped. If that raises an
      // error, the reject comes after the resolve and has no effect.
      request.destroy();
    });
    request.on('error', reject);
    // Node holds the headers back until the first body write or the end of the request. Neither
    // happens here, so they must be flushed.
    request.flushHeaders();
  });
}
