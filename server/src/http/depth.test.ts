/*
 * Tests the JSON depth check twice: directly on text, and over HTTP against a running server. The
 * direct cases pin where the limit falls and how strings are skipped. For the HTTP part, the
 * routes are registered a second time on a bare Fastify instance just to list their methods and
 * URLs, and the server is then sent hostile bodies at each listed URL. Those sweeps accept any
 * status below 500, since they ask only that bad input is not answered as a server error.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness';
import { makeStudentAccount, makeTeacher, tokenFor } from '../../test/factories';
import type { AppContext } from '../context';
import { registerRoutes } from '../routes';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './depth';

/**
 * Builds text rather than a value, so no deep structure exists on the test's side: nested(2) is
 * [[1]].
 */
const nested = (levels: number, inner = '1') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('nesting depth of JSON text', () => {
  // The limit is inclusive: 64 levels pass and 65 do not. In the backslash case the string holds
  // two backslashes, an even number, so its quote closes it, and the outer array plus 64 inner
  // ones makes 65.
  it.each([
    ['a flat object', '{"a":1,"b":[1,2]}', false],
    ['exactly the limit', nested(MAX_JSON_DEPTH), false],
    ['one level past the limit', nested(MAX_JSON_DEPTH + 1), true],
    ['objects past the limit', '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a string', JSON.stringify({ text: '['.repeat(1_000) }), false],
    ['an escaped quote inside a string', JSON.stringify({ text: `\\"${'['.repeat(1_000)}` }), false],
    ['brackets after a string that ends in a backslash', `["\\\\",${nested(MAX_JSON_DEPTH)}]`, true],
    ['an unterminated string', '["' + '['.repeat(1_000), false],
  ])('%s', (_name, text, deeper) => {
    expect(nestsDeeperThan(text)).toBe(deeper);
  });

  it('counts a million levels without recursion', () => {
    expect(nestsDeeperThan(nested(1_000_000))).toBe(true);
  });
});

/** Every route the API defines with a method that takes a body, as the families register them. */
async function bodyRoutes(ctx: AppContext): Promise<{ method: string; url: string }[]> {
  const routes: { method: string; url: string }[] = [];
  const recorder = Fastify();
  // The hook must be in place before registerRoutes runs, because Fastify calls it only for routes
  // added afterwards.
  recorder.addHook('onRoute', (route) => {
    // A route's method may be one string or an array, and flat() evens out both. Parameters and
    // wildcards become concrete values, so /x/:id is recorded as /x/1.
    for (const method of [route.method].flat())
      if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method))
        routes.push({ method, url: route.url.replace(/\*/g, 'hsk').replace(/:[a-z]+/gi, '1') });
  });
  await registerRoutes(recorder, ctx);
  await recorder.close();
  // Sign-outs last: one that ran would end the token the later routes are sent with.
  return routes.sort((a, b) => Number(a.url.endsWith('/logout')) - Number(b.url.endsWith('/logout')));
}

describe('bodies too deep to walk', () => {
  let server: TestServer;
  let tokens: { student: string; admin: string; owner: string };
  beforeAll(async () => {
    server = await startTestServer({ KESU_ADMIN_EMAILS: 'depth-admin@example.com' });
    const admin = makeTeacher(server, { admin: true });
    tokens = {
      student: makeStudentAccount(server).token,
      admin: admin.token,
      owner: tokenFor(server, 'owner', admin.id),
    };
  });
  afterAll(() => server.close());

  // The caller each route family needs, so a check behind its sign-in is reached too.
  const tokenOf = (url: string) =>
    url.startsWith('/owner') ? tokens.owner : /^\/(teacher|admin)\//.test(url) ? tokens.admin : tokens.student;

  // The body goes out as raw text, so malformed JSON reaches the server unchanged.
  const send = (method: string, url: string, body: string) =>
    fetch(server.url + url, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenOf(url)}` },
      body,
    });

  it.each([
    [
      'a study app record',
      'PUT',
      '/api/family/state/hsk',
      (deep: string) => `{"state":{"deep":${deep}},"updatedAt":1}`,
      200_000,
    ],
    // As deep as fits within the route's body limit.
    [
      'a saved item',
      'POST',
      '/saved-items/create',
      (deep: string) => `{"kind":"deadline","payload":{"deep":${deep}}}`,
      50_000,
    ],
  ])('%s thousands of levels deep is a 400 bad_request', async (_name, method, url, body, levels) => {
    const reply = await send(method, url, body(nested(levels)));
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error: 'bad_request' });
  });

  it('answers no route that takes a body with a 5xx, at 100,000 and 1,000,000 levels', async () => {
    const routes = await bodyRoutes(server.server.ctx);
    // Two known routes must be in the list; with an empty one the loops below would send nothing
    // and still pass.
    expect(routes).toContainEqual({ method: 'PUT', url: '/api/family/state/hsk' });
    expect(routes).toContainEqual({ method: 'POST', url: '/teacher/lessons/slide' });
    const answers: string[] = [];
    for (const levels of [100_000, 1_000_000]) {
      const deep = nested(levels);
      // Both keys carry the deep value, so one body serves routes that read either.
      const body = `{"state":${deep},"payload":${deep}}`;
      for (const { method, url } of routes) {
        const reply = await send(method, url, body);
        await reply.arrayBuffer();
        // Failures are collected instead of asserted at once, so one run names every failing
        // route.
        if (reply.status >= 500) answers.push(`${method} ${url} at ${levels}: ${reply.status}`);
      }
    }
    expect(answers).toEqual([]);
  }, 60_000);

  it('answers no route that takes a body with a 5xx for bodies of the wrong shape', async () => {
    // The doubled backslashes keep the surrogates as JSON escapes, so they become lone surrogates
    // only once parsed. 1e400 parses to Infinity, and 9007199254740993 is beyond the exact
    // integers and rounds to 9007199254740992.
    const bodies = [
      '',
      'not json',
      'null',
      '[]',
      '"text"',
      '1e400',
      '{"__proto__":{"admin":true}}',
      '{"constructor":{"prototype":{}}}',
      '{"id":1e308,"courseId":-1,"lessonId":9007199254740993,"idx":0.5,"code":"\\ud800"}',
      '{"email":"\\ud800@example.com","password":"\\u0000","text":"\\ud800","name":"\\udfff"}',
      `{"text":${JSON.stringify('字'.repeat(200_000))}}`,
    ];
    const answers: string[] = [];
    // Each route gets all the bodies before the next one starts, which keeps the sign-outs last.
    for (const { method, url } of await bodyRoutes(server.server.ctx))
      for (const body of bodies) {
        const reply = await send(method, url, body);
        await reply.arrayBuffer();
        if (reply.status >= 500) answers.push(`${method} ${url} with ${body.slice(0, 40)}: ${reply.status}`);
      }
    expect(answers).toEqual([]);
  }, 60_000);
});
