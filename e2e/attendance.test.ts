/*
 * Plays one attendance session from start to export: a teacher page shows a changing QR code while
 * three student pages open its address at chosen moments. Accounts, the course and the memberships
 * are made through the API; the rest goes through the browser. The teacher page's own responses
 * are recorded with their time of arrival, and the student visits are timed from them. The three
 * visits cover a current code, a replaced code that still counts and an expired one, so their
 * order and timing matter.
 */
import path from 'node:path';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import qrcode from 'qrcode-generator';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

/** The marker of the test's device: an e-mail code is redeemed only with the marker that asked for it. */
const DEVICE = 'e2e-device'.padEnd(43, 'x');

const STAFF_DOMAIN = 'staff.pvsu.test';
// Short periods keep the road quick: a code changes every 8 s and counts 4 s more.
const PERIOD_S = 8;
/**
 * Only PERIOD_S is passed to the server. This value is the test's expectation of the server's
 * extra time, and changing it alone changes nothing on the server.
 */
const GRACE_MS = 4_000;
let stack: Stack;
let browser: Browser;

/**
 * Reads the code from the newest mail in the server's outbox table, so it must be called after the
 * request that sends the mail. It throws if there is no mail or no code in it, which names the
 * address at fault.
 */
function codeFor(email: string): string {
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').get(email) as
      { body: string } | undefined;
    // The word boundaries accept exactly six digits standing alone; part of a longer number does
    // not match.
    const match = /\b(\d{6})\b/.exec(row?.body ?? '');
    if (!match?.[1]) throw new Error(`no code mailed to ${email}`);
    return match[1];
  } finally {
    db.close();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
async function api(route: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(stack.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The reply is parsed before the status is checked, so that a refusal's own message ends up in
  // the error.
  const reply = await response.json();
  if (!response.ok) throw new Error(`${route}: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * The start call mails the code and the second call redeems it, both with the same device marker.
 * The returned token is what signs the student in later.
 */
async function registerStudent(email: string, name: string, studentId: string): Promise<string> {
  await api('/account/register/start', { email, device: DEVICE });
  const account = await api('/account/register', {
    email,
    code: codeFor(email),
    device: DEVICE,
    password: 'long enough 2',
    name,
    nationality: 'Kenya',
    program: 'Clinical Medicine',
    studentId,
  });
  return account.token as string;
}

/** Opens the student app at an address, signed in as the account. */
async function studentAt(address: string, email: string, token: string): Promise<Page> {
  // Each call opens a context of its own, so students do not share storage and several can be
  // signed in at once.
  const { context, page } = await openPage(browser);
  await context.addInitScript(`(() => {
    localStorage.setItem('kesu.sessionToken', ${JSON.stringify(token)});
    localStorage.setItem('kesu.accountEmail', ${JSON.stringify(email)});
  })();`);
  await page.goto(address);
  return page;
}

/** The cells of the QR code the generator makes for a text, as the page draws them. */
function cellsOf(text: string): string {
  // Type 0 lets the generator choose the smallest QR size that holds the text.
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  // The space before d keeps the pattern from matching the end of another attribute, such as id.
  // Cell size and margin shape the path data, so they must equal what the page uses or the
  // comparison fails.
  return /\sd="([^"]+)"/.exec(code.createSvgTag({ cellSize: 10, margin: 20, scalable: true }))?.[1] ?? '';
}

beforeAll(async () => {
  stack = await startStack({ KESU_STAFF_MAIL_DOMAIN: STAFF_DOMAIN, KESU_ATTENDANCE_CODE_SECONDS: String(PERIOD_S) });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before both were assigned.
  await browser?.close();
  await stack?.stop();
});

it('a teacher takes attendance by QR code, students check in, the list is exported', async () => {
  const email = `li@${STAFF_DOMAIN}`;
  await api('/teacher/register/start', { email, device: DEVICE });
  const teacher = await api('/teacher/register/finish', {
    email,
    code: codeFor(email),
    device: DEVICE,
    name: '李伟',
    department: '软件学院',
    password: 'long enough 1',
  });
  const course = await api(
    '/teacher/courses/create',
    { title: 'Data Structures', className: '软件 2601' },
    teacher.token as string,
  );
  const amina = await registerStudent('amina@example.com', 'Amina Otieno', '2024110301');
  // The leading equals sign makes the name look like a spreadsheet formula, which matters in the
  // export at the end.
  const jean = await registerStudent('jean@example.com', '=Jean+Dupont', '2024110302');
  const lina = await registerStudent('lina@example.com', '李娜', '2024110303');
  await api('/class/join', { code: course.course.joinCode }, amina);
  // Jean is left out on purpose of the joins: the course has two members, and he checks in without
  // having joined.
  await api('/class/join', { code: course.course.joinCode }, lina);

  const { context, page } = await openPage(browser, stack.url);
  await context.addInitScript(`localStorage.setItem('kesu.teacherToken', ${JSON.stringify(teacher.token)});`);
  // Playwright dismisses dialogs when nobody listens, which would cancel an action that asks for
  // confirmation.
  page.on('dialog', (d) => void d.accept());
  const codes: { code: string; at: number }[] = [];
  // Registered before the page is opened, so the first code cannot be missed.
  page.on('response', (response) => {
    if (!response.url().endsWith('/teacher/attendance/code') || !response.ok()) return;
    void response.json().then((body: { code: string }) => codes.push({ code: body.code, at: Date.now() }));
  });
  await page.goto(stack.url + '/teacher/');
  await page.locator('#tabs [data-tab="attendance"]').click();
  await page.locator('#att-course option', { hasText: 'Data Structures · 软件 2601' }).waitFor({ state: 'attached' });
  await page.locator('#att-form button[type="submit"]').click();
  await page.locator('[data-area="qr"] svg').waitFor();
  await expect.poll(() => codes.length).toBeGreaterThan(0);
  const first = codes[0]?.code ?? '';

  // The QR code on screen is the check-in address on the API base.
  const address = `${stack.url}/?att=${encodeURIComponent(first)}`;
  // Equal path data means equal cells, so the code's content is checked without a QR reader.
  expect(await page.locator('[data-area="qr"] svg path').getAttribute('d')).toBe(cellsOf(address));

  const aminaPage = await studentAt(address, 'amina@example.com', amina);
  await aminaPage.getByRole('status').getByText('✓ Checked in: Data Structures · 软件 2601').waitFor();
  // The code is gone from the address bar, so reloading the page does not present it again.
  expect(new URL(aminaPage.url()).searchParams.has('att')).toBe(false);
  await page.locator('[data-area="present"]', { hasText: 'Amina Otieno' }).waitFor({ timeout: 5_000 });
  // One present of two members: Amina is in, Lina is missing.
  expect(await page.locator('[data-area="count"]').textContent()).toBe('1 / 2');
  expect(await page.locator('[data-area="missing"]').textContent()).toContain('李娜');

  // The code turns; the old one still works for a moment, then no more.
  await expect.poll(() => codes.some((c) => c.code !== first), { timeout: PERIOD_S * 1000 + 3_000 }).toBe(true);
  // The moment the browser received the first different code, from which the extra time is
  // counted.
  const turned = codes.find((c) => c.code !== first)?.at ?? 0;
  const jeanPage = await studentAt(address, 'jean@example.com', jean);
  await jeanPage.getByRole('status').getByText('✓ Checked in: Data Structures · 软件 2601').waitFor();
  // Confirms that Jean's visit fell within the extra time. The clock is read after his message
  // appeared, so the check-in itself was earlier still.
  expect(Date.now() - turned).toBeLessThan(GRACE_MS);
  // Waits until 5 seconds after the change. If Jean's visit took 1.5 seconds, 3.5 remain; the
  // lower limit of 0 covers a visit that took longer.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, turned + GRACE_MS + 1_000 - Date.now())));
  const linaPage = await studentAt(address, 'lina@example.com', lina);
  await linaPage
    .getByRole('status')
    .getByText("This code has expired. Scan the code on your teacher's screen again.")
    .waitFor();
  await page.locator('[data-area="present"]', { hasText: '=Jean+Dupont' }).waitFor({ timeout: 5_000 });

  // End, then export from the history (the page speaks Chinese unless told otherwise).
  await page.locator('[data-act="end"]').click();
  await page.locator('#att-form').waitFor();
  await page.locator('[data-area="history"] tr', { hasText: '已结束' }).waitFor();
  // The wait is set up before the click, otherwise a quick download could be over before anyone
  // listens.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-export]').first().click()]);
  expect(download.suggestedFilename()).toMatch(/^attendance-Data Structures · 软件 2601-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = fs.readFileSync((await download.path()) ?? '');
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the
  // Chinese names correctly.
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Trimming removes the last line break, which would otherwise add an empty line. Index 0 is the
  // header, so the students start at 1.
  const lines = csv.subarray(3).toString('utf8').trimEnd().split('\r\n');
  // Splitting at commas is enough because none of the names has one. The apostrophe before Jean's
  // name makes a spreadsheet treat it as text.
  expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(['"Amina Otieno"', `"'=Jean+Dupont"`, '"李娜"']);
  expect(lines[3]).toContain('未签到 missing');
});
