/*
 * Follows leave requests through two live pages, a student's and a teacher's, against one running
 * stack with a fake AI behind it. The set-up registers both people over HTTP, reading their
 * e-mailed codes from the stack's own SQLite outbox, and signs the pages in through localStorage.
 * The tests share these pages and the database and must run in order: the request sent by the
 * first is the one the second opens and the third declines, and later counts and form contents
 * build on that.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { strFromU8, unzipSync } from 'fflate';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findTeacherByEmail, setTeacherRights } from '../server/src/people';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

/** The marker of the test's device: an e-mail code is redeemed only with the marker that asked for it. */
const DEVICE = 'e2e-device'.padEnd(43, 'x');

/**
 * The domain must equal the staff mail domain the stack is started with below, or the sign-up is
 * not that of a staff address.
 */
const TEACHER_EMAIL = 'wang.li@pvsu.edu.cn';
const STUDENT_EMAIL = 'amina@example.com';
/**
 * Holds a line break, tags and an ampersand to test escaping on the teacher's page and in the Word
 * form. The word "fever" is what the fake AI looks for when it picks its answer.
 */
const REASON = 'I have a fever.\n<b>The doctor</b> says rest & sleep for 2 days.';
const REASON_ZH = '我发烧了，医生说要休息两天。';

let stack: Stack;
let ai: FakeAi;
let browser: Browser;
let student: Page;
let teacher: Page;
/**
 * Written once in the set-up and attached again by each call of sendLeaveRequest.
 */
let files: { pdf: string; photo: string };

/**
 * Opens a second connection to the file the running server uses. Read-only is the default, so a
 * lookup can't change the state under test; the set-up passes false for its one write.
 */
function database(readonly = true): Database.Database {
  return new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly });
}

function latestMail(to: string): { subject: string; body: string; attachments: string } | undefined {
  const db = database();
  try {
    // The highest id is the newest mail to that address. The result is undefined when nothing was
    // sent there.
    return db
      .prepare('SELECT subject, body, attachments FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1')
      .get(to) as { subject: string; body: string; attachments: string } | undefined;
  } finally {
    // Runs after the return value is worked out and also when the query throws, so repeated
    // lookups leave no connections open.
    db.close();
  }
}

function codeFor(email: string): string {
  // Takes the first run of exactly six digits; the word boundaries keep it from matching part of a
  // longer number. Call it only after the request that sends the code has been answered, since it
  // reads the newest mail once and does not wait.
  const match = /\b(\d{6})\b/.exec(latestMail(email)?.body ?? '');
  if (!match) throw new Error(`no code mailed to ${email}`);
  return match[1]!;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
async function api(route: string, body: unknown): Promise<any> {
  const response = await fetch(stack.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read before the status is checked, so that the error thrown for a failed call carries the
  // server's own reply.
  const reply = await response.json();
  if (!response.ok) throw new Error(`${route}: ${JSON.stringify(reply)}`);
  return reply;
}

/** A big photo, transparent but for a red square in its middle. */
function writeBigPhoto(): string {
  const png = new PNG({ width: 4000, height: 3000 });
  for (let y = 1400; y < 1600; y++) {
    for (let x = 1900; x < 2100; x++) {
      // Four bytes per pixel, row after row: x 1900, y 1400 starts at (1400 * 4000 + 1900) * 4 =
      // 22,407,600. Red and alpha are written; the pixels outside the square keep alpha 0.
      const i = (y * 4000 + x) * 4;
      png.data[i] = 220;
      png.data[i + 3] = 255;
    }
  }
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-leave-')), 'scan.png');
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Size of a picture data URL and the colour of its top-left pixel, as the browser decodes it. */
function decodeInPage(page: Page, dataUrl: string) {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // Resolves once the picture is ready to draw and rejects if it can't be decoded, so a broken
    // upload fails here and not as a blank canvas.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, so pixels are read one to one, without scaling.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const c = canvas.getContext('2d')!;
    c.drawImage(image, 0, 0);
    const data = c.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    // Starts at 3 and steps by 4 to visit the alpha bytes alone. It counts pixels with something
    // drawn on them, which tells a signature on a transparent ground from an empty one; for an
    // opaque picture the count is simply width times height.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 20) ink++;
    return { width: image.naturalWidth, height: image.naturalHeight, corner: [...data.slice(0, 4)], ink };
  }, dataUrl);
}

function writeProofFiles(): { pdf: string; photo: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-leave-'));
  const pdf = path.join(dir, 'hospital certificate.pdf');
  // A tiny file that starts with the PDF marker; the download test reads those first five bytes
  // back.
  fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
  // The width of 300 is checked again later as the natural width of the picture on the teacher's
  // card.
  const png = new PNG({ width: 300, height: 200 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 40;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  const photo = path.join(dir, 'ticket.png');
  fs.writeFileSync(photo, PNG.sync.write(png));
  return { pdf, photo };
}

/** Signs and fills the form on the leave screen, then sends it. */
async function sendLeaveRequest(page: Page, options: { start: string; end: string; reason: string }): Promise<void> {
  // The option's label joins the name and department the teacher registered with in the set-up;
  // change one and the other must follow.
  await page.locator('#leave-teacher').selectOption({ label: '王丽 · 国际教育学院' });
  await page.locator('#leave-className').fill('MBBS 2024-1');
  await page.locator('#leave-phone').fill('13800000000');
  await page.locator('#leave-passport').fill('AK1234567');
  await page.locator('#leave-start').fill(options.start);
  await page.locator('#leave-end').fill(options.end);
  await page.locator('#leave-reason').fill(options.reason);
  await page.locator('[data-testid="leave-proof-input"]').setInputFiles([files.pdf, files.photo]);
  // Both files must be listed before the form is sent, because choosing them returns before the
  // page has finished with them.
  await expect.poll(() => page.locator('[data-testid="leave-attachment"]').count()).toBe(2);
  await page.getByLabel('I agree to this declaration').check();
  await page.locator('#leave-signature').fill('Amina Otieno');
  // Mouse positions and the bounding box are both relative to the viewport, so the pad has to be
  // scrolled into view before it is measured.
  await page.locator('[data-testid="signature-pad"]').scrollIntoViewIfNeeded();
  const pad = await page.locator('[data-testid="signature-pad"]').boundingBox();
  if (!pad) throw new Error('no signature pad');
  await page.mouse.move(pad.x + 30, pad.y + 100);
  await page.mouse.down();
  // Draws a zigzag in steps of 18 px, up on odd steps and down on even ones: the first point is
  // 48, 75 from the pad's corner and the twelfth 246, 120. It is a stroke with width and height,
  // unlike the single tap in the last test.
  for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 30 + i * 18, pad.y + 100 + (i % 2 ? -25 : 20));
  await page.mouse.up();
  await page.getByRole('button', { name: 'Send request' }).click();
  // Returns only after the page confirms the sending, so callers can go straight on to the
  // request's effects.
  await page.getByText('Sent. Your teacher has been notified.').waitFor();
}

async function openLeaveScreen(page: Page): Promise<void> {
  // The Me tab's More card opens the leave screen.
  await page.locator('.kesu-tabbar [data-tab="me"]').click();
  await page.locator('[data-role="me-more"]').getByText('Ask a teacher for leave', { exact: true }).click();
  await page.locator('[data-screen="leave"]:not([hidden])').waitFor();
}

/**
 * Going back and in again makes the student's list show what the teacher has decided in the
 * meantime.
 */
async function reopenLeaveScreen(page: Page): Promise<void> {
  await page.locator('[data-screen="leave"]').getByRole('button', { name: 'Back' }).click();
  await openLeaveScreen(page);
}

/**
 * Reads what the replaced Notification class has recorded. The array is created by the teacher
 * page's init script, so this works on that page and not on the student's.
 */
const notes = (page: Page) =>
  page.evaluate(() => (window as unknown as { kesuNotes: { title: string; body: string; tag: string }[] }).kesuNotes);

beforeAll(async () => {
  // The answer depends on the request's text: a reason with "fever" gets REASON_ZH and other
  // requests get the general sentence. Finding REASON_ZH in the mail, card and form therefore
  // shows the AI's answer was carried through.
  ai = await startFakeAi((request) => (request.text.includes('fever') ? REASON_ZH : '我需要请假。'));
  // The fake AI has to be listening first, as its address goes into the stack's environment.
  stack = await startStack({ KESU_AI_BASE_URL: ai.url, KESU_STAFF_MAIL_DOMAIN: 'pvsu.edu.cn' });
  browser = await launchBrowser();
  files = writeProofFiles();

  // The teacher signs up with a staff address (confirmed at once) and is made a leave approver.
  await api('/teacher/register/start', { email: TEACHER_EMAIL, device: DEVICE });
  // The arguments are evaluated after the start call has been answered, so the code is already in
  // the outbox when codeFor looks for it. The device marker repeats the one from the start call.
  const signedUp = await api('/teacher/register/finish', {
    email: TEACHER_EMAIL,
    code: codeFor(TEACHER_EMAIL),
    device: DEVICE,
    name: '王丽',
    department: '国际教育学院',
    password: 'long enough 1',
  });
  // The right is granted straight in the database, before the teacher's page is opened, so the
  // page loads with it in place.
  const db = database(false);
  const approver = findTeacherByEmail({ db }, TEACHER_EMAIL);
  if (approver) setTeacherRights({ db }, approver.id, { canApproveLeave: true });
  db.close();

  const opened = await openPage(browser, stack.url);
  teacher = opened.page;
  // Runs ahead of the page's scripts at every load. It signs the teacher in and swaps Notification
  // for a class that reports permission as granted and records title and options, because a real
  // desktop notification can't be read from a test. A reload would empty the record.
  await opened.context.addInitScript(`(() => {
    localStorage.setItem('kesu.teacherToken', ${JSON.stringify(signedUp.token)});
    window.kesuNotes = [];
    window.Notification = class {
      static permission = 'granted';
      static requestPermission() { return Promise.resolve('granted'); }
      constructor(title, options) { window.kesuNotes.push({ title, ...options }); }
      close() {}
    };
  })();`);
  // Must come before goto, so that the timers the page sets up belong to the clock the second test
  // moves forward.
  await teacher.clock.install();
  await teacher.goto(stack.url + '/teacher/');
  await teacher.locator('#tabs [data-tab="leave"]').waitFor();

  // The student registers with a profile photo, then opens the app signed in.
  const photo = await teacher.evaluate(() => {
    // The teacher's page serves only as a handy canvas here: it paints a plain 64 by 64 square and
    // returns it as a JPEG data URL.
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#3F6656';
    c.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  await api('/account/register/start', { email: STUDENT_EMAIL, device: DEVICE });
  const account = await api('/account/register', {
    email: STUDENT_EMAIL,
    code: codeFor(STUDENT_EMAIL),
    device: DEVICE,
    password: 'long enough 2',
    name: 'Amina Otieno',
    nationality: 'Kenya',
    program: 'Clinical Medicine',
    studentId: '2024110301',
    photo,
  });
  const studentSide = await openPage(browser);
  student = studentSide.page;
  // Stored before the first load, so the app starts signed in and shows no sign-in step.
  await studentSide.context.addInitScript(`(() => {
    localStorage.setItem('kesu.sessionToken', ${JSON.stringify(account.token)});
    localStorage.setItem('kesu.accountEmail', ${JSON.stringify(STUDENT_EMAIL)});
  })();`);
  await student.goto(stack.url + '/');
  // The screen stays open for the first test, which fills in the form without navigating.
  await openLeaveScreen(student);
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed half way and some of these were
  // never assigned. The browser goes first, then the stack its pages talk to, then the AI the
  // stack talks to.
  await browser?.close();
  await stack?.stop();
  await ai?.close();
});

describe('the road of a leave request', () => {
  it("goes from the signed form to the teacher's mail, with the Word form", async () => {
    await sendLeaveRequest(student, { start: '2027-01-04', end: '2027-01-06', reason: REASON });
    // A fresh pad and no files, while the details stay.
    await student.getByText('Sign here with your finger').waitFor();
    expect(await student.locator('[data-testid="leave-attachment"]').count()).toBe(0);
    expect(await student.locator('#leave-passport').inputValue()).toBe('AK1234567');
    // The newest request is listed first, which the later tests rely on as well.
    const card = student.locator('[data-testid="leave-request"]').first();
    await card.getByText('Waiting').waitFor();
    expect(await card.textContent()).toContain('2 attachment(s)');

    const mail = latestMail(TEACHER_EMAIL)!;
    expect(mail.subject).toContain('Amina Otieno');
    expect(mail.body).toContain(REASON_ZH);
    // The outbox keeps attachments as JSON text. The list gives a file name and a size, and the
    // second test compares that size with the downloaded form.
    const [attachment] = JSON.parse(mail.attachments);
    expect(attachment.filename).toMatch(/\.docx$/);
    expect(attachment.size).toBeGreaterThan(1000);
  });

  it("raises one notification on the watcher's next cycle, and the teacher sees the form and files", async () => {
    // Checked before the clock is moved, so the single note counted below was raised after this
    // point.
    expect(await notes(teacher)).toEqual([]);
    // Fires two minutes of the page's timers without waiting for them. The poll that follows is
    // still needed, because the requests those timers start are answered in real time.
    await teacher.clock.runFor(120_000);
    await expect.poll(() => notes(teacher).then((n) => n.length)).toBe(1);
    const [note] = await notes(teacher);
    // The tag carries the request's id, which the pages don't hand over here, so it is read from
    // the table; pluck returns the bare value instead of a row.
    const id = database().prepare('SELECT id FROM leave_requests ORDER BY id DESC LIMIT 1').pluck().get() as number;
    expect(note).toMatchObject({
      title: 'Kesu · 新的请假申请',
      body: 'Amina Otieno：2027-01-04 至 2027-01-06',
      tag: `leave-${id}`,
      icon: '/teacher/icon-192.png',
    });
    await teacher.locator('#tabs [data-tab="leave"] .badge').getByText('1').waitFor();

    await teacher.locator('#tabs [data-tab="leave"]').click();
    const card = teacher.locator('.leave-card').first();
    await card.waitFor();
    const text = (await card.textContent()) ?? '';
    // The length of leave counts both end days: 4 to 6 January is the 4th, 5th and 6th, shown as
    // 3.
    for (const value of [
      'Amina Otieno',
      '2024110301',
      'Clinical Medicine',
      'Kenya',
      '病假',
      '3 天',
      REASON_ZH,
      'MBBS 2024-1',
      'AK1234567',
    ]) {
      expect(text).toContain(value);
    }
    // The reason's markup is shown as the characters typed, never as markup.
    expect(text).toContain('<b>The doctor</b> says rest & sleep');
    // The text check above passes only if the tags survive as characters; this one makes sure no
    // bold element was built from them.
    expect(await card.locator('b').count()).toBe(0);
    const signature = card.locator('.leave-sig img');
    // naturalWidth is 0 until a picture has loaded and decoded, so the poll waits for the
    // signature to really arrive.
    await expect.poll(() => signature.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect
      .poll(() => card.locator('img[data-open]').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(300);

    // The wait is set up together with the click; started after it, it could miss a download that
    // begins at once.
    const [pdf] = await Promise.all([
      teacher.waitForEvent('download'),
      card.getByRole('button', { name: /hospital certificate\.pdf/ }).click(),
    ]);
    expect(
      fs
        .readFileSync(await pdf.path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    const [form] = await Promise.all([teacher.waitForEvent('download'), card.locator('[data-form]').click()]);
    expect(form.suggestedFilename()).toBe('Leave request - Amina Otieno - 2027-01-04.docx');
    const bytes = fs.readFileSync(await form.path());
    const [mailed] = JSON.parse(latestMail(TEACHER_EMAIL)!.attachments);
    // The teacher downloads a form of the same size as the one attached to the mail.
    expect(bytes.length).toBe(mailed.size);
    // A .docx file is a zip archive, with its text in word/document.xml.
    const docx = unzipSync(new Uint8Array(bytes));
    const xml = strFromU8(docx['word/document.xml']!);
    for (const value of [
      '国际学生请假审批表',
      'Amina Otieno',
      '2024110301',
      'MBBS 2024-1',
      '13800000000',
      'AK1234567',
      '2027-01-04',
      '2027-01-06',
      REASON_ZH,
      '王丽',
    ]) {
      expect(xml).toContain(value);
    }
    // The XML is searched as raw text, so the typed brackets and ampersand must appear as
    // entities. Left unescaped they would break the document or turn into elements of it.
    expect(xml).toContain('&lt;b&gt;The doctor&lt;/b&gt; says rest &amp; sleep');
    const media = Object.keys(docx).filter((name) => name.startsWith('word/media/'));
    // The form holds exactly one picture, although a photo was attached to the request too.
    expect(media).toHaveLength(1);
    // A PNG file opens with the byte 0x89 followed by the letters P, N and G, hence bytes 1 to 3.
    expect(Buffer.from(docx[media[0]!]!).subarray(1, 4).toString()).toBe('PNG');
  });

  it('declines with a reply, which the student then sees', async () => {
    const card = teacher.locator('.leave-card').first();
    await card.locator('[data-reply]').fill('Please come to the office first.');
    await card.getByRole('button', { name: /拒绝/ }).click();
    await teacher.getByText('没有请假申请。').waitFor();
    // With nothing waiting the badge is gone altogether, not shown as a zero.
    expect(await teacher.locator('#tabs [data-tab="leave"] .badge').count()).toBe(0);

    await reopenLeaveScreen(student);
    const listed = student.locator('[data-testid="leave-request"]').first();
    await listed.getByText('Declined').waitFor();
    expect(await listed.textContent()).toContain('Please come to the office first.');
    // Withdrawing is offered while a request waits; once it is decided the button must be gone.
    expect(await listed.getByRole('button', { name: 'Withdraw' }).count()).toBe(0);
    const [form] = await Promise.all([
      student.waitForEvent('download'),
      listed.getByRole('button', { name: 'Download the form (Word)' }).click(),
    ]);
    expect(form.suggestedFilename()).toBe('Leave request - Amina Otieno - 2027-01-04.docx');
  });

  it('approves a second request, and lets the student withdraw a pending one', async () => {
    // Start and end on the same day make one day of leave, the smallest case of counting both
    // ends.
    await sendLeaveRequest(student, { start: '2027-02-01', end: '2027-02-01', reason: 'I need to renew my visa.' });
    await teacher.locator('#tabs [data-tab="leave"]').click();
    const card = teacher.locator('.leave-card').first();
    // Waiting for these dates makes sure the card is the new request before it is approved.
    await card.getByText('2027-02-01 → 2027-02-01').waitFor();
    expect(await card.textContent()).toContain('1 天');
    await card.getByRole('button', { name: /批准/ }).click();
    await teacher.getByText('没有请假申请。').waitFor();

    await sendLeaveRequest(student, { start: '2027-03-01', end: '2027-03-02', reason: 'Family visit.' });
    const cards = student.locator('[data-testid="leave-request"]');
    // The declined, the approved and the waiting request make three. Withdrawing removes the entry
    // instead of marking it, so two remain.
    await expect.poll(() => cards.count()).toBe(3);
    await cards.first().getByText('Waiting').waitFor();
    await cards.first().getByRole('button', { name: 'Withdraw' }).click();
    await expect.poll(() => cards.count()).toBe(2);

    await reopenLeaveScreen(student);
    const statuses = await student
      .locator('[data-testid="leave-request"]')
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    // Newest first: the February request was approved, the January one before it declined.
    expect(statuses[0]).toContain('Approved');
    expect(statuses[1]).toContain('Declined');
  });

  it('turns a tap into a trimmed signature that survives a resize, and sends photos as white-backed JPEGs', async () => {
    const [upload] = await Promise.all([
      student.waitForRequest((r) => r.url().endsWith('/leave/attachment')),
      student.locator('[data-testid="leave-proof-input"]').setInputFiles(writeBigPhoto()),
    ]);
    const sentPhoto = upload.postDataJSON() as { imageBase64: string; name: string };
    // The name's ending changes from png to jpg along with the format the page sends.
    expect(sentPhoto.name).toBe('scan.jpg');
    const photo = await decodeInPage(student, 'data:image/jpeg;base64,' + sentPhoto.imageBase64);
    // 4000 by 3000 shrinks by 0.4 to 1600 by 1200, which keeps the proportions.
    expect([photo.width, photo.height]).toEqual([1600, 1200]);
    // JPEG has no transparency, so the clear corner of the source needs a white ground or it could
    // come out black. Values just under 255 are accepted because JPEG is lossy; the slice leaves
    // alpha out.
    expect(photo.corner.slice(0, 3).every((v) => v > 245)).toBe(true);
    await student.getByText('scan.jpg').waitFor();

    const clear = student.getByRole('button', { name: 'Clear' });
    // Clear mirrors whether the pad holds ink, so its state stands for "signed" in the checks
    // below. It starts disabled, as the last sending left a fresh pad.
    expect(await clear.isDisabled()).toBe(true);
    await student.locator('[data-testid="signature-pad"]').scrollIntoViewIfNeeded();
    const pad = (await student.locator('[data-testid="signature-pad"]').boundingBox())!;
    // Press and release without any movement: a dot has to count as a signature too.
    await student.mouse.click(pad.x + 60, pad.y + 80);
    await expect.poll(() => clear.isDisabled()).toBe(false);
    expect(await student.getByText('Sign here with your finger').count()).toBe(0);
    // Setting a canvas's size wipes it, so ink that outlives a new layout has to be kept and drawn
    // again. The picture sent below shows whether it was.
    await student.setViewportSize({ width: 700, height: 900 });
    expect(await clear.isDisabled()).toBe(false);

    // Only the reason and the declaration are filled in again; the teacher, dates and contact
    // details are those left in the form by earlier sendings.
    await student.locator('#leave-reason').fill('A tap is enough.');
    await student.getByLabel('I agree to this declaration').check();
    const [create] = await Promise.all([
      student.waitForRequest((r) => r.url().endsWith('/leave/create')),
      student.getByRole('button', { name: 'Send request' }).click(),
    ]);
    await student.getByText('Sent. Your teacher has been notified.').waitFor();
    // The signature travels as a whole data URL, while the photo above was bare base64 and needed
    // its prefix added.
    const signature = await decodeInPage(student, (create.postDataJSON() as { signatureImage: string }).signatureImage);
    expect(signature.ink).toBeGreaterThan(0);
    expect(signature.width).toBeLessThanOrEqual(600);
    // A dot of radius 1.2 with the 12-pixel margin on each side: a small picture, not the whole pad.
    expect(signature.width).toBeLessThan(pad.width);
    expect(signature.height).toBeLessThan(pad.height);
  });
});
