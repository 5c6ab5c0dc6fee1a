/*
 * Drives the student app in a real browser: one group against the built server, the other against
 * the photo shrinking alone on an empty page. The first group shares one server and one browser,
 * while each test gets its own page and context, so what one visit stores does not reach the next
 * test. Checks read what a visitor would have: tab labels, the shown screens, local storage and
 * the session requests that leave the page. The second group needs no server, because its script
 * is bundled once and injected into each page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as esbuild from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { LANGUAGES } from '#shared/api/languageList';
import { launchBrowser, openPage } from './browser';
import type { Stack } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/** What the test build of the app puts on window for these checks. */
interface KesuApiWindow {
  kesuApi: { shrinkPhoto(blob: Blob, side?: number, quality?: number): Promise<string> };
}

// The shell's texts as the app ships them, one file per language.
const shellFiles = import.meta.glob<Record<string, string>>('../web/src/features/shell/text/*.ts', {
  eager: true,
  import: 'default',
});
/**
 * The keys of shellFiles are the glob's relative paths, so the path here has to match the glob's
 * spelling exactly. An unknown language or key gives undefined, which no label on the page equals,
 * so the check fails rather than passing unnoticed.
 */
const shellText = (key: string, language: string) => shellFiles[`../web/src/features/shell/text/${language}.ts`]?.[key];
const pickerName = (language: string) => (language === 'Chinese' ? '中文' : language);

/** The anonymous ids the page sends to /session/web. */
function watchSessions(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the function returns. Call
  // it before the first goto, or the first session request is missed. A request without a body
  // adds undefined, so it still counts towards the length.
  const ids: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/session/web') && request.method() === 'POST')
      ids.push(JSON.parse(request.postData() ?? '{}').webAnonId);
  });
  return ids;
}

const tabLabels = (page: Page) => page.locator('.kesu-tabbar button').allInnerTexts();
const currentTab = (page: Page) => page.locator('.kesu-tabbar [aria-current="page"]').getAttribute('data-tab');
const shownScreens = (page: Page) =>
  page
    .locator('section[data-screen]:not([hidden])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));

describe('student app start-up in a real browser', () => {
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    ({ stack, browser } = await startStackAndBrowser());
  });
  afterAll(() => closeAll(browser, stack));

  it('opens an anonymous session on the first visit and sends the same id after a reload', async () => {
    const { page, context } = await openPage(browser);
    const ids = watchSessions(page);
    await page.goto(stack.url + '/');
    await page.waitForFunction(() => !!localStorage.getItem('kesu.sessionToken'));
    const firstToken = await page.evaluate(() => localStorage.getItem('kesu.sessionToken'));
    const storedId = await page.evaluate(() => localStorage.getItem('kesu.webAnonId'));
    await page.reload();
    // A reload starts with the old token still in storage, so waiting for any token would pass at
    // once. Waiting for a different one proves that the second session was answered before the ids
    // are counted.
    await page.waitForFunction((old) => localStorage.getItem('kesu.sessionToken') !== old, firstToken);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(storedId);
    expect(ids[1]).toBe(ids[0]);
    expect(await currentTab(page)).toBe('home');
    expect(await shownScreens(page)).toEqual(['home']);
    await context.close();
  });

  it('switches every shell text among the 11 languages and keeps the choice over a reload', async () => {
    const { page, context } = await openPage(browser);
    await page.goto(stack.url + '/');
    await page.locator('.kesu-tabbar').waitFor();
    let current = 'English';
    // English comes round again after other languages, so its texts are also checked as the result
    // of a switch. Korean is last so that the reload below has to restore a choice other than the
    // starting language.
    for (const language of [...LANGUAGES.slice(1), 'English', 'Korean'] as const) {
      await page.locator('.kesu-language').click();
      await page.getByRole('option', { name: pickerName(language), exact: true }).click();
      current = language;
      const expected = ['tabHome', 'tabAsk', 'tabTranslate', 'tabLearn', 'tabMe'].map((key) =>
        shellText(key, language),
      );
      // The language's texts load first, then the shell redraws.
      await expect.poll(() => tabLabels(page)).toEqual(expected);
      await expect.poll(() => page.locator('.kesu-header').innerText()).toContain(shellText('appSubtitle', language));
      expect(await page.locator('.kesu-language').innerText()).toBe(pickerName(language));
    }
    await page.reload();
    await page.locator('.kesu-tabbar').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kesu.language'))).toBe(current);
    expect((await tabLabels(page))[0]).toBe(shellText('tabHome', 'Korean'));
    await context.close();
  });

  // Each row is the query, the expected current tab and the expected screens. With both
  // parameters, register decides the tab; class alone lands on the classes sub-screen while Learn
  // stays the current tab.
  it.each([
    ['?register=student', 'me', ['me']],
    ['?register=student&class=AB12CD', 'me', ['me']],
    ['?class=AB12CD', 'learn', ['classes']],
  ])('starting at %s opens the right tab', async (query, tab, screens) => {
    const { page, context } = await openPage(browser);
    await page.goto(stack.url + '/' + query);
    await page.locator('.kesu-tabbar').waitFor();
    expect(await currentTab(page)).toBe(tab);
    expect(await shownScreens(page)).toEqual(screens);
    if (query === '?class=AB12CD') {
      // Pressing the current tab closes the sub-screen and shows the tab again.
      await page.locator('[data-tab="learn"]').click();
      expect(await shownScreens(page)).toEqual(['learn']);
    }
    await context.close();
  });

  it('starts in English and still opens a session when the storage is blocked', async () => {
    const { page, context } = await openPage(browser);
    // An init script runs before the page's own scripts on each load, so storage is blocked after
    // the reload too. The getter throws on the mere mention of localStorage, before any getItem
    // call.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const ids = watchSessions(page);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // a quick response.
    const session = page.waitForResponse((r) => r.url().endsWith('/session/web'));
    await page.goto(stack.url + '/');
    expect((await session).status()).toBe(200);
    await page.locator('.kesu-tabbar').waitFor();
    expect((await tabLabels(page))[0]).toBe('Home');
    // A choice lasts for the page's life only.
    await page.locator('.kesu-language').click();
    await page.getByRole('option', { name: 'German', exact: true }).click();
    await expect.poll(async () => (await tabLabels(page))[0]).toBe(shellText('tabHome', 'German'));
    const second = page.waitForResponse((r) => r.url().endsWith('/session/web'));
    await page.reload();
    await page.locator('.kesu-tabbar').waitFor();
    expect((await tabLabels(page))[0]).toBe('Home');
    // The tab bar may show before the second load's session request has gone out.
    expect((await second).status()).toBe(200);
    expect(ids).toHaveLength(2);
    // With nowhere to keep the id, the second load has to make a new one, the opposite of the
    // first test. The empty errors list shows that the blocked storage caused no uncaught
    // exception in either load.
    expect(ids[1]).not.toBe(ids[0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills the viewport on a narrow phone and centres a framed column on a wide screen', async () => {
    const { page, context } = await openPage(browser);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(stack.url + '/');
    const frame = page.locator('.kesu-frame');
    await frame.waitFor();
    expect(await frame.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 800 });
    await page.setViewportSize({ width: 1200, height: 900 });
    // The frame is 420 px wide in a 1200 px window, so its left edge is at 390 and its centre at
    // 390 + 210 = 600. Rounding absorbs a fraction of a pixel.
    const wide = (await frame.boundingBox())!;
    expect(wide.width).toBe(420);
    expect(wide.height).toBe(860);
    expect(Math.round(wide.x + wide.width / 2)).toBe(600);
    await context.close();
  });
});

describe('photo shrinking in a real browser', () => {
  let browser: Browser;
  let clientScript: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    // The photo shrinking on its own, so the page can call it directly.
    const built = await esbuild.build({
      entryPoints: ['web/src/photo.ts'],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'kesuApi',
      define: { __KESU_SERVER_ADDRESS__: '""', __KESU_CLIENT_KEY__: '"test"' },
    });
    clientScript = built.outputFiles[0]!.text;
  });
  afterAll(() => closeAll(browser));

  // The longer side is brought down to the limit and the other follows: 4000 × 3000 at 1600 scales
  // by 0.4 to 1600 × 1200. The 800 × 600 picture is under the limit and must not be enlarged.
  it.each([
    [4000, 3000, 1600, 0.82, [1600, 1200]],
    [800, 600, 1600, 0.82, [800, 600]],
    [3000, 4000, 2000, 0.85, [1500, 2000]],
  ])('%i × %i at most %i px comes out a JPEG of the right size', async (width, height, maxSide, quality, size) => {
    const { page, context } = await openPage(browser);
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: clientScript });
    // This function runs inside the page and cannot see the test's variables, so the numbers are
    // passed in as an argument.
    const result = await page.evaluate(
      async ([w, h, side, q]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')!.fillRect(0, 0, w / 2, h / 2);
        const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        const base64: string = await (window as unknown as KesuApiWindow).kesuApi.shrinkPhoto(png, side, q);
        const image = new Image();
        image.src = 'data:image/jpeg;base64,' + base64;
        await image.decode();
        return { prefix: base64.slice(0, 4), width: image.naturalWidth, height: image.naturalHeight };
      },
      [width, height, maxSide, quality] as const,
    );
    // "/9j/" is the base64 of the JPEG start marker.
    expect(result).toEqual({ prefix: '/9j/', width: size[0], height: size[1] });
    await context.close();
  });

  it('refuses a file that is not a picture', async () => {
    const { page, context } = await openPage(browser);
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: clientScript });
    // The blob claims to be a JPEG, so the refusal has to come from its content and not from its
    // declared type. A wrongly accepted file returns 'resolved' and fails the comparison below.
    const message = await page.evaluate(() =>
      (window as unknown as KesuApiWindow).kesuApi
        .shrinkPhoto(new Blob(['not a picture'], { type: 'image/jpeg' }))
        .then(
          () => 'resolved',
          (err: Error) => err.message,
        ),
    );
    expect(message).toBe("This photo format isn't supported. Try a JPG or PNG.");
    await context.close();
  });
});
