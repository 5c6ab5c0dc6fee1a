/*
 * Follows teachers through their dashboard in a real browser, from a timetable screenshot to the
 * saved week, and an admin through confirming a teacher and removing a student. A fake AI provider
 * answers the server's requests, so the reading is known in advance. Accounts are written straight
 * into the running server's database, and their tokens are planted in the browser in place of a
 * sign-in. Results are then checked on the page and, where it matters, also through the API, the
 * database or the files on disk. One server, browser and fake provider serve the whole file, so
 * tests make their own accounts and look rows up by email.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ScheduleMineReply } from '#shared/api/teacher-schedule';
import { addDays, chinaClock } from '#shared/time/china';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { makeStudentAccount, makeTeacher, PROFILE_PHOTO, type MadeTeacher } from '../server/test/factories';
import { openPage } from './browser';
import { type Stack, withDatabase } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/**
 * The same address goes into the server's settings and into the factory's, so that both sides
 * agree on who is an admin.
 */
const ADMIN_EMAIL = 'boss@qq.com';

// The stack runs on the real clock: one lesson on every weekday over the whole day, so Today has a
// lesson in progress whenever the test runs. The Wednesday lesson is misread (course and weeks
// type) and a lunch break was read as a lesson: the teacher mends both before saving.
const READING = {
  term: '2026-2027学年第一学期',
  periods: [
    { n: 1, start: '00:00', end: '23:59' },
    { n: 2, start: '08:00', end: '09:40' },
    { n: 3, start: '12:00', end: '13:00' },
  ],
  entries: [
    ...[1, 2, 3, 4, 5, 6, 7].map((day) => ({
      day,
      start: 1,
      end: 1,
      course: '高等数学',
      className: '软件 2601',
      room: 'A101',
      weeks: '1-20',
      weekType: 'all',
    })),
    {
      day: 3,
      start: 2,
      end: 2,
      course: '大学英吾',
      className: '软件 2602',
      room: 'B205',
      weeks: '1-20',
      weekType: 'odd',
    },
    { day: 5, start: 3, end: 3, course: '午休', className: '', room: '', weeks: '', weekType: 'all' },
  ],
};

let stack: Stack;
let browser: Browser;
let ai: FakeAi;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-teacher-tabs-'));

/**
 * Reads stack at call time, so it works only once the file's beforeAll has run: inside hooks and
 * tests, not while describe blocks are being collected.
 */
const withDb = <T>(work: (db: Database.Database) => T): T => withDatabase(stack, work);

function newTeacher(options: Parameters<typeof makeTeacher>[1]): MadeTeacher {
  return withDb((db) => makeTeacher({ db, settings: { adminEmails: [ADMIN_EMAIL] } }, options));
}

/** A screenshot larger than the page sends: 2,400 × 1,200. */
function writeScreenshot(): string {
  const png = new PNG({ width: 2400, height: 1200 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 240;
    png.data[i + 1] = 240;
    // i counts bytes, four to a pixel, so i / 4 is the pixel and its remainder by 2400 the column.
    // Byte 4796 is column 1199 and gets 200; byte 4800 is column 1200 and gets 250. The picture
    // thus has two slightly different halves.
    png.data[i + 2] = (i / 4) % 2400 < 1200 ? 200 : 250;
    png.data[i + 3] = 255;
  }
  const file = path.join(dir, 'timetable.png');
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  // Starts behind the two-byte start marker and steps from segment to segment. The loop's bound
  // keeps the furthest read, two bytes at at + 7, inside the buffer. Anything that is not a marker
  // where one is due ends the walk with null.
  let at = 2;
  while (at + 9 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    // In a frame header the marker takes two bytes, the length two and the precision one, so the
    // height sits at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2: a
    // segment at 2 with length 16 is followed by one at 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return null;
}

/**
 * Takes the picture from the latest chat the fake provider received, so call it before anything
 * else triggers an AI request. If no picture was sent, the url falls back to an empty string and
 * the prefix check fails here.
 */
function sentPicture(): Buffer {
  const content = ai.chats.at(-1)?.messages.find((m) => Array.isArray(m.content))?.content as
    { type: string; image_url?: { url: string } }[] | undefined;
  const url = content?.find((part) => part.type === 'image_url')?.image_url?.url ?? '';
  expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function teacherPage(teacher: MadeTeacher): Promise<Page> {
  const { context, page } = await openPage(browser, stack.url);
  // Runs before the page's scripts on each load, so the dashboard finds the token at once and a
  // later reload is signed in too. JSON.stringify turns the token into a quoted string literal for
  // the script.
  await context.addInitScript(
    `localStorage.setItem('kesu.teacherToken', ${JSON.stringify(teacher.token)}); localStorage.setItem('kesu.teacherLang', 'en');`,
  );
  // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with no.
  // Accepting them here lets the removal below go through.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(stack.url + '/teacher/');
  await page.locator('#tabs:not(.hidden)').waitFor();
  return page;
}

const shownTabs = (page: Page) =>
  page.locator('#tabs [data-tab]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tab));

/**
 * Hands back the raw response whatever its status, for checks that expect a refusal; post is the
 * variant that insists on 200.
 */
function send(route: string, token: string, body: unknown = {}): Promise<Response> {
  return fetch(stack.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

async function post<T>(route: string, token: string, body: unknown = {}): Promise<T> {
  const response = await send(route, token, body);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

beforeAll(async () => {
  // The provider has to be up first, because its address goes into the server's environment at
  // start. A request with an image gets the timetable; others get an empty object.
  ai = await startFakeAi((request) => (request.hasImage ? JSON.stringify(READING) : '{}'));
  ({ stack, browser } = await startStackAndBrowser({ KESU_AI_BASE_URL: ai.url, KESU_ADMIN_EMAILS: ADMIN_EMAIL }));
});
afterAll(async () => {
  await closeAll(browser, stack, ai);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('My schedule and Today', () => {
  // The long limit at the end leaves room for the wait of up to 200 seconds below, with time left
  // for the test itself.
  it('reads a screenshot into the editor, saves the mended schedule and shows it on both tabs', async () => {
    // The lesson of the day ends at 23:59: start clear of the last minutes of a China day, so the
    // day, the teaching week and the lesson in progress hold until the end of the test.
    await expect.poll(() => chinaClock().minute, { timeout: 200_000, interval: 1_000 }).toBeLessThan(1437);
    // Minute 1437 is 23:57, so the wait lasts about three minutes at worst and ends after
    // midnight. The clock is read only afterwards, to get the new day. On a Wednesday, weekday 3,
    // the term start is 2 + 7 = 9 days back, the Monday of the week before.
    const clock = chinaClock();
    // The term began on the Monday of last week: this is week 2.
    const termStart = addDays(clock.day, -(clock.weekday - 1) - 7);

    const teacher = newTeacher({ name: 'Li Wei' });
    const page = await teacherPage(teacher);
    await page.getByRole('heading', { name: 'Hello, Li Wei' }).waitFor();
    await page.getByText('No schedule yet. Upload one screenshot and your lessons show here every day.').waitFor();
    await page.getByRole('button', { name: 'Upload my schedule' }).click();
    await page.getByText('No schedule yet.', { exact: true }).waitFor();

    await page.locator('.schedule-file').setInputFiles(writeScreenshot());
    await page.getByText('Check what Kesu read, fix anything, then save.').waitFor();
    expect(ai.chats.at(-1)?.hasImage).toBe(true);
    // The longer side brought to 1,800 px, as a JPEG.
    expect(jpegSize(sentPicture())).toEqual({ width: 1800, height: 900 });

    const rows = page.locator('.schedule-editor tr[data-row]');
    // Seven daily lessons fill rows 0 to 6; row 7 is the misread Wednesday lesson and row 8 the
    // lunch break.
    expect(await rows.count()).toBe(9);
    expect(await rows.nth(7).locator('input[name="course"]').inputValue()).toBe('大学英吾');
    expect(await rows.nth(7).locator('select[name="weekType"]').inputValue()).toBe('odd');
    await rows.nth(7).locator('input[name="course"]').fill('大学英语');
    await rows.nth(7).locator('select[name="weekType"]').selectOption('all');
    await page.locator('input[name="termStart"]').fill(termStart);
    // Removing redraws the editor from the draft: the mends typed before it must survive.
    await rows.nth(8).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => rows.count()).toBe(8);
    expect(await rows.nth(7).locator('input[name="course"]').inputValue()).toBe('大学英语');
    expect(await page.locator('input[name="termStart"]').inputValue()).toBe(termStart);

    await page.getByRole('button', { name: 'Save schedule' }).click();
    await page.locator('.edit-msg.ok').getByText('Saved.').waitFor();
    await page.getByRole('heading', { name: 'This week' }).waitFor();

    // Asks the server instead of the page, so an editor that merely shows the mends without
    // storing them would fail.
    const saved = await post<ScheduleMineReply>('/teacher/schedule/mine', teacher.token);
    expect(saved.schedule).toMatchObject({ term: READING.term, termStart, periods: READING.periods });
    expect(saved.schedule?.entries).toHaveLength(8);
    expect(saved.schedule?.entries[7]).toEqual({ ...READING.entries[7], course: '大学英语', weekType: 'all' });
    expect(saved.schedule?.entries.some((entry) => entry.course === '午休')).toBe(false);

    // The week: one row per weekday, Wednesday with both lessons by their periods' times.
    const week = page.locator('.week-table tr');
    expect(await week.locator('th').allTextContents()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Row 2 is Wednesday, counting from Monday as 0. The all-day lesson comes first because it
    // starts at 00:00, before 08:00.
    expect(await week.nth(2).locator('.week-entry').allTextContents()).toEqual([
      '高等数学 00:00–23:59 · 软件 2601 · A101 · 1-20',
      '大学英语 08:00–09:40 · 软件 2602 · B205 · 1-20',
    ]);
    // Row 4 is Friday, the day the lunch break had been read into.
    expect(await week.nth(4).textContent()).not.toContain('午休');
    await page.getByText('Week 2', { exact: true }).waitFor();
    const next = page.locator('.lesson-card.next');
    expect(await next.count()).toBe(1);
    expect(await next.locator('strong').textContent()).toBe('高等数学');
    expect(await next.locator('.badge').textContent()).toBe('Next');

    await page.locator('#tabs [data-tab="today"]').click();
    const lesson = page.locator('.next-lesson');
    await lesson.waitFor();
    // The all-day lesson runs from 00:00 to 23:59, so it is in progress at whatever hour the test
    // runs.
    expect(await lesson.locator('.row strong').textContent()).toBe('Now');
    expect(await lesson.locator('.row span').textContent()).toBe('Week 2');
    expect(await lesson.locator('.next-course').textContent()).toBe('高等数学');
    expect(await lesson.getByText('00:00–23:59 · 软件 2601 · A101').count()).toBe(1);
    const lessons = page.locator('.today .lesson');
    expect(await lessons.first().textContent()).toBe('高等数学00:00–23:59 · 软件 2601 · A101');
    // Only Wednesday has the second lesson; on other days the list holds just the all-day one.
    expect(await lessons.count()).toBe(clock.weekday === 3 ? 2 : 1);
    expect(await page.locator('.today .lesson.over').count()).toBe(0);
    await lesson.getByRole('button', { name: '📷 Start attendance' }).click();
    await expect.poll(() => page.locator('#tabs [aria-current="page"]').getAttribute('data-tab')).toBe('attendance');
  }, 240_000);
});

describe('the Admin tab', () => {
  let admin: MadeTeacher;
  // The file's beforeAll runs before this one, so the database is already there. Both tests below
  // use this admin.
  beforeAll(() => {
    admin = newTeacher({ admin: true, name: 'Boss' });
  });

  it('confirms a waiting teacher, who then has the dashboard, and makes them a leave approver', async () => {
    const waiting = newTeacher({ email: 'zhang.min@qq.com', name: 'Zhang Min', confirmed: false });
    const student = withDb((db) => makeStudentAccount({ db }));

    // Opened before the confirmation and kept open, so the reload further down shows the same
    // teacher's view before and after.
    const theirs = await teacherPage(waiting);
    await theirs.locator('.waiting').waitFor();
    expect(await shownTabs(theirs)).toEqual(['account']);

    const page = await teacherPage(admin);
    await page.locator('#tabs [data-tab="admin"]').click();
    const row = page.locator('.admin-area tr', { hasText: waiting.email });
    await row.locator(`[data-confirm="${waiting.id}"]`).click();
    // The tab is drawn again from the server: confirmed with the personal-address note, and the tick box.
    const box = row.locator(`input[data-role="${waiting.id}"]`);
    // The box appears only with the redraw, so waiting for it keeps the next checks off the old
    // row. The row locator looks the element up afresh on each use and survives the redraw.
    await box.waitFor();
    expect(await row.locator('td[data-l="Confirmed"]').textContent()).toBe('Confirmed (personal email)');
    expect(await row.locator('[data-confirm]').count()).toBe(0);
    expect(await box.isChecked()).toBe(false);
    // Reads the queued mail by address. The exact list also rules out a second copy of the
    // message.
    const mails = withDb((db) => db.prepare('SELECT subject FROM outbox WHERE to_addr = ?').pluck().all(waiting.email));
    expect(mails).toEqual(['Kesu 教师账号已确认 / Your Kesu teacher account is confirmed']);

    // Fetches the list with a student's token, so the role is checked where a student would meet
    // it and not only in the admin's tick box.
    const approvers = async () =>
      (await post<{ teachers: { id: number }[] }>('/teachers/list', student.token)).teachers.map((t) => t.id);
    expect(await approvers()).not.toContain(waiting.id);
    await box.check();
    // Ticking the box returns before the server has necessarily stored the role, so the list is
    // polled. The reload afterwards shows that the tick comes from stored data.
    await expect.poll(approvers).toContain(waiting.id);
    await page.reload();
    await page.locator('#tabs [data-tab="admin"]').click();
    expect(await page.locator(`input[data-role="${waiting.id}"]`).isChecked()).toBe(true);

    await theirs.reload();
    await theirs.getByRole('heading', { name: 'Hello, Zhang Min' }).waitFor();
    expect(await theirs.locator('.waiting').count()).toBe(0);
    // arrayContaining lets further tabs be present, so the missing admin tab needs its own check.
    expect(await shownTabs(theirs)).toEqual(expect.arrayContaining(['today', 'schedule', 'leave', 'account']));
    expect(await shownTabs(theirs)).not.toContain('admin');
    await theirs.getByText('No leave requests waiting.').waitFor();
  });

  it('removes a student after asking, and the token and the files go at once', async () => {
    const student = withDb((db) => makeStudentAccount({ db }, { name: 'Amina Otieno' }));
    // PROFILE_PHOTO is a data URL, and the part after the comma is the plain base64 that is sent.
    const upload = await post<{ attachment: { id: number } }>('/leave/attachment', student.token, {
      imageBase64: PROFILE_PHOTO.slice(PROFILE_PHOTO.indexOf(',') + 1),
      name: 'proof.jpg',
    });
    const stored = withDb(
      (db) =>
        db.prepare('SELECT stored_name FROM leave_files WHERE id = ?').pluck().get(upload.attachment.id) as string,
    );
    const file = path.join(stack.dataDir, 'leave-files', stored);
    // Seeing the file on disk first gives its absence at the end a meaning; a wrong path would
    // fail here.
    expect(fs.existsSync(file)).toBe(true);

    const page = await teacherPage(admin);
    const asked: string[] = [];
    // A second listener beside the one in teacherPage: that one accepts the dialog, this one only
    // notes its text. It has to be in place before the click.
    page.on('dialog', (dialog) => asked.push(dialog.message()));
    await page.locator('#tabs [data-tab="admin"]').click();
    const row = page.locator('.admin-area tr', { hasText: student.email });
    await row.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => row.count()).toBe(0);
    expect(asked).toEqual([
      `Remove the student account of ${student.name}? Their saved items, study records and leave requests, and the codes and mail sent to their address, are deleted too. This can't be undone.`,
    ]);
    // Uses send because post would fail on anything but 200. The student's token worked for the
    // upload above, so the 401 comes from the removal.
    expect((await send('/account/profile', student.token)).status).toBe(401);
    expect(fs.existsSync(file)).toBe(false);
  });
});
