/*
 * Starts a real cluster of two workers and sends it the same cut and search requests several
 * times, each on a new connection, to check that the answer does not depend on the worker that
 * takes it. The cluster is started once and shared by both tests.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCluster, type TestCluster } from '../../../test/cluster';

const WORKERS = 2;
/** Fresh connections go to the workers in turn, so this many reach each worker twice. */
const ROUNDS = WORKERS * 2;

/** One request on a connection of its own, so each reaches the next worker. */
function ask(port: number, route: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: route, method: body ? 'POST' : 'GET', agent: false },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two
        // chunks.
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    // Headers can still be set here because nothing is sent before the request is ended below.
    if (body) req.setHeader('Content-Type', 'application/json');
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

let cluster: TestCluster;
beforeAll(async () => {
  cluster = await startTestCluster(WORKERS);
}, 30_000);
afterAll(() => cluster.close());

describe('the Reader under the cluster', () => {
  it.each([
    ['10月1日至7日放假', '10|月|1|日|至|7|日|放假'],
    ['宫保鸡丁 28元', '宫保鸡丁| 28|元'],
  ])('cuts %s by the server’s one cutter whichever worker takes it', async (text, cut) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const reply = await ask(cluster.port, '/api/family/segment', { text });
      expect(reply.status).toBe(200);
      const segments = (reply.body as { segments: { t: string; p?: string }[] }).segments;
      expect(segments.map((s) => s.t).join('|')).toBe(cut);
      // Each text holds one of these two words, and its pinyin shows that the reply carries
      // dictionary entries and not only the cut.
      expect(segments.find((s) => s.t === '放假' || s.t === '宫保鸡丁')?.p).toBeTruthy();
    }
  });

  it.each([
    ['hair', '头发', '孩儿'],
    ['shi', '是', '僵尸'],
  ])('ranks a search for %s with %s above %s on every worker', async (q, higher, lower) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const reply = await ask(cluster.port, `/api/family/search?q=${q}`);
      const words = (reply.body as { results: { h: string }[] }).results.map((r) => r.h);
      expect(words).toContain(higher);
      // A worker may leave the lower word out of its results, which also counts as ranking it
      // below.
      if (words.includes(lower)) expect(words.indexOf(higher)).toBeLessThan(words.indexOf(lower));
    }
  });
});
