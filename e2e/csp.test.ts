/*
 * Opens the start page and each built site page in a real browser, and requires that the response
 * carries a content security policy and that nothing on the page violates it. The addresses come
 * from walking the build output, so a newly built page is covered without a change here.
 * Violations are gathered from the console and from a DOM event, then compared together.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openPage } from './browser';
import { BUILD_DIR, type Stack } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/** Every page of the built site tree, by its address ("/teacher/", "/about/" …). */
function sitePages(): string[] {
  const root = path.join(BUILD_DIR, 'site');
  const pages: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // The assets folder is skipped. At the root the relative path is empty, which gives "//" and
      // is reduced to "/"; the teacher folder gives "/teacher/".
      if (entry.isDirectory() && entry.name !== 'assets') walk(full);
      else if (entry.name === 'index.html')
        pages.push(`/${path.relative(root, dir).split(path.sep).join('/')}/`.replace('//', '/'));
    }
  };
  walk(root);
  return pages;
}

describe('the content security policy in a real browser', () => {
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    ({ stack, browser } = await startStackAndBrowser());
  });
  afterAll(() => closeAll(browser, stack));

  it('lets every page run without a single violation, on both ports', async () => {
    const targets = [`${stack.url}/`, ...sitePages().flatMap((page) => [stack.url + page, stack.siteUrl + page])];
    // An empty build tree would leave just the start page, 1 target, and the loop would prove
    // little. One site page already makes 3.
    expect(targets.length).toBeGreaterThan(2);
    for (const target of targets) {
      const { context, page } = await openPage(browser);
      const violations: string[] = [];
      // Runs before the page's own scripts, so early violations count too. It executes inside the
      // page and cannot reach the test's array, hence the list on window that is read back after
      // loading.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          (window as unknown as { __violations: string[] }).__violations ??= [];
          (window as unknown as { __violations: string[] }).__violations.push(
            `${event.violatedDirective} ${event.blockedURI}`,
          );
        });
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      const response = await page.goto(target, { waitUntil: 'load' });
      // The pages start their calls after load: wait until those calls (and any refusal) are over.
      await page.waitForLoadState('networkidle');
      expect(response?.headers()['content-security-policy'], target).toContain("script-src 'self'");
      const reported = await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
      expect([...violations, ...reported], target).toEqual([]);
      await context.close();
    }
  });
});
