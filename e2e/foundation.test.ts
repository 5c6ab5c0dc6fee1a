import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

describe('the built server in a real browser', () => {
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('loads the student start page, which opens a web session with the server', async () => {
    const { page, context } = await openPage(browser);
    const sessionReply = page.waitForResponse((r) => r.url().endsWith('/session/web'));
    await page.goto(stack.url + '/');
    expect((await sessionReply).status()).toBe(200);
    await page.waitForFunction(() => !!localStorage.getItem('kesu.sessionToken'));
    expect(await page.locator('#root').innerHTML()).not.toBe('');
    await context.close();
  });

  it('answers health and the site port', async () => {
    expect((await fetch(stack.url + '/health')).status).toBe(200);
    const site = await fetch(stack.siteUrl + '/');
    expect(site.status).toBeLessThan(500);
  });
});
