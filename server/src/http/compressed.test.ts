/*
 * Builds a small public folder, precompresses it and starts a server on it, then looks at the
 * replies as they travel on the wire. A script with a hash in its name must come in the encoding
 * the client accepts and be cacheable for a year. The start page and an unhashed icon must instead
 * be revalidated, with a 304 when nothing has changed.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDataDir, type TestServer } from '../../test/harness';
import { precompressTree } from '../../../scripts/precompress.mjs';

/**
 * Repetitive on purpose: about 10,000 characters that compress to a tiny fraction, which the size
 * check below relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('kesu '.repeat(2000))});`;

/** A raw GET, so the reply's encoding is seen as sent (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The chunks stay Buffers until the end, since turning compressed bytes into strings would
        // damage them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('built files on the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    const publicDir = path.join(tempDataDir(), 'public');
    fs.mkdirSync(path.join(publicDir, 'app', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(publicDir, 'app', 'index.html'), `<div id="root"></div>${' '.repeat(2000)}`);
    fs.writeFileSync(path.join(publicDir, 'app', 'assets', 'index-Ab12Cd_3.js'), SCRIPT);
    fs.writeFileSync(path.join(publicDir, 'app', 'icon.svg'), '<svg/>');
    // Has to run after the files are written, and before the server starts serving them.
    precompressTree(path.join(publicDir, 'app'));
    server = await startTestServer({ KESU_PUBLIC_DIR: publicDir });
  });
  afterAll(() => server.close());

  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip for an older browser', 'gzip', 'gzip'],
    ['plain bytes without an Accept-Encoding', '', undefined],
  ])('sends a hashed asset as %s, kept for a year', async (_name, accept, encoding) => {
    // The plain case leaves the Accept-Encoding header out altogether instead of sending it empty.
    const reply = await rawGet(`${server.url}/assets/index-Ab12Cd_3.js`, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    // For the plain case `encoding` is undefined, so the header must be absent.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(decode(encoding, reply.body).toString()).toBe(SCRIPT);
    // The script is 10,016 characters long, so a compressed reply must stay under about 1,002
    // bytes. A compressed label on a barely shrunk body would fail.
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it.each([
    ['the start page', '/'],
    ['a file without a hash', '/icon.svg'],
  ])('asks the browser to revalidate %s', async (_name, route) => {
    const reply = await rawGet(server.url + route, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // The first request accepted br and this one names no encoding, so the ETag has to match
    // across both. A missing ETag would be sent as the text "undefined" and not earn the 304.
    const again = await rawGet(server.url + route, { 'if-none-match': String(reply.headers.etag) });
    expect(again.status).toBe(304);
  });
});
