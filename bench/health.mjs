// Requests per second and latency of GET /health: the built Kesu server against a bare node:http
// server answering the same body, each in its own process, measured in the same run. Each server
// is measured after an idle period (KESU_BENCH_IDLE_MS, 12 s), as a real server meets its first
// requests after a quiet time (V8 shrinks an idle heap), and the load comes from several client
// threads, so the client is not the bottleneck.
// Usage: npm run build && node bench/health.mjs [seconds] [connections] [client threads]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const seconds = Number(process.argv[2] ?? 8);
const connections = Number(process.argv[3] ?? 50);
const clientThreads = Number(process.argv[4] ?? Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))));
const idleMs = Number(process.env.KESU_BENCH_IDLE_MS ?? 12_000);
const build = path.resolve(process.env.KESU_BUILD_OUT ?? 'dist');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const BARE = `
const http = require('node:http');
const body = JSON.stringify({ ok: true });
const server = http.createServer((req, res) => {
  if (req.method === 'GET' && req.url === '/health') {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  } else { res.writeHead(404); res.end(); }
});
server.listen(0, '127.0.0.1', () => console.log('KESU_READY ' + JSON.stringify({ port: server.address().port })));
`;

function start(args, env = {}) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const ready = /KESU_READY (\{.*\})/.exec(out);
      if (ready) resolve({ child, port: JSON.parse(ready[1]).port });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

async function measure(port) {
  const url = `http://127.0.0.1:${port}/health`;
  await autocannon({ url, connections, duration: 1 }); // warm-up
  await sleep(idleMs);
  const r = await autocannon({ url, connections, duration: seconds, workers: clientThreads });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p97_5: r.latency.p97_5,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx,
  };
}

const serverEnv = (workers) => ({
  KESU_PORT: '0',
  KESU_SITE_PORT: '0',
  KESU_HOST: '127.0.0.1',
  KESU_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-')),
  KESU_LOG_LEVEL: 'warn',
  ...(workers ? { KESU_WORKERS: String(workers) } : {}),
});
const allWorkers = Number(process.env.KESU_WORKERS ?? os.availableParallelism());
const bare = await start(['-e', BARE]);
const single = await start([path.join(build, 'server', 'main.js')], serverEnv(1));
const cluster = await start([path.join(build, 'server', 'main.js')], serverEnv(allWorkers));
try {
  const bareResult = await measure(bare.port);
  const singleResult = await measure(single.port);
  const clusterResult = await measure(cluster.port);
  const row = (name, r) =>
    `${name.padEnd(16)} ${r.rps.toFixed(0).padStart(8)} req/s   p50 ${r.p50} ms   p97.5 ${r.p97_5} ms   p99 ${r.p99} ms   errors ${r.errors}`;
  console.log(
    `GET /health, ${connections} connections from ${clientThreads} client threads, ${seconds} s each after ${idleMs / 1000} s idle`,
  );
  console.log(row('node:http', bareResult));
  console.log(row('kesu, 1 worker', singleResult));
  console.log(row(`kesu, ${allWorkers} workers`, clusterResult));
  console.log(
    `ratio kesu (1 worker) / node:http: ${(singleResult.rps / bareResult.rps).toFixed(2)} (goal 0.70 or better)`,
  );
  console.log(
    `scaling ${allWorkers} workers / 1 worker: ${(clusterResult.rps / singleResult.rps).toFixed(2)}x (goal 5x or better)`,
  );
} finally {
  single.child.kill();
  cluster.child.kill();
  bare.child.kill();
}
