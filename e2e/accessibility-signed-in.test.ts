/*
 * Starts one server stack and one browser for all the tests, seeds them once, then opens pages
 * with a stored token and expects the axe check to find nothing. Accounts and tokens are made
 * straight in the stack's database, while the course and the schedule go through the HTTP routes
 * with the teacher's token, so the accounts must come first. Each page gets its token through
 * localStorage, so no test goes through a login form.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { makeStudentAccount, makeTeacher, tokenFor } from '../server/test/factories';
import { violations } from './axe';
import { closeAll, startStackAndBrowser } from './setup';
import { type Stack, withDatabase } from './stack';

// What a signed-in teacher and the owner see, against WCAG 2.1 A and AA, on a phone and a desk.
const ADMIN_EMAIL = 'boss@qq.com';
const WIDTHS = [390, 1280];
const TABS = [
  'today',
  'leave',
  'attendance',
  'schedule',
  'live',
  'courses',
  'overview',
  'students',
  'notices',
  'account',
  'admin',
];

let stack: Stack;
let browser: Browser;
let teacherToken = '';
let ownerToken = '';

/**
 * Reads teacherToken when called, so it works only once beforeAll has set it. The status check
 * makes a refused seed fail the setup, rather than let the tabs be checked with empty lists.
 */
async function post(route: string, body: unknown): Promise<void> {
  const reply = await fetch(stack.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${teacherToken}` },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

beforeAll(async () => {
  ({ stack, browser } = await startStackAndBrowser({ KESU_ADMIN_EMAILS: ADMIN_EMAIL }));
  const admin = withDatabase(stack, (db: Database.Database) =>
    makeTeacher({ db, settings: { adminEmails: [ADMIN_EMAIL] } }, { admin: true, approver: true }),
  );
  withDatabase(stack, (db: Database.Database) => makeStudentAccount({ db }));
  teacherToken = admin.token;
  // Made for the same account id as the teacher token, but with the 'owner' role.
  ownerToken = withDatabase(stack, (db: Database.Database) => tokenFor({ db }, 'owner', admin.id));
  // Something in the tabs that draw lists: a course, and a saved schedule with a lesson every day
  // that is over from the first minute of the China day, so Today draws a faded lesson.
  await post('/teacher/courses/create', { title: '数据结构', major: '', className: '软件 2601' });
  await post('/teacher/schedule/save', {
    term: '2026-2027学年第一学期',
    termStart: '',
    periods: [{ n: 1, start: '00:00', end: '00:01' }],
    entries: [1, 2, 3, 4, 5, 6, 7].map((day) => ({
      day,
      start: 1,
      end: 1,
      course: '高等数学',
      className: '软件 2601',
      room: 'A101',
      weeks: '',
      weekType: 'all',
    })),
  });
});
afterAll(() => closeAll(browser, stack));

/** A page under the given width; axe is added by the test, so the page's policy is set aside. */
async function openAt(width: number, storage: Record<string, string>): Promise<Page> {
  // A fresh context has its own localStorage, so a token stored for one check can't reach the
  // next. The caller closes the context, which closes the page too.
  const context = await browser.newContext({ bypassCSP: true, viewport: { width, height: 844 } });
  context.setDefaultTimeout(15_000);
  // Runs before the page's own scripts on every navigation, so the API base and token are there at
  // their first read. JSON.stringify turns each value into a quoted script literal.
  await context.addInitScript(
    `window.KESU_API_BASE = ${JSON.stringify(stack.url)};` +
      Object.entries(storage)
        .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
        .join(''),
  );
  return context.newPage();
}

describe('signed-in pages against WCAG 2.1 A and AA', () => {
  it.each(TABS)('the teacher tab %s has no violations', async (key) => {
    for (const width of WIDTHS) {
      const page = await openAt(width, { 'kesu.teacherToken': teacherToken });
      await page.goto(stack.url + '/teacher/');
      await page.locator(`#tabs [data-tab="${key}"]`).click();
      await page.waitForLoadState('networkidle');
      // Needs the course seeded in beforeAll: with no row to open, the click would time out after
      // 15 s.
      if (key === 'courses') await page.locator('[data-open]').first().click();
      if (key === 'schedule') await page.locator('.schedule-edit').click();
      await page.waitForLoadState('networkidle');
      // The width stands on both sides so that a failure's diff shows whether 390 or 1280 broke.
      expect({ width, found: await violations(page) }).toEqual({ width, found: [] });
      await page.context().close();
    }
  });

  it('the owner dashboard and the page for a missing address have no violations', async () => {
    for (const width of WIDTHS) {
      const page = await openAt(width, { 'kesu.ownerToken': ownerToken });
      await page.goto(stack.url + '/admin/');
      // Holds the check until the page marks the dashboard as ready, so an earlier state isn't
      // what gets measured.
      await page.locator('html[data-ready="dashboard"]').waitFor();
      expect({ width, found: await violations(page) }).toEqual({ width, found: [] });
      await page.goto(stack.url + '/no/such/page/');
      expect({ width, found: await violations(page) }).toEqual({ width, found: [] });
      await page.context().close();
    }
  });
});
