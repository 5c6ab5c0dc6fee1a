import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage } from './browser';
import { startStack, type Stack } from './stack';

/**
 * A server of the test's own, which it may stop, and a fresh page; both are closed however the
 * test ends. `apiBase: false` leaves the page to find its API by itself.
 */
export async function withOwnServer(
  browser: Browser,
  run: (page: Page, server: Stack) => Promise<void>,
  { apiBase = true }: { apiBase?: boolean } = {},
): Promise<void> {
  const server = await startStack();
  const { context, page } = await openPage(browser, apiBase ? server.url : undefined);
  try {
    await run(page, server);
  } finally {
    await context.close();
    await server.stop();
  }
}

/**
 * The study pages' road to offline: the family worker takes the page, which is then fetched with
 * the bundles it names through the worker and kept; the server goes and the page loads again
 * without it. The caller checks what the page shows.
 */
export async function reloadWithoutServer(page: Page, server: Stack): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await page.locator('html[data-ready="true"]').waitFor();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('kesu-family-v1');
        return (await cache.keys()).filter((r) => new URL(r.url).pathname.startsWith('/assets/')).length;
      }),
    )
    .toBeGreaterThan(0);
  await server.stop();
  await page.reload();
}
