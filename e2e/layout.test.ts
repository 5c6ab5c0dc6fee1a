/*
 * Measures real page geometry at phone width: text lines, field widths, drop-down and placeholder
 * room, and links cut off at the edge. One stack and one browser serve the whole run. The set-up
 * seeds an admin teacher, a student and a two-day schedule, and must finish first because the
 * tests sign in with that teacher's token. Each test opens its own page, and the numbers come from
 * functions evaluated inside the browser, since jsdom-style checks of markup can't see wrapping or
 * clipping.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { makeStudentAccount, makeTeacher, type MadeTeacher } from '../server/test/factories';
import { openPage } from './browser';
import { closeAll, startStackAndBrowser } from './setup';
import { type Stack, withDatabase } from './stack';

// What a phone shows: every check measures the page as Chromium lays it out at 390 px.
const PHONE = { width: 390, height: 844 };
/**
 * Given both to the stack's environment and to the factory's settings, so that the two work from
 * the same admin list.
 */
const ADMIN_EMAIL = 'boss@qq.com';

let stack: Stack;
let browser: Browser;
let admin: MadeTeacher;

/**
 * Entries differ only in weekday and course; two different days give the week table its two rows.
 */
const entry = (day: number, course: string) => ({
  day,
  start: 1,
  end: 2,
  course,
  className: '软件 2601',
  room: 'A101',
  weeks: '1-16',
  weekType: 'all',
});

beforeAll(async () => {
  ({ stack, browser } = await startStackAndBrowser({ KESU_ADMIN_EMAILS: ADMIN_EMAIL }));
  admin = withDatabase(stack, (db: Database.Database) =>
    makeTeacher(
      { db, settings: { adminEmails: [ADMIN_EMAIL] } },
      { admin: true, name: '李明华老师', department: '国际教育学院汉语国际教育系' },
    ),
  );
  withDatabase(stack, (db: Database.Database) => makeStudentAccount({ db }, { name: 'Amina Yusuf' }));
  // Saved with the admin's own token, because the schedule test opens the page as that same
  // teacher.
  const saved = await fetch(`${stack.url}/teacher/schedule/save`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin.token}` },
    body: JSON.stringify({
      term: '2026-2027学年第一学期',
      termStart: '',
      periods: [
        { n: 1, start: '08:00', end: '08:45' },
        { n: 2, start: '08:55', end: '09:40' },
      ],
      entries: [entry(1, '高等数学'), entry(3, '大学英语')],
    }),
  });
  // Stops at the set-up if the save is refused, instead of as a timeout on the week table later.
  expect(saved.status).toBe(200);
});
afterAll(() => closeAll(browser, stack));

async function teacherPage(lang: 'zh' | 'en'): Promise<Page> {
  const { context, page } = await openPage(browser, stack.url);
  // Set before the page loads, so the first layout is already the phone's.
  await page.setViewportSize(PHONE);
  // An init script runs before the page's own scripts, so the page finds the token and language on
  // its first read. It has to be registered before goto.
  await context.addInitScript(
    `localStorage.setItem('kesu.teacherToken', ${JSON.stringify(admin.token)}); localStorage.setItem('kesu.teacherLang', '${lang}');`,
  );
  await page.goto(stack.url + '/teacher/');
  await page.locator('#tabs:not(.hidden)').waitFor();
  return page;
}

/** How many lines the element's text takes. */
const lineCount = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // A range over the contents gives one rectangle per piece of text on each line, while a
      // block element itself would give a single box however often its text wraps.
      const range = document.createRange();
      range.selectNodeContents(el);
      // Pieces on the same line share a top, so distinct tops count lines: tops of 20.1, 20.1 and
      // 44.1 become 20 and 44, which is two lines. Empty rectangles are dropped, as they would add
      // lines nobody sees.
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      return tops.size;
    });

describe('on a 390 px phone', () => {
  it.each(['zh', 'en'] as const)('the teacher page keeps its title and tagline on one line each (%s)', async (lang) => {
    const page = await teacherPage(lang);
    expect(await lineCount(page, '.title')).toBe(1);
    expect(await lineCount(page, '.tagline')).toBe(1);
    // Nothing runs past the screen's edge.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });

  it('scrolls the schedule editor sideways with usable fields, and keeps each weekday on one line', async () => {
    const page = await teacherPage('zh');
    await page.locator('#tabs [data-tab="schedule"]').click();
    await page.locator('.week-table').waitFor();
    const days = await page.locator('.week-table th').count();
    // Days 1 and 3 were saved, hence two headings. The exact count also keeps the loop below from
    // passing with nothing to check.
    expect(days).toBe(2);
    for (let i = 0; i < days; i++) expect(await lineCount(page, `.week-table tr:nth-child(${i + 1}) th`)).toBe(1);
    await page.locator('.schedule-edit').click();
    const scroller = page.locator('.scroll-x');
    await scroller.waitFor();
    // The overflow belongs to this container: its content is wider than its visible box, which is
    // what makes it scroll.
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Maps each field's name to its drawn width in the first row. A field that is missing gives
    // undefined, which fails the comparison below.
    const widths = await page
      .locator('.schedule-editor tr[data-row="0"]')
      .evaluate((row) =>
        Object.fromEntries(
          [...row.querySelectorAll<HTMLElement>('[name]')].map((field) => [
            field.getAttribute('name'),
            field.getBoundingClientRect().width,
          ]),
        ),
      );
    for (const name of ['course', 'className', 'room', 'weeks']) expect(widths[name]).toBeGreaterThanOrEqual(100);
    // The weekday drop-down shows its label, not an empty box.
    const day = await page
      .locator('.schedule-editor tr[data-row="0"] select[name="day"]')
      .evaluate((select: HTMLSelectElement) => {
        // Canvas text measuring gives the label's width in the select's own font; the select's box
        // alone says nothing about whether the label fits.
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = getComputedStyle(select).font;
        return { width: select.clientWidth, label: context.measureText(select.selectedOptions[0]!.text).width };
      });
    // clientWidth includes padding, so matching the label's width is not enough: a 40 px label
    // needs a select wider than 70 px.
    expect(day.width).toBeGreaterThan(day.label + 30);
  });

  it.each(['zh', 'en'] as const)('shows the whole search placeholder on the Students tab (%s)', async (lang) => {
    const page = await teacherPage(lang);
    await page.locator('#tabs [data-tab="students"]').click();
    const search = page.locator('.student-search');
    await search.waitFor();
    const room = await search.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      // The placeholder can be styled apart from the input's text, so its own font is measured.
      context.font = getComputedStyle(input, '::placeholder').font;
      // Takes the padding off to get the space left for text. With a clientWidth of 200, 12 px of
      // padding on each side and a 170 px placeholder, 6 px remain; a negative result means the
      // text is cut.
      const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return inner - context.measureText(input.placeholder).width;
    });
    expect(room).toBeGreaterThanOrEqual(0);
  });

  it('puts the approver tick beside its label on the admin cards', async () => {
    const page = await teacherPage('zh');
    await page.locator('#tabs [data-tab="admin"]').click();
    const label = page.locator('label:has(input[data-role])').first();
    await label.waitFor();
    const place = await label.evaluate((el) => {
      const box = el.querySelector('input')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      // The range also yields the tick's own box. Keeping rectangles that begin at its right edge,
      // give or take a pixel, leaves the text beside it; text wrapped below the tick starts
      // further left and drops out, giving null.
      const text = [...range.getClientRects()].filter((r) => r.width > 0 && r.left >= box.right - 1);
      return { tick: box, text: text[0] ?? null };
    });
    expect(place.text).not.toBeNull();
    // Side by side: the text starts after the tick and on its line.
    expect(place.tick.width).toBeLessThan(40);
    // Compares vertical centres, as the two heights differ: a tick at top 100 and 16 high centres
    // on 108, text at top 98 and 22 high on 109, so they are 1 px apart.
    expect(Math.abs(place.text!.top + place.text!.height / 2 - (place.tick.top + place.tick.height / 2))).toBeLessThan(
      8,
    );
  });

  it('shows every link of the /about/ navigation whole', async () => {
    const { page } = await openPage(browser);
    await page.setViewportSize(PHONE);
    await page.goto(stack.siteUrl + '/about/');
    const nav = page.locator('.site-header .nav');
    await nav.waitFor();
    const clipped = await nav.evaluate((el) => {
      const edge = el.getBoundingClientRect();
      // Returns the texts of the cut links, so a failure names them. Half a pixel is allowed on
      // either side for fractional layout.
      return [...el.querySelectorAll('a')]
        .filter((a) => {
          const box = a.getBoundingClientRect();
          return box.left < edge.left - 0.5 || box.right > edge.right + 0.5;
        })
        .map((a) => a.textContent);
    });
    expect(clipped).toEqual([]);
  });
});
