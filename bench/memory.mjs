// Memory of the default cluster (one worker per core, unless a count is given): the summed RSS of
// the primary and its workers idle (the baseline: the settle time after it is ready, beside the
// figure 3 s after ready), beside floors of bare clusters of as many workers, after every feature
// has been used once on every worker, and during and after bursts of refused and malformed bodies
// and of large uploads, each beside the idle figure of the same run. Goals on a 15-core machine: at most 1 GB idle, 1.3 GB
// after every feature, and no burst holding more than 300 MB above that a minute later.
// Each request goes on a new connection, so the primary hands them to the workers in turn.
// Usage: KESU_BUILD_OUT=/tmp/kb npm run build && KESU_BUILD_OUT=/tmp/kb node bench/memory.mjs [workers] [settle s]
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { fakeAi, postJson, seedDatabase, sleep, startBuiltServer, startProcess } from './lib.mjs';

const MB = 1024 * 1024;
const GOALS = { idle: 1024, features: 1.3 * 1024, burstHeld: 300 };

async function main() {
  const workers = Number(process.argv[2] ?? 0);
  const settleMs = Number(process.argv[3] ?? 60) * 1000;
  const ai = await fakeAi(5, () => JSON.stringify({ translation: 'hello', pinyin: '', notes: [], answer: 'ok' }));
  const server = await startBuiltServer(
    { KESU_AI_BASE_URL: ai.url, ...(workers > 0 ? { KESU_WORKERS: String(workers) } : {}) },
    'kesu-bench-memory-',
  );
  const count = workers > 0 ? workers : os.availableParallelism();
  const agent = new http.Agent({ keepAlive: false, maxSockets: 64 });
  try {
    console.log(
      `memory of the cluster: ${count} workers on ${os.availableParallelism()} cores; settle ${settleMs / 1000} s`,
    );
    const people = seedDatabase(server.database, ({ db, now, token }) => {
      const student = db
        .prepare(
          "INSERT INTO student_accounts (email, password_hash, name, registered_at, updated_at) VALUES (?, 'x', 'Bench', ?, ?)",
        )
        .run(`memory-${crypto.randomUUID()}@example.com`, now, now).lastInsertRowid;
      return { student: token('student_account', Number(student)) };
    });
    // Just after it is ready, and idle: V8's memory reducer gives back what the start grew (the
    // young generation at its largest, the heap's slack) some seconds after a process goes quiet.
    await sleep(3000);
    const started = memoryOf(server.child.pid);
    // Floors of the same number of workers in the same run, idle as long: what the processes cost
    // before any code of ours (node:http alone; Fastify with zod and better-sqlite3 loaded).
    const floors = await Promise.all(['http', 'fastify'].map((kind) => startFloor(kind, count)));
    await sleep(settleMs);
    const idle = memoryOf(server.child.pid);
    const rows = [
      [`idle, ${settleMs / 1000} s after ready (baseline)`, idle, null],
      ['3 s after ready', started, idle],
      ['floor: bare node:http cluster', memoryOf(floors[0].pid), idle],
      ['floor: bare Fastify cluster (zod, better-sqlite3 loaded)', memoryOf(floors[1].pid), idle],
    ];
    for (const floor of floors) floor.kill();

    // Every feature once on every worker: twice the worker count of each call, handed out in turn.
    const calls = featureCalls(people.student);
    for (let round = 0; round < count * 2; round += 1)
      await Promise.all(calls.map((call) => send(agent, server.url, call)));
    await sleep(2000);
    const used = memoryOf(server.child.pid);
    await sleep(settleMs);
    const features = memoryOf(server.child.pid);
    rows.push([`every feature used once on every worker, then ${settleMs / 1000} s idle`, features, idle]);
    rows.push(['  2 s after the last call', used, idle]);

    const bursts = [
      ['2,000 malformed bodies on every route', () => malformed(agent, server.url, people.student, 2000)],
      [
        '40 bodies of 16 MB at once (refused)',
        () => large(agent, server.url, people.student, 40, 16 * MB, '/timetable/save'),
      ],
      ['40 uploads of 5 MB at once', () => large(agent, server.url, people.student, 40, 5 * MB, '/leave/attachment')],
    ];
    for (const [name, burst] of bursts) {
      const before = memoryOf(server.child.pid);
      const peak = await sampled(server.child.pid, burst);
      await sleep(settleMs);
      const after = memoryOf(server.child.pid);
      rows.push([`${name}: peak`, peak, before]);
      rows.push([`${name}: ${settleMs / 1000} s after`, after, before]);
    }

    console.log('\n| phase | summed RSS | beside | summed PSS | beside |');
    console.log('|---|---:|---:|---:|---:|');
    const beside = (now, base) => (base === null ? '' : `${signed(now - base)} MB`);
    for (const [name, at, base] of rows)
      console.log(
        `| ${name} | ${mb(at.rss)} MB | ${beside(at.rss, base?.rss ?? null)} | ${mb(at.pss)} MB | ${beside(at.pss, base?.pss ?? null)} |`,
      );
    console.log(
      `\ngoals (summed RSS): idle ${mb(idle.rss)} MB (≤ ${GOALS.idle}), after every feature ${mb(features.rss)} MB ` +
        `(≤ ${Math.round(GOALS.features)}), each burst ≤ ${GOALS.burstHeld} MB above its start a minute later`,
    );
  } finally {
    server.stop();
    ai.close();
    agent.destroy();
  }
}

/**
 * The summed resident memory of a process and all its descendants, in bytes (from /proc): VmRSS,
 * or Pss, which counts a page shared by n processes (the node binary, its libraries) at 1/n.
 */
function rssOf(pid, field = 'VmRSS') {
  const children = new Map();
  const rss = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const status = fs.readFileSync(`/proc/${name}/${field === 'Pss' ? 'smaps_rollup' : 'status'}`, 'utf8');
      rss.set(Number(name), Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // A process that ended while read.
    }
  }
  const sum = (id) => (rss.get(id) ?? 0) + (children.get(id) ?? []).reduce((total, child) => total + sum(child), 0);
  return sum(pid);
}

const memoryOf = (pid) => ({ rss: rssOf(pid), pss: rssOf(pid, 'Pss') });

/** A bare cluster of `workers` (bench/bare-cluster.mjs), once all of them listen. */
async function startFloor(kind, workers) {
  const script = fileURLToPath(new URL('bare-cluster.mjs', import.meta.url));
  return (await startProcess([script, kind, String(workers)])).child;
}

/** The highest summed RSS and PSS seen every 100 ms while `work` runs. */
async function sampled(pid, work) {
  const peak = memoryOf(pid);
  const look = () => {
    const now = memoryOf(pid);
    peak.rss = Math.max(peak.rss, now.rss);
    peak.pss = Math.max(peak.pss, now.pss);
  };
  let running = true;
  const watch = (async () => {
    while (running) {
      look();
      await sleep(100);
    }
  })();
  await work();
  running = false;
  await watch;
  look();
  return peak;
}

const mb = (bytes) => Math.round(bytes / MB);
const signed = (bytes) => (bytes >= 0 ? `+${mb(bytes)}` : `${mb(bytes)}`);

function send(agent, base, { method = 'GET', path, body, token }) {
  if (method === 'PUT') return raw(agent, base, path, JSON.stringify(body), token, 'PUT');
  if (method === 'POST') return postJson(agent, base + path, body ?? {}, { token });
  return new Promise((resolve) => {
    const req = http.get(base + path, { agent, headers: token ? { authorization: `Bearer ${token}` } : {} }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode }));
    });
    req.on('error', () => resolve({ status: 0 }));
  });
}

/** One call of each feature a student or a page uses. */
function featureCalls(token) {
  const word = encodeURIComponent('学习');
  return [
    { path: '/health' },
    { path: `/api/family/dict?w=${word}` },
    { path: `/api/family/search?q=${encodeURIComponent('xuexi')}` },
    { path: `/api/family/search?q=${encodeURIComponent('学')}&mode=contains` },
    { path: `/api/family/examples?w=${word}` },
    { path: `/api/family/char/${encodeURIComponent('学')}` },
    { path: `/api/family/strokes/${encodeURIComponent('学')}` },
    { path: '/api/family/hsk/levels' },
    { path: '/api/family/hsk/1' },
    { method: 'POST', path: '/api/family/segment', body: { text: '我们一起去图书馆学习中文吧。'.repeat(20) } },
    { method: 'PUT', path: '/api/family/state/hsk', body: { state: { level: 1 }, updatedAt: Date.now() }, token },
    { path: '/api/family/state/hsk', token },
    { path: '/topics' },
    { path: '/notices' },
    { path: '/class/majors' },
    { method: 'POST', path: '/account/profile', token },
    { method: 'POST', path: '/saved-items/list', body: { kind: 'deadline' }, token },
    { method: 'POST', path: '/timetable/mine', token },
    { method: 'POST', path: '/leave/list', token },
    { method: 'POST', path: '/class/mine', token },
    {
      method: 'POST',
      path: '/translate',
      body: { text: '你好', from: 'Chinese', to: 'English', myLanguage: 'English' },
      token,
    },
    { method: 'POST', path: '/ask', body: { question: 'Where is the library?', myLanguage: 'English' }, token },
  ];
}

/** Bodies that are not JSON, JSON of the wrong shape, or cut short, on every kind of route. */
async function malformed(agent, base, token, total) {
  const paths = [
    '/timetable/save',
    '/leave/create',
    '/api/family/segment',
    '/saved-items/create',
    '/v1/events',
    '/ask',
  ];
  const bodies = ['{', '{"a":', 'not json', '[]', '{"text":12}', `{"x":"${'y'.repeat(200_000)}"`, '\u0000\u0001'];
  for (let sent = 0; sent < total; sent += 64)
    await Promise.all(
      Array.from({ length: 64 }, (_, i) => {
        const n = sent + i;
        return raw(agent, base, paths[n % paths.length], bodies[n % bodies.length], token);
      }),
    );
}

/** `count` bodies of `bytes` each at once to one route (a JSON string of that size). */
async function large(agent, base, token, count, bytes, path) {
  const body = `{"imageBase64":"${'A'.repeat(bytes - 40)}","name":"proof.pdf"}`;
  await Promise.all(Array.from({ length: count }, () => raw(agent, base, path, body, token)));
}

function raw(agent, base, path, body, token, method = 'POST') {
  return new Promise((resolve) => {
    const req = http.request(
      base + path,
      {
        method,
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

await main();
