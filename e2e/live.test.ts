import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FakeAi } from '../server/test/fake-ai';
import type { FakeSpeech } from '../server/test/fake-speech';
import { openPage } from './browser';
import { addTeacher, openLivePanel, startLiveClass } from './liveClass';
import { closeAll } from './setup';
import type { Stack } from './stack';

let stack: Stack;
let ai: FakeAi;
let speech: FakeSpeech;
let browser: Browser;
let heard = 0;

async function teacherPage(token: string): Promise<Page> {
  const { context, page } = await openPage(browser, stack.url);
  await context.addInitScript(`localStorage.setItem('kesu.teacherToken', ${JSON.stringify(token)});`);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(stack.url + '/teacher/');
  await page.locator('#tabs [data-tab="live"]').click();
  await page.locator('[data-live-start]').waitFor();
  return page;
}

const studentPage = () => openLivePanel(browser, stack);

/** Polls answer every 1.2 s and translations come in the background: give each check some seconds. */
const soon = { timeout: 15_000 };
const teacherLines = (page: Page) => page.locator('[data-live-list] [data-live-zh]').allInnerTexts();
const studentLines = (page: Page) => page.locator('[data-live-lines] [data-caption-zh]').allInnerTexts();
/** The sentence numbers of the recognised lines shown, in the order shown (the teacher's view is newest first). */
const numbers = (lines: string[]) =>
  lines
    .map((l) => /句子(\d+)/.exec(l)?.[1])
    .filter(Boolean)
    .map(Number);

beforeAll(async () => {
  ({ stack, browser, ai, speech } = await startLiveClass({
    reply: '谢谢老师。',
    transcribe: () => {
      heard += 1;
      return `句子${heard}。`;
    },
    sentences: ['今天我们学习第五课的生词和语法。', '请大家打开课本第十二页。', '下课以后请把作业交给我。'],
  }));
});
afterAll(() => closeAll(browser, stack, ai, speech));

describe('a live class between a teacher page and a student app', () => {
  it('carries lines with pinyin both ways, through captions and sentence uploads, to the end of the class', async () => {
    const teacher = await teacherPage(addTeacher(stack, 'Wang'));
    await teacher.locator('[data-live-start]').click();
    const code = (await teacher.locator('[data-live-code]').innerText()).trim();
    expect(code).toMatch(/^\d{4}$/);

    const student = await studentPage();
    await student.locator('[data-live-code]').fill(code);
    await student.locator('[data-live-join]').click();
    await expect
      .poll(() => student.locator('[data-live-title]').innerText(), soon)
      .toBe(`Live class with Wang · ${code}`);

    // A typed sentence: Chinese with pinyin on both pages, translated for the student.
    await teacher.locator('[data-live-text]').fill('我们开始上课。');
    await teacher.locator('[data-live-type] button[type="submit"]').click();
    await expect.poll(() => teacherLines(teacher), soon).toEqual(['我们开始上课。']);
    expect(await teacher.locator('[data-live-pinyin]').first().innerText()).toBe('wǒ men kāi shǐ shàng kè.');
    await expect.poll(() => studentLines(student), soon).toEqual(['我们开始上课。']);
    expect(await student.locator('[data-caption-pinyin]').first().innerText()).toBe('wǒ men kāi shǐ shàng kè.');
    expect(await student.locator('[data-caption-translation]').first().innerText()).toBe('[English] 我们开始上课。');

    // Instant captions: the fake microphone speaks, the server cuts and recognises sentences.
    await teacher.locator('[data-live-mic]').click();
    await expect.poll(() => teacher.locator('[data-live-status]').innerText(), soon).toBe('即时字幕：边说边显示给学生');
    // While a sentence is still being spoken the student sees its words so far.
    await expect
      .poll(() => student.locator('[data-live-draft]').allInnerTexts(), { timeout: 30_000 })
      .toContainEqual(expect.stringMatching(/^句子\d+。 …$/));
    await expect
      .poll(async () => numbers(await studentLines(student)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    await teacher.locator('[data-live-mic]').click();
    await expect.poll(() => teacher.locator('[data-live-mic]').innerText(), soon).toBe('🎙 开始说话');

    // The student switches to French: new lines come in French, those shown keep theirs.
    await student.locator('.kesu-language').click();
    await student.getByRole('option', { name: 'French', exact: true }).click();
    await teacher.locator('[data-live-text]').fill('请看黑板。');
    await teacher.locator('[data-live-type] button[type="submit"]').click();
    await expect
      .poll(() => student.locator('[data-caption-translation]').allInnerTexts(), soon)
      .toContain('[French] 请看黑板。');
    expect(await student.locator('[data-caption-translation]').first().innerText()).toBe('[English] 我们开始上课。');

    // A typed reply reaches the teacher as a student line in Chinese, and the student as their own.
    await student.locator('[data-live-reply]').fill('Thank you, teacher');
    await student.locator('[data-live-send]').click();
    await expect.poll(() => teacherLines(teacher), soon).toContain('谢谢老师。');
    const reply = teacher.locator('[data-live-line]', { hasText: '谢谢老师。' });
    expect(await reply.locator('.hint').first().innerText()).toMatch(/^学生 \? · /);
    await expect
      .poll(
        () =>
          student.locator('[data-caption-line]', { hasText: '谢谢老师。' }).locator('[data-caption-label]').innerText(),
        soon,
      )
      .toBe('Vous');

    // Without the caption stream the microphone goes on sentence by sentence, silently.
    await teacher.routeWebSocket(/\/live\/stream/, (socket) => socket.close());
    const before = numbers(await studentLines(student)).length;
    await teacher.locator('[data-live-mic]').click();
    await expect
      .poll(() => teacher.locator('[data-live-status]').innerText(), soon)
      .toMatch(/^(正在听…停顿后自动发送|正在识别…)$/);
    expect(await teacher.locator('[data-live-error]').innerText()).toBe('');
    await expect
      .poll(async () => numbers(await studentLines(student)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(before + 2);
    await teacher.locator('[data-live-mic]').click();

    // Every recognised line is in the same order on both pages, each once.
    await expect
      .poll(async () => {
        const [shownToTeacher, shownToStudent] = [
          numbers(await teacherLines(teacher)).reverse(),
          numbers(await studentLines(student)),
        ];
        return shownToTeacher.join() === shownToStudent.join() ? shownToStudent.length : -1;
      }, soon)
      .toBeGreaterThanOrEqual(4);
    const order = numbers(await studentLines(student));
    expect(new Set(order).size).toBe(order.length);

    // The student keeps the class; the teacher ends it; the student's view says so.
    await student.locator('[data-live-save]').click();
    await expect
      .poll(() => student.locator('[data-live-saved-note]').innerText(), soon)
      .toBe('Enregistré. Retrouvez-le dans Moi → Cours enregistrés.');
    await teacher.locator('[data-live-end]').click();
    await teacher.locator('[data-live-start]').waitFor();
    await expect.poll(() => student.locator('[data-live-ended]').innerText(), soon).toBe('Le cours est terminé.');
    expect(await student.locator('[data-live-footer]').count()).toBe(0);
  }, 120_000);
});
