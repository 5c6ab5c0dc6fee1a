/*
 * Tests the family client through a small study page added to a copy of the built site. Each test
 * plays two devices of one student by giving a second browser context the first one's anonymous
 * id. The first test ends by stopping the shared stack to show that the page opens offline; the
 * second runs its own stack, because it has to take the server down and bring it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';
import { BUILD_DIR, startStack, type Stack } from './stack';

/** The built tree with a small study page at /hsk/ that uses the family client. */
function publicDirWithStudyPage(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-family-e2e-'));
  // The app can be a link because nothing is written to it. The site is copied, since adding the
  // study page through a link would change the build itself.
  fs.symlinkSync(path.join(BUILD_DIR, 'app'), path.join(dir, 'app'), 'dir');
  fs.cpSync(path.join(BUILD_DIR, 'site'), path.join(dir, 'site'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'site', 'hsk'), { recursive: true });
  fs.copyFileSync(path.resolve('e2e/fixtures/family-page.html'), path.join(dir, 'site', 'hsk', 'index.html'));
  // Under /vendor/, which the worker keeps for offline use like the pages themselves.
  fs.copyFileSync(path.resolve('e2e/fixtures/family-page.js'), path.join(dir, 'site', 'vendor', 'family-test-page.js'));
  return dir;
}

describe('the family client and its offline worker in Chromium', () => {
  let stack: Stack;
  let browser: Browser;
  let publicDir: string;
  beforeAll(async () => {
    publicDir = publicDirWithStudyPage();
    stack = await startStack({ KESU_PUBLIC_DIR: publicDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    // Removed last, after the server that was given this directory has stopped.
    fs.rmSync(publicDir, { recursive: true, force: true });
  });

  it("uses the student app's session, and carries a pushed record to another device of the same student", async () => {
    const first = await openPage(browser, stack.url);
    await first.page.goto(stack.url + '/');
    await first.page.waitForFunction(() => !!localStorage.getItem('kesu.sessionToken'));
    const token = await first.page.evaluate(() => localStorage.getItem('kesu.sessionToken'));
    const anonId = await first.page.evaluate(() => localStorage.getItem('kesu.webAnonId'));
    // Listening starts only after the student app has its session, so any call recorded here was
    // made by the study page, which should reuse the stored token.
    const sessions: string[] = [];
    first.page.on('request', (r) => {
      if (r.url().endsWith('/session/web')) sessions.push(r.url());
    });
    await first.page.goto(stack.url + '/hsk/');
    await first.page.evaluate(() => (window as unknown as { pulled: Promise<unknown> }).pulled);
    // The wait is set up before the change; set up afterwards, it could miss a PUT that had
    // already gone out.
    const put = first.page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/family/state/hsk'));
    await first.page.evaluate(() => (window as unknown as { change(v: string): void }).change('from the first'));
    await put;
    expect(sessions).toEqual([]);
    expect(await first.page.evaluate(() => localStorage.getItem('kesu.sessionToken'))).toBe(token);

    // Another context with the same device id stands for the same student elsewhere.
    const second = await openPage(browser, stack.url);
    // An init script runs before the page's scripts, so the client finds this id already stored
    // when it starts.
    await second.context.addInitScript(`localStorage.setItem('kesu.webAnonId', ${JSON.stringify(anonId)});`);
    await second.page.goto(stack.url + '/hsk/');
    await second.page.evaluate(() => (window as unknown as { pulled: Promise<unknown> }).pulled);
    await expect.poll(() => second.page.textContent('#state')).toContain('from the first');
    await second.context.close();

    // The page was loaded once with the worker in control: with the server gone it still opens.
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    // A page loaded before its worker was active may not be controlled by it. Reloading once the
    // worker is ready gives it control, without which the reload after the stop would fail.
    await first.page.reload();
    await first.page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await stack.stop();
    await first.page.reload();
    expect(await first.page.textContent('#state')).toContain('from the first');
    await first.context.close();
  });

  it('syncs a change made while the server is down, from the cached page, once the server is back', async () => {
    const offlineStack = await startStack({ KESU_PUBLIC_DIR: publicDir });
    try {
      const { context, page } = await openPage(browser, offlineStack.url);
      await page.goto(offlineStack.url + '/hsk/');
      await page.evaluate(() => (window as unknown as { pulled: Promise<unknown> }).pulled);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => !!navigator.serviceWorker.controller);
      const anonId = await page.evaluate(() => localStorage.getItem('kesu.webAnonId'));

      // Unlike the final stop, halt is followed by a restart, and the same url is used again
      // afterwards.
      await offlineStack.halt();
      await page.reload();
      // The pull must settle even with no server: a rejected promise would make evaluate throw and
      // fail the test.
      await page.evaluate(() => (window as unknown as { pulled: Promise<unknown> }).pulled);
      const pushFailed = page.waitForEvent('requestfailed', (r) => r.method() === 'PUT');
      await page.evaluate(() => (window as unknown as { change(v: string): void }).change('made offline'));
      // Waiting for the failure proves that a push was tried while the server was down, so the
      // later one is a retry.
      await pushFailed;
      expect(await page.textContent('#state')).toContain('made offline');

      await offlineStack.restart();
      // Nothing is changed or reloaded after the restart, so this PUT has to come from the open
      // page trying again by itself.
      const pushed = await page.waitForResponse(
        (r) => r.request().method() === 'PUT' && r.url().endsWith('/api/family/state/hsk'),
      );
      expect(await pushed.json()).toMatchObject({ stored: true });

      // Another device of the same student finds the change on the server.
      const other = await openPage(browser, offlineStack.url);
      await other.context.addInitScript(`localStorage.setItem('kesu.webAnonId', ${JSON.stringify(anonId)});`);
      await other.page.goto(offlineStack.url + '/hsk/');
      await other.page.evaluate(() => (window as unknown as { pulled: Promise<unknown> }).pulled);
      await expect.poll(() => other.page.textContent('#state')).toContain('made offline');
      await other.context.close();
      await context.close();
    } finally {
      await offlineStack.stop();
    }
  });
});
