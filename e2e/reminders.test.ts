/*
 * Checks the morning e-mail card on the Me tab from both sides: what the card shows, and what the
 * server keeps in student_reminders. Students are inserted straight into the database and signed
 * in by planting their token in the page's storage, so no login form is involved. The cases cover
 * a working switch, students without a verified address, a refusal by the server, and a settings
 * request that fails. One server and browser serve the whole file, and cases that need a student
 * make their own.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { DEFAULT_CLIENT_KEY } from '../server/src/config';
import { makeStudentAccount, type MadeStudent } from '../server/test/factories';
import { openPage } from './browser';
import { type Stack, withDatabase } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/**
 * The two texts mark different states: this one when the card's settings request fails, the next
 * when the server answers but the student has no verified address. Cases that expect one often
 * check that the other is absent.
 */
const SOON = 'Daily reminders are coming soon.';
const NEED_VERIFIED = 'Sign in with your email (verified) to get the morning email.';

let stack: Stack;
let browser: Browser;

/**
 * Gives no readonly flag, and the helpers below insert and update through it, so it relies on
 * withDatabase allowing writes by default.
 */
const withDb = <T>(work: (db: Database.Database) => T): T => withDatabase(stack, work);

function makeStudent(verified: boolean): MadeStudent {
  return withDb((db) => makeStudentAccount({ db }, { verified }));
}

/**
 * Undefined means no row was ever stored, while 0 means the e-mail was switched off; the cases
 * tell the two apart.
 */
const emailOnStored = (student: MadeStudent) =>
  withDb(
    (db) =>
      db.prepare('SELECT email_on FROM student_reminders WHERE account_id = ?').pluck().get(student.id) as
        number | undefined,
  );

/**
 * better-sqlite3 does not bind booleans, hence the 1 or 0.
 */
const setVerified = (student: MadeStudent, verified: boolean) =>
  withDb((db) => db.prepare('UPDATE student_accounts SET verified = ? WHERE id = ?').run(verified ? 1 : 0, student.id));

/**
 * The app with the student signed in (or anonymous), on the Me tab. `block` answers the card's
 * settings request before the page loads, as an unreachable server would.
 */
async function openMe(student?: MadeStudent, block?: (route: Route) => Promise<void>): Promise<Page> {
  const { context, page } = await openPage(browser);
  if (student) {
    // An init script runs before the page's own scripts on each load, so the app finds the token
    // at start and again after a reload. JSON.stringify turns the values into valid string
    // literals inside the script.
    await context.addInitScript(`(() => {
      localStorage.setItem('kesu.sessionToken', ${JSON.stringify(student.token)});
      localStorage.setItem('kesu.accountEmail', ${JSON.stringify(student.email)});
    })();`);
  }
  if (block) await page.route('**/v1/reminders', block);
  await page.goto(stack.url + '/');
  await page.locator('[data-screen="home"]:not([hidden])').waitFor();
  await page.click('[data-tab="me"]');
  // The card may be there before its settings have arrived, so callers still wait for the text or
  // button they need.
  await page.locator('[data-screen="me"]:not([hidden]) [data-reminder-card]').waitFor();
  return page;
}

const card = (page: Page) => page.locator('[data-screen="me"]:not([hidden]) [data-reminder-card]');

beforeAll(async () => {
  ({ stack, browser } = await startStackAndBrowser());
});
afterAll(() => closeAll(browser, stack));

describe('the reminder card on the Me tab', () => {
  it('lets a verified student switch the morning e-mail on and off, kept by the server', async () => {
    const student = makeStudent(true);
    const page = await openMe(student);
    await card(page).getByRole('button', { name: 'Get it by email' }).click();
    await card(page).getByText(`✓ On, by email to ${student.email}`).waitFor();
    // Read without polling: the card must not show "On" before the server has stored the switch.
    expect(emailOnStored(student)).toBe(1);

    // The card reads the switch from the server at start, not from the page's memory.
    await page.reload();
    await page.click('[data-tab="me"]');
    await card(page).getByText(`✓ On, by email to ${student.email}`).waitFor();
    await card(page).getByRole('button', { name: 'Turn off' }).click();
    await card(page).getByRole('button', { name: 'Get it by email' }).waitFor();
    // Switching off keeps the row and sets it to 0.
    expect(emailOnStored(student)).toBe(0);
    expect(await card(page).textContent()).not.toContain(SOON);
    expect(await card(page).locator('[data-reminder-error]').count()).toBe(0);
  });

  // The students are made by functions because this table is built while the tests are collected,
  // before beforeAll has started the server.
  it.each([
    ['an unverified student', () => makeStudent(false)],
    ['a student without an account', () => undefined],
  ])('shows %s the sign-in text, with no switch and no "coming soon"', async (_who, who) => {
    const page = await openMe(who());
    await card(page).getByText(NEED_VERIFIED).waitFor();
    expect(await card(page).getByRole('button').count()).toBe(0);
    expect(await card(page).textContent()).not.toContain(SOON);
  });

  it('has the server refuse an unverified student the e-mail', async () => {
    const student = makeStudent(false);
    const page = await openMe(student);
    await card(page).getByText(NEED_VERIFIED).waitFor();
    // The card offers no switch, so ask as the page would, with its own token.
    const answer = await page.evaluate(async (clientKey) => {
      // Runs inside the page, so the relative address reaches the test server. The client key is
      // passed in as an argument because page code cannot see this module's imports.
      const response = await fetch('/v1/reminders', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-api-key': clientKey,
          authorization: `Bearer ${localStorage.getItem('kesu.sessionToken')}`,
        },
        body: JSON.stringify({ emailOn: true }),
      });
      // A Response cannot be handed back from the page, so its status and parsed body are returned
      // as plain data.
      return { status: response.status, body: (await response.json()) as unknown };
    }, DEFAULT_CLIENT_KEY);
    expect(answer).toMatchObject({ status: 403, body: { error: { code: 'email_not_verified' } } });
    // The refusal leaves no row at all, not even one set to 0.
    expect(emailOnStored(student)).toBeUndefined();
  });

  it('shows the sign-in text when the server refuses the change, keeps the switch, and clears it on success', async () => {
    const student = makeStudent(true);
    const page = await openMe(student);
    const start = card(page).getByRole('button', { name: 'Get it by email' });
    await start.waitFor();
    // The address stops counting as verified after the card has read its settings.
    setVerified(student, false);
    await start.click();
    await card(page).locator('[data-reminder-error]').getByText(NEED_VERIFIED).waitFor();
    // The refused switch stays usable, which the second click below depends on.
    expect(await start.isEnabled()).toBe(true);
    expect(emailOnStored(student)).toBeUndefined();

    setVerified(student, true);
    // The same button is pressed without a reload, so the server must judge the address anew on
    // each request.
    await start.click();
    await card(page).getByText(`✓ On, by email to ${student.email}`).waitFor();
    expect(await card(page).locator('[data-reminder-error]').count()).toBe(0);
    expect(emailOnStored(student)).toBe(1);
  });

  // One row gives no response at all and the other a proper 503 answer; the card must treat both
  // alike.
  it.each([
    ['the connection is refused', (route: Route) => route.abort('connectionrefused')],
    [
      'the server answers with a failure',
      (route: Route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'busy', message: 'Busy.' } }),
        }),
    ],
  ])('says "coming soon" when %s, whoever is signed in', async (_how, block) => {
    // A verified student would otherwise get the switch, so its absence here comes from the failed
    // request.
    const page = await openMe(makeStudent(true), block);
    await card(page).getByText(SOON).waitFor();
    expect(await card(page).getByRole('button').count()).toBe(0);
    expect(await card(page).textContent()).not.toContain(NEED_VERIFIED);
  });
});
