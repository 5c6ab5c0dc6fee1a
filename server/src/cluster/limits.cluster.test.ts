import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCluster, type TestCluster } from '../../test/cluster';

const WORKERS = 4;

/**
 * One call on a connection of its own, as from a client that spreads its calls over sockets: the
 * primary hands each new connection to the next worker. `from` is the address the call comes from
 * (loopback is a trusted proxy, so X-Forwarded-For names it).
 */
function call(
  port: number,
  method: string,
  route: string,
  options: { from: string; token?: string; body?: unknown },
): Promise<number> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: route,
        agent: false,
        headers: {
          Connection: 'close',
          'X-Forwarded-For': options.from,
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `count` calls, `atOnce` at a time; answers their statuses in the order they were sent. */
async function burst(count: number, atOnce: number, send: (i: number) => Promise<number>): Promise<number[]> {
  const statuses: number[] = [];
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const i = next++;
      statuses[i] = await send(i);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, lane));
  return statuses;
}

const tally = (statuses: number[]) => ({
  limited: statuses.filter((status) => status === 429).length,
  failed: statuses.filter((status) => status >= 500).length,
});

let cluster: TestCluster;
beforeAll(async () => {
  cluster = await startTestCluster(WORKERS);
}, 60_000);
afterAll(async () => {
  await cluster?.close();
});

async function sessionFrom(from: string): Promise<string> {
  const reply = await cluster.request('POST', '/session/web', { webAnonId: crypto.randomUUID() }, undefined, {
    'X-Forwarded-For': from,
  });
  return reply.body.token as string;
}

describe(`route limits under ${WORKERS} workers`, () => {
  it.each([
    // A small limit: every call counts in the writer at once.
    {
      limit: 'a room join (20 a minute)',
      max: 20,
      calls: 60,
      send: (token: string, from: string) =>
        call(cluster.port, 'POST', '/live/join', { from, token, body: { code: '000000' } }),
    },
    // A big one: the workers count most calls out of their shares.
    {
      limit: 'the dictionary (900 a minute)',
      max: 900,
      calls: 1_100,
      send: (token: string, from: string) =>
        call(cluster.port, 'GET', `/api/family/dict?w=${encodeURIComponent('学习')}`, { from, token }),
    },
  ])(
    'lets exactly max calls of $limit through, spread over sockets and workers, then refuses',
    async ({ max, calls, send }) => {
      const from = `203.0.113.${max % 250}`;
      const token = await sessionFrom(from);
      const statuses = await burst(calls, 24, () => send(token, from));
      expect(tally(statuses)).toEqual({ limited: calls - max, failed: 0 });
      // Whatever the workers held of the window is spent: the next calls are refused on every worker.
      const after = await burst(WORKERS * 2, WORKERS, () => send(token, from));
      expect(after).toEqual(Array(WORKERS * 2).fill(429));
    },
    60_000,
  );

  it('keeps sign-in tries of one address from one sender at their number, however many sockets', async () => {
    const from = '198.51.100.7';
    const login = { email: `guessed-${crypto.randomUUID()}@example.com`, password: 'not the password' };
    const statuses = await burst(60, 24, () => call(cluster.port, 'POST', '/account/login', { from, body: login }));
    expect(statuses.filter((status) => status === 401)).toHaveLength(20);
    expect(tally(statuses)).toEqual({ limited: 40, failed: 0 });
  }, 60_000);

  it('never refuses a lecture hall of 60 behind one address using the study apps', async () => {
    const from = '192.0.2.60';
    const students = await Promise.all(Array.from({ length: 60 }, () => sessionFrom(from)));
    const words = ['学习', '老师', '图书馆', '你好'];
    // Each student opens the reader: pulls its record, cuts a text, looks words up and searches.
    const statuses = await burst(students.length * 12, 32, (i) => {
      const token = students[i % students.length]!;
      const step = Math.floor(i / students.length);
      const word = encodeURIComponent(words[step % words.length]!);
      if (step === 0) return call(cluster.port, 'GET', '/api/family/state/reader', { from, token });
      if (step === 1)
        return call(cluster.port, 'POST', '/api/family/segment', { from, token, body: { text: '你好老师' } });
      if (step % 3 === 0) return call(cluster.port, 'GET', `/api/family/search?q=${word}`, { from, token });
      if (step % 3 === 1) return call(cluster.port, 'GET', `/api/family/examples?w=${word}`, { from, token });
      return call(cluster.port, 'GET', `/api/family/dict?w=${word}`, { from, token });
    });
    expect(tally(statuses)).toEqual({ limited: 0, failed: 0 });
  }, 60_000);
});
