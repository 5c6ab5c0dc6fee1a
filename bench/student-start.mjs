// The student app's start: the JavaScript and CSS it loads (bytes and gzip) with English and with
// other stored languages (whose text chunk loads at start too), and the time from navigation to
// the tab bar being visible in headless Chromium with 4x CPU throttling on loopback and on a slow
// mobile link (150 ms round trip, 1.6 Mbit/s), with the bytes that crossed the wire (compressed).
// Each condition's baseline is a minimal page timed the same way in the same run, its runs taken
// between the app's: an HTML page with one module script that draws one element, served by a bare
// node:http server in its own process (so it shows what the browser, the throttling and the link
// cost alone, none of our server's work).
// Usage: npm run build && node bench/student-start.mjs [runs]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, loadAverage, median, startBuiltServer, startProcess } from './lib.mjs';

const runs = Number(process.argv[2] ?? 7);
const goalGzipKb = 110;
// English ships in the bundle; these are started with their stored language.
const startLanguages = ['English', 'French', 'Arabic'];
const goalMs = 500;
const slowGoalMs = 1200;
/** A slow mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** The minimal page's server: the page and its script, uncached like the app's start under test. */
const MINIMAL_SERVER = `
const http = require('node:http');
const page = '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Minimal</title>' +
  '<script type="module" src="/start.js"></script></head><body></body></html>';
const script = "const mark = document.createElement('div'); mark.id = 'mark'; mark.textContent = 'Ready'; " +
  "mark.style.height = '56px'; document.body.append(mark);";
const server = http.createServer((req, res) => {
  const [type, body] = req.url === '/start.js' ? ['text/javascript', script] : req.url === '/' ? ['text/html', page] : [];
  if (!body) { res.writeHead(404); res.end(); return; }
  res.writeHead(200, { 'content-type': type + '; charset=utf-8', 'cache-control': 'no-cache', 'content-length': Buffer.byteLength(body) });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('KESU_READY ' + JSON.stringify({ port: server.address().port })));
`;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

console.log(loadAverage());
const server = await startBuiltServer();
const minimal = await startProcess(['-e', MINIMAL_SERVER]);
const APP = { url: server.url + '/', mark: '.kesu-tabbar' };
const MINIMAL = { url: `http://127.0.0.1:${minimal.port}/`, mark: '#mark' };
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

  /** One cold start of `target`: ms from navigation to its mark shown, and the bytes received for it. */
  async function coldStart(target, { cpu, link }) {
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
    await page.goto(target.url, { waitUntil: 'commit' });
    // Read on the page's own clock (zero at navigation start) in the first frame that shows the mark.
    const shownAt = await page.waitForFunction(
      (mark) => {
        const shown = document.querySelector(mark);
        return shown && shown.getBoundingClientRect().height > 0 ? performance.now() : 0;
      },
      target.mark,
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = await shownAt.jsonValue();
    await context.close();
    return { ms, wire };
  }

  const FAST = { cpu: 4 };
  const SLOW = { cpu: 1, link: SLOW_LINK };
  const times = [];
  const slow = [];
  const floor = [];
  const slowFloor = [];
  for (let i = 0; i < runs; i++) {
    times.push(await coldStart(APP, FAST));
    floor.push(await coldStart(MINIMAL, FAST));
    slow.push(await coldStart(APP, SLOW));
    slowFloor.push(await coldStart(MINIMAL, SLOW));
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
  const row = (name, results, baseline, goal) => {
    const ms = results.map((r) => r.ms);
    const floorMs = baseline.map((r) => r.ms);
    console.log(`${name}, ${runs} runs:`);
    console.log(`  runs ${ms.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(
      `  median ${median(ms).toFixed(0)} ms (goal under ${goal} ms); bytes on the wire ${kb(median(results.map((r) => r.wire)))}`,
    );
    console.log(
      `  baseline (a minimal page): median ${median(floorMs).toFixed(0)} ms (runs ${floorMs.map((t) => t.toFixed(0)).join(', ')}); ` +
        `bytes on the wire ${kb(median(baseline.map((r) => r.wire)))}`,
    );
  };
  row('Navigation to tab bar visible, 4x CPU throttling, loopback', times, floor, goalMs);
  row('Navigation to tab bar visible, slow link (150 ms round trip, 1.6 Mbit/s)', slow, slowFloor, slowGoalMs);
  console.log(loadAverage());
} finally {
  await browser.close();
  server.stop();
  minimal.child.kill();
}
