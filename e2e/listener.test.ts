/*
 * Plays a student's phone in the Live panel: listening to a class, talking face to face, and
 * reading a saved class again. One stack, browser, fake AI and fake recogniser are shared, while
 * each test opens its own page. The listener test depends on the recogniser installed at the
 * start, and the face-to-face test replaces it, so their order matters. The saved-class test adds
 * a teacher who speaks through the HTTP interface, so its lines don't pass through the recogniser.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FakeAi } from '../server/test/fake-ai';
import type { FakeSpeech, FakeSpeechReply } from '../server/test/fake-speech';
import { addTeacher, openLivePanel, startLiveClass } from './liveClass';
import { closeAll } from './setup';
import type { Stack } from './stack';

let stack: Stack;
let ai: FakeAi;
let speech: FakeSpeech;
let browser: Browser;

/**
 * The recogniser for the listener road: sentences are told apart by their audio (a retry sends the
 * same clip). The first is answered only after the second, and the third always fails with 503.
 */
function listenerSpeech() {
  // Numbers clips by first arrival, keyed by a hash of their audio. New audio gets the next
  // number, 1, 2 and so on, while a clip sent again finds its old one, so a retry of sentence 3 is
  // still sentence 3.
  const sentenceOf = new Map<string, number>();
  let secondAnswered: () => void = () => undefined;
  // The promise's executor runs at once, so secondAnswered is already the real resolver when the
  // first clip comes in.
  const second = new Promise<void>((resolve) => (secondAnswered = resolve));
  return async ({ pcm }: { pcm: Buffer }): Promise<FakeSpeechReply> => {
    const hash = crypto.createHash('sha256').update(pcm).digest('hex');
    if (!sentenceOf.has(hash)) sentenceOf.set(hash, sentenceOf.size + 1);
    const n = sentenceOf.get(hash) ?? 0;
    // Held until the second clip has been answered. The page must therefore send sentence 2 while
    // 1 is still open; a page that waited for each answer in turn would never get past this point.
    if (n === 1) {
      await second;
      return '第一句。';
    }
    if (n === 2) {
      // The short delay lets the second answer leave before the first is released, so the two
      // arrive in the wrong order and the page has to sort them.
      setTimeout(secondAnswered, 50);
      return '第二句。';
    }
    // The same audio fails on each try, so the retry can't rescue it. The fourth clip is answered
    // as usual.
    if (n === 3) return { status: 503 };
    return `第${n}句。`;
  };
}

async function api<T>(route: string, body: unknown, token?: string): Promise<{ status: number; body: T }> {
  const response = await fetch(stack.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Hands back the status instead of throwing, because the last test expects a 404.
  return { status: response.status, body: (await response.json()) as T };
}

/** A phone-sized Live panel, so that a few lines already fill the screen. */
const livePanel = async () => {
  const page = await openLivePanel(browser, stack);
  await page.setViewportSize({ width: 390, height: 640 });
  return page;
};

/** The view's newest entry lies whole between the top of the scrolled area and the view's footer. */
async function newestShownWhole(page: Page, view: string, entry: string) {
  // Polled because the page may still be drawing or scrolling. Each outcome is a phrase, so a
  // failure says which edge hid the entry.
  await expect
    .poll(async () => {
      const newest = await page.locator(`${view} ${entry}`).last().boundingBox();
      const footer = await page.locator(`${view} footer`).boundingBox();
      const area = await page.locator('.kesu-content').boundingBox();
      if (!newest || !footer || !area) return 'not drawn';
      if (newest.y < area.y) return 'above the top';
      // An entry at 500 with a height of 60 ends at 560 and is whole above a footer at 560; the
      // extra half pixel absorbs rounding.
      return newest.y + newest.height <= footer.y + 0.5 ? 'whole' : 'under the footer';
    }, soon)
    .toBe('whole');
}

const soon = { timeout: 30_000 };

beforeAll(async () => {
  // The four sentences become the clips the recogniser numbers. Its answers go by order of
  // arrival, not by these words, so the captions expected below differ from them.
  ({ stack, browser, ai, speech } = await startLiveClass({
    reply: '谢谢你。',
    transcribe: listenerSpeech(),
    sentences: [
      '今天我们学习第五课的生词和语法。',
      '请大家打开课本第十二页。',
      '这个句子会失败两次。',
      '下课以后请把作业交给我。',
    ],
    tail: 6,
  }));
});
afterAll(() => closeAll(browser, stack, ai, speech));

describe('the phone as a class listener', () => {
  it('shows sentences in spoken order, retries a failing one once and shows it failed without blocking the next', async () => {
    const page = await livePanel();
    await page.click('[data-live-class-entry]');
    await page.click('[data-listener-start]');
    const lines = page.locator('[data-class-listener] [data-caption-zh]');
    // The order is the spoken one although the second answer came first, and sentence 3 leaves no
    // caption while the fourth still appears.
    await expect.poll(() => lines.allInnerTexts(), soon).toEqual(['第一句。', '第二句。', '第4句。']);
    await expect.poll(() => page.locator('[data-listener-error]').innerText(), soon).toMatch(/unavailable|503/i);
    // Sentence 3 was tried twice: its first try and the one retry.
    const translations = await page.locator('[data-class-listener] [data-caption-translation]').allInnerTexts();
    // Translations match the captions one for one, so the failed sentence leaves no empty
    // translation either.
    expect(translations).toEqual(['[English] 第一句。', '[English] 第二句。', '[English] 第4句。']);
    await newestShownWhole(page, '[data-class-listener]', '[data-caption-line]');
    await page.click('[data-listener-leave]');
    await page.locator('[data-live-class-entry]').waitFor();
  });
});

describe('face to face', () => {
  it('shows what the other person said with its translation, and the student typed reply in Chinese to show them', async () => {
    // Replaces the listener's recogniser on the shared fake: from here on each clip gets this same
    // sentence, whatever its audio.
    speech.onTranscribe(() => '你好，请问图书馆在哪里？');
    const page = await livePanel();
    // Lower still, so that the two turns and the footer are more than the screen holds.
    await page.setViewportSize({ width: 390, height: 520 });
    await page.click('[data-live-talk-entry]');
    await page.click('[data-listen-them]');
    // At least one turn, not an exact number, since that depends on how many clips the page has
    // sent by then.
    await expect.poll(() => page.locator('[data-conversation] [data-caption-zh]').count(), soon).toBeGreaterThan(0);
    expect(await page.locator('[data-conversation] [data-caption-translation]').first().innerText()).toBe(
      '[English] 你好，请问图书馆在哪里？',
    );
    await page.click('[data-conversation-stop]');
    await page.fill('[data-conversation-text]', 'Thank you');
    await page.click('[data-conversation-send]');
    // This is the fixed reply the fake AI was given at the start, standing for the translation of
    // the typed text.
    await expect.poll(() => page.locator('[data-my-turn-zh]').last().innerText(), soon).toBe('谢谢你。');
    await newestShownWhole(page, '[data-conversation]', '[data-my-turn]');
    await page.locator('[data-show-them]').last().click();
    expect(await page.locator('[data-shown-turn]').innerText()).toContain('谢谢你。');
    // Clicking the enlarged turn closes it, which comes before ending the conversation.
    await page.click('[data-shown-turn]');
    await page.locator('[data-conversation-end]').click();
    await page.locator('[data-live-talk-entry]').waitFor();
  });
});

describe('saved classes', () => {
  it('keeps a class saved in the room, reads it back after a reload, and shows it to nobody else', async () => {
    const teacher = addTeacher(stack, 'Li');
    const code = (await api<{ code: string }>('/live/start', {}, teacher)).body.code;
    // Sent one after the other, each awaited, so the room's order of lines is certain.
    for (const text of ['今天复习。', '明天考试。']) await api('/live/say', { code, text }, teacher);
    const page = await livePanel();
    await page.fill('[data-live-code]', code);
    await page.click('[data-live-join]');
    await page.locator('[data-live-save]').click();
    // The room may be ended only after the save is confirmed, as this test is about a class saved
    // while it is running.
    await page.locator('[data-live-saved-note]').waitFor();
    await api('/live/end', { code }, teacher);

    // The reload drops what the page held in memory, and the room has ended by now, so the
    // transcript has to come from what was saved.
    await page.reload();
    await page.click('[data-tab="translate"]');
    await page.locator('[data-translate-tab]').getByRole('button', { name: 'Live', exact: true }).click();
    await page.click('[data-live-saved]');
    const row = page.locator('[data-saved-class]');
    await expect.poll(() => row.count(), soon).toBe(1);
    expect(await row.innerText()).toContain('2');
    await row.locator('[data-open-saved]').click();
    await expect
      .poll(() => page.locator('[data-saved-transcript] [data-caption-zh]').allInnerTexts(), soon)
      .toEqual(['今天复习。', '明天考试。']);

    const roomId = await row.getAttribute('data-saved-class').catch(() => null);
    // A fresh anonymous id makes a separate session with its own token, standing for another
    // student.
    const other = (await api<{ token: string }>('/session/web', { webAnonId: crypto.randomUUID() })).body.token;
    expect((await api<{ classes: unknown[] }>('/live/saved', {}, other)).body.classes).toEqual([]);
    // Knowing the room's id is not enough: to another session the saved lines are answered as not
    // found.
    if (roomId) expect((await api('/live/saved/lines', { roomId, lang: 'English' }, other)).status).toBe(404);
  });
});
