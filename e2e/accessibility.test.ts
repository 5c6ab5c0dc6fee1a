import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { violations } from './axe';
import type { Stack } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/** One view to check: where it is, and what brings it on screen once the page has loaded. */
interface View {
  name: string;
  path: string;
  site?: boolean;
  steps?: (page: Page) => Promise<void>;
}

const tab = (selector: string) => async (page: Page) => {
  await page.click(selector);
  await page.waitForTimeout(150);
};

/** A student app tab, with one of its own buttons pressed first where the tab has modes. */
const appTab = (key: string, mode?: string): View => ({
  name: `student app, ${key}${mode ? ` (${mode})` : ''}`,
  path: '/',
  steps: async (page) => {
    await page.click(`.kesu-tabbar [data-tab="${key}"]`);
    if (mode)
      await page
        .locator(`[data-screen="${key}"] [role="group"]`)
        .first()
        .getByRole('button', { name: mode, exact: true })
        .click();
    await page.waitForTimeout(150);
  },
});

/** One of the student app's own screens, opened by its button on a tab. */
const appScreen = (key: string, button: string): View => ({
  name: `student app, ${button}`,
  path: '/',
  steps: async (page) => {
    await page.click(`.kesu-tabbar [data-tab="${key}"]`);
    await page.locator(`[data-screen="${key}"]`).getByRole('button', { name: button }).first().click();
    await page.waitForTimeout(300);
  },
});

/** Kesu HSK with a plan set, so that each tab shows itself rather than the goal screen. */
const hskTab = (key: string): View => ({
  name: `hsk, ${key}`,
  path: '/hsk/',
  steps: async (page) => {
    await page.click('[data-level="1"]');
    await page.click('[data-start]');
    await page.locator('[data-new]').waitFor();
    await tab(`.tabbar [data-tab="${key}"]`)(page);
  },
});

const VIEWS: View[] = [
  appTab('home'),
  appTab('ask'),
  appTab('translate', 'Translate'),
  appTab('translate', 'Write a message'),
  appTab('translate', 'Live'),
  appTab('learn'),
  appTab('me'),
  appTab('me', 'Register'),
  appScreen('home', 'Emergency & safety'),
  appScreen('home', 'See all'),
  appScreen('home', 'Ask a teacher for leave'),
  appScreen('home', 'My classes'),
  appScreen('me', 'My timetable'),
  appScreen('me', 'Saved classes'),
  appScreen('learn', 'Phrases'),
  appScreen('learn', 'Culture'),
  { name: 'teacher', path: '/teacher/' },
  { name: 'admin', path: '/admin/' },
  { name: 'hsk, goal', path: '/hsk/' },
  ...['today', 'review', 'test', 'tutor', 'more'].map(hskTab),
  { name: 'papers', path: '/papers/' },
  { name: 'papers, a guide', path: '/papers/', steps: tab('[data-guide]') },
  {
    name: 'reader, a sample text and a word',
    path: '/reader/',
    steps: async (page) => {
      await page.locator('[data-sample]').first().click();
      await page.locator('[data-i]').first().click();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'hsk, a card turned over',
    path: '/hsk/',
    steps: async (page) => {
      await hskTab('review').steps!(page);
      await page.click('[data-show]');
    },
  },
  ...['read', 'dict', 'saved'].map((key): View => ({
    name: `reader, ${key}`,
    path: '/reader/',
    steps: tab(`[data-tab="${key}"]`),
  })),
  { name: 'about', path: '/about/', site: true },
  { name: 'credits', path: '/credits/', site: true },
  { name: 'privacy', path: '/privacy/', site: true },
  { name: 'download', path: '/download/', site: true },
  { name: 'root', path: '/', site: true },
];

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  ({ stack, browser } = await startStackAndBrowser());
});
afterAll(() => closeAll(browser, stack));

describe('every page and tab against WCAG 2.1 A and AA', () => {
  it.each(VIEWS.map((view) => [view.name, view] as const))('%s has no violations', async (_name, view) => {
    // axe is added by the test itself, so the page's content security policy is set aside for it.
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(15_000);
    await context.addInitScript(`window.KESU_API_BASE = ${JSON.stringify(stack.url)};`);
    const page = await context.newPage();
    await page.goto((view.site ? stack.siteUrl : stack.url) + view.path, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    await view.steps?.(page);
    const found = await violations(page);
    await context.close();
    expect(found).toEqual([]);
  });
});
