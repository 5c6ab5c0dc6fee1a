/*
 * Walks one student's deadlines and favourite phrase through the app in a real browser, comparing
 * what the page shows with the rows in the server's database. The cases share one page and run in
 * order: deadlines added while signed out are moved into the account at login, one is then removed
 * from a second browser context, and the later phrase cases go on with the session that login
 * left. The student is written straight into the database beforehand, so no registration runs
 * here. Running a later case alone would miss the state it starts from.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashPassword } from '../server/src/auth/passwords';
import { makeStudentAccount } from '../server/test/factories';
import { openPage } from './browser';
import { type Stack, withDatabase } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

let stack: Stack;
let browser: Browser;
const email = 'lina.phrases@example.cn';
const password = 'phrases and deadlines';

/**
 * Reads by default; the one write, which creates the student, passes false. It uses the stack
 * filled in by beforeAll, so it works only inside hooks and cases.
 */
const withDb = <T>(work: (db: Database.Database) => T, readonly = true): T => withDatabase(stack, work, readonly);

/**
 * Reads the student's stored items of one kind, oldest id first. pluck() makes all() give bare
 * payload strings instead of row objects, so each can go straight to JSON.parse.
 */
const savedPayloads = (kind: string) =>
  withDb((db) =>
    (
      db
        .prepare(
          `SELECT payload FROM saved_items JOIN student_accounts a ON a.id = account_id
            WHERE a.email = ? AND kind = ? ORDER BY saved_items.id`,
        )
        .pluck()
        .all(email, kind) as string[]
    ).map((payload) => JSON.parse(payload) as Record<string, string>),
  );

/**
 * Screens stay in the DOM with the hidden attribute, so leaving hidden ones out keeps a lookup
 * from matching a screen that is not on view.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not([hidden])`);

/**
 * The button in the group picks logging in before the fields are filled. Waiting for the profile
 * editor means callers go on only once the login has taken effect.
 */
async function logIn(page: Page) {
  await page.click('[data-tab="me"]');
  const form = page.locator('[data-role="account-form"]');
  await form.locator('[role="group"] button', { hasText: 'Log in' }).click();
  await page.locator('[data-role="account-panel"] input[name="email"]').fill(email);
  await page.locator('[data-role="account-panel"] input[name="password"]').fill(password);
  await page.locator('[data-role="account-panel"] button[type="submit"]').click();
  await page.locator('[data-role="profile-editor"]').waitFor();
}

/**
 * Starts from the home tab, so it can be called from whichever tab the page is on.
 */
async function openSafety(page: Page) {
  await page.click('[data-tab="home"]');
  await shown(page, 'home').locator('[data-open="safety"]').click();
  await shown(page, 'safety').waitFor();
}

/**
 * Returns right after the click without waiting for the new row; the caller checks the list.
 */
async function addDeadline(page: Page, label: string, date: string) {
  const safety = shown(page, 'safety');
  await safety.locator('input[name="deadlineLabel"]').fill(label);
  await safety.locator('input[name="deadlineDate"]').fill(date);
  await safety.getByRole('button', { name: 'Add deadline' }).click();
}

/**
 * Gives the labels in the order shown, which lets the cases check sorting too. It reads once
 * without waiting, so callers poll it when the list depends on the server.
 */
const deadlineLabels = (page: Page) =>
  shown(page, 'safety')
    .locator('[data-deadline]')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('div > div')?.textContent));

beforeAll(async () => {
  ({ stack, browser } = await startStackAndBrowser());
  const passwordHash = await hashPassword(password);
  // The hash is awaited beforehand because the database callback runs synchronously.
  withDb((db) => {
    makeStudentAccount(
      { db },
      { email, passwordHash, name: 'Lina', nationality: '', program: '', studentId: '', photo: '' },
    );
  }, false);
});
afterAll(() => closeAll(browser, stack));

describe('a new student’s phrasebook and deadlines', () => {
  // Shared by the cases below: its storage and login carry over from one to the next.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openPage(browser));
    await page.goto(`${stack.url}/`);
  });
  afterAll(() => closeAll(context));

  it('adds two deadlines while signed out; they stay on the device across a reload', async () => {
    await openSafety(page);
    await expect.poll(() => shown(page, 'safety').textContent()).toContain('Saved on this device only');
    await addDeadline(page, 'Residence permit', '2031-12-01');
    // Typed with outer spaces and added second, yet expected first and trimmed: 2031-03-01 comes
    // before 2031-12-01. One entry thus checks both the trimming and the ordering by date.
    await addDeadline(page, '  Exam registration  ', '2031-03-01');
    expect(await deadlineLabels(page)).toEqual(['Exam registration', 'Residence permit']);
    await page.reload();
    await openSafety(page);
    expect(await deadlineLabels(page)).toEqual(['Exam registration', 'Residence permit']);
  });

  it('signs in and finds each deadline exactly once in the account', async () => {
    await logIn(page);
    // The device copy disappearing marks the end of the move into the account, so the list opened
    // next is not the local one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kesu.deadlines'))).toBeNull();
    await openSafety(page);
    await expect.poll(() => shown(page, 'safety').textContent()).toContain('Saved to your account');
    await expect.poll(() => deadlineLabels(page)).toEqual(['Exam registration', 'Residence permit']);
    // Shown again: listed again, still once each.
    await page.click('[data-tab="me"]');
    await openSafety(page);
    await expect.poll(() => deadlineLabels(page)).toEqual(['Exam registration', 'Residence permit']);
    // Moved side by side, so the account may hold them in either order.
    expect(savedPayloads('deadline').sort((a, b) => (a.date ?? '').localeCompare(b.date ?? ''))).toEqual([
      { label: 'Exam registration', date: '2031-03-01' },
      { label: 'Residence permit', date: '2031-12-01' },
    ]);
  });

  it('removes one on a second device, and the first sees it gone after a reload', async () => {
    // This context logs in for itself, so its list can come only from the account.
    const second = await openPage(browser);
    try {
      await second.page.goto(`${stack.url}/`);
      await logIn(second.page);
      await openSafety(second.page);
      await expect.poll(() => deadlineLabels(second.page)).toEqual(['Exam registration', 'Residence permit']);
      await shown(second.page, 'safety').getByRole('button', { name: 'Remove Exam registration' }).click();
      await expect.poll(() => deadlineLabels(second.page)).toEqual(['Residence permit']);
    } finally {
      await second.context.close();
    }
    // No login is needed here: the session from the earlier case survives the reload.
    await page.reload();
    await openSafety(page);
    await expect.poll(() => deadlineLabels(page)).toEqual(['Residence permit']);
    // Counts the rows themselves, so a deadline that was only hidden from the list would fail
    // here.
    expect(savedPayloads('deadline')).toHaveLength(1);
  });

  it('shows a phrase large, saves it, and finds it under saved items', async () => {
    await page.click('[data-tab="learn"]');
    await shown(page, 'learn').locator('[data-open="phrasebook"]').click();
    const phrasebook = shown(page, 'phrasebook');
    const phrase = phrasebook.locator('[data-phrase]').first();
    const chinese = await phrase.locator('[lang="zh-CN"]').textContent();
    await phrase.getByRole('button', { name: 'Show large' }).click();
    // An exact match: the dialog's whole text must be the phrase, so a Close button with text
    // content of its own would break it.
    await expect.poll(() => page.getByRole('dialog').textContent()).toBe(chinese);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await phrase.getByRole('button', { name: 'Save' }).click();
    // A name given as a string matches part of a label, so 'Save' also fits 'Saved'. Waiting for
    // 'Saved' is what shows the change happened before the database is read.
    await phrase.getByRole('button', { name: 'Saved' }).waitFor();
    expect(savedPayloads('phrasebook_favorite').map((favourite) => favourite.zh)).toEqual([chinese]);

    // The saved-items list is loaded when the account block opens.
    await page.reload();
    await page.click('[data-tab="me"]');
    // The phrase was picked as the first on screen, while the English text expected below is
    // fixed. Putting another phrase first in the phrasebook means changing that text.
    const saved = page.locator('[data-role="saved-items"] [data-kind="phrasebook_favorite"]');
    await expect.poll(() => saved.textContent()).toContain('Could you please say that again, a little more slowly?');
  });

  it('plays a phrase through speech synthesis when the browser has a voice', async () => {
    const spoken = await page.evaluate(() => 'speechSynthesis' in window);
    // Without the speech API the case ends here and counts as passed.
    if (!spoken) return;
    await page.evaluate(() => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      // Replaces speak with a recorder, so nothing is played and the text can be checked. It must
      // be in place before Play is pressed, and a reload would drop it.
      window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
        said.push(utterance.text);
      };
    });
    await page.click('[data-tab="learn"]');
    await shown(page, 'learn').locator('[data-open="phrasebook"]').click();
    const phrase = shown(page, 'phrasebook').locator('[data-phrase]').first();
    await phrase.getByRole('button', { name: 'Play' }).click();
    const chinese = await phrase.locator('[lang="zh-CN"]').textContent();
    // A list with one entry: the phrase is spoken once, and only its Chinese text.
    expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual([chinese]);
  });
});
