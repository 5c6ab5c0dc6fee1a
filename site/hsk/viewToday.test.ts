// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The host functions in beforeAll read these variables at each call, so a test changes the host's
 * answer by assigning them before it calls loadLevel or go.
 */
let levelReply: unknown = null;
let signedIn = true;
let refused = false;
let page: typeof import('./page');

// The view element and window.kesuFamily must exist before the page modules run. Static imports
// would be evaluated ahead of this hook, which is why the modules are imported inside it.
beforeAll(async () => {
  document.body.innerHTML = '<main id="view"></main>';
  (window as unknown as { kesuFamily: unknown }).kesuFamily = {
    push: () => undefined,
    signedIn: () => signedIn,
    sessionRefused: () => refused,
    hskLevel: async () => levelReply,
    tonePinyin: (p: string) => p,
    toneHanzi: (h: string) => h,
  };
  page = await import('./page');
  await import('./viewToday');
  await import('./viewMore');
  // The far-off date keeps the exam in the future whenever the tests run.
  page.page.state = { ...page.page.state, level: 2, exam: '2099-01-01' };
});

const text = () => document.getElementById('view')!.textContent.replace(/\s+/g, ' ');

describe('the plan without the full word list', () => {
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no answer', null],
  ])('says the list is missing after %s, and stops saying so once it comes', async (_name, reply) => {
    // Loaded lists outlive a test, so without this the second case would start with the list the
    // first one loaded.
    page.lists.full.clear();
    levelReply = reply;
    await page.loadLevel(2);
    page.go('today');
    expect(document.querySelector('[data-lists-missing]')?.textContent).toBe(
      "The full HSK 2 word list couldn't be loaded from the Kesu server, so this plan uses the starter deck.",
    );
    expect(text()).toContain('0 of 24 words learned');

    levelReply = [{ h: '爱好', p: 'àihào', m: 'hobby' }];
    await page.loadLevel(2);
    page.go('today');
    expect(document.querySelector('[data-lists-missing]')).toBeNull();
  });
});

describe('the sync line of the Kesu tab', () => {
  it.each<[string, boolean, boolean, string]>([
    ['signed in', true, false, 'Your progress syncs to your Kesu account.'],
    [
      'signed in with a sign-in the server refused',
      true,
      true,
      "Your Kesu sign-in has ended, so your progress isn't syncing. Log in to Kesu again to sync it.",
    ],
    ['signed out', false, false, 'Log in to Kesu to sync your progress across devices.'],
  ])('%s', async (_name, isSignedIn, isRefused, line) => {
    signedIn = isSignedIn;
    refused = isRefused;
    // A single word makes level 2 count as fully loaded. That selects the branch of viewMore that
    // shows the sync note in all three cases; the other branch shows it only for a refused
    // sign-in.
    levelReply = [{ h: '爱好', p: 'àihào', m: 'hobby' }];
    await page.loadLevel(2);
    page.go('more');
    expect(document.querySelector('[data-sync-note]')?.textContent).toBe(line);
  });
});
