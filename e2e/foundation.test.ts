/*
 * Checks the built server end to end, partly through the browser and partly with plain HTTP calls.
 * One stack and one browser serve all the tests, while each browser test opens and closes its own
 * context, so a stored session token or language does not carry over. The cases cover the start of
 * a session, the calls made at start-up, a translated failure, a shared rate limit and the two
 * ports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openPage } from './browser';
import type { Stack } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

describe('the built server in a real browser', () => {
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    ({ stack, browser } = await startStackAndBrowser());
  });
  afterAll(() => closeAll(browser, stack));

  it('loads the student start page, which opens a web session with the server', async () => {
    const { page, context } = await openPage(browser);
    // The wait is set up before navigating, as the reply could otherwise arrive before anyone
    // listens for it.
    const sessionReply = page.waitForResponse((r) => r.url().endsWith('/session/web'));
    await page.goto(stack.url + '/');
    expect((await sessionReply).status()).toBe(200);
    await page.waitForFunction(() => !!localStorage.getItem('kesu.sessionToken'));
    expect(await page.locator('#root').innerHTML()).not.toBe('');
    await context.close();
  });

  it('asks once per start for the announcements and the notices, and no call is refused before the session exists', async () => {
    const { page, context } = await openPage(browser);
    const asked: string[] = [];
    const refused: string[] = [];
    // Listens from before the navigation so that the first calls are counted. Repeats stay in the
    // list, and a 401 on any path is recorded.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/announcements' || path === '/notices') asked.push(path);
      if (response.status() === 401) refused.push(`${response.request().method()} ${path}`);
    });
    await page.goto(stack.url + '/');
    await page.waitForFunction(() => !!localStorage.getItem('kesu.sessionToken'));
    // Opening the notices screen gives the app a chance to fetch again; a second request would
    // make the list longer than two.
    await page
      .locator('[data-screen="home"] [data-role="home-notices"]')
      .getByRole('button', { name: 'See all' })
      .click();
    await page.locator('[data-screen="notices"]:not([hidden])').waitFor();
    await page.waitForLoadState('networkidle');
    // Sorted because the two replies may arrive in either order.
    expect({ asked: asked.sort(), refused }).toEqual({ asked: ['/announcements', '/notices'], refused: [] });
    await context.close();
  });

  it("words the server's failure in the student's language inside the app's own sentence, left to right", async () => {
    const { page, context } = await openPage(browser);
    // Set before the app's scripts run, so the app already finds the language on its first start.
    await context.addInitScript(() => localStorage.setItem('kesu.language', 'Arabic'));
    await page.goto(stack.url + '/');
    await page.click('.kesu-tabbar [data-tab="translate"]');
    const translate = page.locator('[data-panel="translate"]');
    // "From" is the student's own language; this server has no AI service.
    expect(await translate.locator('select').first().inputValue()).toBe('Arabic');
    await translate.locator('textarea').fill('مرحبا');
    await translate.locator('[aria-busy]').click();
    // The text before the colon is the app's sentence and the text after it the server's reason;
    // both must be in Arabic.
    await expect
      .poll(() => translate.getByRole('alert').innerText())
      .toBe('تعذّرت الترجمة الآن: هذه الخدمة غير مُعدّة على هذا الخادم.');
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
    await context.close();
  });

  it("counts a route's limit once for the whole server, whichever worker each call reaches", async () => {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(stack.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    const session = (await (await post('/session/web', { webAnonId: crypto.randomUUID() })).json()) as {
      token: string;
    };
    // Joining allows 20 a minute; sent at once, the calls open several connections, so several workers.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => post('/live/join', { code: '0000' }, session.token)),
    );
    const answers = await Promise.all(
      replies.map(async (r) => {
        const body = (await r.json()) as { error: string; detail: string };
        return `${r.status} ${body.error}: ${body.detail}`;
      }),
    );
    // Replies are tallied because their order is not fixed. Of 30 calls, 20 reach the room lookup
    // and 10 are limited; if each worker kept its own count, more than 20 could get through.
    const tally: Record<string, number> = {};
    for (const answer of answers) tally[answer] = (tally[answer] ?? 0) + 1;
    expect(tally).toEqual({
      '404 room_not_found: No open class has this room code. Check the code with your teacher.': 20,
      '429 rate_limited: Too many requests. Please wait a moment and try again.': 10,
    });
  });

  it('answers health and the site port', async () => {
    expect((await fetch(stack.url + '/health')).status).toBe(200);
    const site = await fetch(stack.siteUrl + '/');
    // The site port only has to answer without a server error; even a 404 passes.
    expect(site.status).toBeLessThan(500);
  });
});
