/*
 * Drives the Translate tab in a real browser against a running server whose AI provider is a local
 * fake, so the wording of the replies is fixed and the tests check what the page and server do
 * with them. One fake, one server stack and one browser serve the whole suite, and each test opens
 * its own page and closes its context at the end. The helpers build on each other: `openTranslate`
 * must run before `translateTyped` or `draft`, which type into its panels. Only the last test
 * needs an account, which it registers over HTTP before signing the page in.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { openPage } from './browser';
import type { Stack } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/** The marker of the test's device: an e-mail code is redeemed only with the marker that asked for it. */
const DEVICE = 'e2e-device'.padEnd(43, 'x');

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const NOTICE_JPEG = path.resolve('e2e/fixtures/notice.jpg');

/** A model that answers the three kinds of request the Translate tab makes. */
function answer(request: { text: string; hasImage: boolean }): string {
  // The first match wins, so a request with an image gets the photo answer whatever its text says.
  if (request.hasImage) {
    return JSON.stringify({
      translation: '图书馆周一闭馆',
      summary: 'The library is closed on Monday and opens on Tuesday at 8:00.',
      noText: false,
    });
  }
  if (request.text.includes('writing helper')) {
    return JSON.stringify({
      chinese: '老师您好，我生病了，想请您把论文截止日期延后三天，谢谢！',
      gloss: 'Hello teacher, I was sick; could the essay be due three days later? Thank you!',
    });
  }
  // The reply depends on the direction alone, not on the typed sentence: "Thank you for your
  // help." also comes back as the apology for being late.
  if (request.text.includes('into Chinese')) {
    return JSON.stringify({ translation: '对不起，我今天上课会迟到五分钟。', note: 'Polite and clear for a teacher.' });
  }
  // What is left is the other direction, Chinese into English, answered with an empty note.
  return JSON.stringify({ translation: "I'm sorry, I will be five minutes late.", note: '' });
}

/**
 * A locator looks its element up again at each use, so these keep working after a reload.
 */
const panel = (page: Page) => page.locator('[data-panel="translate"]');
const draftPanel = (page: Page) => page.locator('[data-panel="draft"]');

async function openTranslate(page: Page, url: string) {
  await page.goto(url + '/');
  await page.click('[data-tab="translate"]');
  await panel(page).waitFor();
}

/**
 * Waits for any result to be present, not for a new one. A result still on the panel would end the
 * wait at once, so callers start from a panel that shows none.
 */
async function translateTyped(page: Page, text: string) {
  await panel(page).locator('textarea').fill(text);
  await panel(page).getByRole('button', { name: 'Translate', exact: true }).click();
  await panel(page).locator('[data-result-text]').waitFor();
}

/**
 * Switches to the draft panel first. The button is looked up in the tab's wrapper because it is
 * not tied to either panel.
 */
async function draft(page: Page, text: string) {
  await page.locator('[data-translate-tab]').getByRole('button', { name: 'Write a message' }).click();
  await draftPanel(page).locator('textarea').fill(text);
  await draftPanel(page).getByRole('button', { name: 'Draft message' }).click();
  await draftPanel(page).locator('[data-result-text]').waitFor();
}

/** Registers a student account through the API, reading the code from the outbox. */
async function registerAccount(stack: Stack, email: string): Promise<string> {
  const call = (route: string, body: unknown) =>
    fetch(stack.url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, string> }));
  // The code exists only once this request has succeeded, so the outbox is read after it.
  expect((await call('/account/register/start', { email, device: DEVICE })).status).toBe(200);
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly: true });
  // Takes the newest mail to this address, since an address may have been sent several; `pluck`
  // returns the bare body instead of a row object.
  const mail = db
    .prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(email) as string;
  db.close();
  // Matches exactly six digits standing alone: "code 123456." gives "123456", while a longer run
  // of digits is passed over. Without a match the test fails here.
  const code = /\b(\d{6})\b/.exec(mail)![1];
  const registered = await call('/account/register', {
    email,
    code,
    device: DEVICE,
    password: 'a good password',
    name: 'Ana Lima',
  });
  expect(registered.status).toBe(200);
  return registered.body.token as string;
}

describe('Translate tab in a real browser', () => {
  let ai: FakeAi;
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    expect(fs.existsSync(NOTICE_JPEG)).toBe(true);
    // The fake starts first because the server is given its address through the environment when
    // it starts.
    ai = await startFakeAi(answer);
    ({ stack, browser } = await startStackAndBrowser({ KESU_AI_BASE_URL: ai.url }));
  });
  afterAll(() => closeAll(browser, stack, ai));

  it('translates English to Chinese with pinyin and note, then swaps the languages', async () => {
    const { page, context } = await openPage(browser);
    await openTranslate(page, stack.url);
    // Used again after the swap and the reload; it lists the source language first and the target
    // second.
    const selects = panel(page).locator('select');
    expect(await selects.evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).value))).toEqual([
      'English',
      'Chinese',
    ]);
    await translateTyped(page, "I'm sorry, I will be five minutes late to class today.");
    expect(await panel(page).locator('[data-result-text]').innerText()).toBe('对不起，我今天上课会迟到五分钟。');
    // The fake's reply holds no pinyin, so this line proves that the application derives it from
    // the Chinese text.
    expect(await panel(page).locator('[data-result-pinyin]').innerText()).toBe(
      'duì bù qǐ, wǒ jīn tiān shàng kè huì chí dào wǔ fēn zhōng.',
    );
    expect(await panel(page).locator('[data-result-note]').innerText()).toBe('Polite and clear for a teacher.');
    // `ai.chats` is shared by the whole suite and keeps growing, so the request just made is the
    // last one.
    expect(ai.chats.at(-1)!.text).toContain('from English into Chinese');

    await panel(page).getByRole('button', { name: 'Swap languages' }).click();
    expect(await selects.evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).value))).toEqual([
      'Chinese',
      'English',
    ]);
    // A pair change clears the result, and the pair survives a reload.
    expect(await panel(page).locator('[data-result-text]').count()).toBe(0);
    await page.reload();
    await page.click('[data-tab="translate"]');
    expect(await selects.evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).value))).toEqual([
      'Chinese',
      'English',
    ]);
    await translateTyped(page, '对不起，我会迟到五分钟。');
    expect(await panel(page).locator('[data-result-text]').innerText()).toBe("I'm sorry, I will be five minutes late.");
    // Pinyin belongs to Chinese results; an English one must not show the element at all.
    expect(await panel(page).locator('[data-result-pinyin]').count()).toBe(0);
    await context.close();
  });

  it('translates a photo and shows its summary', async () => {
    const { page, context } = await openPage(browser);
    await openTranslate(page, stack.url);
    // Choosing the file is enough to start the translation; no button is pressed.
    await panel(page).locator('input[type="file"]').setInputFiles(NOTICE_JPEG);
    await panel(page).locator('[data-result-text]').waitFor();
    expect(await panel(page).locator('[data-result-text]').innerText()).toBe('图书馆周一闭馆');
    // A photo's summary appears in the same element that holds the note of a typed translation.
    expect(await panel(page).locator('[data-result-note]').innerText()).toBe(
      'The library is closed on Monday and opens on Tuesday at 8:00.',
    );
    expect(await panel(page).getByRole('img', { name: 'Uploaded document preview' }).count()).toBe(1);
    const sent = ai.chats.at(-1)!;
    expect(sent.hasImage).toBe(true);
    // Base64 of a JPEG starts with these characters, so the picture itself reached the model,
    // labelled with the right type.
    expect(JSON.stringify(sent.messages)).toContain('data:image/jpeg;base64,/9j/');
    await context.close();
  });

  it('drafts a message, and refuses to save while signed out', async () => {
    const { page, context } = await openPage(browser);
    await openTranslate(page, stack.url);
    await translateTyped(page, 'Where is the library?');
    // Signed out, the translation still works and only saving is refused, with a message in the
    // panel.
    await panel(page).getByRole('button', { name: 'Save' }).click();
    await panel(page).getByText('Register or log in (see the account entry on Ask) to save translations.').waitFor();

    await draft(page, 'Ask my professor for a 3-day extension on the essay because I was sick.');
    expect(await draftPanel(page).locator('[data-result-text]').innerText()).toBe(
      '老师您好，我生病了，想请您把论文截止日期延后三天，谢谢！',
    );
    expect(await draftPanel(page).locator('[data-result-pinyin]').innerText()).toMatch(
      /^lǎo shī nín hǎo, wǒ shēng bìng le/,
    );
    // The page adds the lead-in and the quotation marks; the fake supplies only the sentence
    // between them.
    expect(await draftPanel(page).locator('[data-draft-gloss]').innerText()).toBe(
      'In English: "Hello teacher, I was sick; could the essay be due three days later? Thank you!"',
    );
    await draftPanel(page).getByRole('button', { name: 'Save' }).click();
    await draftPanel(page).getByText('Register or log in (see the account entry on Ask) to save drafts.').waitFor();
    await context.close();
  });

  it('saves a translation and a draft while signed in and lists them under saved items', async () => {
    const email = 'ana.lima@example.com';
    const token = await registerAccount(stack, email);
    const { page, context } = await openPage(browser);
    // Local storage belongs to an origin, so the page must be on the site before the session can
    // be written.
    await page.goto(stack.url + '/');
    // The callback runs inside the browser and cannot see the test's variables, so both values are
    // passed as an argument.
    await page.evaluate(
      ([address, bearer]) => {
        localStorage.setItem('kesu.accountEmail', address);
        localStorage.setItem('kesu.sessionToken', bearer);
      },
      [email, token] as const,
    );
    // Loads the page again, so the application starts with the stored session.
    await openTranslate(page, stack.url);

    await translateTyped(page, 'Thank you for your help.');
    await panel(page).getByRole('button', { name: 'Save' }).click();
    // The button's new label shows that the save is done; going on earlier could let the later
    // reload cut it off.
    await panel(page).getByRole('button', { name: 'Saved' }).waitFor();
    await draft(page, 'Tell my teacher I will miss class tomorrow.');
    await draftPanel(page).getByRole('button', { name: 'Save' }).click();
    await draftPanel(page).getByRole('button', { name: 'Saved' }).waitFor();

    // After a reload nothing is left in the page's memory, so the list must come from what was
    // stored.
    await page.reload();
    await page.click('[data-tab="me"]');
    const saved = page.locator('[data-role="saved-items"]');
    // Waits for an item, not just its section, so that the text is not read before the list is
    // filled.
    await saved.locator('[data-kind="saved_translation"] [data-role="saved-item"]').waitFor();
    expect(await saved.locator('[data-kind="saved_translation"]').innerText()).toContain(
      '对不起，我今天上课会迟到五分钟。',
    );
    expect(await saved.locator('[data-kind="saved_draft"]').innerText()).toContain('老师您好，我生病了');
    await context.close();
  });
});
