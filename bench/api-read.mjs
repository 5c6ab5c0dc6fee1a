// Requests per second of a typical cached API read (GET /class/majors) and of GET /health on one
// Kesu worker, beside two baselines in the same run that send exactly Kesu's bytes: a bare
// node:http server and a bare Fastify server (status, headers and body copied from Kesu at start,
// leaving out what each writes itself). node:http bounds what any server on Node can do; bare
// Fastify what our own route pipeline, hooks and serializer add to the framework. The three are
// measured in turn within each of 3 runs, so a change in the machine's load touches all of them,
// and the ratios are taken run by run. Beside the requests per second, each server's CPU time per
// request on its serving thread (from /proc, so Linux only): on a machine others keep busy the rate follows their load,
// while a server's own cost per request stays put, so the ratio of costs is the steadier figure.
// Usage: npm run build && node bench/api-read.mjs [seconds] [connections] [client threads]
import fs from 'node:fs';
import os from 'node:os';
import autocannon from 'autocannon';
import { loadAverage, replyOf, sleep, spread, startBuiltServer, startProcess } from './lib.mjs';

const seconds = Number(process.argv[2] ?? 3);
const connections = Number(process.argv[3] ?? 50);
const clientThreads = Number(process.argv[4] ?? Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))));
const RUNS = 3;
const READS = [
  { path: '/class/majors', what: 'a cached read', goals: { 'node:http': 0.75, fastify: 0.9 } },
  { path: '/health', what: 'the health check', goals: { 'node:http': 0.72 } },
];

// Both baselines answer each path with the reply copied from Kesu, and 404 otherwise.
const NODE_HTTP = `
const http = require('node:http');
const replies = JSON.parse(process.env.KESU_BENCH_REPLIES);
const server = http.createServer((req, res) => {
  const reply = req.method === 'GET' && replies[req.url];
  if (reply) { res.writeHead(reply.status, reply.headers); res.end(reply.body); }
  else { res.writeHead(404); res.end(); }
});
server.listen(0, '127.0.0.1', () => console.log('KESU_READY ' + JSON.stringify({ port: server.address().port })));
`;
const FASTIFY = `
const app = require('fastify')();
const replies = JSON.parse(process.env.KESU_BENCH_REPLIES);
for (const [path, reply] of Object.entries(replies)) {
  const headers = {};
  for (let i = 0; i < reply.headers.length; i += 2)
    if (!/^content-length$/i.test(reply.headers[i])) headers[reply.headers[i]] = reply.headers[i + 1];
  app.get(path, (req, res) => { res.code(reply.status).headers(headers).send(reply.body); });
}
app.listen({ port: 0, host: '127.0.0.1' }).then(() =>
  console.log('KESU_READY ' + JSON.stringify({ port: app.server.address().port })));
`;

/**
 * User and system CPU milliseconds of a process's main thread, the one that serves (Linux: /proc,
 * in clock ticks); the collector's and the pool's threads run beside it and bound nothing.
 */
function cpuMs(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

const rate = async (server, path, duration = seconds) => {
  const { port } = server;
  const cpuBefore = cpuMs(server.child.pid);
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections,
    duration,
    workers: clientThreads,
  });
  if (r.errors + r.non2xx > 0) throw new Error(`${path} on port ${port}: ${r.errors + r.non2xx} failed requests`);
  const cpuUs = ((cpuMs(server.child.pid) - cpuBefore) * 1000) / r.requests.total;
  return { rps: r.requests.average, p99: r.latency.p99, cpuUs };
};

/**
 * Waits until the process's serving thread has been nearly idle for a second: the server's start
 * goes on after it listens (the Reader's word store is built then), and it is not what is measured.
 */
async function settled(pid, limitMs = 60_000) {
  const until = Date.now() + limitMs;
  let quiet = 0;
  while (quiet < 2 && Date.now() < until) {
    const before = cpuMs(pid);
    await sleep(500);
    quiet = cpuMs(pid) - before < 25 ? quiet + 1 : 0;
  }
}

console.log(loadAverage());
const kesu = await startBuiltServer({ KESU_WORKERS: '1' });
await settled(kesu.child.pid);
const replies = {};
for (const { path } of READS) replies[path] = await replyOf(kesu.port, path);
const env = { KESU_BENCH_REPLIES: JSON.stringify(replies) };
const servers = {
  'node:http': await startProcess(['-e', NODE_HTTP], env),
  fastify: await startProcess(['-e', FASTIFY], env),
  kesu,
};
try {
  for (const server of Object.values(servers)) for (const { path } of READS) await rate(server, path, 1);
  await sleep(1000);
  const figures = {}; // path → server → runs
  for (let run = 0; run < RUNS; run++)
    for (const { path } of READS)
      for (const [name, server] of Object.entries(servers)) {
        ((figures[path] ??= {})[name] ??= []).push(await rate(server, path));
      }

  console.log(
    `GET, ${connections} connections from ${clientThreads} client threads, ${seconds} s a measure, ${RUNS} runs; min / median / max`,
  );
  for (const { path, what, goals } of READS) {
    const bytes = Buffer.byteLength(replies[path].body);
    console.log(`\n${path} (${what}, ${bytes} bytes of body)`);
    for (const [name, runs] of Object.entries(figures[path]))
      console.log(
        `  ${name.padEnd(10)} ${spread(runs.map((r) => r.rps)).padStart(26)} req/s   p99 ${spread(runs.map((r) => r.p99))} ms   CPU ${spread(
          runs.map((r) => r.cpuUs),
          1,
        )} µs a request`,
      );
    for (const [base, goal] of Object.entries(goals)) {
      const ratios = figures[path].kesu.map((r, i) => r.rps / figures[path][base][i].rps);
      const costs = figures[path].kesu.map((r, i) => figures[path][base][i].cpuUs / r.cpuUs);
      console.log(
        `  kesu / ${base}: ${spread(ratios, 2)} by requests per second, ${spread(costs, 2)} by CPU a request (goal ${goal} or better)`,
      );
    }
  }
  console.log(`\n${loadAverage()}`);
} finally {
  for (const server of Object.values(servers)) (server.stop ?? (() => server.child.kill()))();
}
