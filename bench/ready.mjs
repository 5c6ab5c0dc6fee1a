// Ready means ready: GET /health answered in the first second after the built server prints
// KESU_READY, beside the same second once it has been idle for a while (the baseline), p50 and p99
// of each. Goal: the first second's p99 within 2× the idle p99 (nothing loads after KESU_READY).
// Runs the single process (KESU_WORKERS=1) and the cluster of the given worker count.
// Usage: KESU_BUILD_OUT=/tmp/kb npm run build && KESU_BUILD_OUT=/tmp/kb node bench/ready.mjs [cluster workers]
import http from 'node:http';
import { percentile, sleep, startBuiltServer } from './lib.mjs';

const LOOPS = 4;
const WINDOW_MS = 1000;
const IDLE_WAIT_MS = 5000;

async function main() {
  const clusterWorkers = Number(process.argv[2] ?? 4);
  console.log(
    `/health from ${LOOPS} loops for ${WINDOW_MS} ms right after KESU_READY and after ${IDLE_WAIT_MS / 1000} s idle`,
  );
  console.log('\n| server | first second p50 | p99 | idle p50 | p99 | p99 ratio |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const workers of [1, clusterWorkers]) {
    const server = await startBuiltServer({ KESU_WORKERS: String(workers) }, 'kesu-bench-ready-');
    const agent = new http.Agent({ keepAlive: true, maxSockets: LOOPS });
    try {
      const first = await probe(agent, server.url);
      await sleep(IDLE_WAIT_MS);
      const idle = await probe(agent, server.url);
      const cells = [first, idle].flatMap((times) => [percentile(times, 50), percentile(times, 99)]);
      const ratio = percentile(first, 99) / percentile(idle, 99);
      console.log(
        `| ${workers === 1 ? 'one process' : `${workers} workers`} | ${cells.map((ms) => `${ms.toFixed(2)} ms`).join(' | ')} | ${ratio.toFixed(2)}× |`,
      );
    } finally {
      agent.destroy();
      server.stop();
    }
  }
}

/** Latencies in ms of /health asked back to back by LOOPS loops for WINDOW_MS. */
async function probe(agent, base) {
  const times = [];
  const until = performance.now() + WINDOW_MS;
  await Promise.all(
    Array.from({ length: LOOPS }, async () => {
      while (performance.now() < until) {
        const started = performance.now();
        await health(agent, base);
        times.push(performance.now() - started);
      }
    }),
  );
  return times;
}

function health(agent, base) {
  return new Promise((resolve) => {
    const req = http.get(`${base}/health`, { agent }, (res) => {
      res.resume();
      res.on('end', resolve);
    });
    req.on('error', resolve);
  });
}

await main();
