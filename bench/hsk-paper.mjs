// A practice paper at the largest level (7–9) as the student meets it: in the HSK page in headless
// Chromium with the CPU slowed 4×, from the click on a paper to the frame that shows it (building
// the paper, drawing its markup, style, layout and paint). Beside it, the baseline of the same
// run: an empty page whose button draws one line, timed the same way under the same throttle.
// 3 runs of 5 papers each (a fresh page per paper); prints min / median / max of the runs'
// medians. Needs the whole reference data where the server finds it (KESU_REFERENCE_DATA).
// Usage: npm run build && node bench/hsk-paper.mjs
import { chromium } from 'playwright-core';
import { chromiumPath, loadAverage, median, spread, startBuiltServer } from './lib.mjs';

const RUNS = 3;
const PAPERS = 5;
const LEVEL = '7';
const GOAL_MS = 50;
const EMPTY_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Empty</title></head>
<body><button type="button" data-paper="1">Paper</button><div id="view"></div><script>
document.querySelector('[data-paper]').addEventListener('click', () => {
  document.getElementById('view').innerHTML = '<section class="card-top">Paper 1</section>';
});
</script></body></html>`;

/** In the page: click, then wait for the frame after the one the click's drawing went into. */
function clickToFrame(selector) {
  return new Promise((resolve) => {
    const button = document.querySelector(selector);
    const started = performance.now();
    button.click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  });
}

console.log(loadAverage());
const server = await startBuiltServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const context = await browser.newContext();
  const setUp = await context.newPage();
  await setUp.goto(`${server.url}/hsk/`);
  await setUp.locator('html[data-ready="true"]').waitFor();
  await setUp.click(`[data-level="${LEVEL}"]`);
  await setUp.click('[data-start]');
  await setUp.locator('[data-new]').waitFor();
  const kept = await setUp.evaluate(
    (level) => JSON.parse(localStorage.getItem('kesuHSK.v1') ?? '{}').level === Number(level),
    LEVEL,
  );
  if (!kept) throw new Error(`the page did not keep level ${LEVEL}`);
  await setUp.close();

  /** One paper in a fresh page of the same context (its stored level), throttled. */
  async function paperOnce(n) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/hsk/`);
    await page.locator('html[data-ready="true"]').waitFor();
    await page.click('[data-tab="test"]');
    await page.locator(`[data-paper="${n}"]`).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ms = await page.evaluate(clickToFrame, `[data-paper="${n}"]`);
    if (!(await page.textContent('.card-top'))?.includes(`Paper ${n}`)) throw new Error(`paper ${n} was not shown`);
    await page.close();
    return ms;
  }
  async function emptyOnce() {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent(EMPTY_PAGE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ms = await page.evaluate(clickToFrame, '[data-paper="1"]');
    await page.close();
    return ms;
  }

  await paperOnce(1); // warm-up: the browser's caches, as a student's second paper
  const papers = [];
  const empty = [];
  for (let run = 0; run < RUNS; run++) {
    const times = [];
    const baseline = [];
    for (let n = 1; n <= PAPERS; n++) {
      times.push(await paperOnce(n));
      baseline.push(await emptyOnce());
    }
    papers.push(median(times));
    empty.push(median(baseline));
  }
  console.log(
    `click to the drawn frame, 4× CPU throttle, median of ${PAPERS} per run, ${RUNS} runs: min / median / max`,
  );
  console.log(`  HSK level 7–9 paper:  ${spread(papers, 1)} ms (goal under ${GOAL_MS} ms)`);
  console.log(`  baseline, empty page: ${spread(empty, 1)} ms`);
  console.log(loadAverage());
} finally {
  await browser.close();
  server.stop();
}
