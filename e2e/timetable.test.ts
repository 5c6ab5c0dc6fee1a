import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import type { Stack } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/** The marker of the test's device: an e-mail code is redeemed only with the marker that asked for it. */
const DEVICE = 'e2e-device'.padEnd(43, 'x');

const PHOTO = path.resolve('e2e/fixtures/notice.jpg');

// 17:30 UTC on 31 July 2026: Saturday 1 August, 01:30, in China, but still Friday 31 July in
// Los Angeles, where the browser lives. China time and the device's own date disagree on the day,
// the month, the term and the starting year.
const MOMENT = new Date('2026-07-31T17:30:00Z');

/** What the fake vision model reads from the photo: no class name, no term. */
const reading = {
  periods: [
    { n: 1, start: '8:00', end: '08:45' },
    { n: 2, start: '08:55', end: '09:40' },
    { n: 3, start: '10:10', end: '10:55' },
    { n: 4, start: '11:05', end: '11:50' },
  ],
  entries: [
    { day: 1, start: 3, end: 4, course: '大学物理', room: 'B203', teacher: '李老师', weeks: '1-8周(单)' },
    { day: 1, start: 1, end: 2, course: '高等数轩', room: 'A101', teacher: '王老师', weeks: '1-16' },
    { day: 6, start: 1, end: 2, course: '周六英语', room: '', teacher: '', weeks: '' },
  ],
};

async function registerAccount(stack: Stack, email: string, name: string): Promise<string> {
  const call = (route: string, body: unknown) =>
    fetch(stack.url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, string> }));
  expect((await call('/account/register/start', { email, device: DEVICE })).status).toBe(200);
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly: true });
  const mail = db.prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').pluck().get(email);
  db.close();
  const code = /\b(\d{6})\b/.exec(String(mail))![1];
  const registered = await call('/account/register', {
    email,
    code,
    device: DEVICE,
    password: 'a good password',
    name,
  });
  expect(registered.status).toBe(200);
  return String(registered.body.token);
}

/** A signed-in student in Los Angeles with the clock fixed at MOMENT, on the timetable screen. */
async function openTimetable(browser: Browser, stack: Stack, email: string, token: string) {
  const context = await browser.newContext({ timezoneId: 'America/Los_Angeles' });
  context.setDefaultTimeout(15_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  await context.addInitScript(
    ([address, secret]) => {
      localStorage.setItem('kesu.accountEmail', address);
      localStorage.setItem('kesu.sessionToken', secret);
    },
    [email, token] as const,
  );
  const page = await context.newPage();
  await page.clock.setFixedTime(MOMENT);
  await page.goto(stack.url + '/');
  await page.click('[data-tab="me"]');
  await page.getByRole('button', { name: 'My timetable' }).click();
  await screen(page).waitFor();
  return { context, page };
}

const screen = (page: Page) => page.locator('[data-timetable-screen]');
const classRows = (page: Page) => screen(page).locator('[data-week-view] [data-class-row]');

describe('the timetable in a real browser', () => {
  let ai: FakeAi;
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    expect(fs.existsSync(PHOTO)).toBe(true);
    ai = await startFakeAi((request) => (request.hasImage ? JSON.stringify(reading) : '{}'));
    ({ stack, browser } = await startStackAndBrowser({ KESU_AI_BASE_URL: ai.url }));
  });
  afterAll(() => closeAll(browser, stack, ai));

  it('reads, corrects and shares a timetable; a classmate uses it; a change is undone', async () => {
    const ana = await registerAccount(stack, 'ana@example.com', 'Ana');
    const { page, context } = await openTimetable(browser, stack, 'ana@example.com', ana);
    const finder = screen(page).locator('[data-timetable-finder]');
    await finder.waitFor();

    // The starting year follows the device's date (still July: 2025), not China's (August).
    expect(await finder.locator('[data-grade]').inputValue()).toBe('2025');
    // Nothing is sent without a major.
    await finder.getByRole('button', { name: 'Search' }).click();
    expect(await screen(page).locator('[data-error]').innerText()).toBe('Choose your major');
    await finder.locator('[data-major]').selectOption('software');
    await finder.locator('[data-grade]').selectOption('2024');
    await finder.getByRole('button', { name: 'Search' }).click();
    await finder.locator('[data-found-none]').waitFor();

    await finder.locator('[data-photo-input]').setInputFiles(PHOTO);
    const editor = screen(page).locator('[data-timetable-editor]');
    await editor.waitFor();
    expect(ai.chats.at(-1)?.hasImage).toBe(true);
    // No term on the photo: the device's current term, July giving the spring term.
    expect(await editor.locator('[data-term]').inputValue()).toBe('2025-2026-2');
    expect(await editor.locator('[data-class-name]').inputValue()).toBe('');
    await editor.locator('[data-class-name]').fill('软件2401');
    await editor.locator('[data-term-start]').fill('2026-03-02');
    // Correct a misread course name.
    const maths = editor.locator('[data-entry="1"] [data-course]');
    expect(await maths.inputValue()).toBe('高等数轩');
    await maths.fill('高等数学');
    expect(await editor.locator('[data-entry="0"] [data-week-type]').inputValue()).toBe('odd');
    expect(await editor.locator('[data-entry="0"] [data-weeks]').inputValue()).toBe('1-8');
    await editor.locator('[data-save]').click();

    const view = screen(page).locator('[data-timetable-view]');
    await view.waitFor();
    expect(await view.locator('[data-class-title]').innerText()).toBe('软件2401 · Software Engineering · 软件工程');
    // The week opens on China's weekday, Saturday, although it is Friday in Los Angeles.
    expect(await view.locator('[data-day-tab="6"]').getAttribute('aria-selected')).toBe('true');
    expect(await classRows(page).allInnerTexts()).toHaveLength(1);
    expect(await view.locator('[data-day-tab="1"]').innerText()).toBe('Mon\n2');
    expect(await view.locator('[data-day-tab="2"]').innerText()).toBe('Tue\n–');

    // Monday lists both classes by first period, each with its weeks note, whatever the week.
    await view.locator('[data-day-tab="1"]').click();
    expect(await classRows(page).locator('[data-start]').allInnerTexts()).toEqual(['08:00', '10:10']);
    expect(await classRows(page).nth(0).innerText()).toContain('高等数学');
    expect(await classRows(page).nth(0).locator('[data-week-note]').innerText()).toBe('Weeks 1-16');
    expect(await classRows(page).nth(1).locator('[data-week-note]').innerText()).toBe('Weeks 1-8 · odd weeks');
    await view.locator('[data-day-tab="2"]').click();
    expect(await view.locator('[data-no-class]').innerText()).toBe('No classes. A good day to study or rest.');

    // A ready message to the teacher, copied in the exact Chinese.
    await view.locator('[data-day-tab="1"]').click();
    await view.getByRole('button', { name: 'Message teacher' }).first().click();
    const messages = view.locator('[data-teacher-messages]');
    await messages.getByRole('button', { name: 'Copy Chinese' }).first().click();
    await messages.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '老师您好！我是国际学生Ana。今天的高等数学课我可能会迟到几分钟，非常抱歉。',
    );

    // A classmate in another browser finds it by major and starting year, and uses it.
    const ben = await registerAccount(stack, 'ben@example.com', 'Ben');
    const second = await openTimetable(browser, stack, 'ben@example.com', ben);
    const benFinder = screen(second.page).locator('[data-timetable-finder]');
    await benFinder.locator('[data-major]').selectOption('software');
    await benFinder.locator('[data-grade]').selectOption('2024');
    await benFinder.getByRole('button', { name: 'Search' }).click();
    const card = benFinder.locator('[data-found]');
    expect(await card.innerText()).toContain('软件2401 · 2025-2026-2');
    expect(await card.innerText()).toContain('3 × Course · 1 students use it');
    await card.getByRole('button', { name: 'Use this timetable' }).click();
    await screen(second.page).locator('[data-timetable-view]').waitFor();
    await second.context.close();

    // Ana changes a course, then undoes the change.
    expect(await view.getByRole('button', { name: 'Undo last change' }).count()).toBe(0);
    await view.getByRole('button', { name: 'Edit' }).click();
    expect(await editor.locator('[data-class-name]').count()).toBe(0);
    await editor.locator('[data-entry="2"] [data-course]').fill('周六口语');
    await editor.locator('[data-save]').click();
    await view.getByRole('button', { name: 'Undo last change' }).click();
    await view.getByRole('button', { name: 'Undo last change' }).waitFor({ state: 'detached' });
    await view.locator('[data-day-tab="6"]').click();
    expect(await classRows(page).innerText()).toContain('周六英语');
    await context.close();
  });
});

describe('Grades on a phone', () => {
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    ({ stack, browser } = await startStackAndBrowser());
  });
  afterAll(() => closeAll(browser, stack));

  it.each([
    ['English', 'My timetable'],
    ['Spanish', 'Mi horario'],
    ['Arabic', 'جدولي الدراسي'],
  ])('shows every field of the add form whole at 390 px in %s', async (language, timetable) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((name) => localStorage.setItem('kesu.language', name), language);
    const page = await context.newPage();
    await page.goto(stack.url + '/');
    await page.click('[data-tab="me"]');
    await page.getByRole('button', { name: timetable }).click();
    await screen(page).locator('[data-subtab="grades"]').click();
    // The room each field leaves its placeholder, against the placeholder's width in its own font.
    const cut = await page.locator('[data-grade-field]').evaluateAll((fields) =>
      (fields as HTMLInputElement[]).flatMap((field) => {
        const style = getComputedStyle(field);
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const ruler = document.createElement('canvas').getContext('2d')!;
        ruler.font = style.font;
        return ruler.measureText(field.placeholder).width > room ? [field.placeholder] : [];
      }),
    );
    expect(cut).toEqual([]);
    await context.close();
  });
});
