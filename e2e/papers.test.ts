/*
 * Checks the Papers guides in Chromium: ticking steps, the permit countdown, a message written by
 * a fake AI, syncing between devices and opening without a server. The online test shares one
 * server, browser and AI, and opens its devices with a set time zone and clock, so day counts
 * don't depend on where or when it runs. Its second device reuses the first one's anonymous id,
 * which is how the saved record finds its way there. The offline test takes a server of its own
 * because it has to stop it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startFakeAi, type FakeAi } from '../server/test/fake-ai';
import type { Stack } from './stack';
import { reloadWithoutServer, withOwnServer } from './offline';
import { closeAll, startStackAndBrowser } from './setup';

/**
 * Used both as the AI's whole answer and as the text expected in the answer box, so a piece lost
 * or changed while streaming fails the comparison.
 */
const MESSAGE =
  'Chinese:\n老师您好，我发烧了，周五不能上课。\nPinyin:\nLǎoshī nín hǎo\nEnglish:\nDear teacher, I have a fever.';
/** One minute before midnight of 10 March 2026 in Los Angeles: in China it is already the 11th, afternoon. */
const EVE = Date.parse('2026-03-10T23:59:00-07:00');

let stack: Stack;
let ai: FakeAi;
let browser: Browser;
beforeAll(async () => {
  // The AI has to be running before the server starts, since its address is passed in as a
  // setting.
  ai = await startFakeAi(() => MESSAGE);
  ({ stack, browser } = await startStackAndBrowser({ KESU_AI_BASE_URL: ai.url }));
});
afterAll(() => closeAll(browser, stack, ai));

/** A device in Los Angeles with its clock held at `time`, opened on the guides. */
async function openDevice(time: number, anonId?: string): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own gives each device separate storage, so nothing can pass between two
  // devices except through the server.
  const context = await browser.newContext({ timezoneId: 'America/Los_Angeles' });
  context.setDefaultTimeout(15_000);
  await context.addInitScript(`window.KESU_API_BASE = ${JSON.stringify(stack.url)};`);
  // With an id given, the device starts as that existing student; without one, the page is left to
  // come up with its own.
  if (anonId) await context.addInitScript(`localStorage.setItem('kesu.webAnonId', ${JSON.stringify(anonId)});`);
  const page = await context.newPage();
  // Installed before the navigation, so the page's scripts see the chosen time from their first
  // line. Timers go on running afterwards, which the delayed push relies on.
  await page.clock.install({ time });
  await page.goto(stack.url + '/papers/');
  await page.locator('html[data-ready="true"]').waitFor();
  return { context, page };
}

describe('Kesu Papers in Chromium against the real server', () => {
  it('ticks steps, counts down on the device calendar, writes a message with the AI, and syncs', async () => {
    const { context, page } = await openDevice(EVE);
    const pushes: { state: Record<string, unknown> }[] = [];
    // Gathers the body of each state upload as it leaves the page. The listener is attached once
    // the page is ready, so uploads made while loading are not in the list.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/family/state/papers'))
        pushes.push(JSON.parse(r.postData() ?? '{}') as { state: Record<string, unknown> });
    });
    expect(await page.textContent('h1')).toBe('Your paperwork');
    expect(await page.textContent('[data-permit-note]')).toContain('Add the expiry date printed on your permit');

    // Three things of the permit guide, one of them ticked and unticked on the way.
    await page.click('[data-guide="permit"]');
    expect(await page.textContent('h1')).toContain('Residence permit');
    // Four boxes are ticked and b1 is unticked again, which leaves b0, s0 and s3: three of the
    // guide's twelve, shown as 3/12.
    for (const key of ['permit:b0', 'permit:b1', 'permit:s0', 'permit:s3']) await page.check(`[data-item="${key}"]`);
    await page.uncheck('[data-item="permit:b1"]');
    expect(await page.locator('.check-item input:checked').count()).toBe(3);
    await page.click('[data-back]');
    expect(await page.textContent('[data-guide="permit"] [data-progress]')).toBe('3/12');
    // One progress label in total means that guides without a tick show none, rather than a zero
    // count.
    expect(await page.locator('[data-progress]').count()).toBe(1);

    // 31 days before midnight on the device's calendar (counted in China's it would be 30).
    await page.fill('#permit', '2026-04-10');
    expect(await page.textContent('[data-days]')).toBe('31');
    expect(await page.textContent('[data-permit-note]')).toBe('Start renewing about a month before this date.');
    expect(await page.textContent('[data-permit-date]')).toMatch(/April/);

    // Past midnight the count drops to 30 and the warning shows.
    await page.clock.fastForward('02:00');
    // Opening another guide and going back has the overview drawn again, so the count is read from
    // a fresh drawing after midnight.
    await page.click('[data-guide="bank"]');
    await page.click('[data-back]');
    expect(await page.textContent('[data-days]')).toBe('30');
    expect(await page.textContent('[data-permit-note]')).toBe(
      'Start your renewal now. Open the Residence permit guide below.',
    );

    // A message for the teacher, written by the (fake) AI and streamed into the box.
    await page.click('[data-guide="leave"]');
    expect(await page.getAttribute('#ask', 'placeholder')).toBe(
      "e.g. I have a fever and can't attend Friday's math class",
    );
    await page.fill('#ask', "I have a fever and can't come to Friday's class");
    await page.click('[data-ai="write"]');
    await expect.poll(() => page.locator('[data-answer]').textContent()).toBe(MESSAGE);
    // The hidden stop row is taken as the end of the answer, so the steps that follow don't
    // overlap with a running stream.
    await page.locator('[data-stop-row]').waitFor({ state: 'hidden' });
    const sent = String(ai.chats.at(-1)!.messages.at(-1)!.content);
    // Without the `s` flag a dot doesn't match a line break, so the opening words and the guide's
    // name must stand on one line. In the next check `$` means the end of the whole prompt, so the
    // student's own words come last.
    expect(sent).toMatch(/^You are Kesu Papers, .*Guide: Asking for leave \(请假\)/);
    expect(sent).toMatch(/What the student wants to say: I have a fever and can't come to Friday's class$/);

    // The ticks and the date went out with the push 1.5 s after the last change, before midnight.
    await expect
      .poll(() => pushes.at(-1)?.state)
      .toMatchObject({
        permit: '2026-04-10',
        done: { 'permit:b0': true, 'permit:b1': false, 'permit:s3': true },
      });
    await expect
      .poll(
        async () =>
          (await (
            await page.request.get(`${stack.url}/api/family/state/papers`, {
              headers: {
                Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('kesu.sessionToken'))}`,
              },
            })
          ).json()) as { state?: { permit?: string } },
      )
      .toMatchObject({ state: { permit: '2026-04-10' } });

    // A reload finds everything as it was left.
    await page.reload();
    await page.locator('html[data-ready="true"]').waitFor();
    expect(await page.textContent('[data-guide="permit"] [data-progress]')).toBe('3/12');
    expect(await page.inputValue('#permit')).toBe('2026-04-10');

    // The same student on another device: the record arrives with the pull.
    const anonId = await page.evaluate(() => localStorage.getItem('kesu.webAnonId'));
    // Five minutes after 23:59 is 00:04 on 11 March, so this device has to show 30 days as well.
    const second = await openDevice(EVE + 5 * 60_000, anonId!);
    // Polled because the page can be ready before the record has arrived from the server. Once the
    // progress is right, the checks below can read the rest directly.
    await expect.poll(() => second.page.locator('[data-guide="permit"] [data-progress]').textContent()).toBe('3/12');
    expect(await second.page.textContent('[data-days]')).toBe('30');
    await second.page.click('[data-guide="permit"]');
    expect(await second.page.isChecked('[data-item="permit:s3"]')).toBe(true);
    // The unticked step is uploaded as `false` rather than left out, and it has to arrive unticked
    // here too.
    expect(await second.page.isChecked('[data-item="permit:b1"]')).toBe(false);
    await second.context.close();
    await context.close();
  });
});

describe('Kesu Papers offline', () => {
  it('opens with its own bundles from the worker once the server is gone', () =>
    withOwnServer(
      browser,
      async (page, own) => {
        await page.goto(own.url + '/papers/');
        await page.locator('html[data-ready="true"]').waitFor();
        // Typed while the server is still up. The value then has to survive two reloads inside the
        // helper, the second of them with the server stopped.
        await page.fill('#permit', '2030-01-01');
        await reloadWithoutServer(page, own);
        await page.locator('[data-days]').waitFor();
        expect(await page.inputValue('#permit')).toBe('2030-01-01');
        // Opening a guide the page hasn't shown before proves that its content comes with the kept
        // bundles and isn't fetched on demand.
        await page.click('[data-guide="sim"]');
        expect(await page.textContent('h1')).toContain('Phone number');
      },
      { apiBase: false },
    ));
});
