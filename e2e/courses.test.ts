/*
 * Drives the teacher pages in a real browser through one long scenario: sign-up, a new course,
 * lesson uploads, covered slides and a published quiz. The server stack, the browser and a fake AI
 * service are started once and shared through module variables. Lesson files and the photo are
 * generated into a temporary folder just before they are uploaded. Results are checked on the page
 * and, for stored data, in the server's SQLite file. The steps build on each other: the quiz, for
 * instance, needs the first lesson with two of its three slides covered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { PNG } from 'pngjs';
import qrcode from 'qrcode-generator';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { launchBrowser, openPage } from './browser';
import { startStack, type Stack } from './stack';

const STAFF_DOMAIN = 'staff.pvsu.test';
/**
 * These three are assigned in beforeAll; query() reads stack.dataDir, so it works only once the
 * setup has finished.
 */
let stack: Stack;
let browser: Browser;
let ai: FakeAi;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-courses-'));

/** A PDF of one page per text, written by hand with exact cross-reference offsets. */
function writePdf(pages: string[], name = 'stacks.pdf'): string {
  // An object's number is its position in this array plus one: 1 is the catalog, 2 the page tree,
  // then a page and its content stream for each text. Three texts give pages 3, 5, 7 and contents
  // 4, 6, 8.
  const objects: string[] = [];
  const kids = pages.map((_, i) => `${3 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  // The font follows the last page pair, so its number is known before it is pushed: 9 for three
  // pages. Pushing anything else before it would break every page's font reference.
  const fontId = 3 + pages.length * 2;
  pages.forEach((text, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 640 360] /Contents ${4 + i * 2} 0 R ` +
        `/Resources << /Font << /F1 ${fontId} 0 R >> >> >>`,
    );
    // The text goes into a PDF string literal unescaped, so page texts must not hold backslashes
    // or unbalanced parentheses. The operators after ET paint a blue rectangle, which gives the
    // page a drawing besides its text.
    const stream = `BT /F1 28 Tf 40 300 Td (${text}) Tj ET 0 0 1 rg 40 40 200 100 re f`;
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  });
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // A string length stands for a byte offset here only because the file is written as latin1,
    // one byte per character. Text outside Latin-1 would not survive that encoding.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Entry 0 is the head of the free list, so the table has one entry more than there are objects:
  // 10 for three pages. Each entry must be exactly 20 bytes, which is why a space precedes the
  // newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const file = path.join(dir, name);
  fs.writeFileSync(file, body, 'latin1');
  return file;
}

/**
 * Builds a bare archive holding just slide and notes parts, with no presentation manifest. The
 * notes part must not turn up as a slide, and the escaped ampersand must come out decoded; the
 * test expects exactly two texts.
 */
function writePptx(): string {
  const slide = (text: string) => strToU8(`<p:sld><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:sld>`);
  const file = path.join(dir, 'queues.pptx');
  fs.writeFileSync(
    file,
    zipSync({
      'ppt/slides/slide1.xml': slide('Queues are FIFO'),
      'ppt/slides/slide2.xml': slide('Enqueue &amp; dequeue'),
      'ppt/notesSlides/notesSlide1.xml': slide('speaker notes'),
    }),
  );
  return file;
}

function writePhoto(): string {
  const png = new PNG({ width: 40, height: 40 });
  // Fills all four channels, alpha included, so the photo is a uniform, partly transparent grey.
  png.data.fill(180);
  const file = path.join(dir, 'me.png');
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/**
 * Opens the database read-only and closes it again on each call, so the test cannot alter the
 * server's data or keep a handle open. T is a bare cast: the row shape is not checked.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  // Each AI request gets this same reply. Its second question is the one the test edits later, and
  // its empty explanation must come through to the saved quiz.
  ai = await startFakeAi(() =>
    JSON.stringify({
      questions: [
        {
          q: 'What order does a stack keep?',
          options: ['LIFO', 'FIFO', 'Random', 'Sorted'],
          answer: 0,
          explain: 'Last in, first out.',
        },
        { q: 'Which operation removes the top?', options: ['push', 'pop', 'peek', 'size'], answer: 1, explain: '' },
      ],
    }),
  );
  // The AI service has to be listening first, because its address is handed to the stack at start.
  stack = await startStack({ KESU_STAFF_MAIL_DOMAIN: STAFF_DOMAIN, KESU_AI_BASE_URL: ai.url });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the teardown run when the setup failed halfway and left some of these
  // unassigned.
  await browser?.close();
  await stack?.stop();
  await ai?.close();
});

it('a new teacher creates a course, uploads slides, marks them covered and publishes an AI-drafted quiz', async () => {
  const { page } = await openPage(browser, stack.url);
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so each must be
  // answered here or the page would hang.
  page.on('dialog', (d) => void d.accept());
  await page.goto(stack.url + '/teacher/');
  await page.locator('form.auth-form').waitFor();

  // Sign up as a new teacher of the staff domain (confirmed at once).
  const email = `li@${STAFF_DOMAIN}`;
  await page.locator('[data-mode="register"]').click();
  await page.locator('input[name="email"]').fill(email);
  await page.locator('form.auth-form button[type="submit"]').click();
  await page.locator('form.auth-form .status.ok').waitFor();
  // The status above shows that the request was answered, so the mail is already in the outbox.
  // The newest row for this address supplies the six-digit code; without one an empty code is
  // filled in and the sign-up fails further on.
  const mail = query<{ body: string }>('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1', email);
  await page.locator('input[name="code"]').fill(/\b(\d{6})\b/.exec(mail[0]?.body ?? '')?.[1] ?? '');
  await page.locator('input[name="name"]').fill('Li Wei');
  await page.locator('input[name="department"]').fill('软件学院');
  await page.locator('#auth-photo .photo-file').setInputFiles(writePhoto());
  // The avatar appears once the page has taken the photo, so the form is not submitted ahead of
  // it.
  await page.locator('#auth-photo img.avatar').waitFor();
  await page.locator('input[name="password"]').fill('long enough');
  await page.locator('input[name="password2"]').fill('long enough');
  await page.locator('form.auth-form button[type="submit"]').click();
  await page.locator('#tabs:not(.hidden)').waitFor();

  await page.locator('#tabs [data-tab="courses"]').click();
  await page.locator('#course-form').waitFor();
  await page.locator('#course-title').fill('数据结构 Data Structures');
  await page.locator('#course-major').selectOption('software');
  await page.locator('#course-class').fill('软件 2601');
  await page.locator('#course-form button[type="submit"]').click();
  const code = (await page.locator('.join-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  expect(await page.locator('.hint').first().textContent()).toBe('软件工程 · 软件 2601 · 0 名学生');

  // The QR code holds the join address on the API base: the same code the generator makes for it.
  await page.locator('[data-act="qr"]').click();
  const address = `${stack.url}/?class=${code}`;
  expect(await page.locator('.qr-address').textContent()).toBe(address);
  // Type 0 lets the generator pick the smallest code that fits the address. Cell size and margin
  // enter the path coordinates, so they must equal the page's own values for the comparison to
  // hold.
  const expected = qrcode(0, 'M');
  expected.addData(address);
  expected.make();
  const made = expected.createSvgTag({ cellSize: 10, margin: 20, scalable: true });
  const shownCells = await page.locator('.qr-card svg path').getAttribute('d');
  // Compared as a flag: a failure would otherwise print thousands of cells.
  expect(shownCells === /\sd="([^"]+)"/.exec(made)?.[1], 'the QR cells of the join address').toBe(true);
  expect(await page.locator('.qr-card svg').getAttribute('viewBox')).toBe(/viewBox="([^"]+)"/.exec(made)?.[1]);
  await page.locator('.qr-overlay').click();
  expect(await page.locator('.qr-overlay').count()).toBe(0);

  // Files the readers cannot open are refused in the page's words, not the libraries' English;
  // the chooser is a button of the page's own, with the chosen file's name beside it.
  expect(await page.locator('[data-act="pickFile"]').textContent()).toContain('选择文件');
  expect(await page.locator('[data-file-name]').textContent()).toBe('未选择文件');
  await page.locator('#lesson-title').fill('坏文件');
  for (const [name, text] of [
    ['broken.pdf', '无法读取这个 PDF：文件可能已损坏或加密。请换一个文件再试。'],
    ['broken.pptx', '无法读取这个文件：它可能已损坏，或不是 PPTX 演示文稿。请另存为 PPTX 或 PDF 后再试。'],
  ] as const) {
    // With an empty MIME type and the same bytes in both files, the name is all that differs, so
    // the extension decides which message appears.
    await page.locator('#lesson-file').setInputFiles({ name, mimeType: '', buffer: Buffer.from('not a real file') });
    expect(await page.locator('[data-file-name]').textContent()).toBe(name);
    await page.locator('#upload-form button[type="submit"]').click();
    // Polls because the second round may still find the first round's message on the page for a
    // moment.
    await expect.poll(() => page.locator('#upload-form .status.bad').textContent()).toBe(text);
  }

  // A three-page PDF: every page a picture and its text.
  await page.locator('#lesson-title').fill('第三章 栈');
  await page.locator('#lesson-file').setInputFiles(writePdf(['Stacks are LIFO', 'Push and pop', 'Not covered yet']));
  await page.locator('#upload-form button[type="submit"]').click();
  await page.locator('#upload-form .status.ok').waitFor();
  expect(await page.locator('#upload-form .status').textContent()).toBe('上传完成：3 页。');
  await page.locator('.lesson-card').first().waitFor();
  // No lesson filter is needed while this is the sole upload stored; the query has to run before
  // the presentation is added.
  const stored = query<{ idx: number; text: string; image_name: string | null }>(
    'SELECT idx, text, image_name FROM slides ORDER BY idx',
  );
  expect(stored.map((s) => s.text)).toEqual(['Stacks are LIFO', 'Push and pop', 'Not covered yet']);
  expect(stored.every((s) => s.image_name)).toBe(true);

  const card = page.locator('.lesson-card').first();
  await card.locator('[data-act="preview"]').click();
  // An image has a natural width of 0 until it loads, so this waits for all three. The PDF page is
  // 640 units wide, so 1280 means it was drawn at double scale.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.lesson-card img.thumb')].filter((i) => i.naturalWidth === 1280)
        .length === 3,
  );

  // Mark two slides covered; the server's stored value is shown.
  await card.locator('[data-upto]').fill('2');
  await card.locator('[data-act="cover"]').click();
  await card.locator('.status.ok').waitFor();
  expect(await card.locator('.status.ok').textContent()).toBe('已保存，学生现在可以看到第 1–2 页。');

  // A presentation gives text slides.
  await page.locator('#lesson-title').fill('第四章 队列');
  await page.locator('#lesson-file').setInputFiles(writePptx());
  await page.locator('#upload-form button[type="submit"]').click();
  await page.locator('.lesson-card').nth(1).waitFor();
  await page.locator('.lesson-card').nth(1).locator('[data-act="preview"]').click();
  // allTextContents does not wait for elements, so the second slide's text must be present before
  // the list is read.
  await page.locator('.lesson-card').nth(1).locator('.thumb-text').nth(1).waitFor();
  const texts = await page.locator('.lesson-card').nth(1).locator('.thumb-text').allTextContents();
  expect(texts.map((t) => t.trim())).toEqual(['1. Queues are FIFO', '2. Enqueue & dequeue']);

  // A PDF with more pages than a lesson takes is refused before any page is drawn or sent.
  const slidesBefore = query<{ n: number }>('SELECT COUNT(*) AS n FROM slides')[0]?.n;
  await page.locator('#lesson-title').fill('太长的课件');
  // 501 pages is one over the limit. The row count taken above and the two lesson cards must both
  // stay as they were.
  await page.locator('#lesson-file').setInputFiles(
    writePdf(
      Array.from({ length: 501 }, (_, i) => `Page ${i + 1}`),
      'long.pdf',
    ),
  );
  await page.locator('#upload-form button[type="submit"]').click();
  await expect
    .poll(() => page.locator('#upload-form .status.bad').textContent())
    .toBe('文件有 501 页，一次最多上传 500 页，请拆分后再上传。');
  expect(query<{ n: number }>('SELECT COUNT(*) AS n FROM slides')[0]?.n).toBe(slidesBefore);
  expect(await page.locator('.lesson-card').count()).toBe(2);

  // Draft a quiz with the AI from the covered slides, edit it, publish it.
  await page.locator('[data-act="newQuiz"]').click();
  await page.locator('#quiz-lesson').selectOption({ label: '第三章 栈' });
  await page.locator('[data-act="aiGen"]').click();
  // Question indexes start at 0, so this waits for the second question, which means the whole
  // draft is on the page.
  await page.locator('[data-question="1"]').waitFor();
  // The last chat the fake service received must hold the text of covered slide 2 and not that of
  // slide 3.
  expect(ai.chats.at(-1)?.text).toContain('Push and pop');
  expect(ai.chats.at(-1)?.text).not.toContain('Not covered yet');
  expect(await page.locator('#quiz-title').inputValue()).toBe('第三章 栈');
  // Changes the last option from "size" to "length". The correct answer is stored as an index, so
  // it remains 1 ("pop") in the saved quiz below.
  await page.locator('[data-question="1"] [data-option="3"]').fill('length');
  await page.locator('[data-question="1"] [data-q]').fill('Which operation removes the top item?');
  await page.locator('[data-act="save"][data-published="1"]').click();
  await page.locator('.quiz-row').waitFor();
  expect(await page.locator('.quiz-row').textContent()).toContain('已发布');

  const quizzes = query<{ title: string; published: number; questions: string }>(
    'SELECT title, published, questions FROM quizzes',
  );
  expect(quizzes).toHaveLength(1);
  expect(quizzes[0]?.published).toBe(1);
  expect(JSON.parse(quizzes[0]?.questions ?? '[]')[1]).toEqual({
    q: 'Which operation removes the top item?',
    options: ['push', 'pop', 'peek', 'length'],
    answer: 1,
    explain: '',
  });
  expect(await page.locator('[data-area="progress"]').textContent()).toBe('还没有学生加入，请让学生扫描二维码。');
});
