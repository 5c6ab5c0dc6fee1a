// The student app's start: the JavaScript and CSS it loads (bytes and gzip) with English and with
// other stored languages (whose text chunk loads at start too), and the time from navigation to
// the tab bar being visible in headless Chromium with 4x CPU throttling on loopback and on a slow
// mobile link (150 ms round trip, 1.6 Mbit/s), with the bytes that crossed the wire (compressed).
// Usage: npm run build && node bench/student-start.mjs [runs]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const runs = Number(process.argv[2] ?? 7);
const build = path.resolve(process.env.KESU_BUILD_OUT ?? 'dist');
const goalGzipKb = 110;
// English ships in the bundle; these are started with their stored language.
const startLanguages = ['English', 'French', 'Arabic'];
const goalMs = 500;
const slowGoalMs = 1200;
/** A slow mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

function chromiumPath() {
  if (process.env.KESU_CHROMIUM) return process.env.KESU_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('Chromium not found: install the chromium package or set KESU_CHROMIUM');
}

function startServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-'));
  const child = spawn(process.execPath, [path.join(build, 'server', 'main.js')], {
    env: {
      ...process.env,
      KESU_PORT: '0',
      KESU_SITE_PORT: '0',
      KESU_HOST: '127.0.0.1',
      KESU_DATA_DIR: dataDir,
      KESU_PUBLIC_DIR: build,
      KESU_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const ready = /KESU_READY (\{.*\})/.exec(out);
      if (ready) resolve({ child, url: `http://127.0.0.1:${JSON.parse(ready[1]).port}` });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  // What the start page loads in each stored language: every script and style sheet, read once.
  const loads = new Map();
  for (const language of startLanguages) {
    const assets = new Map();
    const context = await browser.newContext();
    await context.addInitScript((stored) => localStorage.setItem('kesu.language', stored), language);
    const page = await context.newPage();
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      try {
        const body = await response.body();
        assets.set(response.url(), { type, bytes: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length });
      } catch {
        /* a response without a body */
      }
    });
    await page.goto(server.url + '/', { waitUntil: 'networkidle' });
    await page.locator('.kesu-tabbar').waitFor();
    await context.close();
    loads.set(language, assets);
  }

  /** One cold start: ms from navigation to the tab bar shown, and the bytes received for it. */
  async function coldStart({ cpu, link }) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link) await cdp.send('Network.emulateNetworkConditions', link);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    let wire = 0;
    cdp.on('Network.loadingFinished', (event) => {
      wire += event.encodedDataLength;
    });
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    // Read on the page's own clock (zero at navigation start) in the first frame that shows the bar.
    const shownAt = await page.waitForFunction(
      () => {
        const bar = document.querySelector('.kesu-tabbar');
        return bar && bar.getBoundingClientRect().height > 0 ? performance.now() : 0;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = await shownAt.jsonValue();
    await context.close();
    return { ms, wire };
  }

  const times = [];
  const slow = [];
  for (let i = 0; i < runs; i++) {
    times.push(await coldStart({ cpu: 4 }));
    slow.push(await coldStart({ cpu: 1, link: SLOW_LINK }));
  }

  console.log('Student app start, JS+CSS loaded at start:');
  for (const [language, assets] of loads) {
    let total = 0;
    let totalGzip = 0;
    console.log(`  stored language ${language}:`);
    for (const [url, asset] of assets) {
      total += asset.bytes;
      totalGzip += asset.gzip;
      console.log(
        `    ${asset.type.padEnd(10)} ${kb(asset.bytes).padStart(10)}  gzip ${kb(asset.gzip).padStart(9)}  ${new URL(url).pathname}`,
      );
    }
    const verdict = totalGzip / 1024 < goalGzipKb ? 'under' : 'OVER';
    console.log(`    total ${kb(total)}, gzip ${kb(totalGzip)} (${verdict} the goal of ${goalGzipKb} KB gzip)`);
  }
  // Growth: every feature adds its code and its English texts to the bundle, and its texts in one
  // language to that language's chunk; the other nine languages never load.
  const features = fs
    .readdirSync(path.join('web', 'src', 'features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && fs.existsSync(path.join('web', 'src', 'features', entry.name, 'text')));
  const chunkGzip = [...(loads.get('French') ?? new Map())]
    .filter(([url]) => /\/French-[^/]*\.js$/.test(new URL(url).pathname))
    .reduce((sum, [, asset]) => sum + asset.gzip, 0);
  if (features.length && chunkGzip) {
    console.log(
      `  growth: the French chunk (the texts of ${features.length} features and the content translations) is ` +
        `${kb(chunkGzip)} gzip, under ${kb(chunkGzip / features.length)} per feature; a feature adds that to one ` +
        `language's start and its code plus English texts to the bundle, where all 11 languages used to go.`,
    );
  }
  const row = (name, results, goal) => {
    const ms = results.map((r) => r.ms);
    console.log(`${name}, ${runs} runs:`);
    console.log(`  runs ${ms.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(
      `  median ${median(ms).toFixed(0)} ms (goal under ${goal} ms); bytes on the wire ${kb(median(results.map((r) => r.wire)))}`,
    );
  };
  row('Navigation to tab bar visible, 4x CPU throttling, loopback', times, goalMs);
  row('Navigation to tab bar visible, slow link (150 ms round trip, 1.6 Mbit/s)', slow, slowGoalMs);
} finally {
  await browser.close();
  server.child.kill();
}
