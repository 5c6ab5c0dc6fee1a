/*
 * Checks the built website in a real browser and with plain requests: its languages, the download
 * page's choice of card, where "/" leads on each port, and whether its links and pictures exist.
 * One stack and one browser serve all the tests. `newPage` gives each visitor a separate context,
 * so a language stored by one does not reach another, and records the context for closing at the
 * end. It also collects console errors in a shared list, which is compared with an empty one after
 * the last test.
 */
import fs from 'node:fs';
import path from 'node:path';
import qrcode from 'qrcode-generator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { T } from '../site/about/translations';
import { launchBrowser } from './browser';
import { BUILD_DIR, startStack, type Stack } from './stack';

const ABOUT = ['/about/', '/about/features/', '/about/teachers/', '/about/about/', '/about/faq/', '/about/download/'];
/**
 * Used for the link check alone. The language tests walk `ABOUT`, so the pages added here are not
 * expected to be translated.
 */
const WEBSITE = [...ABOUT, '/credits/', '/privacy/', '/download/', '/'];
/** The app packages are released apart from this build. */
const NOT_BUILT = new Set(['/download/kesu.apk', '/download/kesu-teacher.apk']);

/**
 * The WeChat string also contains "Android", so a page has to look for "MicroMessenger" to tell
 * the two apart. The Mac string serves both the computer and the iPad, which differ only in the
 * touch points that `mac` sets below.
 */
const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 13; V2219A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0 Mobile Safari/537.36 MicroMessenger/8.0.47',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
};

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
/** Console errors of the website's pages (a refused script or a broken asset shows up here). */
const consoleErrors: string[] = [];

/**
 * The init script is registered before the page exists, so it runs ahead of the site's own
 * scripts. The listeners are attached before the page is returned, so errors of the very first
 * load are caught too.
 */
async function newPage(options: Parameters<Browser['newContext']>[0] = {}, init?: string): Promise<Page> {
  const context = await browser.newContext(options);
  context.setDefaultTimeout(15_000);
  contexts.push(context);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  // Evaluated when an error arrives, not when the page is opened, because a page can move on:
  // "/about/faq/" counts, while the student app at "/" and "/teacher/" do not.
  const ours = () => /^\/(about|download|credits|privacy)\//.test(new URL(page.url()).pathname);
  page.on('console', (message) => {
    if (message.type() === 'error' && ours()) consoleErrors.push(`${page.url()}: ${message.text()}`);
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both listeners
  // are needed.
  page.on('pageerror', (error) => {
    if (ours()) consoleErrors.push(`${page.url()}: ${error.message}`);
  });
  return page;
}

/** Every marked text of the page against what the language should show there. */
async function marks(page: Page): Promise<{ key: string; text: string }[]> {
  return page
    .locator('[data-i18n]')
    .evaluateAll((els) => els.map((el) => ({ key: el.getAttribute('data-i18n') ?? '', text: el.textContent ?? '' })));
}

/**
 * Reads the page once without waiting, so the language must already be applied when this is
 * called. The lower bound on the number of marks keeps the loop from passing on a page where none
 * were found. A key that the table lacks gives `undefined` and fails, with the key as the message.
 */
async function expectLanguage(page: Page, lang: 'zh' | 'fr') {
  const shown = await marks(page);
  expect(shown.length).toBeGreaterThan(10);
  for (const { key, text } of shown) expect(text, key).toBe(T[lang][key as keyof (typeof T)['zh']]);
  expect(await page.locator('html').getAttribute('lang')).toBe(lang === 'zh' ? 'zh-CN' : 'fr');
  expect(await page.locator(`button[data-lang="${lang}"]`).getAttribute('aria-pressed')).toBe('true');
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Errors gathered in any test surface here, after the test that caused them has ended; each
  // entry begins with the page's address to show where to look.
  expect(consoleErrors).toEqual([]);
  for (const context of contexts) await context.close();
  // The optional calls cover a `beforeAll` that failed halfway and left one of these unset.
  await browser?.close();
  await stack?.stop();
});

describe('the website in three languages', () => {
  it('a Chinese browser reads every page in Chinese, and the choice holds from page to page', async () => {
    const page = await newPage({ locale: 'zh-CN' });
    for (const route of ABOUT) {
      await page.goto(stack.siteUrl + route);
      await expectLanguage(page, 'zh');
      // Titles and social tags stay English for search engines.
      expect(await page.title()).not.toMatch(/[\u4e00-\u9fff]{3}/);
    }
    // No button was pressed, so the language derived from the browser's locale is stored as well.
    expect(await page.evaluate(() => localStorage.getItem('kesu.site.lang'))).toBe('zh');
  });

  it('FR shows French on every page; EN brings the served English back and keeps it', async () => {
    // The browser asks for Chinese, so French can only come from the button and, on the later
    // pages, from the stored choice.
    const page = await newPage({ locale: 'zh-CN' });
    await page.goto(stack.siteUrl + '/about/faq/');
    // A second, English context supplies the reference texts; its storage is separate, so it does
    // not disturb the choice under test.
    const english = await newPage({ locale: 'en-US' });
    await english.goto(stack.siteUrl + '/about/faq/');
    const served = await english.locator('[data-i18n]').allTextContents();
    await page.locator('button[data-lang="fr"]').click();
    await expectLanguage(page, 'fr');
    for (const route of ABOUT) {
      await page.goto(stack.siteUrl + route);
      await expectLanguage(page, 'fr');
    }
    await page.goto(stack.siteUrl + '/about/faq/');
    await page.locator('button[data-lang="en"]').click();
    expect(await page.locator('[data-i18n]').allTextContents()).toEqual(served);
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    // After the reload the browser's locale is still Chinese; staying English shows that the
    // stored choice outranks it.
    await page.reload();
    expect(await page.locator('[data-i18n]').allTextContents()).toEqual(served);
    expect(await page.evaluate(() => localStorage.getItem('kesu.site.lang'))).toBe('en');
  });

  it('a German browser gets the pages as served and nothing stored', async () => {
    const page = await newPage({ locale: 'de-DE' });
    await page.goto(stack.siteUrl + '/about/');
    expect(await page.locator('button[data-lang="en"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('[data-i18n="hero.title"]').textContent()).toBe("Say it. They'll understand.");
    expect(await page.evaluate(() => localStorage.getItem('kesu.site.lang'))).toBeNull();
  });
});

describe('the download page picks the visitor’s card', () => {
  // Lists the cards in document order. A section without an id yields an empty string, which is
  // why the expected order for a computer contains three of them.
  const order = (page: Page) => page.locator('#cards > section').evaluateAll((els) => els.map((el) => el.id));
  // Answers at once without waiting, and gives false for a missing element too, so call it after
  // something that shows the page's script has run.
  const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
  // Builds source text for the browser, with the number already filled in. Both getters sit on the
  // prototype, where the page's scripts read them: "MacIntel" with 5 touch points is expected to
  // count as an iPad, with 0 as a computer.
  const mac = (touchPoints: number) =>
    `Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' });
     Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => ${touchPoints} });`;

  it.each([
    ['an Android phone', { userAgent: UA.android }, undefined, 'android'],
    ['an iPhone', { userAgent: UA.iphone }, undefined, 'ios'],
    ['an iPad that reports itself as a Mac', { userAgent: UA.mac }, mac(5), 'ios'],
  ] as const)('%s: its card first and tagged, no QR card', async (_name, options, init, card) => {
    const page = await newPage(options, init);
    await page.goto(stack.siteUrl + '/download/');
    // Polled because a script moves the card after loading. Once it is first, the tag and the
    // hidden cards can be read without waiting.
    await expect.poll(async () => (await order(page))[0]).toBe(card);
    expect(await visible(page, `#${card}Tag`)).toBe(true);
    expect(await visible(page, '#qrCard')).toBe(false);
    expect(await visible(page, '#wechatWarning')).toBe(false);
  });

  it('inside WeChat the warning shows above the Android card', async () => {
    const page = await newPage({ userAgent: UA.androidWeChat });
    await page.goto(stack.siteUrl + '/download/');
    await page.locator('#wechatWarning').waitFor();
    expect(await page.locator('#wechatWarning').innerText()).toContain("You're inside WeChat.");
    expect((await order(page))[0]).toBe('android');
  });

  it('a computer keeps the served order and shows the QR code of this origin’s download page', async () => {
    const page = await newPage({ userAgent: UA.mac }, mac(0));
    await page.goto(stack.siteUrl + '/download/');
    await page.locator('#qr svg').waitFor();
    expect(await order(page)).toEqual(['android', 'ios', '', '', '', 'qrCard']);
    expect(await visible(page, '#androidTag')).toBe(false);
    // The same generator, given what the page should have encoded, draws the same picture.
    const expected = qrcode(0, 'M');
    expected.addData(`${stack.siteUrl}/download/`);
    expected.make();
    const cells = (svg: string) => /<path d="([^"]*)"/.exec(svg)?.[1];
    const drawn = await page.locator('#qr').innerHTML();
    const wanted = expected.createSvgTag({ cellSize: 4, margin: 8 });
    // Compared as a boolean so that a mismatch prints the short message instead of two very long
    // paths.
    expect(cells(drawn) === cells(wanted), 'the drawn cells are those of /download/ at this origin').toBe(true);
    // Two cells of margin on each side: the picture is (modules + 4) cells of 4 units.
    expect(await page.locator('#qr svg').getAttribute('width')).toBe(`${(expected.getModuleCount() + 4) * 4}px`);
  });

  it('"Open Kesu" on the iPhone card opens the student app', async () => {
    const page = await newPage({ userAgent: UA.iphone });
    await page.goto(stack.url + '/download/');
    await page.getByRole('link', { name: 'Open Kesu', exact: true }).click();
    // "attached" asks only that the element exists; the default would also want it visible, which
    // an element still without content may not be.
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('the root page', () => {
  it('the site port’s "/" lands on /teacher/ and leaves no history entry', async () => {
    const page = await newPage();
    // Gives the history an entry to return to. If "/" stayed in the history, going back from
    // /teacher/ would reach it instead of /about/.
    await page.goto(stack.siteUrl + '/about/');
    await page.goto(stack.siteUrl + '/');
    await page.waitForURL(`${stack.siteUrl}/teacher/`);
    await page.goBack();
    expect(page.url()).toBe(`${stack.siteUrl}/about/`);
  });

  it('the main port’s "/" stays the student app, with its parameters', async () => {
    const page = await newPage();
    await page.goto(stack.url + '/?class=ABC123');
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(page.url()).toBe(`${stack.url}/?class=ABC123`);
  });
});

describe('links of the website', () => {
  /** href and src values of one served page, resolved against it; outside addresses are left out. */
  function internalLinks(base: string, markup: string): string[] {
    const found: string[] = [];
    // The leading whitespace keeps attributes such as `data-href` from matching. Only
    // double-quoted values are found.
    for (const match of markup.matchAll(/\s(?:href|src)="([^"]*)"/g)) {
      const value = (match[1] ?? '').replace(/&amp;/g, '&');
      if (/^(mailto:|ms-windows-store:|#)/.test(value)) continue;
      const target = new URL(value, base);
      // Query and fragment are dropped, so "/about/faq/#a" and "/about/faq/" become one address.
      // Relative values were resolved above: "../img/x.svg" on /about/faq/ gives /about/img/x.svg.
      if (target.origin === new URL(base).origin) found.push(target.origin + target.pathname);
    }
    return found;
  }

  it.each(['siteUrl', 'url'] as const)('every internal link and asset answers 200 on %s', async (port) => {
    const base = stack[port];
    const seen = new Map<string, number>();
    for (const route of WEBSITE) {
      const reply = await fetch(base + route);
      expect(reply.status, route).toBe(200);
      for (const link of internalLinks(base + route, await reply.text())) {
        // Each address is requested once, however many pages link to it; the map keeps its status
        // so that the final comparison can list every broken link together.
        if (seen.has(link) || NOT_BUILT.has(new URL(link).pathname)) continue;
        seen.set(link, (await fetch(link)).status);
      }
    }
    const broken = [...seen].filter(([, status]) => status !== 200);
    expect(broken).toEqual([]);
    // Guards against an empty crawl: if the pattern stopped finding links, the list of broken ones
    // would be empty as well.
    expect(seen.size).toBeGreaterThan(30);
  });

  it.each(['/about/features', '/about/download', '/download', '/credits', '/privacy'])(
    '%s without its slash leads to the page',
    async (route) => {
      // `fetch` follows redirects, so the status is that of the final page and `reply.url` is
      // where it ended: "/download" must finish at "/download/".
      const reply = await fetch(stack.siteUrl + route);
      expect(reply.status).toBe(200);
      expect(new URL(reply.url).pathname).toBe(`${route}/`);
    },
  );

  it('the built tree has every picture the pages name', () => {
    // Both lists are sorted because the order of a directory listing is not part of the check. The
    // comparison is exact, so an extra file fails just as a missing one does; adding a picture
    // means adding its name here.
    const images = fs.readdirSync(path.join(BUILD_DIR, 'site', 'about', 'img')).sort();
    expect(images).toEqual(
      [
        'dash-courses.svg',
        'dash-leave.svg',
        'dash-students.svg',
        'logo.svg',
        'miniprogram-qr.png',
        ...['ask', 'draft', 'hsk', 'leave', 'live', 'notices', 'papers', 'safety'].map((s) => `shot-${s}.svg`),
        'shot-translate.png',
      ].sort(),
    );
  });
});
