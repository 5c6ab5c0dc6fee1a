/*
 * Drives a teacher page and the student app in Chromium against one running server, checking that
 * a posted announcement reaches students and disappears once deleted. The setup hook starts the
 * server and browser, loads a two-item feed file into the database and creates a teacher whose
 * token is kept in a module variable. The page helpers read that shared state, so they work once
 * the hook has finished. The second suite walks the Learn and Me hubs with a student page alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { loadNoticeFeeds } from '../server/src/routes/notices/feed';
import { makeTeacher } from '../server/test/factories';
import { openPage } from './browser';
import { type Stack, withDatabase } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

// A hostile teacher name and announcement: every one of them must reach the student as text.
const TEACHER_NAME = '<img src=x onerror="window.__hit=1">Li';
/**
 * Each hostile string sets `window.__hit` to its own number, so if the final check fails, the
 * value found tells which of them ran: 1 for the name, 2 for the title, 3 for the body.
 */
const TITLE = '<script>window.__hit=2</script>Exam moved';
const BODY = 'Room 204 on Friday\n<b onmouseover="window.__hit=3">bring your ID</b>';

let stack: Stack;
let browser: Browser;
/**
 * Filled by the setup hook and read when teacherPage runs, so a teacher page can't be opened
 * before the hook has created the teacher.
 */
let teacherToken = '';

const withDb = <T>(work: (db: Database.Database) => T): T => withDatabase(stack, work);

/**
 * The `:not([hidden])` part makes waiting on this locator mean waiting until the screen is
 * switched to, not merely present in the page. Playwright looks the element up again on each use,
 * so a locator made earlier still works after a reload.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not([hidden])`);

async function teacherPage(): Promise<Page> {
  const { context, page } = await openPage(browser, stack.url);
  // Init scripts run before the page's own scripts on a navigation, so this has to be registered
  // before `goto` for the page to start with a token. The language is pinned to English because
  // the test finds buttons and messages by their English text.
  await context.addInitScript(
    `localStorage.setItem('kesu.teacherToken', ${JSON.stringify(teacherToken)}); localStorage.setItem('kesu.teacherLang', 'en');`,
  );
  // Without a listener Playwright dismisses dialogs, which would answer a confirmation with
  // "cancel"; with one, the dialog must be handled or the page stays blocked.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(stack.url + '/teacher/');
  await page.locator('#tabs [data-tab="notices"]').click();
  await page.locator('[data-notice-form]').waitFor();
  return page;
}

async function studentPage(): Promise<Page> {
  const { page } = await openPage(browser);
  await page.goto(stack.url + '/');
  await shown(page, 'home').waitFor();
  return page;
}

beforeAll(async () => {
  ({ stack, browser } = await startStackAndBrowser());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-notices-'));
  const feed = path.join(dir, 'board.json');
  fs.writeFileSync(
    feed,
    JSON.stringify([
      { noticeType: 'announcement', category: 'Visas', title: 'Residence permit renewal', date: '2026-03-01' },
      { noticeType: 'news', category: 'Campus', title: 'Library opens late', closed: true },
    ]),
  );
  withDb((db) => {
    loadNoticeFeeds(db, feed);
    teacherToken = makeTeacher({ db }, { name: TEACHER_NAME, department: '' }).token;
  });
});
afterAll(() => closeAll(browser, stack));

describe('an announcement from the teacher page to the student app and back', () => {
  it('is published, read as plain text on Home and in Notices, and gone after the teacher deletes it', async () => {
    const teacher = await teacherPage();
    await teacher.locator('input[name="title"]').fill(TITLE);
    await teacher.locator('textarea[name="body"]').fill(BODY);
    // The status is polled because the click returns before the server has answered. The student
    // page is opened after this, so its first load can already include the announcement.
    await teacher.getByRole('button', { name: 'Publish' }).click();
    await expect
      .poll(() => teacher.locator('[data-notice-status]').textContent())
      .toBe("Published — students see it on Kesu's notices screen.");
    await teacher.locator('[data-announcement] strong', { hasText: 'Exam moved' }).waitFor();

    const student = await studentPage();
    // The comparison with an array fixes both number and order: the teacher's post comes first
    // with its bullet, then the permit notice. The news item from the feed file must not be on
    // Home; it is looked for later under the News updates tab.
    const feed = shown(student, 'home').locator('[data-feed-item]');
    await expect
      .poll(() => feed.allTextContents())
      .toEqual([expect.stringContaining(`● ${TITLE}`), expect.stringContaining('Residence permit renewal')]);
    await feed.first().click();
    const notices = shown(student, 'notices');
    const card = notices.locator('[data-announcement]');
    await card.waitFor();
    expect(await card.innerText()).toContain('bring your ID');
    // `textContent` gives the literal characters. Had the body been parsed as markup, the `<b
    // ...>` tag would be missing from it and the match with BODY would fail.
    expect(await card.textContent()).toContain(BODY);
    expect(await card.textContent()).toContain(`${TEACHER_NAME} · `);
    expect(await card.locator('img, b, script').count()).toBe(0);
    await notices.getByText('Residence permit renewal').waitFor();
    await notices.getByRole('tab', { name: 'News updates' }).click();
    await notices.getByText('Library opens late').waitFor();
    // Has to come before the reload below, since a reload creates a new window and would drop a
    // value set by the earlier page.
    expect(await student.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    await teacher.locator('[data-announcement] [data-delete]').click();
    // The empty-list message confirms the deletion on the teacher's side before the student
    // reloads; otherwise the reload could still fetch the old list.
    await teacher.getByText("You haven't posted anything yet.").waitFor();

    await student.reload();
    // `allTextContents` doesn't wait for elements, so the first item is awaited before the list is
    // read.
    await shown(student, 'home').locator('[data-feed-item]').first().waitFor();
    expect(await shown(student, 'home').locator('[data-feed-item]').allTextContents()).toEqual([
      expect.stringContaining('Residence permit renewal'),
    ]);
    await shown(student, 'home').locator('[data-role="home-notices"]').getByRole('button', { name: 'See all' }).click();
    await shown(student, 'notices').getByText('Residence permit renewal').waitFor();
    expect(await shown(student, 'notices').locator('[data-announcement]').count()).toBe(0);
  });
});

describe('the hubs', () => {
  it('Learn opens its screens, Me shows the account block and the site rows', async () => {
    const student = await studentPage();
    await student.click('[data-tab="learn"]');
    await shown(student, 'learn').locator('[data-open="phrasebook"]').click();
    await shown(student, 'phrasebook').waitFor();
    await student.click('[data-tab="learn"]');
    await shown(student, 'learn').locator('[data-open="classes"]').click();
    await shown(student, 'classes').waitFor();

    await student.click('[data-tab="learn"]');
    await shown(student, 'learn').getByText('Kesu HSK').click();
    await student.waitForURL(/\/hsk\/$/);
    // The HSK link is a real navigation out of the student app, so the app has to be loaded again
    // before its tabs can be used.
    await student.goto(stack.url + '/');
    await student.click('[data-tab="me"]');
    const me = shown(student, 'me');
    await me.locator('[data-role="account-panel"]').waitFor();
    await me.getByText('Privacy policy').click();
    await student.waitForURL(/\/privacy\/$/);
    expect(await student.locator('h1').count()).toBeGreaterThan(0);
  });
});
