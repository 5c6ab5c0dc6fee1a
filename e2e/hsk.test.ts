import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import { hasFullReferenceData } from '../server/test/reference';
import { openPage } from './browser';
import type { Stack } from './stack';
import { reloadWithoutServer, withOwnServer } from './offline';
import { closeAll, startStackAndBrowser } from './setup';

const TUTOR_ANSWER = '食堂 (shítáng) means canteen. 米饭 (mǐfàn) is rice.';

let stack: Stack;
let ai: FakeAi;
let browser: Browser;
beforeAll(async () => {
  ai = await startFakeAi(() => TUTOR_ANSWER);
  ({ stack, browser } = await startStackAndBrowser({ KESU_AI_BASE_URL: ai.url }));
});
afterAll(() => closeAll(browser, stack, ai));

/** Draws every stroke of the character in the box along its medians, as a finger would. */
async function writeCharacter(page: Page, character: string): Promise<void> {
  const response = await fetch(`${stack.url}/api/family/strokes/${encodeURIComponent(character)}`);
  const data = (await response.json()) as { medians: [number, number][][] };
  const box = page.locator(`.write-box[data-char="${character}"]`);
  await box.locator('svg').waitFor();
  const frame = (await box.boundingBox())!;
  // The widget's frame: 150 px with 8 px padding over the 1024-unit glyph, y upwards from -124.
  const scale = (150 - 16) / 1024;
  const at = ([x, y]: [number, number]) => ({ x: frame.x + 1 + 8 + x * scale, y: frame.y + 1 + 8 + (900 - y) * scale });
  for (const median of data.medians) {
    const points = median.map(at);
    await page.mouse.move(points[0]!.x, points[0]!.y);
    await page.mouse.down();
    for (const point of points.slice(1)) await page.mouse.move(point.x, point.y, { steps: 4 });
    await page.mouse.up();
  }
}

// The walk-through counts the published level-1 list (506 words) and its paper 1 question by question.
describe.runIf(hasFullReferenceData())('Kesu HSK in Chromium against the real server', () => {
  it('plans, reviews, writes, sits a timed paper, asks the tutor, and syncs to another device', async () => {
    const { context, page } = await openPage(browser, stack.url);
    await page.clock.install();
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(stack.url + '/hsk/');
    await page.locator('html[data-ready="true"]').waitFor();

    // A new student: the goal screen with the server's levels (the band 7–9 included, no note).
    await expect.poll(() => page.locator('[data-level]').count()).toBe(7);
    expect(await page.locator('[data-level="7"]').textContent()).toContain('7–9');
    expect(await page.textContent('#view')).not.toContain('Levels 4–9 appear');
    await page.click('[data-level="1"]');
    await page.click('[data-start]');

    // 506 words over some 27 study days: the most a day, 15.
    await page.locator('[data-new]').waitFor();
    expect(await page.textContent('[data-new]')).toBe('15');
    expect(await page.textContent('[data-due]')).toBe('0');
    expect(await page.textContent('[data-learned]')).toBe('0 of 506 words learned');

    // Review: the first new word is the list's first, 爱; write it stroke by stroke.
    await page.click('[data-review]');
    expect(await page.textContent('[data-left]')).toBe('15 left');
    expect(await page.textContent('.card .hanzi')).toBe('爱');
    await page.click('[data-show]');
    expect(await page.textContent('[data-grade="3"]')).toContain('2 days');
    await page.click('[data-write]');
    await writeCharacter(page, '爱');
    await page.locator('.write-box.done[data-char="爱"]').waitFor();
    expect(await page.getAttribute('.write-box[data-char="爱"]', 'data-strokes')).toBe('10');

    await page.click('[data-grade="2"]');
    expect(await page.textContent('[data-left]')).toBe('14 left');
    await page.click('[data-show]');
    await page.click('[data-grade="0"]');
    expect(await page.textContent('[data-left]')).toBe('14 left');

    // Paper 1 of level 1: its first question, the clock running, answered right.
    await page.click('[data-tab="test"]');
    await page.click('[data-paper="1"]');
    expect(await page.textContent('.card-top')).toContain('Paper 1 · Listening');
    expect(await page.textContent('[data-clock]')).toMatch(/^1[45]:\d\d$/);
    expect(await page.locator('[data-option]').count()).toBe(4);
    await page.click('[data-option="0"]'); // 说话, the asked word, comes first in this paper
    expect(await page.getAttribute('[data-option="0"]', 'aria-pressed')).toBe('true');

    // Away on the Tutor tab for five minutes: the paper's time ran on.
    await page.click('[data-tab="tutor"]');
    await page.clock.fastForward('05:00');
    await page.click('[data-suggest] >> nth=0');
    await expect.poll(() => page.locator('.bubble.tutor .answer').last().textContent()).toBe(TUTOR_ANSWER);
    // The answer sits right under its label, with no blank band between them.
    const label = (await page.locator('.bubble.tutor .label').last().boundingBox())!;
    const answer = (await page.locator('.bubble.tutor .answer').last().boundingBox())!;
    expect(answer.y - (label.y + label.height)).toBeLessThan(6);
    const asked = ai.chats.at(-1)!;
    expect(asked.messages.at(-1)!.role).toBe('user');
    expect(String(asked.messages[0]!.content)).toMatch(
      /^You are the tutor inside Kesu HSK.*HSK 1 \(HSK 3\.0\)[\s\S]*Student: Teach me 5 HSK 1 words/,
    );

    await page.click('[data-tab="test"]');
    const left = await page.textContent('[data-clock]');
    expect(left).toMatch(/^(9|10):\d\d$/);
    expect(await page.getAttribute('[data-option="0"]', 'aria-pressed')).toBe('true');

    // Out of time while away again: back on the tab the paper is handed in with its one answer.
    await page.click('[data-tab="today"]');
    await page.clock.fastForward('11:00');
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/family/state/hsk'));
    await page.click('[data-tab="test"]');
    expect(await page.textContent('[data-score]')).toBe('7%');
    expect(await page.textContent('#view')).toContain('Check your answers');
    await page.click('[data-done]');
    expect(await page.textContent('[data-best="1"]')).toBe('Best 7%');
    await page.clock.fastForward('00:02');
    await put;

    // The same student on another device: the record arrives with the pull.
    const anonId = await page.evaluate(() => localStorage.getItem('kesu.webAnonId'));
    const second = await openPage(browser, stack.url);
    // Its clock stands where the first device's does, for which the missed words are due.
    await second.page.clock.install({ time: await page.evaluate(() => Date.now()) });
    await second.context.addInitScript(`localStorage.setItem('kesu.webAnonId', ${JSON.stringify(anonId)});`);
    await second.page.goto(stack.url + '/hsk/');
    await second.page.locator('html[data-ready="true"]').waitFor();
    await expect.poll(() => second.page.textContent('[data-last]')).toBe('7%');
    // 14 missed words of the paper and 爱 are due now; the one Again'd word too.
    expect(Number(await second.page.textContent('[data-due]'))).toBeGreaterThanOrEqual(14);
    await second.context.close();
    await context.close();
  });
});

describe('Kesu HSK with a sign-in the server no longer knows', () => {
  it('keeps the account token, opens no session of its own and asks the student to sign in again', async () => {
    const { context, page } = await openPage(browser, stack.url);
    await context.addInitScript(() => {
      localStorage.setItem('kesu.accountEmail', 'li@example.edu');
      localStorage.setItem('kesu.sessionToken', 'an-expired-account-token');
    });
    const sessions: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/session/web')) sessions.push(request.url());
    });
    await page.goto(stack.url + '/hsk/');
    await page.locator('html[data-ready="true"]').waitFor();
    await page.click('[data-level="1"]');
    await page.click('[data-start]');
    await page.click('[data-review]');
    await page.click('[data-show]');
    const put = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith('/api/family/state/hsk'),
    );
    await page.click('[data-grade="2"]');
    expect((await put).status()).toBe(401);

    expect(sessions).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('kesu.sessionToken'))).toBe('an-expired-account-token');
    await page.click('[data-tab="more"]');
    expect(await page.textContent('[data-sync-note]')).toBe(
      "Your Kesu sign-in has ended, so your progress isn't syncing. Log in to Kesu again to sync it.",
    );
    await context.close();
  });
});

describe('Kesu HSK offline', () => {
  it('opens with its own bundles from the worker once the server is gone', () =>
    withOwnServer(browser, async (page, own) => {
      await page.goto(own.url + '/hsk/');
      await page.locator('html[data-ready="true"]').waitFor();
      await page.click('[data-level="2"]');
      await page.click('[data-start]');
      await page.locator('[data-new]').waitFor();
      await reloadWithoutServer(page, own);
      await page.locator('[data-new]').waitFor();
      expect(await page.textContent('#view')).toContain('until your HSK 2 exam');
    }));
});
