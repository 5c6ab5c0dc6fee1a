/*
 * Fetches the API base script from both ports of one running server under different Host headers
 * and compares the exact script text. The expected origin combines the host name the request gave
 * with the main port, whichever port was asked. A Host value that does not look like a host must
 * yield an empty script.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness';

/** GET with a Host header of our choosing (fetch will not send one). */
function get(url: string, host?: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // The connection goes to the address in `url` while the Host header may name something else.
    // Without `host`, Node fills the header in from the host name and port.
    const request = http.get(
      { hostname: target.hostname, port: target.port, path: target.pathname, headers: host ? { host } : {} },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }),
        );
      },
    );
    request.on('error', reject);
  });
}

describe('the API base script', () => {
  let server: TestServer;
  let mainPort: string;
  let sitePort: string;
  beforeAll(async () => {
    server = await startTestServer();
    mainPort = new URL(server.url).port;
    sitePort = new URL(server.siteUrl).port;
  });
  afterAll(() => server.close());

  it.each([
    ['the main port names itself', 'url', undefined, () => `http://127.0.0.1:${mainPort}`],
    ['the site port names the main port on the same host', 'siteUrl', undefined, () => `http://127.0.0.1:${mainPort}`],
    [
      'by the host name the page was loaded from',
      'siteUrl',
      () => `localhost:${sitePort}`,
      () => `http://localhost:${mainPort}`,
    ],
    ['an IPv6 host keeps its brackets', 'siteUrl', () => `[::1]:${sitePort}`, () => `http://[::1]:${mainPort}`],
  ] as const)('%s', async (_name, port, host, expected) => {
    const reply = await get(`${server[port]}/api-base.js`, host?.());
    expect(reply.status).toBe(200);
    expect(reply.type).toContain('javascript');
    expect(reply.body).toBe(`window.KESU_SERVED_API = ${JSON.stringify(expected())};\n`);
  });

  // The quotes, semicolons and parentheses fail the host pattern, so no origin is written. The
  // status stays 200, so a page's script tag still loads and simply sets nothing.
  it.each(['url', 'siteUrl'] as const)('names nothing for a Host header that is not a host (%s)', async (port) => {
    const reply = await get(`${server[port]}/api-base.js`, 'evil.test";alert(1);"');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('');
  });
});
