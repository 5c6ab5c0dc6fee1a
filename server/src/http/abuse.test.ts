/*
 * Runs one server on two ports, with short deadlines and a low connection cap, and checks how it
 * treats broken, slow and greedy clients. Those tests write raw bytes to TCP sockets, because an
 * ordinary HTTP client would refuse to send such requests or would finish them properly. The
 * server and both ports are set once before the tests and shared, so sockets left open by one test
 * count against the cap in the next. The last group uses plain fetch to check the security headers
 * on pages and API answers.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KesuServer } from '../app';
import { startServerWithTree } from '../../test/harness';

/** Sends raw bytes and reads what comes back until the server closes the socket (or `waitMs` passes). */
function rawExchange(port: number, bytes: string, waitMs = 3_000): Promise<{ text: string; closed: boolean }> {
  // Whichever comes first, the close or the timer, decides the result, since a promise settles
  // once. The promise does not reject, so callers judge by `text` and `closed`.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      // Destroying the socket raises 'close' a little later, and its resolve with `closed: true`
      // then has no effect.
      socket.destroy();
      resolve({ text, closed: false });
    }, waitMs);
    // Latin-1 maps each byte to one character, so a chunk that ends inside a multi-byte character
    // still decodes cleanly.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // An 'error' event without a listener would be thrown and end the test run. 'close' follows
    // the error, so the promise still settles with the text read so far.
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}

function bodyOf(text: string): unknown {
  // The first blank line ends the headers. Without one, `at` is -1 and the parse starts at the
  // fourth character, so a missing body shows up as a thrown parse error.
  const at = text.indexOf('\r\n\r\n');
  return JSON.parse(text.slice(at + 4));
}

describe('the server under hostile clients', () => {
  let server: KesuServer;
  let port: number;
  let sitePort: number;

  beforeAll(async () => {
    ({ server, port, sitePort } = await startServerWithTree(
      {
        'app/index.html': '<!doctype html><title>app</title>',
        'site/teacher/index.html': '<!doctype html><title>t</title>',
      },
      // Loopback is not a proxy here, so the per-address cap applies to the test's own sockets.
      { KESU_TRUST_PROXY: 'false', KESU_MAX_CONNECTIONS_PER_ADDRESS: '8' },
      {
        connectionLimits: {
          bodyGraceMs: 1_000,
          minBodyBytesPerSecond: 512,
          headersTimeoutMs: 2_000,
          deadlineCheckMs: 200,
        },
      },
    ));
  });
  afterAll(async () => {
    // Sockets still open would keep `close` waiting, so both ports drop theirs first.
    server.app.server.closeAllConnections();
    server.siteApp.server.closeAllConnections();
    await server.close();
  });

  describe('answers requests the parser or router refuses in our error shape', () => {
    // The expected shape depends on the path: under /v1 the code sits inside an `error` object,
    // elsewhere `error` is the code itself.
    it.each([
      [
        'a malformed escape under /v1',
        'GET /v1/events% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        { error: { code: 'bad_request' } },
      ],
      [
        'a malformed escape',
        'GET /%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        { error: 'bad_request' },
      ],
      [
        'a control character in a header',
        'GET /health HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0001b\r\n\r\n',
        400,
        { error: 'bad_request' },
      ],
      [
        'a 100 KB header',
        `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
        431,
        { error: 'bad_request' },
      ],
      [
        'a 100 KB header under /v1',
        `POST /v1/events HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
        431,
        { error: { code: 'bad_request' } },
      ],
    ])('%s', async (_name, request, status, shape) => {
      // Three of these requests do not ask for the connection to be closed, so the exchange may
      // end by the timer. Just the text is checked, which is the same either way.
      const { text } = await rawExchange(port, request);
      expect(text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(bodyOf(text)).toMatchObject(shape);
    });
  });

  it('ends a socket that sends nothing, or headers that never finish, with 408 and closes it', async () => {
    // Both sockets wait side by side. Their 5,000 ms leaves room beyond the 2,000 ms headers
    // timeout set above, so `closed: false` means the server missed its deadline.
    const exchanges = await Promise.all(
      ['', 'POST /live/lines HTTP/1.1\r\nHost: x\r\n'].map((bytes) => rawExchange(port, bytes, 5_000)),
    );
    for (const { text, closed } of exchanges) {
      expect(closed).toBe(true);
      expect(text.startsWith('HTTP/1.1 408 Request Timeout\r\n')).toBe(true);
      expect(bodyOf(text)).toEqual({ error: 'bad_request', detail: 'The request did not arrive in time.' });
    }
  });

  it('cuts off a body that trickles in a byte at a time', async () => {
    const started = Date.now();
    const closed = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.write(
        'POST /translate HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // One byte every 400 ms is 2.5 bytes a second against the required 512. At that pace the
      // 1,000 bytes announced would take about 400 seconds.
      const drip = setInterval(() => socket.write(' '), 400);
      const give = setTimeout(() => {
        clearInterval(drip);
        socket.destroy();
        resolve(false);
      }, 8_000);
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(give);
        resolve(true);
      });
    });
    expect(closed).toBe(true);
    expect(Date.now() - started).toBeLessThan(6_000);
  });

  it('keeps the sockets one address may hold within the cap, and lets it in again once some close', async () => {
    const open = (): Promise<net.Socket> =>
      new Promise((resolve) => {
        // Resolves once connected and sends nothing, so the socket simply occupies one of the
        // address's eight places.
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => undefined);
      });
    const sockets = await Promise.all(Array.from({ length: 8 }, open));
    const refused = await rawExchange(port, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n', 2_000);
    // An empty text alone would also fit a server that stayed silent until the timer. `closed`
    // shows that it hung up on the ninth socket.
    expect(refused.closed).toBe(true);
    expect(refused.text).toBe('');
    // A socket the server already closed has had its close; the others get theirs now.
    await Promise.all(
      sockets.map((s) => (s.closed ? Promise.resolve() : new Promise((closed) => s.once('close', closed).destroy()))),
    );
    // The server counts a socket out once it has seen it close: ask until it has.
    const health = () =>
      fetch(`http://127.0.0.1:${port}/health`).then(
        (again) => again.status,
        () => 0,
      );
    // A refused connection makes fetch reject, which `health` turns into 0, so polling goes on
    // until a place is free or 2,000 ms pass.
    await expect.poll(health, { interval: 20, timeout: 2_000 }).toBe(200);
  });

  describe('security headers', () => {
    // The addresses are functions because this table is built before `beforeAll` has set the
    // ports.
    it.each([
      ['the student app', () => `http://127.0.0.1:${port}/`],
      ['the teacher page on the site port', () => `http://127.0.0.1:${sitePort}/teacher/`],
    ])('%s gets a policy with only our scripts, no framing and the API it calls', async (_name, url) => {
      const response = await fetch(url());
      expect(response.status).toBe(200);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      // `[^;]*` stops at the end of the script-src directive, so 'unsafe-inline' in another
      // directive does not fail the test.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(policy).toContain("frame-ancestors 'none'");
      // The main port is expected in both cases, since the page on the site port calls the API
      // there too.
      expect(policy).toContain(`http://127.0.0.1:${port}`);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    });

    it('keeps API answers out of every cache and allows them nothing as documents', async () => {
      // The status is left unchecked on purpose of scope: these headers have to be present whether
      // or not the login succeeds.
      const response = await fetch(`http://127.0.0.1:${port}/account/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'a@b.c', password: 'whatever1' }),
      });
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    });
  });
});
