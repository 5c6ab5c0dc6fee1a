/*
 * Drives the owner dashboard in Chromium against a real server with a fake AI behind it, using an
 * admin account written straight into the server's database. The tests share that server and its
 * data, and the first one expects exact totals, so extra translations or web sessions before it
 * would break its counts. Page updates are followed through the data-ready attribute on the html
 * element: a test deletes it, acts, and waits for the dashboard to set it again. The later tests
 * cover what an owner login does to teacher tokens, and a refused owner token.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hashPassword } from '../server/src/auth/passwords';
import { makeTeacher } from '../server/test/factories';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';
import { closeAll } from './setup';

/**
 * This address goes both to the server's admin list and to the account created below; the two must
 * match for the login to open the dashboard.
 */
const ADMIN = 'owner@pvsu.edu.cn';
const PASSWORD = 'owner password 1';

let ai: FakeAi;
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  // Starts first because its URL is part of the server's environment. Its answer is the same for
  // any request.
  ai = await startFakeAi(() => JSON.stringify({ translation: '我会晚到五分钟。', note: '' }));
  stack = await startStack({ KESU_AI_BASE_URL: ai.url, KESU_ADMIN_EMAILS: ADMIN });
  const passwordHash = await hashPassword(PASSWORD);
  // The data directory is known only once the stack has started. This second connection is closed
  // even if the insert fails, so it does not stay open beside the server's own.
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'));
  try {
    makeTeacher({ db, settings: { adminEmails: [ADMIN] } }, { email: ADMIN, passwordHash });
  } finally {
    db.close();
  }
  browser = await launchBrowser();
});
afterAll(() => closeAll(browser, stack, ai));

/** A student's translation through the real endpoints, as the app sends it. */
async function translateAsStudent(text: string): Promise<void> {
  // Each call opens a session with a new random id, so two calls count as two visitors even when
  // they send the same text.
  const session = await fetch(`${stack.url}/session/web`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ webAnonId: crypto.randomUUID() }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  const reply = await fetch(`${stack.url}/translate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ text, from: 'English', to: 'Chinese', myLanguage: 'English' }),
  });
  expect(reply.status).toBe(200);
}

const cardValue = (page: Page, caption: string) =>
  page
    .locator('.card', { has: page.locator('.caption', { hasText: caption }) })
    .locator('.value')
    .textContent();
/**
 * Index 1 is the second cell of the feature's row, the one holding its use count.
 */
const feature = (page: Page, key: string) => page.locator(`[data-feature="${key}"] td`).nth(1).textContent();
const month = (page: Page) => page.locator('[data-months] tbody tr').first().locator('td').allTextContents();

async function refresh(page: Page): Promise<void> {
  // Without this the old attribute would still match, and the wait would end before the new
  // figures are drawn.
  await page.evaluate(() => delete document.documentElement.dataset.ready);
  await page.locator('[data-refresh]').click();
  await page.locator('html[data-ready="dashboard"]').waitFor();
}

describe('the owner dashboard against the real server', () => {
  it('signs in as the admin, follows the counters, keeps payments and signs out', async () => {
    const { page } = await openPage(browser);
    const errors: string[] = [];
    // Collects uncaught page errors through the whole run; the list must still be empty after
    // logout.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(`${stack.url}/admin/`);
    await expect(page.title()).resolves.toBe('Kesu Owner');
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('noindex, nofollow');

    await page.locator('input[name="email"]').fill(ADMIN);
    await page.locator('input[name="password"]').fill('not the password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect.poll(() => page.locator('[data-login-message]').textContent()).toBe('Wrong email or password.');

    // The spaces around the address are deliberate: the login must work with them.
    await page.locator('input[name="email"]').fill(` ${ADMIN} `);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.locator('html[data-ready="dashboard"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kesu.ownerToken'))).toBeTruthy();
    // The cache figure is taken as a baseline and compared by difference, while the absent
    // translate row shows that no translation has been counted yet.
    const hitsBefore = Number(await cardValue(page, 'Translations from cache'));
    expect(await page.locator('[data-feature="translate"]').count()).toBe(0);

    // The same sentence twice: two uses, the second from the cache.
    await translateAsStudent('I will be five minutes late.');
    await translateAsStudent('I will be five minutes late.');
    await refresh(page);
    expect(await feature(page, 'translate')).toBe('2');
    expect(Number(await cardValue(page, 'Translations from cache'))).toBe(hitsBefore + 1);
    expect(await cardValue(page, 'Website visitors')).toBe('2');
    const bar = page.locator('[data-daily] .bar').last();
    // Both requests count as uses, but the cached one made no AI call, hence 2 uses and 1 AI.
    expect(await bar.getAttribute('title')).toMatch(/: 2 uses, 1 AI$/);

    const form = page.locator('[data-item-form="payment"]');
    // Does not clear data-ready itself, so the caller must delete it before each call or the final
    // wait returns at once.
    const pay = async (name: string, amount: string) => {
      await form.locator('input[name="name"]').fill(name);
      await form.locator('input[name="amount"]').fill(amount);
      await form.locator('input[name="currency"]').fill('CNY');
      await form.locator('input[name="date"]').fill('2025-05-03');
      await form.getByRole('button', { name: 'Save' }).click();
      await page.locator('html[data-ready="dashboard"]').waitFor();
    };
    await page.evaluate(() => delete document.documentElement.dataset.ready);
    await pay('DeepSeek top-up', '-120');
    await page.evaluate(() => delete document.documentElement.dataset.ready);
    await pay('<b>Grant</b>', '300');
    // The sign of the amount picks the column: 300 comes in, 120 goes out, and 180 is left.
    expect(await month(page)).toEqual(['2025-05 CNY', '300.00', '120.00', '180.00']);
    // The name must come back as literal text; if it were inserted as markup, the tags would be
    // missing from the cell's text.
    expect(await page.locator('section[data-section="payment"] td.name').allTextContents()).toContain('<b>Grant</b>');

    // Edit the top-up: the form fills from the row, and the month follows.
    const topUp = page.locator('section[data-section="payment"] tr', { hasText: 'DeepSeek top-up' });
    await topUp.getByRole('button', { name: 'Edit' }).click();
    expect(await form.locator('input[name="amount"]').inputValue()).toBe('-120');
    await form.locator('input[name="amount"]').fill('-50.5');
    await page.evaluate(() => delete document.documentElement.dataset.ready);
    await form.getByRole('button', { name: 'Save' }).click();
    await page.locator('html[data-ready="dashboard"]').waitFor();
    // Only the edited payment changes: 300 in, 50.50 out, 249.50 left. A save that added a row
    // instead would give 170.50 out.
    expect(await month(page)).toEqual(['2025-05 CNY', '300.00', '50.50', '249.50']);

    // A bad amount is refused by the server and the form keeps what was typed.
    const dialogs: string[] = [];
    // The earlier listener has to go first, since a dialog can be accepted only once and both
    // listeners would try.
    page.removeAllListeners('dialog');
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await form.locator('input[name="name"]').fill('Typo');
    await form.locator('input[name="amount"]').fill('12,5');
    await form.getByRole('button', { name: 'Save' }).click();
    // Waits for the dialog rather than for data-ready, because a refused save is reported by a
    // message that mentions the amount.
    await expect.poll(() => dialogs.find((text) => text.includes('amount'))).toBeTruthy();
    expect(await form.locator('input[name="name"]').inputValue()).toBe('Typo');

    const grant = page.locator('section[data-section="payment"] tr', { hasText: '<b>Grant</b>' });
    await page.evaluate(() => delete document.documentElement.dataset.ready);
    await grant.getByRole('button', { name: 'Delete' }).click();
    await page.locator('html[data-ready="dashboard"]').waitFor();
    expect(dialogs).toContain('Delete this?');
    // The month keeps its row while the top-up remains, now with no income and a negative balance:
    // 0 minus 50.50.
    expect(await month(page)).toEqual(['2025-05 CNY', '0.00', '50.50', '-50.50']);

    await page.locator('header [data-logout]').click();
    await page.locator('[data-login]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kesu.ownerToken'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('signs the account out of the teacher dashboard on other devices and keeps this browser signed in', async () => {
    const teacherToken = async () => {
      const reply = await fetch(`${stack.url}/teacher/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: ADMIN, password: PASSWORD }),
      });
      return ((await reply.json()) as { teacherToken: string }).teacherToken;
    };
    // Tests a token by using it: a status of 200 means the server still accepts it.
    const signedIn = async (token: string) =>
      (
        await fetch(`${stack.url}/teacher/me`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: '{}',
        })
      ).status === 200;
    // Two separate logins stand for two devices; the second token is then planted in the browser
    // under test.
    const phone = await teacherToken();
    const here = await teacherToken();

    const { page } = await openPage(browser);
    await page.addInitScript((token) => {
      // Init scripts run on each page load. The sessionStorage mark outlives navigation within the
      // tab, so the later visit to the teacher page does not overwrite the replacement token with
      // the old one.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('kesu.teacherToken', token);
      sessionStorage.setItem('seeded', '1');
    }, here);
    await page.goto(`${stack.url}/admin/`);
    await page.locator('input[name="email"]').fill(ADMIN);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.locator('html[data-ready="dashboard"]').waitFor();

    // The services as configured: the AI by the host it calls, mail in the local outbox (no
    // alert), the ones this server has no part for as not used; no speech service here.
    const service = (key: string) => page.locator(`[data-service="${key}"]`).textContent();
    expect(await service('ai')).toContain(new URL(ai.url).host);
    expect(await service('email')).toContain('Local outbox');
    expect(await service('wechat')).toContain('Not used');
    expect(await page.locator('.alerts').textContent()).not.toMatch(/Email|WeChat|Doubao|iFlytek/);
    expect(await page.locator('.alerts').textContent()).toContain('Voice recognition is not set up on the server.');

    expect(await signedIn(phone)).toBe(false);
    // The planted token is refused as well; this browser stays signed in because the owner login
    // stored a different token in its place.
    expect(await signedIn(here)).toBe(false);
    const kept = await page.evaluate(() => localStorage.getItem('kesu.teacherToken'));
    expect(kept).not.toBe(here);
    expect(await signedIn(kept ?? '')).toBe(true);
    await page.goto(`${stack.url}/teacher/`);
    // The visible tab bar shows that the teacher page took the stored token without asking for a
    // login.
    await page.locator('#tabs:not(.hidden)').waitFor();
  });

  it('shows the login again when the token is refused', async () => {
    const { page } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem('kesu.ownerToken', 'not-a-token'));
    await page.goto(`${stack.url}/admin/`);
    await page.locator('[data-login]').waitFor();
    // The refused token must also be removed from storage, not merely ignored, so it is not sent
    // again.
    expect(await page.evaluate(() => localStorage.getItem('kesu.ownerToken'))).toBeNull();
  });
});
