// The Reader's first cut and first search on each worker of the default cluster: /health asked on
// that same worker back to back through the second that begins with its first POST
// /api/family/segment (then its first search), beside the same second on that worker idle (the
// baseline, asked before anything else). Goal: /health p99 ≤ 20 ms on every worker. A
// connection's worker is found from /proc (which process holds the server's end of it), so each
// worker is asked on connections of its own whatever order the primary hands them out in.
// Usage: KESU_BUILD_OUT=/tmp/kb npm run build && KESU_BUILD_OUT=/tmp/kb node bench/first-cut.mjs [workers]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { loadAverage, percentile, spread, startBuiltServer } from './lib.mjs';

const WINDOW_MS = 1000;
const TEXT = '各位同学：国庆节期间，图书馆开放时间调整为每天上午九点到下午五点。10月1日至7日放假，宫保鸡丁 28元。'
  .repeat(10)
  .slice(0, 500);

/** One connection of its own (an agent holding one kept-alive socket). */
function connection() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const ask = (method, path, body) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const req = http.request(
        { host: '127.0.0.1', port, path, method, agent, headers: body ? { 'Content-Type': 'application/json' } : {} },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode, socket: req.socket }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  return { agent, ask };
}

/** The pid of the worker holding the server's end of the client socket whose local port is given. */
function workerOf(workers, clientPort) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  let inode = '';
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6'])
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols[1]?.endsWith(`:${hex(port)}`) && cols[2]?.endsWith(`:${hex(clientPort)}`)) inode = cols[9];
    }
  for (const pid of workers)
    for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
      try {
        if (fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`) return pid;
      } catch {
        /* closed meanwhile */
      }
    }
  return null;
}

/** /health on `health` back to back for WINDOW_MS, `first` sent at its start; their times. */
async function window(health, first) {
  const times = [];
  const until = performance.now() + WINDOW_MS;
  const firstMs = first?.().then((reply) => {
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    return reply.ms;
  });
  while (performance.now() < until) times.push((await health.ask('GET', '/health')).ms);
  return { p99: percentile(times, 99), firstMs: await firstMs };
}

let port = 0;

async function run(workerCount) {
  const server = await startBuiltServer(workerCount ? { KESU_WORKERS: String(workerCount) } : {}, 'kesu-bench-cut-');
  port = server.port;
  try {
    const workers = execFileSync('ps', ['-o', 'pid=', '--ppid', String(server.child.pid)], { encoding: 'utf8' })
      .split('\n')
      .map(Number)
      .filter((pid) => pid > 0);
    // Two connections on each worker: one for /health, one for the first requests.
    const byWorker = new Map(workers.map((pid) => [pid, []]));
    for (let tries = 0; tries < workers.length * 20 && [...byWorker.values()].some((c) => c.length < 2); tries++) {
      const conn = connection();
      const { socket } = await conn.ask('GET', '/health');
      const pid = workerOf(workers, socket.localPort);
      if (pid !== null && byWorker.get(pid).length < 2) byWorker.get(pid).push(conn);
      else conn.agent.destroy();
    }
    const rows = [];
    for (const [pid, [health, other]] of byWorker) {
      if (!health || !other) throw new Error(`no connections reached worker ${pid}`);
      const idle = await window(health);
      const cut = await window(health, () => other.ask('POST', '/api/family/segment', JSON.stringify({ text: TEXT })));
      const search = await window(health, () => other.ask('GET', '/api/family/search?q=library'));
      rows.push({ idle, cut, search });
    }
    for (const [health, other] of byWorker.values()) [health, other].forEach((c) => c?.agent.destroy());
    return rows;
  } finally {
    server.stop();
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
}

console.log(loadAverage());
const rows = await run(Number(process.argv[2] ?? 0));
console.log(`${rows.length} workers, each in turn; min / median / max over the workers (ms)`);
const FIGURES = [
  ['/health p99, idle second (baseline)', (r) => r.idle.p99],
  ['/health p99, the second of the first cut (500 characters)', (r) => r.cut.p99],
  ['  the first cut itself', (r) => r.cut.firstMs],
  ['/health p99, the second of the first search', (r) => r.search.p99],
  ['  the first search itself', (r) => r.search.firstMs],
];
for (const [name, figure] of FIGURES) console.log(`${name}: ${spread(rows.map(figure), 1)}`);
console.log(loadAverage());
