/*
 * Drives real test servers over HTTP to check what the routes have in common: the two shapes of
 * error body, client key and token checks, rate limits, CORS headers, web sessions and the
 * caller's address. The first group shares one server, whose setup callback adds small /test
 * routes that echo or fail on demand, so its counter and rate limits carry over from test to test.
 * In the second group each test starts its own server, with its own settings, data directory or
 * session allowance, and closes it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { fail } from './http/errors';
import { post } from './http/route';
import { hashSecret } from './auth/tokens';
import { SESSION_STARTS_PER_MINUTE } from './routes/session';
import { startTestServer, tempDataDir, webSessionToken, type TestServer } from '../test/harness';

describe('error bodies', () => {
  let server: TestServer;
  // Counts runs of the echo handler, so a test can tell that a refused body was stopped before it
  // got there.
  let reached = 0;
  beforeAll(async () => {
    // A limit of 2000 bytes lets a small body exceed it, while the other bodies sent here stay
    // well below.
    server = await startTestServer({ KESU_BODY_LIMIT: '2000' }, tempDataDir(), (app, ctx) => {
      post(app, ctx, '/test/echo', { caller: 'anyone', body: z.object({ name: z.string().min(1) }) }, ({ body }) => {
        reached += 1;
        return { name: body.name };
      });
      // A plain Error, not one made by `fail`, stands for an unexpected failure whose message must
      // not reach the client.
      post(app, ctx, '/test/boom', { caller: 'anyone' }, () => {
        throw new Error('secret stack detail');
      });
      // The unusual status shows that the request got past the client key check and into the
      // handler.
      post(app, ctx, '/v1/test/boom', { caller: 'anyone', clientKey: true }, () =>
        fail(418, 'teapot', 'short and stout'),
      );
      post(app, ctx, '/test/account', { caller: 'account' }, () => ({ ok: true }));
      // Two calls a minute, so the third in quick succession is the first one refused.
      post(app, ctx, '/test/limited', { caller: 'anyone', limit: { name: 'test', max: 2, perMs: 60_000 } }, () => ({
        ok: true,
      }));
    });
  });
  afterAll(() => server.close());

  // Bodies are raw strings because malformed or empty JSON cannot be produced by serialising an
  // object. In the size case, 5000 letters plus 11 characters of JSON around them make 5011 bytes
  // against the limit of 2000.
  it.each([
    ['unknown route', '/nowhere', '{}', 404, 'not_found'],
    ['malformed JSON', '/test/echo', '{"name":', 400, 'bad_json'],
    ['empty JSON body', '/test/echo', '', 400, 'bad_json'],
    ['failed check', '/test/echo', '{"name":""}', 400, 'bad_request'],
    ['wrong type', '/test/echo', '{"name":5}', 400, 'bad_request'],
    ['over the size limit', '/test/echo', JSON.stringify({ name: 'x'.repeat(5000) }), 413, 'too_large'],
    ['internal error', '/test/boom', '{}', 500, 'internal'],
  ])('%s answers an ErrorReply', async (_name, route, raw, status, code) => {
    // Read afresh for each case, since the counter is shared by the whole group and only the
    // difference matters.
    const before = reached;
    const reply = await server.post(route, raw);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(code);
    expect(typeof reply.body.detail).toBe('string');
    expect(reply.body.detail.length).toBeGreaterThan(0);
    // Searches the whole body, not just the detail, for the text thrown by /test/boom.
    expect(JSON.stringify(reply.body)).not.toContain('secret stack');
    expect(reached).toBe(before);
  });

  it('names the failing field in the detail and by its place', async () => {
    const reply = await server.post('/test/echo', { name: 5 });
    expect(reply.body.detail).toMatch(/^name: /);
    expect(reply.body.field).toBe('name');
  });

  it('answers EngineError bodies under /v1, checking the client key first', async () => {
    // Under /v1 the error is an object with code and message, where other routes answer a flat
    // error and detail. Getting 401 and not 418 shows that the key is checked before the handler
    // runs.
    const noKey = await server.post('/v1/test/boom', {});
    expect(noKey.status).toBe(401);
    expect(noKey.body).toEqual({ error: { code: 'invalid_api_key', message: expect.any(String) } });
    // The same text as DEFAULT_CLIENT_KEY in config.ts; changing the default means changing it
    // here too.
    const withKey = await server.post('/v1/test/boom', {}, undefined, { 'x-api-key': 'kesu-web-client' });
    expect(withKey.status).toBe(418);
    expect(withKey.body).toEqual({ error: { code: 'teapot', message: 'short and stout' } });
    // Sent without a key, yet the answer is not_found: an unknown /v1 path has no key check but
    // still uses the /v1 error shape.
    const missing = await server.post('/v1/none', {});
    expect(missing.body.error.code).toBe('not_found');
  });

  it('tells an anonymous session from a missing or unknown token', async () => {
    const anonymous = await webSessionToken(server);
    // The token is valid but belongs to no account, so the client learns that it must sign in, not
    // that its session is gone.
    expect((await server.post('/test/account', {}, anonymous)).body.error).toBe('account_required');
    expect((await server.post('/test/account', {}, 'made-up-token')).body.error).toBe('unauthorized');
    expect((await server.post('/test/account', {})).status).toBe(401);
  });

  it('limits a caller after its quota', async () => {
    const statuses = [];
    // Each request is awaited before the next, which fixes the place of the 429; sent in parallel,
    // it could land anywhere in the list.
    for (let i = 0; i < 3; i++) statuses.push((await server.post('/test/limited', {})).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('allows the site origin and exposes Content-Disposition', async () => {
    const sitePort = new URL(server.siteUrl).port;
    // A browser sends this preflight before a cross-origin call with such headers, and drops the
    // call if one of them is not allowed in the answer.
    const preflight = await fetch(`${server.url}/session/web`, {
      method: 'OPTIONS',
      headers: {
        Origin: `http://localhost:${sitePort}`,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-api-key,x-device-id',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://localhost:${sitePort}`);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-device-id');
    // One foreign site, the right host on a wrong port, and a host that merely starts with
    // localhost but has the right port. The last would slip through a comparison by prefix.
    for (const stranger of [
      'https://evil.example',
      'http://localhost:1',
      `http://localhost.evil.example:${sitePort}`,
    ]) {
      const reply = await fetch(`${server.url}/health`, { headers: { Origin: stranger } });
      expect(reply.headers.get('access-control-allow-origin'), stranger).toBeNull();
    }
    // A page served on 127.0.0.1 by the main port calls localhost, another origin to the browser.
    const ownPort = new URL(server.url).port;
    const own = await fetch(`${server.url}/health`, { headers: { Origin: `http://127.0.0.1:${ownPort}` } });
    expect(own.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${ownPort}`);
    const plain = await fetch(`${server.url}/health`, { headers: { Origin: `http://localhost:${sitePort}` } });
    // Without this header, a script on another origin cannot read Content-Disposition from the
    // response.
    expect(plain.headers.get('access-control-expose-headers')).toContain('Content-Disposition');
  });
});

describe('sessions and storage', () => {
  it('keeps records across a restart and stores tokens only as hashes', async () => {
    const dataDir = tempDataDir();
    const first = await startTestServer({}, dataDir);
    const anonId = crypto.randomUUID();
    const token = await webSessionToken(first, anonId);
    const sessionId = first.server.ctx.db.prepare('SELECT id FROM web_sessions WHERE anon_id = ?').pluck().get(anonId);
    await first.close();

    // In WAL mode recent commits may still sit in the -wal file, so both files are searched when
    // it exists. Reading as latin1 turns each byte into one character, which keeps ASCII text
    // findable inside binary data.
    const dbBytes =
      fs.readFileSync(path.join(dataDir, 'kesu.sqlite')).toString('latin1') +
      (fs.existsSync(path.join(dataDir, 'kesu.sqlite-wal'))
        ? fs.readFileSync(path.join(dataDir, 'kesu.sqlite-wal')).toString('latin1')
        : '');
    expect(dbBytes).not.toContain(token);
    // Also proves that the search works: the hash is found in the same bytes in which the token is
    // not.
    expect(dbBytes).toContain(hashSecret(token));

    const second = await startTestServer({}, dataDir);
    expect(second.server.ctx.db.prepare('SELECT id FROM web_sessions WHERE anon_id = ?').pluck().get(anonId)).toBe(
      sessionId,
    );
    // Opening a session again with the same anonymous id gives a new token but keeps the one
    // web_sessions row, hence the count of 1 below.
    const again = await webSessionToken(second, anonId);
    expect(again).not.toBe(token);
    expect(second.server.ctx.db.prepare('SELECT count(*) FROM web_sessions').pluck().get()).toBe(1);
    await second.close();
  });

  // Each body has to fail the check of the request and answer 400, before a session is opened.
  it.each([
    ['missing', {}],
    ['too short', { webAnonId: 'abc' }],
    ['with odd characters', { webAnonId: "x'; DROP TABLE tokens; --" }],
  ])('refuses a web session id that is %s', async (_name, body) => {
    const server = await startTestServer();
    const reply = await server.post('/session/web', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
    await server.close();
  });

  it('opens a session for each of a lecture hall of devices behind one address, and limits a flood', async () => {
    const server = await startTestServer();
    const statuses: number[] = [];
    for (let i = 0; i < 200; i++)
      statuses.push((await server.post('/session/web', { webAnonId: crypto.randomUUID() })).status);
    expect(statuses.every((status) => status === 200)).toBe(true);
    // The rest of the minute's allowance, spent without 400 more requests.
    for (let i = statuses.length; i < SESSION_STARTS_PER_MINUTE; i++)
      server.server.ctx.limiter.take('session-web|ip:127.0.0.1', SESSION_STARTS_PER_MINUTE, 60_000);
    // The loop started at the 200 already spent and stopped at the maximum, so this is the first
    // request over it. That works only while the key, maximum and window passed to `take` match
    // those the session route uses.
    const flood = await server.post('/session/web', { webAnonId: crypto.randomUUID() });
    expect(flood.status).toBe(429);
    expect(flood.body.error).toBe('rate_limited');
    await server.close();
  });

  it.each([
    ['believes a proxy on this machine by default', {}, '203.0.113.9'],
    ['believes no proxy when none is trusted', { KESU_TRUST_PROXY: 'false' }, '127.0.0.1'],
    ['believes only proxies of the trusted range', { KESU_TRUST_PROXY: '10.0.0.0/8' }, '127.0.0.1'],
    ['believes the given number of proxies', { KESU_TRUST_PROXY: '1' }, '203.0.113.9'],
  ])('names the caller by X-Forwarded-For only from a trusted proxy: %s', async (_name, env, ip) => {
    const server = await startTestServer(env, tempDataDir(), (app, ctx) => {
      post(app, ctx, '/test/ip', { caller: 'anyone' }, ({ caller }) => ({ ip: caller.ip }));
    });
    // The server is closed even when the expectation fails, so a failed case does not leave it
    // listening during the next ones.
    try {
      const reply = await server.post('/test/ip', {}, undefined, { 'x-forwarded-for': '203.0.113.9' });
      expect(reply.body).toEqual({ ip });
    } finally {
      await server.close();
    }
  });

  it('answers /health', async () => {
    const server = await startTestServer();
    expect((await server.get('/health')).body).toEqual({ ok: true });
    await server.close();
  });
});
