/*
 * Starts one test server over a small public tree in a temporary directory and checks over HTTP
 * what its two ports answer. Every file in the tree holds a different text, so the body of a reply
 * shows which one was served. All cases share that server and leave the tree as it is, so they do
 * not depend on each other's order. Missing and climbing paths are checked too, for a JSON error
 * or an HTML page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDataDir, type TestServer } from '../test/harness';

function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

describe('static serving', () => {
  let server: TestServer;
  beforeAll(async () => {
    const publicDir = path.join(tempDataDir(), 'public');
    write(path.join(publicDir, 'app', 'index.html'), '<div id="root"></div>');
    write(path.join(publicDir, 'site', 'index.html'), 'root page');
    write(path.join(publicDir, 'site', 'teacher', 'index.html'), 'teacher page');
    write(path.join(publicDir, 'site', 'vad.js'), 'var KesuVad = {};');
    server = await startTestServer({ KESU_PUBLIC_DIR: publicDir });
  });
  afterAll(() => server.close());

  const text = async (url: string) => {
    const response = await fetch(url);
    return { status: response.status, type: response.headers.get('content-type') ?? '', body: await response.text() };
  };

  it.each([
    ['the app port serves the student start page at /', 'url', '/', 'id="root"'],
    ['the app port serves the site tree beside it', 'url', '/teacher/', 'teacher page'],
    ['the site port serves its root page at /', 'siteUrl', '/', 'root page'],
    ['the site port serves the tree', 'siteUrl', '/teacher/', 'teacher page'],
  ] as const)('%s', async (_name, port, route, expected) => {
    const reply = await text(server[port] + route);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(expected);
  });

  // The file on disk is vad.js but the request is for /vad, so the content type cannot come from
  // an extension in the URL. The exact body match rules out a page served in its place.
  it('serves the classic scripts at their bare paths as JavaScript', async () => {
    for (const base of [server.url, server.siteUrl]) {
      const reply = await text(`${base}/vad`);
      expect(reply.status).toBe(200);
      expect(reply.type).toContain('javascript');
      expect(reply.body).toBe('var KesuVad = {};');
    }
  });

  it.each(['url', 'siteUrl'] as const)(
    'answers a path climbing out of the tree on %s with an ErrorReply',
    async (port) => {
      // The encoded slashes keep each climb in one path segment, so fetch's URL parser does not
      // fold the dots and they reach the server. Two steps up from / and three from /teacher/ both
      // end two levels above the root.
      for (const route of ['/..%2f..%2fetc%2fpasswd', '/teacher/..%2f..%2f..%2fetc%2fpasswd']) {
        const reply = await text(server[port] + route);
        expect([403, 404]).toContain(reply.status);
        // Either status passes, but the error code must agree with it.
        expect(JSON.parse(reply.body)).toEqual({
          error: reply.status === 403 ? 'forbidden' : 'not_found',
          detail: expect.any(String),
        });
      }
    },
  );

  describe('a missing address', () => {
    const browser = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
    it.each([
      ['url', '/download/kesu.apk'],
      ['siteUrl', '/download/kesu.apk'],
      ['url', '/teacher/nowhere/'],
      ['siteUrl', '/no-such-page?x=<b>'],
    ] as const)('opened by a browser on %s %s is a page with a link home', async (port, route) => {
      const response = await fetch(server[port] + route, { headers: browser });
      const body = await response.text();
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(body).toContain('<a href="/">');
      // The last route carries <b> in its query: a page echoing it decoded but unescaped would
      // fail here.
      expect(body).not.toContain('<b>');
    });

    // The POST sends the same Accept header as the browser cases above, so that header alone does
    // not earn the page.
    it.each([
      ['a script fetching on the site port', 'siteUrl', 'GET', { accept: '*/*' }],
      ['an API caller asking for JSON', 'url', 'GET', { accept: 'application/json' }],
      ['a form post from a browser', 'url', 'POST', { ...browser, 'content-type': 'application/json' }],
    ] as const)('asked by %s keeps the ErrorReply', async (_name, port, method, headers) => {
      // fetch throws on a GET with a body, so only the POST gets one.
      const response = await fetch(`${server[port]}/no/such/route`, {
        method,
        headers,
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'not_found', detail: expect.any(String) });
    });
  });

  it('keeps the API off the site port and files outside the tree out of reach', async () => {
    expect((await text(`${server.siteUrl}/health`)).status).toBe(404);
    // fetch resolves .. and %2e%2e alike before sending, so both requests leave as /kesu.sqlite.
    expect((await text(`${server.url}/../kesu.sqlite`)).status).toBe(404);
    expect((await text(`${server.url}/%2e%2e/%2e%2e/kesu.sqlite`)).status).toBe(404);
  });
});
