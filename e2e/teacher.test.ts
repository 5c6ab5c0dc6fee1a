/*
 * Drives the teacher page in a real browser against one server stack that the whole run shares.
 * beforeAll sets the stack, the browser and a test picture; the helpers read them, so they work
 * only from inside a running test. A typical test opens a page at the sign-in form, signs a
 * teacher up through that form with the code taken from the server's SQLite outbox, then compares
 * what the page shows with browser storage or with a direct call to the server. Accounts stay in
 * the shared database from test to test, so each new address takes its own number from the serial
 * counter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

/**
 * Given to the stack as its staff mail domain and used to build the test addresses, so both sides
 * agree. Sign-up under this domain leads to the dashboard; a qq.com address leads to the waiting
 * panel.
 */
const STAFF_DOMAIN = 'staff.pvsu.test';
const PASSWORD = 'long enough';

let stack: Stack;
let browser: Browser;
let picture: string;
/**
 * Raised before each use, so the first address gets 1. A repeated address would meet the account
 * left by an earlier test.
 */
let serial = 0;

/** A picture wider than tall: its left quarter red, the rest blue, so the crop is visible. */
function writePicture(width: number, height: number): string {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row. At width 400, the pixel x = 100, y = 1 starts at (400
      // + 100) * 4 = 2000.
      const i = (y * width + x) * 4;
      // At width 400 this holds for x = 0 to 99, and x = 100 is the first blue column.
      const red = x < width / 4;
      png.data[i] = red ? 220 : 20;
      png.data[i + 1] = 20;
      png.data[i + 2] = red ? 20 : 220;
      png.data[i + 3] = 255;
    }
  }
  // Each call gets a directory of its own, so a second picture, also named me.png, does not
  // overwrite the one the other tests upload.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-photo-')), 'me.png');
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/**
 * Looks once, without retrying, so the caller must first wait until the page reports the code as
 * sent. Throws when there is no mail to the address or its newest mail holds no code.
 */
function latestCode(email: string): string {
  // The server has this database open as well; a read-only connection cannot change its data.
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly: true });
  try {
    // The highest id is the latest mail, which matters if an address was mailed more than once.
    // pluck gives the bare body instead of a row object, and get gives undefined when no row
    // matches.
    const body = db.prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').pluck().get(email) as
      string | undefined;
    // The word boundaries demand a run of exactly six digits, so a longer number in the mail is
    // not cut down to a code.
    const match = /\b(\d{6})\b/.exec(body ?? '');
    if (!match) throw new Error(`no code mailed to ${email}`);
    return match[1]!;
  } finally {
    db.close();
  }
}

async function openTeacherPage(): Promise<Page> {
  const { page } = await openPage(browser, stack.url);
  // An open dialog blocks the page until it is answered, and once a listener exists Playwright
  // leaves the answer to it. Dismissing makes a confirm return false.
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(stack.url + '/teacher/');
  await page.locator('form.auth-form').waitFor();
  return page;
}

/** Signs up through the page, as a new teacher would. */
async function signUp(page: Page, email: string, name = 'Li Wei', department = '国际教育学院'): Promise<void> {
  // The same form is submitted twice: first with only the e-mail, to have a code sent, then with
  // the code and the remaining fields.
  await page.locator('[data-mode="register"]').click();
  await page.locator('input[name="email"]').fill(email);
  await page.locator('form.auth-form button[type="submit"]').click();
  // The success status must come before latestCode runs, since that reads the outbox only once.
  await page.locator('form.auth-form .status.ok').waitFor();
  expect(await page.locator('form.auth-form .status').textContent()).toContain(email);
  await page.locator('input[name="code"]').fill(latestCode(email));
  await page.locator('input[name="name"]').fill(name);
  await page.locator('input[name="department"]').fill(department);
  await page.locator('#auth-photo .photo-file').setInputFiles(picture);
  // The avatar appears once the page has taken in the chosen file. Submitting earlier could send
  // the form without its photo.
  await page.locator('#auth-photo img.avatar').waitFor();
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('input[name="password2"]').fill(PASSWORD);
  await page.locator('form.auth-form button[type="submit"]').click();
  await page.locator('#tabs:not(.hidden)').waitFor();
}

/**
 * Lists the tabs present in the DOM, in document order, whether or not they are visible.
 * evaluateAll does not wait for elements, so call this after signUp has seen the tab bar.
 */
const shownTabs = (page: Page) =>
  page.locator('#tabs [data-tab]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tab));

beforeAll(async () => {
  // The admin address shares the qq.com domain with the personal address used below but is a
  // different account, so that teacher gets no admin rights from this setting.
  stack = await startStack({ KESU_STAFF_MAIL_DOMAIN: STAFF_DOMAIN, KESU_ADMIN_EMAILS: 'boss@qq.com' });
  browser = await launchBrowser();
  picture = writePicture(400, 200);
});
afterAll(async () => {
  // The optional calls let cleanup run even when beforeAll failed before setting one of these. The
  // browser goes first, so no page is still calling the server as it stops.
  await browser?.close();
  await stack?.stop();
});

describe('the teacher page', () => {
  it('serves its install manifest under /teacher/', async () => {
    const manifest = await (await fetch(stack.url + '/teacher/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      start_url: '/teacher/',
      scope: '/teacher/',
      id: '/teacher/',
      display: 'standalone',
    });
    // The icon path is appended to the origin as it stands, so it has to start with a slash.
    for (const icon of manifest.icons) expect((await fetch(stack.url + icon.src)).status).toBe(200);
  });

  it('loads the four tab modules as scripts of their own, in order, each publishing its object', async () => {
    const page = await openTeacherPage();
    // The page's own script is a module, so it runs after every classic one.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('script:not([type="module"])')].map((s) => s.getAttribute('src')),
    );
    // An exact comparison: adding, dropping or moving a classic script on the page means changing
    // this list too.
    expect(scripts).toEqual([
      '/api-base.js',
      '/live-audio',
      '/vendor/qrcode.js',
      '/teacher/courses',
      '/teacher/schedule',
      '/teacher/today',
      '/teacher/attendance',
    ]);
    // Functions cannot be passed out of the page, so their types are returned as strings. A
    // missing module gives undefined values, and the comparison then shows which one is absent.
    const published = await page.evaluate(() =>
      (['KesuCourses', 'KesuSchedule', 'KesuToday', 'KesuAttendance'] as const).map((name) => {
        const module = window[name];
        return [name, module?.label('en'), typeof module?.view, typeof module?.stop];
      }),
    );
    expect(published).toEqual([
      ['KesuCourses', 'Courses', 'function', 'undefined'],
      ['KesuSchedule', 'My schedule', 'function', 'undefined'],
      ['KesuToday', 'Today', 'function', 'undefined'],
      ['KesuAttendance', 'Attendance', 'function', 'function'],
    ]);
    expect(await page.evaluate(() => typeof window.qrcode)).toBe('function');
    // The path has no .js ending, so the content type must be set explicitly on both ports; a
    // browser may refuse a script served as another type.
    for (const base of [stack.url, stack.siteUrl]) {
      const reply = await fetch(`${base}/teacher/schedule`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain('javascript');
    }
  });

  it('follows the system dark mode unless the page root says light', async () => {
    const page = await openTeacherPage();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.emulateMedia({ colorScheme: 'light' });
    const light = await background();
    await page.emulateMedia({ colorScheme: 'dark' });
    const dark = await background();
    expect(dark).not.toBe(light);
    // The system is still dark here, so the light colour can only come from the attribute. The
    // next step tries the opposite pair, a light system with a dark root.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    expect(await background()).toBe(light);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    expect(await background()).toBe(dark);
  });

  it('signs up a staff teacher into the dashboard, with a square 320 px JPEG photo', async () => {
    const page = await openTeacherPage();
    expect(await page.locator('[data-label="email"]').textContent()).toContain(`@${STAFF_DOMAIN}`);
    const email = `li${++serial}@${STAFF_DOMAIN}`;
    await signUp(page, email);
    expect(await page.locator('.waiting').count()).toBe(0);
    expect(await shownTabs(page)).toContain('account');
    expect(await page.locator('#who').textContent()).toBe('Li Wei · 国际教育学院');
    await page.locator('[data-tab="account"]').click();
    const photo = await page.locator('#account-photo img.avatar').evaluate(async (img: HTMLImageElement) => {
      // decode resolves when the image is ready to draw; before that the natural size could read 0
      // and the canvas stay blank.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The centred square of a 400 × 200 picture starts at x = 100, past the red quarter.
      const [r, , b] = g.getImageData(10, 160, 1, 1).data;
      return {
        src: img.src.slice(0, 23),
        width: img.naturalWidth,
        height: img.naturalHeight,
        length: img.src.length,
        blueAtLeft: (b ?? 0) > (r ?? 0),
      };
    });
    // The sampled x = 10 of 320 maps to 100 + 10 * 200 / 320, about 106, in the source, which is
    // blue. Squeezing the whole width instead would map it to 12.5, which is red. Red and blue are
    // only compared, because JPEG does not keep exact values.
    expect(photo).toMatchObject({ src: 'data:image/jpeg;base64,', width: 320, height: 320, blueAtLeft: true });
    // Counts the characters of the data URL, prefix included. 85,000 characters of base64 carry
    // roughly 63,700 bytes of image.
    expect(photo.length).toBeLessThanOrEqual(85_000);
  });

  it('shows a teacher with a personal address only the waiting panel and the account tab', async () => {
    const page = await openTeacherPage();
    await signUp(page, `someone${++serial}@qq.com`);
    await page.locator('.waiting').waitFor();
    expect(await shownTabs(page)).toEqual(['account']);
  });

  it('keeps the language choice across a reload', async () => {
    const page = await openTeacherPage();
    expect(await page.locator('[data-mode="login"]').textContent()).toBe('登录');
    await page.locator('#lang').click();
    expect(await page.locator('[data-mode="login"]').textContent()).toBe('Log in');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.reload();
    await page.locator('form.auth-form').waitFor();
    expect(await page.locator('[data-mode="login"]').textContent()).toBe('Log in');
    // The button names the language it would switch to, so it reads 中文 while the page is in
    // English.
    expect(await page.locator('#lang').textContent()).toBe('中文');
  });

  it('changes the profile, photo and password, then signs out and back in', async () => {
    const page = await openTeacherPage();
    const email = `wang${++serial}@${STAFF_DOMAIN}`;
    await signUp(page, email);
    await page.locator('[data-tab="account"]').click();

    const profile = page.locator('form.profile-form');
    await profile.locator('input[name="name"]').fill('Wang Fang');
    await profile.locator('input[name="department"]').fill('外语学院');
    // Kept for two checks: that the page shows a new photo, and that the server has stored one.
    const before = await page.locator('#account-photo img.avatar').getAttribute('src');
    // Taller than wide, so the crop works along the other axis. A centred square keeps the full
    // width and with it the red quarter, unlike the all-blue first photo.
    await page.locator('#account-photo .photo-file').setInputFiles(writePicture(120, 300));
    // The function runs inside the page and cannot see test variables, so the old source is passed
    // as an argument. Saving before the change could send the old photo again.
    await page.waitForFunction(
      (old) => document.querySelector<HTMLImageElement>('#account-photo img.avatar')?.src !== old,
      before,
    );
    await profile.locator('button[type="submit"]').click();
    await profile.locator('.status.ok').waitFor();
    expect(await page.locator('#who').textContent()).toBe('Wang Fang · 外语学院');

    const passwords = page.locator('form.password-form');
    await passwords.locator('input[name="current"]').fill('not the password');
    await passwords.locator('input[name="password"]').fill('a new password');
    await passwords.locator('input[name="password2"]').fill('a new password');
    await passwords.locator('button[type="submit"]').click();
    await passwords.locator('.status.bad').waitFor();
    // A wrong current password is an error of this form only; it must not sign the teacher out as
    // an ended token does.
    expect(await page.locator('#tabs:not(.hidden)').count()).toBe(1);
    await passwords.locator('input[name="current"]').fill(PASSWORD);
    await passwords.locator('input[name="password"]').fill('a new password');
    await passwords.locator('input[name="password2"]').fill('a new password');
    await passwords.locator('button[type="submit"]').click();
    await passwords.locator('.status.ok').waitFor();

    await page.locator('button.logout').click();
    await page.locator('form.auth-form').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kesu.teacherToken'))).toBeNull();
    // The sign-in view comes back in its last mode, sign-up, with the code step cleared.
    expect(await page.locator('[data-mode="register"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('input[name="code"]').count()).toBe(0);

    await page.locator('[data-mode="login"]').click();
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill('a new password');
    await page.locator('form.auth-form button[type="submit"]').click();
    await page.locator('#tabs:not(.hidden)').waitFor();
    // Asks the server directly, with the token from the new sign-in, to show that the profile was
    // stored and not just drawn on the page.
    const saved = await (
      await fetch(stack.url + '/teacher/me', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('kesu.teacherToken'))}`,
        },
        body: '{}',
      })
    ).json();
    expect(saved.teacher).toMatchObject({ name: 'Wang Fang', department: '外语学院' });
    expect(saved.teacher.photo).not.toBe(before);
  });

  it('works from the site port, calling the API port named by KESU_API_BASE', async () => {
    const email = `site${++serial}@${STAFF_DOMAIN}`;
    const first = await openTeacherPage();
    await signUp(first, email);
    const { page } = await openPage(browser, stack.url);
    // The account was made through the main port and is now used from the site port, so both pages
    // must reach the same accounts. The form opens in log-in mode, so no mode button is pressed.
    await page.goto(stack.siteUrl + '/teacher/');
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form.auth-form button[type="submit"]').click();
    await page.locator('#tabs:not(.hidden)').waitFor();
    expect(await page.locator('#who').textContent()).toBe('Li Wei · 国际教育学院');
  });

  // The origins are functions because this table is built while tests are being collected, before
  // beforeAll has set the stack. Reading stack.url directly here would throw.
  it.each([
    ['the site port', () => stack.siteUrl],
    ['the main port', () => stack.url],
  ])('signs in from %s without KESU_API_BASE, calling the API the server named', async (_name, origin) => {
    const email = `plain${++serial}@${STAFF_DOMAIN}`;
    await signUp(await openTeacherPage(), email);
    const { page } = await openPage(browser);
    const called = new Set<string>();
    // Registered before the page loads so that no sign-in request is missed. The set keeps
    // distinct origins, and the final check allows only the main port, whichever port served the
    // page.
    page.on('request', (request) => {
      if (request.url().includes('/teacher/login')) called.add(new URL(request.url()).origin);
    });
    await page.goto(origin() + '/teacher/');
    expect(await page.evaluate(() => (window as { KESU_API_BASE?: string }).KESU_API_BASE)).toBeUndefined();
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form.auth-form button[type="submit"]').click();
    await page.locator('#tabs:not(.hidden)').waitFor();
    expect(await page.locator('#who').textContent()).toBe('Li Wei · 国际教育学院');
    expect([...called]).toEqual([stack.url]);
  });

  it('words a refused sign-in in the page language, not the server English', async () => {
    const { page } = await openPage(browser);
    await page.goto(stack.siteUrl + '/teacher/');
    await page.locator('input[name="email"]').fill(`nobody${++serial}@${STAFF_DOMAIN}`);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form.auth-form button[type="submit"]').click();
    await page.locator('form.auth-form .status.bad').waitFor();
    expect(await page.locator('form.auth-form .status').textContent()).toBe('邮箱或密码错误。');
    await page.locator('#lang').click();
    // The redraw in English keeps the e-mail; the password is typed again.
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form.auth-form button[type="submit"]').click();
    // The Chinese refusal may still be on screen in an element with the same classes, so the wait
    // is for the English word and not just for a bad status.
    await page.waitForFunction(() =>
      document.querySelector('form.auth-form .status.bad')?.textContent?.includes('Wrong'),
    );
    expect(await page.locator('form.auth-form .status').textContent()).toBe('Wrong email or password.');
  });

  it("checks its sign-in form itself, in the page language rather than the browser's", async () => {
    const page = await openTeacherPage();
    // The HTML e-mail check accepts a domain without a dot, so a refusal of this address has to
    // come from the page's own check.
    await page.locator('input[name="email"]').fill('li@pvsu');
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form.auth-form button[type="submit"]').click();
    await page.locator('form.auth-form .status.bad').waitFor();
    expect(await page.locator('form.auth-form .status').textContent()).toBe('请输入有效的邮箱地址。');
    expect(await page.locator('input[name="email"]').getAttribute('aria-invalid')).toBe('true');
    await page.locator('#lang').click();
    // With the address now valid and the password not typed again after the redraw, the empty
    // password is the next thing to be reported.
    await page.locator('input[name="email"]').fill(`li${++serial}@${STAFF_DOMAIN}`);
    await page.locator('form.auth-form button[type="submit"]').click();
    await page.waitForFunction(() =>
      document.querySelector('form.auth-form .status.bad')?.textContent?.includes('Password'),
    );
    expect(await page.locator('form.auth-form .status').textContent()).toBe('Please fill in "Password".');
  });

  it('signs out on the next call once the server has ended the token', async () => {
    const page = await openTeacherPage();
    await signUp(page, `zhao${++serial}@${STAFF_DOMAIN}`);
    const token = await page.evaluate(() => localStorage.getItem('kesu.teacherToken'));
    // Ends the token from outside the page, which still holds it in storage and has not been told.
    await fetch(stack.url + '/teacher/logout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    await page.locator('[data-tab="account"]').click();
    // Saving the profile is the call that meets the ended token; the page must then drop it and
    // return to the sign-in form.
    await page.locator('form.profile-form button[type="submit"]').click();
    await page.locator('form.auth-form').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kesu.teacherToken'))).toBeNull();
    expect(await page.locator('#tabs').getAttribute('class')).toContain('hidden');
  });

  it('shows a hostile name and department as text everywhere they appear', async () => {
    const page = await openTeacherPage();
    await page.evaluate(() => {
      (window as unknown as { pwned: number }).pwned = 0;
    });
    const name = '<img src=x onerror="window.pwned=1">';
    // The quote and bracket would close an attribute written without escaping and leave a b
    // element behind, which the element count at the end would find even if no script ran.
    const department = '<script>window.pwned=2</script>"><b>';
    await signUp(page, `evil${++serial}@${STAFF_DOMAIN}`, name, department);
    await page.locator('[data-tab="account"]').click();
    expect(await page.locator('#who').textContent()).toBe(`${name} · ${department}`);
    expect(await page.locator('form.profile-form input[name="name"]').inputValue()).toBe(name);
    expect(await page.locator('form.profile-form input[name="department"]').inputValue()).toBe(department);
    // After the reload the name and department come back from the server, so this covers the
    // drawing of stored values as well as freshly typed ones.
    await page.reload();
    await page.locator('#tabs:not(.hidden)').waitFor();
    expect(await page.locator('#who').textContent()).toBe(`${name} · ${department}`);
    // The reload gave the page a new window without the flag, so undefined counts as 0. A value of
    // 1 would point to the name, 2 to the department.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned ?? 0)).toBe(0);
    expect(await page.locator('img[src="x"], #view b, #who *').count()).toBe(0);
  });
});
