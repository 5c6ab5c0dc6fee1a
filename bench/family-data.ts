// The family data routes over the real reference data: start-up (data loaded and indexed) with its
// memory, then requests per second and latency of dict, search and a 500-character segment.
// Run: npx tsx bench/family-data.ts — goal: p99 under 10 ms for dict and segment.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { warmReferenceData } from '../server/src/routes/family/reference';

/**
 * A new temporary data folder for each run, so no run starts from another's data; the last line
 * deletes it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-'));
/**
 * Keys after the spread win over the environment, while other variables still pass through. Port 0
 * asks the system for a free port, so a running server does not clash.
 */
const settings = loadSettings({
  ...process.env,
  KESU_PORT: '0',
  KESU_SITE_PORT: '0',
  KESU_HOST: '127.0.0.1',
  KESU_DATA_DIR: dataDir,
  KESU_LOG_LEVEL: 'warn',
});
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const rssBefore = process.memoryUsage().rss;
const t0 = performance.now();
const server = await buildServer(settings);
await server.app.listen({ port: 0, host: '127.0.0.1' });
const listening = performance.now() - t0;
// Timed from the same `t0`, so the second figure includes the time to listen and is not added to
// it.
await warmReferenceData(settings.referenceDataDir);
const warm = performance.now() - t0;
// `gc` exists only when Node runs with `--expose-gc`; otherwise this is skipped and the memory
// printed may include garbage from loading.
global.gc?.();
console.log(
  `start: listening after ${listening.toFixed(0)} ms, data loaded and indexed after ${warm.toFixed(0)} ms; ` +
    `memory ${mb(process.memoryUsage().rss)} (before the server ${mb(rssBefore)})`,
);
/**
 * The port is known only once `listen` has resolved, so this must stay below it.
 */
const base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;

const WORDS = ['图书馆', '学习', '老师', '食堂', '宿舍', '考试', '银行', '护照', '医院', '下午', '的', '我们'];
const SEARCHES = ['xuexi', 'library', '书', 'tushuguan', 'hospital', 'to study', 'kaoshi', '学'];
const SAMPLE =
  '各位同学：国庆节期间，图书馆开放时间调整为每天上午九点到下午五点。请大家提前借好需要的书，按时归还。' +
  '如有问题，请联系图书馆服务台。老师说明天下午的课改到三点，在教学楼二零四教室上课，请不要迟到。';
/**
 * Repeats past 500, then cuts to exactly 500. Each character here is one UTF-16 unit, so the cut
 * cannot split one.
 */
const TEXT = SAMPLE.repeat(Math.ceil(500 / SAMPLE.length)).slice(0, 500);

async function run(name: string, request: (n: number) => Promise<Response>, total = 2000, parallel = 8) {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The loops share `next`. With no await between the check and the increment, each number is
      // taken once and exactly `total` requests go out.
      while (next < total) {
        const n = next++;
        const t = performance.now();
        const response = await request(n);
        // Reading the whole body puts its transfer inside the measured time.
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`${name}: HTTP ${response.status}`);
        times.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // Needs the ascending sort above. With 800 times, p99 is index floor(0.99 × 799) = 791, the
  // 792nd smallest.
  const at = (q: number) => times[Math.floor(q * (times.length - 1))]!.toFixed(2);
  console.log(`${name}: ${(total / seconds).toFixed(0)} req/s, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`);
}

const enc = encodeURIComponent;
/** A fresh device session per route, so the per-caller limit of the data routes never answers. */
async function device(): Promise<Record<string, string>> {
  const response = await fetch(`${base}/session/web`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ webAnonId: crypto.randomUUID() }),
  });
  const { token } = (await response.json()) as { token: string };
  return { Authorization: `Bearer ${token}` };
}
for (const parallel of [1, 8]) {
  console.log(`-- ${parallel} at once`);
  const dictAs = await device();
  // 800 requests over 12 words ask for each word 66 or 67 times, so the figures mostly describe
  // repeated lookups.
  await run(
    'dict',
    (n) => fetch(`${base}/api/family/dict?w=${enc(WORDS[n % WORDS.length]!)}`, { headers: dictAs }),
    800,
    parallel,
  );
  const searchAs = await device();
  await run(
    'search',
    (n) => fetch(`${base}/api/family/search?q=${enc(SEARCHES[n % SEARCHES.length]!)}`, { headers: searchAs }),
    800,
    parallel,
  );
  const segmentAs = await device();
  await run(
    'segment (500 characters)',
    () =>
      fetch(`${base}/api/family/segment`, {
        method: 'POST',
        headers: { ...segmentAs, 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: TEXT }),
      }),
    800,
    parallel,
  );
  const examplesAs = await device();
  await run(
    'examples',
    (n) => fetch(`${base}/api/family/examples?w=${enc(WORDS[n % WORDS.length]!)}`, { headers: examplesAs }),
    800,
    parallel,
  );
}
// Closed before the folder is deleted, since the server keeps its data there.
await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });
