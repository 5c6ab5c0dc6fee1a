// How a 20,000-character Reader text is cut without holding up the other requests: /health's
// latency while such texts are posted one after another, beside /health alone and beside the same
// cut made on the event loop (the way every text was cut before the worker pool took long ones).
// Run: npx tsx bench/segment-long.ts — goal: /health p99 at most 20 ms during the long cuts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { referenceData, warmReferenceData } from '../server/src/routes/family/reference';
import { cutText } from '../server/src/routes/family/segment';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-'));
const settings = loadSettings({
  ...process.env,
  KESU_DATA_DIR: dataDir,
  KESU_LOG_LEVEL: 'warn',
});
const server = await buildServer(settings);
await server.app.listen({ port: 0, host: '127.0.0.1' });
await warmReferenceData(settings.referenceDataDir);
const base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;

const here = path.dirname(fileURLToPath(import.meta.url));
const sample = fs
  .readFileSync(path.join(here, 'fixtures', 'segmented-texts.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() && !line.startsWith('#'))
  .map((line) => line.replace(/\s+/g, ''))
  .join('\n');
const TEXT = sample.repeat(Math.ceil(20_000 / sample.length)).slice(0, 20_000);

const { token } = (await (
  await fetch(`${base}/session/web`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ webAnonId: crypto.randomUUID() }),
  })
).json()) as { token: string };

/** /health every few milliseconds for the given time: its latencies. */
async function pollHealth(ms: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t = performance.now();
    const response = await fetch(`${base}/health`);
    await response.arrayBuffer();
    times.push(performance.now() - t);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return times;
}

function report(name: string, times: number[], extra = ''): void {
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.floor(q * (times.length - 1))]!.toFixed(1);
  console.log(
    `${name}: /health p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms (${times.length} polls)${extra}`,
  );
}

report('alone', await pollHealth(3_000));

let stop = false;
let cuts = 0;
const cutTimes: number[] = [];
const posting = (async () => {
  while (!stop) {
    const t = performance.now();
    const response = await fetch(`${base}/api/family/segment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: TEXT }),
    });
    const reply = (await response.json()) as { segments?: { t: string }[] };
    if (response.status !== 200 || reply.segments?.map((s) => s.t).join('') !== TEXT)
      throw new Error(`segment: HTTP ${response.status}`);
    cutTimes.push(performance.now() - t);
    cuts++;
  }
})();
const during = await pollHealth(5_000);
stop = true;
await posting;
cutTimes.sort((a, b) => a - b);
report(
  'during 20,000-character cuts in the pool',
  during,
  `; ${cuts} cuts, median ${cutTimes[cutTimes.length >> 1]!.toFixed(0)} ms each`,
);

// Baseline: the same cut on the event loop, one after another, while /health is polled.
const data = referenceData(settings.referenceDataDir);
stop = false;
const blocking = (async () => {
  while (!stop) {
    cutText(data, TEXT);
    await new Promise((resolve) => setImmediate(resolve));
  }
})();
const onLoop = await pollHealth(5_000);
stop = true;
await blocking;
report('baseline: the same cuts on the event loop', onLoop);

await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
