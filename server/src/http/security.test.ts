/*
 * Starts one server over a small tree of pages and fetches from its two ports over real HTTP,
 * checking the headers that come back. A table drives most cases: each row names a port, path and
 * request, then the status, policy fragment and cache rule to expect. The preflight has a test of
 * its own. Both tests use the server and ports set in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KesuServer } from '../app';
import { startServerWithTree } from '../../test/harness';

/**
 * Written out here rather than taken from security.ts, so changing or dropping a shared header
 * there fails these tests.
 */
const SHARED = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'cross-origin-opener-policy': 'same-origin',
};

describe('security headers on every kind of reply', () => {
  let server: KesuServer;
  let port: number;
  let sitePort: number;

  beforeAll(async () => {
    ({ server, port, sitePort } = await startServerWithTree({
      'app/index.html': '<!doctype html><title>app</title>',
      'app/vad.js': 'void 0;',
      'app/look.css': 'body{}',
      'site/teacher/index.html': '<!doctype html><title>t</title>',
    }));
  });
  afterAll(() => server.close());

  // Fragments, matched with toContain. A page's script-src goes on with 'wasm-unsafe-eval' after
  // this part, and a page's default-src is 'self', so the API fragment cannot match a page policy.
  const page = "script-src 'self'";
  const api = "default-src 'none'";
  it.each([
    // name, port, path, request, status, policy (null: none), cache-control (undefined: not checked)
    ['the health answer', 'main', '/health', {}, 200, api, 'no-store'],
    ['an unknown address', 'main', '/no/such/thing', {}, 404, api, 'no-store'],
    ['an API refusal', 'main', '/session/web', { method: 'POST', body: '{' }, 400, api, 'no-store'],
    ['the student app', 'main', '/', {}, 200, page, 'no-cache'],
    ["a worker's classic script", 'main', '/vad', {}, 200, page, 'no-cache'],
    ['a style sheet', 'main', '/look.css', {}, 200, null, 'no-cache'],
    ['the teacher page on the site port', 'site', '/teacher/', {}, 200, page, 'no-cache'],
    ['an unknown address on the site port', 'site', '/nope', {}, 404, api, 'no-store'],
  ] as const)('%s', async (_name, which, address, init, status, policy, cache) => {
    const response = await fetch(`http://127.0.0.1:${which === 'main' ? port : sitePort}${address}`, {
      ...init,
      headers: 'body' in init ? { 'Content-Type': 'application/json' } : {},
    });
    expect(response.status).toBe(status);
    for (const [name, value] of Object.entries(SHARED)) expect(response.headers.get(name), name).toBe(value);
    const csp = response.headers.get('content-security-policy');
    // The style sheet's row: its content type is neither page, script nor JSON, so the hook adds
    // the shared headers but no policy, and get() answers null for an absent header.
    if (policy === null) expect(csp).toBeNull();
    else {
      expect(csp).toContain(policy);
      expect(csp).toContain("frame-ancestors 'none'");
    }
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('a preflight answered before routing', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/session/web`, {
      method: 'OPTIONS',
      headers: { Origin: `http://localhost:${sitePort}`, 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    for (const [name, value] of Object.entries(SHARED)) expect(response.headers.get(name), name).toBe(value);
  });
});
