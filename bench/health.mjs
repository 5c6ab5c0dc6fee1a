// Requests per second and latency of GET /health: the built Kesu server against a bare node:http
// server, each in its own process, measured in the same run. The bare server answers exactly
// Kesu's reply: the status, headers and body of one request to Kesu at start (leaving out Date,
// Connection and Keep-Alive, which node:http writes itself). Both then send the same bytes, so the
// ratio measures the server's own work per request rather than the size of the security headers.
// Each server is measured after an idle period (KESU_BENCH_IDLE_MS, 12 s), as a real server meets
// its first requests after a quiet time (V8 shrinks an idle heap). The load comes from several
// client threads, so the client is not the bottleneck: on a 15-core machine more than 3 do not
// raise the bare server's figure nor one worker's. All workers together outrun 3 client threads,
// so they get more (6 of 15 cores; more again take cores from the workers and lower the figure).
// After its idle period each server is measured 3 times in a row; figures are min / median / max.
// Usage: npm run build && node bench/health.mjs [seconds] [connections] [client threads] [client threads for all workers]
import os from 'node:os';
import autocannon from 'autocannon';
import { loadAverage, replyOf, sleep, spread, startBuiltServer, startProcess } from './lib.mjs';

const seconds = Number(process.argv[2] ?? 5);
const RUNS = 3;
const connections = Number(process.argv[3] ?? 50);
const clientThreads = Number(process.argv[4] ?? Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))));
const clusterThreads = Number(
  process.argv[5] ?? Math.max(clientThreads, Math.round((os.availableParallelism() * 2) / 5)),
);
const idleMs = Number(process.env.KESU_BENCH_IDLE_MS ?? 12_000);

const BARE = `
const http = require('node:http');
const { status, headers, body } = JSON.parse(process.env.KESU_BENCH_REPLY);
const server = http.createServer((req, res) => {
  if (req.method === 'GET' && req.url === '/health') {
    res.writeHead(status, headers);
    res.end(body);
  } else { res.writeHead(404); res.end(); }
});
server.listen(0, '127.0.0.1', () => console.log('KESU_READY ' + JSON.stringify({ port: server.address().port })));
`;

async function measure(port, workers = clientThreads) {
  const url = `http://127.0.0.1:${port}/health`;
  await autocannon({ url, connections, duration: 1 }); // warm-up
  await sleep(idleMs);
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const r = await autocannon({ url, connections, duration: seconds, workers });
    runs.push({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx });
  }
  return runs;
}

console.log(loadAverage());
const allWorkers = Number(process.env.KESU_WORKERS ?? os.availableParallelism());
const single = await startBuiltServer({ KESU_WORKERS: '1' });
const cluster = await startBuiltServer({ KESU_WORKERS: String(allWorkers) });
const bare = await startProcess(['-e', BARE], {
  KESU_BENCH_REPLY: JSON.stringify(await replyOf(single.port, '/health')),
});
try {
  const bareResult = await measure(bare.port);
  const singleResult = await measure(single.port);
  const clusterResult = await measure(cluster.port, clusterThreads);
  const row = (name, runs) =>
    `${name.padEnd(16)} ${spread(runs.map((r) => r.rps)).padStart(26)} req/s   p50 ${spread(runs.map((r) => r.p50))} ms   p99 ${spread(runs.map((r) => r.p99))} ms   errors ${runs.reduce((n, r) => n + r.errors, 0)}`;
  const ratios = (a, b) => a.map((r, i) => r.rps / b[i].rps);
  console.log(
    `GET /health, ${connections} connections from ${clientThreads} client threads (${clusterThreads} for all workers), ${RUNS} runs of ${seconds} s after ${idleMs / 1000} s idle; min / median / max`,
  );
  console.log(row('node:http', bareResult));
  console.log(row('kesu, 1 worker', singleResult));
  console.log(row(`kesu, ${allWorkers} workers`, clusterResult));
  console.log(
    `ratio kesu (1 worker) / node:http: ${spread(ratios(singleResult, bareResult), 2)} (goal 0.72 or better)`,
  );
  console.log(
    `scaling ${allWorkers} workers / 1 worker: ${spread(ratios(clusterResult, singleResult), 2)}x (goal 5x or better)`,
  );
  console.log(loadAverage());
} finally {
  single.stop();
  cluster.stop();
  bare.child.kill();
}
