import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { openPage } from './browser';
import type { Stack } from './stack';
import { reloadWithoutServer, withOwnServer } from './offline';
import { closeAll, startStackAndBrowser } from './setup';

const TEXT = '各位同学：\n国庆节期间，图书馆开放时间调整为上午九点到下午五点。请大家按时还书！';

let stack: Stack;
let ai: FakeAi;
let browser: Browser;
beforeAll(async () => {
  ai = await startFakeAi((request) => {
    if (request.hasImage && request.text.includes('handwriting')) return '{"candidates": ["学", "字"]}';
    // Live look-ups of words CC-CEDICT lacks: a name, a new term, and one left without an answer.
    if (request.text.includes('"杨大犇"')) return '{"pinyin": "Yáng Dà bēn", "meaning": "a person\'s name"}';
    if (request.text.includes('"原神"')) return '{"pinyin": "Yuán shén", "meaning": "a video game"}';
    if (request.text.includes('"云巴"')) return '';
    if (request.text.includes('Return only JSON')) return '{"pinyin": "shì shì", "meaning": "a live meaning"}';
    return '图书馆 (tú shū guǎn) means library here.';
  });
  ({ stack, browser } = await startStackAndBrowser({ KESU_AI_BASE_URL: ai.url }));
});
afterAll(() => closeAll(browser, stack, ai));

async function openReader(page: Page): Promise<void> {
  await page.goto(stack.url + '/reader/');
  await page.locator('html[data-ready="true"]').waitFor();
}

const word = (page: Page, text: string) => page.locator('#view [data-i]', { hasText: text }).first();

describe('Kesu Reader in Chromium against the real server', () => {
  it('reads a pasted text, looks words up, searches, recognises a drawing and keeps saved words in lists', async () => {
    const { context, page } = await openPage(browser, stack.url);
    const answers: string[] = [];
    page.on('dialog', (dialog) => void dialog.accept(answers.shift() ?? ''));
    await openReader(page);

    // "Read it" with only spaces keeps the edit view and focuses the box.
    await page.fill('[data-text]', '   ');
    await page.click('[data-read]');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-text'))).toBe(true);

    await page.fill('[data-text]', TEXT);
    await page.click('[data-read]');
    await page.locator('[data-reading]').waitFor();
    // Every Han piece is a word button, and the pieces give the text back.
    expect(await page.textContent('[data-reading]')).toBe(TEXT);
    const pieces = await page.$$eval('[data-reading] > *', (nodes) =>
      nodes.map((n) => ({ t: n.textContent ?? '', button: n.tagName === 'BUTTON' })),
    );
    for (const piece of pieces) expect(piece.button).toBe(/\p{Script=Han}/u.test(piece.t));

    // 图书馆: its entry at once, then CC-CEDICT's details with the HSK level and three examples.
    await word(page, '图书馆').click();
    const sheet = page.locator('#sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('[data-meaning]').textContent()).toContain('library');
    await sheet.locator('.example').first().waitFor();
    expect(await sheet.locator('.example').count()).toBe(3);
    expect(await sheet.textContent()).toContain('From Tatoeba, written by volunteers');
    expect(await sheet.textContent()).toMatch(/HSK \d/);
    expect(await sheet.textContent()).toContain('tú shū guǎn');

    // Each character, then the explanation streamed from the AI.
    await sheet.locator('[data-each]').click();
    expect(await sheet.locator('[data-context]').textContent()).toContain('图');
    await sheet.locator('[data-explain]').click();
    await expect.poll(() => sheet.locator('[data-context]').textContent()).toContain('means library here');

    // A new list, then 图书馆 saved into it; the chip reads "Saved" when the sheet opens again.
    await page.keyboard.press('Escape');
    await page.click('[data-tab="saved"]');
    expect(await page.textContent('#view')).toContain('No saved words yet.');
    answers.push('Library words '.repeat(5));
    await page.click('[data-new-list]');
    expect(await page.textContent('#view strong')).toBe('Library words '.repeat(5).slice(0, 40));
    answers.push('Library words');
    await page.click('[data-new-list]');
    await page.click('[data-tab="read"]');
    await word(page, '图书馆').click();
    await sheet.locator('[data-save]').click();
    expect(await sheet.locator('[data-save]').textContent()).toBe('Saved');
    await page.keyboard.press('Escape');
    await word(page, '图书馆').click();
    expect(await sheet.locator('[data-save]').textContent()).toBe('Saved');
    await sheet.locator('[data-close]').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // The dictionary: toneless pinyin and English.
    await page.click('[data-tab="dict"]');
    await page.fill('[data-q]', 'xuexi');
    await page.click('.search button[type="submit"]');
    await page.locator('[data-result]').first().waitFor();
    expect(await page.locator('[data-result] .r-h').allTextContents()).toContain('学习');
    await page.fill('[data-q]', 'library');
    await page.click('.search button[type="submit"]');
    await expect.poll(() => page.locator('[data-result] .r-h').allTextContents()).toContain('图书馆');

    // A result's sheet: its stroke order, and saving it with no sentence.
    await page.locator('[data-result]', { hasText: '图书馆' }).first().click();
    expect(await sheet.locator('[data-explain]').textContent()).toBe('Explain this word');
    await sheet.locator('[data-stroke-order]').click();
    await sheet.locator('[data-stroke-box="0"] svg').waitFor();
    expect(await sheet.locator('[data-stroke-box]').count()).toBe(3);
    await page.keyboard.press('Escape');

    // A character drawn on the pad, read by the (fake) AI; the candidate is searched.
    await page.click('[data-pad-toggle]');
    const pad = (await page.locator('[data-pad]').boundingBox())!;
    for (const [x0, y0, x1, y1] of [
      [0.3, 0.3, 0.7, 0.3],
      [0.5, 0.2, 0.5, 0.8],
    ] as const) {
      await page.mouse.move(pad.x + pad.width * x0, pad.y + pad.height * y0);
      await page.mouse.down();
      await page.mouse.move(pad.x + pad.width * x1, pad.y + pad.height * y1, { steps: 6 });
      await page.mouse.up();
    }
    await page.fill('[data-q]', '');
    await page.click('[data-pad-recognise]');
    await page.locator('[data-candidate="学"]').click();
    expect(ai.chats.at(-1)!.hasImage).toBe(true);
    expect(await page.inputValue('[data-q]')).toBe('学');
    await expect.poll(() => page.locator('[data-result] .r-h').first().textContent()).toBe('学');
    // A second drawn character builds the word.
    await page.click('[data-pad-recognise]');
    await page.locator('[data-candidate="字"]').click();
    expect(await page.inputValue('[data-q]')).toBe('学字');

    // Saved: the word in its list, moved to another list.
    await page.click('[data-tab="saved"]');
    expect(await page.locator('.saved-word .saved-h').allTextContents()).toEqual(['图书馆']);
    expect(await page.textContent('.saved-word')).toContain('国庆节期间，图书馆开放时间调整为上午九点到下午五点。');
    answers.push('Exam');
    await page.click('[data-move="图书馆"]');
    // The filter is still the list the word left.
    expect(await page.textContent('#view')).toContain('No saved words yet.');
    await page.click('[data-list=""]');
    expect((await page.textContent('[data-move="图书馆"]'))?.trim()).toBe('Exam');
    expect(await page.textContent('#view strong')).toBe('Library words');

    // The same student on a second browser: the record and the server's saved-word list agree.
    const anonId = await page.evaluate(() => localStorage.getItem('kesu.webAnonId'));
    // The sync push goes 1.5 s after the last change: wait until the server holds the move.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (
              window as unknown as {
                kesuFamily: { pull(app: string): Promise<{ state: { saved?: { list: string }[] } } | null> };
              }
            ).kesuFamily
              .pull('reader')
              .then((copy) => copy?.state.saved?.[0]?.list ?? null),
          ),
        // Asked a few times a second, so a slow machine's wait does not spend the route's allowance.
        { timeout: 30_000, interval: 250 },
      )
      .toBe('Exam');
    const second = await openPage(browser, stack.url);
    await second.context.addInitScript(`localStorage.setItem('kesu.webAnonId', ${JSON.stringify(anonId)});`);
    await openReader(second.page);
    await second.page.click('[data-tab="saved"]');
    await expect.poll(() => second.page.locator('.saved-word .saved-h').allTextContents()).toEqual(['图书馆']);
    expect((await second.page.textContent('[data-move="图书馆"]'))?.trim()).toBe('Exam');
    const list = await second.page.evaluate(() =>
      (
        window as unknown as { kesuFamily: { savedWords(): Promise<{ h: string; list: string }[]> } }
      ).kesuFamily.savedWords(),
    );
    expect(list.map((w) => [w.h, w.list])).toEqual([['图书馆', 'Exam']]);

    // The same student's Kesu HSK at level 2, whose list lacks 图书馆 (an HSK 1 word): the saved
    // word is the first new flashcard.
    await second.page.goto(stack.url + '/hsk/');
    await second.page.locator('html[data-ready="true"]').waitFor();
    await second.page.click('[data-level="2"]');
    await second.page.click('[data-start]');
    await second.page.click('[data-review]');
    const card = second.page.locator('.card[data-card="r:图书馆"]');
    await card.waitFor();
    expect(await card.locator('.hanzi').textContent()).toBe('图书馆');
    expect(await card.locator('.card-top').textContent()).toContain('From Kesu Reader');
    await second.page.click('[data-show]');
    expect(await card.textContent()).toContain('library');

    // Removed on the first device: gone from the list the HSK app reads.
    await page.click('[data-remove="图书馆"]');
    expect(await page.textContent('#view')).toContain('No saved words yet.');
    await expect
      .poll(() =>
        second.page.evaluate(() =>
          (window as unknown as { kesuFamily: { savedWords(): Promise<unknown[]> } }).kesuFamily.savedWords(),
        ),
      )
      .toEqual([]);
    await second.context.close();
    await context.close();
  });
});

describe("the Reader's words", () => {
  const NOTICE = '10月1日至7日放假。宫保鸡丁 28元。\n他叫杨大犇，喜欢玩原神，每天坐云巴去学校。';
  const words = (page: Page) => page.locator('[data-reading] button').allTextContents();

  it('cuts dates, dishes and unknown words right, first in the page and then from the server', async () => {
    const { context, page } = await openPage(browser, stack.url);
    // The server's cut held back until the page's own first cut has been looked at.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/family/segment', async (route) => {
      await held;
      await route.continue();
    });
    await openReader(page);
    await page.fill('[data-text]', NOTICE);
    await page.click('[data-read]');
    await page.locator('[data-reading]').waitFor();
    const first = await words(page);
    expect(first.slice(0, 5)).toEqual(['月', '日', '至', '日', '放假']);
    release();
    await expect.poll(() => words(page), { timeout: 15_000 }).toContain('宫保鸡丁');
    const cut = await words(page);
    expect(cut.slice(0, 6)).toEqual(['月', '日', '至', '日', '放假', '宫保鸡丁']);
    expect(cut).not.toContain('日至');
    expect(cut).toEqual(expect.arrayContaining(['杨大犇', '原神', '云巴']));
    expect(await page.textContent('[data-reading]')).toBe(NOTICE);

    // Each word CC-CEDICT lacks goes to the live look-up through the (fake) AI.
    const sheet = page.locator('#sheet');
    for (const [tapped, meaning] of [
      ['杨大犇', "a person's name"],
      ['原神', 'a video game'],
    ]) {
      await word(page, tapped!).click();
      await expect.poll(() => sheet.locator('[data-meaning]').textContent()).toBe(meaning);
      expect(await sheet.textContent()).toContain('Looked up live by Kesu');
      await page.keyboard.press('Escape');
    }
    await word(page, '云巴').click();
    await expect
      .poll(() => sheet.locator('[data-meaning]').textContent())
      .toBe('No answer came back. Try again in a moment.');
    await page.keyboard.press('Escape');
    // A word found live is known the next time the text is drawn.
    await expect.poll(() => page.locator('[data-reading] button.known', { hasText: '原神' }).count()).toBe(1);
    await context.close();
  });

  it("keeps the Dictionary tab's note to its search and its button on one line at 1280 px", async () => {
    const { context, page } = await openPage(browser, stack.url);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReader(page);
    await page.fill('[data-text]', '宫保鸡丁');
    await page.click('[data-read]');
    await word(page, '宫保鸡丁').click();
    await page.locator('#sheet [data-words-with]').click();
    const note = page.locator('[data-mode-note]');
    await expect.poll(() => note.textContent()).toContain('Showing words that contain 宫');
    await page.locator('[data-result]').first().waitFor();
    const searchLines = await page.$eval('.search button[type="submit"]', (button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(searchLines).toBe(1);

    // A character picked from the pad makes a plain search again: the note goes.
    await page.click('[data-pad-toggle]');
    const pad = (await page.locator('[data-pad]').boundingBox())!;
    await page.mouse.move(pad.x + pad.width * 0.3, pad.y + pad.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(pad.x + pad.width * 0.7, pad.y + pad.height * 0.5, { steps: 4 });
    await page.mouse.up();
    await page.fill('[data-q]', '');
    await page.click('[data-pad-recognise]');
    await page.locator('[data-candidate="学"]').click();
    await expect.poll(() => page.locator('[data-result] .r-h').first().textContent()).toBe('学');
    expect(await note.isVisible()).toBe(false);
    await context.close();
  });
});

describe('Kesu Reader offline', () => {
  it('opens from the worker with the server gone, its text read and its saved word kept', () =>
    withOwnServer(browser, async (page, own) => {
      await page.goto(own.url + '/reader/');
      await page.locator('html[data-ready="true"]').waitFor();
      await page.fill('[data-text]', TEXT);
      await page.click('[data-read]');
      await word(page, '图书馆').click();
      await page.locator('#sheet [data-save]').click();
      expect(await page.locator('#sheet [data-save]').textContent()).toBe('Saved');
      await page.keyboard.press('Escape');
      await reloadWithoutServer(page, own);
      await page.locator('html[data-ready="true"]').waitFor();
      // The stored text, cut on the device, its words looked up in the built-in dictionary.
      await page.locator('[data-reading]').waitFor();
      expect(await page.textContent('[data-reading]')).toBe(TEXT);
      await word(page, '图书馆').click();
      await expect.poll(() => page.locator('#sheet').isVisible()).toBe(true);
      expect(await page.locator('#sheet [data-meaning]').textContent()).toContain('library');
      await page.keyboard.press('Escape');
      await page.click('[data-tab="saved"]');
      expect(await page.locator('.saved-word .saved-h').allTextContents()).toEqual(['图书馆']);
    }));
});
