// The family data routes of the built server under the default cluster (one worker per core,
// KESU_WORKERS unset) over the whole reference data: start-up, the first look-up on each worker,
// the whole server's memory idle (beside the same server without the reference data), after as
// many /health requests (what serving alone adds) and once every worker has answered look-ups,
// searches and examples (and then cuts), each read once the heaps have settled, and p50/p99 of
// dict, search, a 500-character segment and examples, timed with node:http after untimed requests.
// Beside it, as the baseline, a bare node:http cluster of as many workers answering the same
// bytes for the same requests. 3 runs; figures are min / median / max.
// Run: npm run build && npx tsx bench/family-data.ts
// Goals: the data adds ≤ 150 MB to the server whatever the workers; the first look-up on any
// worker within 20 ms; p99 within 2.4 ms (dict), 5.4 ms (search) and 8.3 ms (segment).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadAverage, spread, startBuiltServer } from './lib.mjs';

const RUNS = 3;
/** Timed requests of a load: the 20 slowest of 2,000 are its p99 (the cut's limit allows fewer). */
const REQUESTS = 2000;
const PARALLEL = 8;
/**
 * Untimed requests before the timed ones, on the same connections: they open the connections (a
 * new one is handed to a worker by the primary) and bring the workers' code to its steady speed,
 * as a server that has run a while has it. A fresh worker's first requests run before the JIT has
 * compiled the code they take; the first look-up on each worker is measured apart. The cut's
 * limit per address allows fewer (`Load.warmUp`).
 */
const WARM_UP = 800;

const WORDS = ['图书馆', '学习', '老师', '食堂', '宿舍', '考试', '银行', '护照', '医院', '下午', '的', '我们'];
const SEARCHES = ['xuexi', 'library', '书', 'tushuguan', 'hospital', 'to study', 'kaoshi', '学'];
const SAMPLE =
  '各位同学：国庆节期间，图书馆开放时间调整为每天上午九点到下午五点。请大家提前借好需要的书，按时归还。' +
  '如有问题，请联系图书馆服务台。老师说明天下午的课改到三点，在教学楼二零四教室上课，请不要迟到。';
const TEXT = SAMPLE.repeat(Math.ceil(500 / SAMPLE.length)).slice(0, 500);
const enc = encodeURIComponent;

interface Load {
  name: string;
  paths: string[];
  /** The JSON body of a POST, for every request of the load. */
  body?: string;
  /** Untimed requests first, when not WARM_UP, and timed ones, when not REQUESTS. */
  warmUp?: number;
  requests?: number;
}

const LOADS: Load[] = [
  { name: 'dict', paths: WORDS.map((w) => `/api/family/dict?w=${enc(w)}`) },
  { name: 'search', paths: SEARCHES.map((q) => `/api/family/search?q=${enc(q)}`) },
  { name: 'examples', paths: WORDS.map((w) => `/api/family/examples?w=${enc(w)}`) },
  // Last: the first cut on each worker builds the cut's dictionary, measured apart in memory.
  // 300 untimed and 800 timed cuts stay within the cut's 1,200 a minute from one address.
  {
    name: 'segment (500 characters)',
    paths: ['/api/family/segment'],
    body: JSON.stringify({ text: TEXT }),
    warmUp: 300,
    requests: 800,
  },
];

/**
 * One request, on a connection of its own unless `agent` keeps connections alive; resolves with
 * its time and its reply.
 */
function once(
  base: string,
  route: string,
  headers: Record<string, string> = {},
  body?: string,
  agent: http.Agent | false = false,
) {
  return new Promise<{ ms: number; status: number; type: string; bytes: Buffer }>((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      `${base}${route}`,
      {
        method: body ? 'POST' : 'GET',
        agent,
        headers: {
          ...headers,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(agent ? {} : { Connection: 'close' }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A caller's share of a load: the cut's own limit allows fewer calls a minute than the others'. */
const PER_CALLER = 100;

/**
 * p50 and p99 of a load, PARALLEL requests at once over kept-alive connections, after its warm-up.
 * Sent with node:http: fetch's own cost in this one client process (some 4 ms at p99 against a
 * bare server answering a constant) would hide the servers' tails.
 */
async function measure(base: string, load: Load, callers: Record<string, string>[]) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  const warmUp = load.warmUp ?? WARM_UP;
  const requests = load.requests ?? REQUESTS;
  const times: number[] = [];
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < warmUp + requests) {
          const n = next++;
          const caller = callers[Math.floor(n / PER_CALLER) % callers.length];
          const reply = await once(base, load.paths[n % load.paths.length]!, caller, load.body, agent);
          if (reply.status !== 200) throw new Error(`${load.name}: HTTP ${reply.status}`);
          if (n >= warmUp) times.push(reply.ms);
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.floor(q * (times.length - 1))]!;
  return { p50: at(0.5), p99: at(0.99) };
}

function processesOf(pid: number): number[] {
  const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map(Number)
    .filter((child) => child > 0);
  return [pid, ...children];
}

/** The whole server's memory: the sum of its processes' proportional (or resident) set sizes, in MB. */
function memoryMb(pid: number, field: 'Pss' | 'Rss' = 'Pss'): number {
  let kb = 0;
  for (const each of processesOf(pid)) {
    const rollup = fs.readFileSync(`/proc/${each}/smaps_rollup`, 'utf8');
    kb += Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
  }
  return kb / 1024;
}

async function device(base: string): Promise<Record<string, string>> {
  const reply = await once(base, '/session/web', {}, JSON.stringify({ webAnonId: crypto.randomUUID() }));
  return { Authorization: `Bearer ${(JSON.parse(reply.bytes.toString()) as { token: string }).token}` };
}

type Replies = Record<string, { status: number; type: string; body: string }>;

interface Figures {
  workers: number;
  startMs: number;
  firstLookupMs: number;
  /** The first /health on each worker, the same way: what a first request costs without the data. */
  firstHealthMs: number;
  idleMb: number;
  /** The same server idle without the reference data (an empty KESU_REFERENCE_DATA). */
  idleWithoutDataMb: number;
  /** The reference data in all (idle beside the server without it, and the look-ups), in summed RSS. */
  dataRssMb: number;
  /** After as many /health requests as the look-ups make: what serving alone adds. */
  afterHealthMb: number;
  afterLookupsMb: number;
  afterCutsMb: number;
  storeMb: number;
  loads: Record<string, { p50: number; p99: number }>;
}

/**
 * The pause before memory is read, after the start or a load: by then V8 has given back what the
 * start's and the load's garbage grew the heaps by, which is no part of what the data holds.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30_000));

/** The whole server's memory idle (PSS, RSS), started the same way over an empty reference data folder. */
async function idleWithoutData(): Promise<{ pss: number; rss: number }> {
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-nodata-'));
  const server = await startBuiltServer({ KESU_REFERENCE_DATA: empty }, 'kesu-bench-family-');
  try {
    await settle();
    return { pss: memoryMb(server.child.pid!), rss: memoryMb(server.child.pid!, 'Rss') };
  } finally {
    server.stop();
    await new Promise((resolve) => server.child.once('exit', resolve));
    fs.rmSync(empty, { recursive: true, force: true });
  }
}

async function kesuRun(replies: Replies): Promise<Figures> {
  const withoutData = await idleWithoutData();
  const started = performance.now();
  const server = await startBuiltServer({}, 'kesu-bench-family-');
  const startMs = performance.now() - started;
  try {
    const pid = server.child.pid!;
    const workers = processesOf(pid).length - 1;
    await settle();
    const idleMb = memoryMb(pid);
    const idleRssMb = memoryMb(pid, 'Rss');
    // New connections go to the workers in turn: the first request of each worker, then its first look-up.
    const firstOfEach = async (route: (i: number) => string) => {
      const times: number[] = [];
      for (let i = 0; i < workers; i++) times.push((await once(server.url, route(i))).ms);
      return Math.max(...times);
    };
    const firstHealthMs = await firstOfEach(() => '/health');
    const firstLookupMs = await firstOfEach((i) => LOADS[0]!.paths[i % WORDS.length]!);
    const health: Load = { name: 'health', paths: ['/health'] };
    for (let i = 0; i < LOADS.length - 1; i++) await measure(server.url, health, [{}]);
    await settle();
    const afterHealthMb = memoryMb(pid);
    const afterHealthRssMb = memoryMb(pid, 'Rss');
    for (const load of LOADS)
      for (const route of load.paths) {
        const reply = await once(server.url, route, {}, load.body);
        replies[`${load.body ? 'POST' : 'GET'} ${route}`] = {
          status: reply.status,
          type: reply.type,
          body: reply.bytes.toString('base64'),
        };
      }
    const loads: Figures['loads'] = {};
    let afterLookupsMb = 0;
    let afterLookupsRssMb = 0;
    for (const load of LOADS) {
      if (load.body) {
        await settle();
        [afterLookupsMb, afterLookupsRssMb] = [memoryMb(pid), memoryMb(pid, 'Rss')];
      }
      const callers = [];
      for (let i = 0; i < Math.ceil(((load.warmUp ?? WARM_UP) + (load.requests ?? REQUESTS)) / PER_CALLER); i++)
        callers.push(await device(server.url));
      loads[load.name] = await measure(server.url, load, callers);
    }
    const stores = fs.readdirSync(server.dataDir).filter((name) => name.startsWith('reference-'));
    return {
      workers,
      startMs,
      firstLookupMs,
      firstHealthMs,
      idleMb,
      idleWithoutDataMb: withoutData.pss,
      dataRssMb: idleRssMb - withoutData.rss + afterLookupsRssMb - afterHealthRssMb,
      afterHealthMb,
      afterLookupsMb,
      afterCutsMb: memoryMb(pid),
      storeMb: stores.reduce((sum, name) => sum + fs.statSync(path.join(server.dataDir, name)).size, 0) / 1024 / 1024,
      loads,
    };
  } finally {
    server.stop();
    await new Promise((resolve) => server.child.once('exit', resolve));
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** A cluster of bare node:http workers that answer each recorded request with Kesu's bytes. */
const BARE = `
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
const replies = JSON.parse(fs.readFileSync(process.env.REPLIES, 'utf8'));
const workers = Number(process.env.WORKERS);
if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().on('message', (port) => { if (++ready === workers) console.log('KESU_READY ' + JSON.stringify({ port })); });
} else {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url === '/session/web') return res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"token":"t"}');
      const reply = replies[req.method + ' ' + req.url];
      if (!reply) return res.writeHead(404).end();
      res.writeHead(reply.status, { 'Content-Type': reply.type }).end(Buffer.from(reply.body, 'base64'));
    });
  });
  server.listen(0, '127.0.0.1', () => process.send(server.address().port));
}
`;

async function bareRun(replies: Replies, workers: number): Promise<Figures['loads']> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-bare-')), 'replies.json');
  fs.writeFileSync(file, JSON.stringify(replies));
  // A file of its own: the cluster forks its workers from a script.
  const script = path.join(path.dirname(file), 'bare.mjs');
  fs.writeFileSync(script, BARE);
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, REPLIES: file, WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const ready = /KESU_READY (\{.*\})/.exec(out);
        if (ready) resolve((JSON.parse(ready[1]!) as { port: number }).port);
      });
    });
    const base = `http://127.0.0.1:${port}`;
    const loads: Figures['loads'] = {};
    for (const load of LOADS) loads[load.name] = await measure(base, load, [{}]);
    return loads;
  } finally {
    child.kill();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

if (process.env.KESU_WORKERS) throw new Error('Unset KESU_WORKERS: this bench measures the default cluster.');
console.log(loadAverage());
const kesu: Figures[] = [];
const bare: Figures['loads'][] = [];
for (let run = 0; run < RUNS; run++) {
  const replies: Replies = {};
  kesu.push(await kesuRun(replies));
  bare.push(await bareRun(replies, kesu[run]!.workers));
}
console.log(`${kesu[0]!.workers} workers, ${RUNS} runs; min / median / max`);
const rows: [string, (f: Figures) => number, number][] = [
  ['start until ready (ms)', (f) => f.startMs, 0],
  ['first look-up on any worker, slowest of the workers (ms)', (f) => f.firstLookupMs, 1],
  ['  baseline: first /health on any worker, the same way (ms)', (f) => f.firstHealthMs, 1],
  ['memory idle, whole server (MB, sum of PSS)', (f) => f.idleMb, 0],
  ['  baseline: the same server idle without the reference data (MB)', (f) => f.idleWithoutDataMb, 0],
  ['  after as many /health requests as the look-ups below (MB)', (f) => f.afterHealthMb, 0],
  ['memory once every worker answered look-ups, searches, examples (MB)', (f) => f.afterLookupsMb, 0],
  ['  added by the reference data: beyond the /health requests (MB)', (f) => f.afterLookupsMb - f.afterHealthMb, 0],
  [
    '  the reference data in all: idle beside the baseline, and the look-ups (MB)',
    (f) => f.idleMb - f.idleWithoutDataMb + f.afterLookupsMb - f.afterHealthMb,
    0,
  ],
  ['  the same in summed RSS (MB)', (f) => f.dataRssMb, 0],
  ['memory after the cuts too (MB)', (f) => f.afterCutsMb, 0],
  ['store file, shared by the workers through the page cache (MB)', (f) => f.storeMb, 0],
];
for (const [name, figure, digits] of rows) console.log(`${name}: ${spread(kesu.map(figure), digits)}`);
console.log(
  `${PARALLEL} at once, ${WARM_UP} untimed then ${REQUESTS} timed requests (the cut: 300, 800): Kesu p50, p99 | bare cluster p50, p99 (ms)`,
);
for (const load of LOADS) {
  const of = (figures: Figures['loads'][], key: 'p50' | 'p99') =>
    spread(
      figures.map((f) => f[load.name]![key]),
      2,
    );
  const loads = kesu.map((f) => f.loads);
  console.log(`${load.name}: ${of(loads, 'p50')}, ${of(loads, 'p99')} | ${of(bare, 'p50')}, ${of(bare, 'p99')}`);
}
console.log(loadAverage());
