/*
 * Asks questions in the student app's Ask screen, in a real browser, against a running server
 * whose AI provider is a local fake. The server's requests to the provider end up in model(),
 * which picks a canned reply from the prompt text, so the answer on screen shows which kind of
 * prompt the server built. Results are checked on the page, in the requests recorded in ai.chats
 * and in the server's SQLite file. Both tests share one stack and one database, and the first
 * expects exactly three questions there, so it must run before the second, which asks two more.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startFakeAi, type FakeAi, type FakeChatRequest } from '../server/test/fake-ai';
import { exampleQuestions } from '#shared/content/exampleQuestions';
import { phraseTable } from '../web/src/content/phraseTable';
import { openPage } from './browser';
import type { Stack } from './stack';
import { closeAll, startStackAndBrowser } from './setup';

/** Keyword requests get words that find the scholarship guide, unless the question is about zebras. */
function model(req: FakeChatRequest): string {
  const question = req.text;
  // The keyword request is recognised first because it carries the question too: a zebra question
  // must yield search words here, not an answer. Words about zebra parking are meant to match no
  // guide, which leads to the not-found prompt further down.
  if (question.includes('search keywords')) {
    return question.includes('zebra') || question.includes('얼룩말')
      ? JSON.stringify({ english: 'zebra parking', chinese: '斑马' })
      : JSON.stringify({ english: 'scholarship application', chinese: '奖学金 申请' });
  }
  // Only the newest message counts. A follow-up to the long address still has that address in its
  // history, and looking at the whole text would return the long answer again.
  const asked = req.messages.at(-1)?.content;
  // An answer of 8,500 characters with no place to break: a link pasted by the model, say.
  if (typeof asked === 'string' && asked.startsWith('https://'))
    return JSON.stringify({ found: true, answer: 'https://' + 'a'.repeat(8_500), sources: [1] });
  // Tested before the follow-up check, since the zebra question is itself a follow-up: its history
  // holds assistant messages, and the other order would answer it with the December text.
  if (question.includes('(no official source matches'))
    return JSON.stringify({ found: false, answer: '아직 공지되지 않았습니다.', sources: [] });
  // An assistant message exists only when history was sent. The roles system, user give the first
  // answer; system, user, assistant, user give the December one, so that text on screen proves the
  // history arrived.
  const followUp = req.messages.some((m) => m.role === 'assistant');
  return JSON.stringify({
    found: true,
    answer: followUp ? '결과는 12월에 발표됩니다.' : '신청서를 국제학생처에 제출하세요.',
    sources: [1],
  });
}

describe('Ask in a real browser', () => {
  let ai: FakeAi;
  let stack: Stack;
  let browser: Browser;
  beforeAll(async () => {
    ai = await startFakeAi(model);
    // The fake has to be listening before the stack starts, because its address is handed over as
    // a setting.
    ({ stack, browser } = await startStackAndBrowser({ KESU_AI_BASE_URL: ai.url }));
  });
  afterAll(() => closeAll(browser, stack, ai));

  it('answers a Korean example with citations, carries the history, says not found, and sends usage events', async () => {
    const { page, context } = await openPage(browser);
    // An init script runs before the page's own scripts on the next navigation, so the app already
    // finds Korean stored when it first loads.
    await context.addInitScript(() => localStorage.setItem('kesu.language', 'Korean'));
    await page.goto(stack.url + '/');
    await page.locator('.kesu-tabbar [data-tab="ask"]').click();
    const screen = page.locator('section[data-screen="ask"]');

    const example = phraseTable.Korean[exampleQuestions[0]];
    await screen.getByTestId('ask-examples').getByRole('button', { name: example }).click();
    expect(await screen.getByRole('textbox').inputValue()).toBe(example);
    // Playwright matches names by substring unless told otherwise, and 질문 is also part of the
    // follow-up button's name, 이어서 질문.
    await screen.getByRole('button', { name: '질문', exact: true }).click();
    const firstTurn = screen.getByTestId('ask-turn').first();
    await expect.poll(() => firstTurn.innerText()).toContain('신청서를 국제학생처에 제출하세요.');
    expect(await firstTurn.getByTestId('ask-citation').allInnerTexts()).toEqual([
      'Outstanding Student Scholarship — application guide (sample)',
    ]);
    // The language instruction picks out the answer request; the keyword request for the same
    // question is also in ai.chats.
    const firstRequest = ai.chats.find((c) => c.text.includes('Write the answer in Korean'))!;
    expect(firstRequest.text).toContain(example);

    await screen.getByRole('textbox').fill('결과는 언제 나오나요?');
    await screen.getByRole('button', { name: '이어서 질문' }).click();
    await expect.poll(() => screen.getByTestId('ask-turn').nth(1).innerText()).toContain('결과는 12월에 발표됩니다.');
    const followUp = ai.chats.filter((c) => c.text.includes('Write the answer in Korean')).at(-1)!;
    expect(followUp.messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    // The history holds the bare question as the student sent it, without the instructions or
    // sources that went with it the first time.
    expect(followUp.messages[1]!.content).toBe(example);

    await screen.getByRole('textbox').fill('얼룩말은 어디에 주차하나요?');
    await screen.getByRole('button', { name: '이어서 질문' }).click();
    const third = screen.getByTestId('ask-turn').nth(2);
    await expect.poll(() => third.innerText()).toContain('아직 공지되지 않았습니다.');
    expect(await third.locator('[data-found]').getAttribute('data-found')).toBe('false');
    expect(await third.getByTestId('ask-citation').count()).toBe(0);

    // Hiding the page sends the queued events at once.
    await page.evaluate(() => {
      // An own property on document hides the browser's getter, since a headless page stays
      // visible. The event has to be sent by hand because redefining the property fires nothing.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Opened read-only, as the server still has the same file open and is writing to it.
    const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly: true });
    try {
      // The events travel in a request of their own, so the rows may appear some time after the
      // event was dispatched.
      await expect
        .poll(() => db.prepare("SELECT count(*) FROM usage_events WHERE name = 'ask_question'").pluck().get(), {
          timeout: 10_000,
        })
        .toBe(3);
      // Sorting by id gives the order of insertion, which lines up with the order of asking: one
      // first question, then two follow-ups.
      const props = db
        .prepare("SELECT props FROM usage_events WHERE name = 'ask_question' ORDER BY id")
        .pluck()
        .all() as string[];
      expect(props.map((p) => JSON.parse(p))).toEqual([{ followUp: false }, { followUp: true }, { followUp: true }]);
      expect(db.prepare("SELECT sum(n) FROM usage_daily WHERE feature = 'ask'").pluck().get()).toBe(3);
      // Three questions leave two topics, because the first two were both answered from the
      // scholarship guide. The bracket sorts before the letter O, hence the order.
      expect(db.prepare('SELECT topic FROM ask_topics ORDER BY topic').pluck().all()).toEqual([
        '(not yet published)',
        'Outstanding Student Scholarship — application guide (sample)',
      ]);
    } finally {
      db.close();
    }
    await context.close();
  });

  it('pads the screen, wraps long unbroken texts, keeps answering after a long answer and a forgotten session', async () => {
    const { page, context } = await openPage(browser);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(stack.url + '/');
    await page.locator('.kesu-tabbar [data-tab="ask"]').click();
    const screen = page.locator('section[data-screen="ask"]');
    // Waits for the app to store its own token first. Overwriting it earlier would let the app
    // replace the bad token during start-up, and nothing would be tested.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kesu.sessionToken'))).toBeTruthy();
    // The server no longer knows the stored token: the app opens a new anonymous session by itself.
    await page.evaluate(() => localStorage.setItem('kesu.sessionToken', 'forgotten-by-the-server'));

    const address = 'https://' + 'b'.repeat(300);
    await screen.getByRole('textbox').fill(address);
    await screen.getByRole('button', { name: 'Ask', exact: true }).click();
    const turn = screen.getByTestId('ask-turn').first();
    await expect.poll(() => turn.innerText(), { timeout: 10_000 }).toContain('aaaa');
    expect(await page.evaluate(() => localStorage.getItem('kesu.sessionToken'))).not.toBe('forgotten-by-the-server');

    // Measured in one call inside the page, so the boxes all belong to the same moment of layout.
    // An overflow of 0 means that nothing can be scrolled sideways.
    const layout = await page.evaluate(() => {
      const content = document.querySelector('.kesu-content')!;
      const frame = document.querySelector('.kesu-frame')!.getBoundingClientRect();
      const intro = document.querySelector('[data-ask-screen] > p')!.getBoundingClientRect();
      const texts = [...document.querySelectorAll('[data-testid="ask-turn"] p')].map((p) => p.getBoundingClientRect());
      return {
        overflow: content.scrollWidth - content.clientWidth,
        introInset: [intro.left - frame.left, frame.right - intro.right],
        textsInside: texts.every((r) => r.left >= frame.left && r.right <= frame.right),
      };
    });
    expect(layout.overflow).toBe(0);
    // Both the left and the right distance from the frame must be at least 12 pixels.
    expect(layout.introInset.every((inset) => inset >= 12)).toBe(true);
    expect(layout.textsInside).toBe(true);

    // The 8,500 characters came back cut to what the server takes in the history: the follow-up works.
    await screen.getByRole('textbox').fill('And the results?');
    await screen.getByRole('button', { name: 'Ask follow-up' }).click();
    await expect.poll(() => screen.getByTestId('ask-turn').nth(1).innerText()).toContain('결과는 12월에 발표됩니다.');
    expect(await screen.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
