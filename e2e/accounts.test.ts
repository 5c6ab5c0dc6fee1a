/*
 * Drives the student account pages in a real browser against a running server: registration,
 * login, profile editing, saved items, password reset and a first login that must confirm its
 * address. Codes come from the server's outbox table, and several results are checked in the
 * database as well as on the page. One stack and one browser serve the whole run. The first
 * group's tests share a page and an account, so they depend on each other and on their order: each
 * starts from the login state, password and stored data the one before left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashPassword } from '../server/src/auth/passwords';
import { makeStudentAccount } from '../server/test/factories';
import { openPage } from './browser';
import { type Stack, withDatabase } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/**
 * A 900 × 600 picture: a red band on the left that the square crop cuts away, a transparent middle
 * that must come out white, and a dot at the centre (blue unless told otherwise).
 */
function writePhoto(dir: string, name: string, dotColour: [number, number, number] = [0, 0, 230]): string {
  // The sizes make the crop measurable. A centred square of 600 covers x from 150 to 750, so the
  // band at x < 150 falls just outside it, and the dot at (450, 300) lands in the middle of the
  // result.
  const png = new PNG({ width: 900, height: 600 });
  for (let y = 0; y < 600; y++) {
    for (let x = 0; x < 900; x++) {
      // Four bytes per pixel, row by row: the pixel at x = 450, y = 300 starts at (300 × 900 +
      // 450) × 4 = 1,081,800.
      const i = (y * 900 + x) * 4;
      const dot = Math.hypot(x - 450, y - 300) < 60;
      const band = x < 150;
      png.data[i] = band ? 220 : dot ? dotColour[0] : 0;
      png.data[i + 1] = dot ? dotColour[1] : 0;
      png.data[i + 2] = dot ? dotColour[2] : 0;
      // Pixels outside the band and the dot have alpha 0 over black colour values, so a conversion
      // that merely dropped the alpha would show black there, not white.
      png.data[i + 3] = band || dot ? 255 : 0;
    }
  }
  const file = path.join(dir, name);
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/**
 * Filled in by beforeAll. The helpers below read these when they are called, so none of them may
 * run while the tests are still being collected.
 */
let stack: Stack;
let browser: Browser;
let photoDir: string;

/**
 * Opens read-only unless told otherwise; a test that writes must pass false as the second
 * argument.
 */
const withDb = <T>(work: (db: Database.Database) => T, readonly = true): T => withDatabase(stack, work, readonly);

/**
 * Takes the newest mail by id and its first run of exactly six digits standing alone. An address
 * without mail gives an empty text, which ends in the same error as a mail without a code.
 */
function lastCode(email: string): string {
  const body = withDb(
    (db) =>
      db.prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').pluck().get(email) as
        string | undefined,
  );
  const match = /\b(\d{6})\b/.exec(body ?? '');
  if (!match) throw new Error(`no code mailed to ${email}`);
  return match[1]!;
}

/** Waits until a new mail reached the address, then reads its code. */
async function codeAfter(email: string, before: number): Promise<string> {
  // `before` must be counted ahead of the click that sends the mail. With one older mail, before
  // is 1 and the poll waits for a count of 2; counted after the click, it could include the new
  // mail and wait for one that never comes.
  await expect
    .poll(() =>
      withDb((db) => db.prepare('SELECT count(*) FROM outbox WHERE to_addr = ?').pluck().get(email) as number),
    )
    .toBeGreaterThan(before);
  return lastCode(email);
}

const mailCount = (email: string) =>
  withDb((db) => db.prepare('SELECT count(*) FROM outbox WHERE to_addr = ?').pluck().get(email) as number);

const form = (page: Page) => page.locator('[data-role="account-form"]');
const editor = (page: Page) => page.locator('[data-role="profile-editor"]');
/**
 * Scoped to the panel, not to the form or the editor, because both use the same field names: the
 * one locator serves registration, login, reset and profile. Wait for the right view before using
 * it. The same goes for mainButton.
 */
const input = (page: Page, name: string) => page.locator(`[data-role="account-panel"] input[name="${name}"]`);
const mainButton = (page: Page) => page.locator('[data-role="account-panel"] button[type="submit"]');

async function openMe(page: Page, query = '') {
  await page.goto(`${stack.url}/${query}`);
  // With the registration query the tab is not clicked, so that the test can check that the app
  // opened it by itself.
  if (!query.includes('register=student')) await page.click('[data-tab="me"]');
  await page.locator('[data-role="account-panel"]').waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, since callers expect different
 * ones: the editor, a refusal or a request for a code.
 */
async function logIn(page: Page, email: string, password: string) {
  // The form starts in the mode the app was opened with, which may be registration.
  await form(page).locator('[role="group"] button', { hasText: 'Log in' }).click();
  await input(page, 'email').fill(email);
  await input(page, 'password').fill(password);
  await mainButton(page).click();
}

/**
 * Needs the editor on the page, and waits for the form so that what follows sees the logged-out
 * state.
 */
async function logOut(page: Page) {
  await editor(page).getByRole('button', { name: 'Log out' }).click();
  await form(page).waitFor();
}

/** The shown photo's size and three pixels: a corner, the centre and the left edge's middle. */
async function photoPixels(page: Page) {
  // Runs inside the page: the data URL is drawn at its natural size on a canvas and read back,
  // with alpha dropped. The fixed points suit a 320 × 320 result, where (3, 160) comes from about
  // x = 156 of the test picture. Had the picture been squeezed instead of cropped, that point
  // would come from about x = 8, inside the red band.
  return page.locator('[data-role="photo-preview"]').evaluate(async (img: HTMLImageElement) => {
    const image = new Image();
    image.src = img.src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      corner: at(3, 3),
      centre: at(160, 160),
      left: at(3, 160),
      jpeg: img.src.startsWith('data:image/jpeg;base64,'),
      chars: img.src.length,
    };
  });
}

/**
 * JPEG is lossy, so each channel may be off by up to 39: [4, 2, 225] passes for [0, 0, 230], while
 * black against white differs by 255 and fails.
 */
const near = (rgb: number[], target: number[]) => rgb.every((v, i) => Math.abs(v - target[i]!) < 40);

beforeAll(async () => {
  ({ stack, browser } = await startStackAndBrowser());
  photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-photos-'));
});
afterAll(() => closeAll(browser, stack));

describe('a new student’s account in the browser', () => {
  let context: BrowserContext;
  let page: Page;
  const email = 'amina.new@example.cn';

  beforeAll(async () => {
    ({ context, page } = await openPage(browser));
  });
  afterAll(() => closeAll(context));

  it('registers with the code from the mail, the photo cropped to a white-backed square', async () => {
    await openMe(page, '?register=student');
    expect(await page.locator('[data-tab="me"]').getAttribute('aria-current')).toBe('page');
    // Typed in mixed case on purpose: the outbox lookup, the stored address and the editor are all
    // compared with the lower-case form.
    await input(page, 'email').fill('Amina.New@Example.CN');
    await input(page, 'password').fill('first password');
    await input(page, 'name').fill('Amina');
    await input(page, 'nationality').fill('Kenya');
    // A file that cannot be decoded comes first, so the later check that no error is left shows
    // that a good photo clears the message.
    const broken = path.join(photoDir, 'broken.png');
    fs.writeFileSync(broken, 'not a picture');
    await page.setInputFiles('[data-role="photo-file"]', broken);
    await page.getByText("That photo couldn't be used. Please choose another one.").waitFor();
    await page.setInputFiles('[data-role="photo-file"]', writePhoto(photoDir, 'me.png'));
    await page.getByRole('button', { name: 'Change photo' }).waitFor();
    expect(await page.getByText("That photo couldn't be used.", { exact: false }).count()).toBe(0);
    const photo = await photoPixels(page);
    expect(photo).toMatchObject({ width: 320, height: 320, jpeg: true });
    // Counts the whole data URL, prefix included. Base64 takes four characters for three bytes, so
    // 85,000 characters hold a little under 64,000 bytes of JPEG.
    expect(photo.chars).toBeLessThanOrEqual(85_000);
    expect(near(photo.corner, [255, 255, 255])).toBe(true);
    expect(near(photo.left, [255, 255, 255])).toBe(true);
    expect(near(photo.centre, [0, 0, 230])).toBe(true);

    const mails = mailCount(email);
    await mainButton(page).click();
    await page.getByText(`We sent a code to ${email}.`, { exact: false }).waitFor();
    await input(page, 'code').fill(await codeAfter(email, mails));
    await mainButton(page).click();
    await editor(page).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kesu.accountEmail'))).toBe(email);
    // Polled because the editor can be visible before its fields are filled; once the name is
    // there, the others are read directly.
    await expect.poll(() => input(page, 'name').inputValue()).toBe('Amina');
    expect(await input(page, 'nationality').inputValue()).toBe('Kenya');
    expect(await input(page, 'email').inputValue()).toBe(email);
  });

  it('logs out, refuses a wrong password, and logs in, moving the device’s deadlines into the account', async () => {
    await logOut(page);
    expect(await page.evaluate(() => localStorage.getItem('kesu.accountEmail'))).toBeNull();
    await logIn(page, email, 'not my password');
    await form(page).getByText('Wrong email or password.').waitFor();
    expect(await input(page, 'password').inputValue()).toBe('not my password');

    // Stored after the refused login and before the successful one, so it is the successful login
    // that has to take them over. The saved items test later finds these two deadlines in the
    // account.
    await page.evaluate(() =>
      localStorage.setItem(
        'kesu.deadlines',
        JSON.stringify([
          { label: 'Visa renewal', date: '2027-01-15' },
          { label: 'Exam registration', date: '2027-01-20' },
        ]),
      ),
    );
    await input(page, 'password').fill('first password');
    await mainButton(page).click();
    await editor(page).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kesu.deadlines'))).toBeNull();
  });

  it('changes the profile and the photo, and keeps them across a reload', async () => {
    await input(page, 'name').fill('Amina Otieno');
    await input(page, 'program').fill('Clinical Medicine');
    await mainButton(page).click();
    await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
    // This edit also takes the button off "Saved". Without it, the wait for "Saved" after the
    // photo upload could be met by the label left from the previous save. The student number is
    // stored together with the photo by that second save.
    await input(page, 'studentId').fill('2026A01');
    await page.getByRole('button', { name: 'Save changes' }).waitFor();

    const before = withDb((db) => db.prepare('SELECT photo FROM student_accounts WHERE email = ?').pluck().get(email));
    // A green dot, so that the old photo cannot pass: its blue centre differs by 160 in the green
    // channel.
    await page.setInputFiles('[data-role="photo-file"]', writePhoto(photoDir, 'me-again.png', [0, 160, 0]));
    await mainButton(page).click();
    await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
    const after = withDb((db) =>
      db.prepare('SELECT name, program, student_id, photo FROM student_accounts WHERE email = ?').get(email),
    ) as Record<string, string>;
    expect(after).toMatchObject({ name: 'Amina Otieno', program: 'Clinical Medicine', student_id: '2026A01' });
    expect(after.photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(after.photo).not.toBe(before);
    expect(near((await photoPixels(page)).centre, [0, 160, 0])).toBe(true);

    await openMe(page);
    await editor(page).waitFor();
    await expect.poll(() => input(page, 'name').inputValue()).toBe('Amina Otieno');
    expect(await input(page, 'studentId').inputValue()).toBe('2026A01');
  });

  it('lists saved items by kind and removes one', async () => {
    const token = await page.evaluate(() => localStorage.getItem('kesu.sessionToken'));
    // Saves straight through the server with the page's own token, so the items belong to the
    // logged-in student; the page shows them after the reload below.
    const save = (kind: string, payload: unknown) =>
      fetch(`${stack.url}/saved-items/create`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ kind, payload }),
      }).then((r) => expect(r.status).toBe(200));
    await save('phrasebook_favorite', { en: 'Thank you', zh: '谢谢', py: 'xièxie', category: 'basics' });
    await save('saved_translation', { text: 'Where is the library?', isChinese: false, to: 'Chinese' });

    await openMe(page);
    const list = page.locator('[data-role="saved-items"]');
    await list.waitFor();
    // The favourite was saved before the translation, and the deadlines before both, so this order
    // is neither oldest first nor newest first.
    expect(
      await list.locator('[data-kind]').evaluateAll((sections) => sections.map((s) => s.getAttribute('data-kind'))),
    ).toEqual(['deadline', 'saved_translation', 'phrasebook_favorite']);
    expect(await list.locator('[data-kind="deadline"] [data-role="saved-item"]').allInnerTexts()).toEqual([
      expect.stringContaining('Visa renewal — 2027-01-15'),
      expect.stringContaining('Exam registration — 2027-01-20'),
    ]);
    await list.getByText('Where is the library?').waitFor();
    await list.getByText('Thank you').waitFor();

    await list
      .locator('[data-role="saved-item"]', { hasText: 'Visa renewal' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await list.getByText('Visa renewal').waitFor({ state: 'detached' });
    // The query is not limited to one student, so the exact list also relies on no other account
    // in this database having deadlines.
    const left = withDb(
      (db) => db.prepare(`SELECT payload FROM saved_items WHERE kind = 'deadline'`).pluck().all() as string[],
    );
    expect(left.map((p) => JSON.parse(p).label)).toEqual(['Exam registration']);
  });

  it('resets a forgotten password, which ends the other sessions', async () => {
    const oldToken = await page.evaluate(() => localStorage.getItem('kesu.sessionToken'));
    await logOut(page);
    await form(page).getByRole('button', { name: 'Forgot password?' }).click();
    await form(page).getByText('Enter your account email.', { exact: false }).waitFor();
    await input(page, 'email').fill(email);
    // The registration code is still in the outbox for this address, so without this count the old
    // code could be read in place of the reset code.
    const mails = mailCount(email);
    await mainButton(page).click();
    await input(page, 'password').waitFor();
    await input(page, 'password').fill('second password');
    await input(page, 'code').fill(await codeAfter(email, mails));
    expect(await mainButton(page).innerText()).toBe('Set new password');
    await mainButton(page).click();
    // Setting the new password logs the student in directly, with no separate login step.
    await editor(page).waitFor();

    const profileWith = (token: string | null) =>
      fetch(`${stack.url}/account/profile`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
      }).then((r) => r.json() as Promise<{ error?: string }>);
    expect((await profileWith(oldToken)).error).toBe('unauthorized');

    await logOut(page);
    await logIn(page, email, 'first password');
    await form(page).getByText('Wrong email or password.').waitFor();
    await input(page, 'password').fill('second password');
    await mainButton(page).click();
    await editor(page).waitFor();
  });
});

describe('an account whose address was never confirmed', () => {
  it('confirms the address with a code on its first login', async () => {
    const email = 'old.account@example.cn';
    // Hashed ahead of time because the database callback below is synchronous and cannot await.
    const passwordHash = await hashPassword('an old password');
    withDb((db) => {
      makeStudentAccount(
        { db },
        {
          email,
          passwordHash,
          verified: false,
          name: 'Old Student',
          nationality: '',
          program: '',
          studentId: '',
          photo: '',
        },
      );
    }, false);
    // A context of its own has separate storage, so no session from the other group's student
    // carries over.
    const { context, page } = await openPage(browser);
    await openMe(page);
    // Counted before logging in, because the login itself sends the code.
    const mails = mailCount(email);
    await logIn(page, email, 'an old password');
    await form(page).getByText(`Please confirm your email once. We sent a code to ${email}.`).waitFor();
    // A bare readonly attribute reads as an empty string and a missing one as null, so the check
    // is for not null. Both fields stay locked while the code is awaited.
    expect(await input(page, 'email').getAttribute('readonly')).not.toBeNull();
    expect(await input(page, 'password').getAttribute('readonly')).not.toBeNull();
    expect(await mainButton(page).innerText()).toBe('Confirm email');
    await input(page, 'code').fill(await codeAfter(email, mails));
    await mainButton(page).click();
    await editor(page).waitFor();
    // SQLite has no boolean type, so the confirmed flag comes back as the number 1.
    expect(withDb((db) => db.prepare('SELECT verified FROM student_accounts WHERE email = ?').pluck().get(email))).toBe(
      1,
    );
    // No photo yet: the editor says teachers need one.
    await editor(page).getByText('Add your photo: teachers need it before you can ask for leave.').waitFor();
    await context.close();
  });
});
