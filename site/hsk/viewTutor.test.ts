// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

type Options = { signal?: AbortSignal; onText?: (p: { text: string; delta: string }) => void };
/**
 * Each test assigns its own answer. The sampler below looks the variable up at call time, so one
 * sampler serves all tests, even within a test that changes the answer halfway.
 */
let answer: (input: unknown, options: Options) => Promise<{ text: string; truncated: boolean }>;
/**
 * Collects the input of every request across the tests and is never emptied, so a test reads its
 * latest request from the end.
 */
const asked: unknown[] = [];

let go: (tab: 'tutor' | 'today') => void;
let page: { tutorSeed: string | null };

beforeAll(async () => {
  document.body.innerHTML = '<main id="view"></main>';
  // The sampler is a function that also carries methods, hence Object.assign on an arrow function.
  const sampler = Object.assign(
    (input: unknown, options: Options) => {
      // Recorded before the answer is made, so a request that fails is kept too.
      asked.push(input);
      return answer(input, options);
    },
    { json: async () => ({}), limits: () => ({ images: { mediaTypes: [] } }) },
  );
  (window as unknown as { kesuFamily: unknown }).kesuFamily = {
    sample: async () => sampler,
    push: () => undefined,
    signedIn: () => false,
    tonePinyin: (p: string) => p,
    toneHanzi: (h: string) => h,
  };
  // Imported only now because the modules need the view element and the host object set up above.
  const module = await import('./page');
  await import('./viewTutor');
  go = module.go;
  page = module.page;
});

/**
 * A timer callback runs only after the queued microtasks are done, so awaiting this lets the
 * promise steps of a request finish and the page redraw.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Runs of whitespace from the markup become one space. A tutor bubble's text starts with its
 * label, so the expected strings read 'Kesu HSK tutor' and then the answer.
 */
const bubbles = () => [...document.querySelectorAll('.bubble')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());

/** An answer that streams its first piece, then waits for the page to stop it. */
function stoppable(first: string) {
  // The promise never resolves; only the abort signal ends it. With an empty first piece onText
  // isn't called at all, which gives the case of a stop before any text.
  answer = (_input, { signal, onText }) =>
    new Promise((_resolve, reject) => {
      if (first) onText?.({ text: first, delta: first });
      // The sampler fails with plain SampleError records, not Error objects.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      signal?.addEventListener('abort', () => reject({ code: 'cancelled', text: first }));
    });
}

describe('the tutor', () => {
  // Each test starts on the drawn tab with a new chat, whichever ran before.
  beforeEach(() => {
    // The page modules are loaded once, so a chat or a seed would carry over from the test before.
    // The seed is cleared before the tab is drawn, because drawing sends it.
    page.tutorSeed = null;
    go('tutor');
    document.querySelector<HTMLElement>('[data-new]')?.click();
  });

  it('sends a handed-over question as soon as the tab is drawn, without suggestions', async () => {
    answer = async (_input, { onText }) => {
      onText?.({ text: 'Here', delta: 'Here' });
      return { text: 'Here', truncated: false };
    };
    page.tutorSeed = 'Explain the word 水';
    go('tutor');
    await flush();
    expect(document.querySelector('[data-suggest]')).toBeNull();
    expect(bubbles()).toEqual(['Explain the word 水', 'Kesu HSK tutor Here']);
    // The seed is used up by the first drawing, so drawing the tab again doesn't ask the same
    // question twice.
    expect(page.tutorSeed).toBeNull();
    document.querySelector<HTMLElement>('[data-new]')!.click();
    expect(document.querySelectorAll('[data-suggest]')).toHaveLength(4);
  });

  it('removes the question when stopped before any text, and keeps the text when stopped after', async () => {
    stoppable('');
    document.querySelector<HTMLElement>('[data-suggest]')!.click();
    await flush();
    // The question field is locked while an answer is on its way.
    expect(document.querySelector<HTMLTextAreaElement>('#question')!.disabled).toBe(true);
    document.querySelector<HTMLElement>('[data-stop]')!.click();
    await flush();
    // A cancel adds no note, and with no partial text there is no answer to keep, so the question
    // goes as well.
    expect(bubbles()).toEqual([]);

    stoppable('Half an an');
    document.querySelector<HTMLTextAreaElement>('#question')!.value = 'Quiz me';
    document.querySelector<HTMLElement>('[data-ask]')!.click();
    await flush();
    document.querySelector<HTMLElement>('[data-stop]')!.click();
    await flush();
    expect(bubbles()).toEqual(['Quiz me', 'Kesu HSK tutor Half an an']);
  });

  it('keeps a rate-limit note in the chat and sends it back with the next question', async () => {
    // The sampler fails with plain SampleError records, not Error objects.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    answer = async () => Promise.reject({ code: 'rate_limited' });
    document.querySelector<HTMLTextAreaElement>('#question')!.value = 'One';
    document.querySelector<HTMLElement>('[data-ask]')!.click();
    await flush();
    expect(bubbles()[1]).toContain('Too many questions at once.');
    answer = async () => ({ text: 'ok', truncated: false });
    document.querySelector<HTMLTextAreaElement>('#question')!.value = 'Two';
    document.querySelector<HTMLElement>('[data-ask]')!.click();
    await flush();
    // The first question ends the turn that carries the standing instruction, which the pattern's
    // end anchor checks. The second is sent bare, with the failure note between them as the
    // tutor's turn.
    expect(asked.at(-1)).toEqual([
      { role: 'user', content: expect.stringMatching(/Student: One$/) },
      { role: 'assistant', content: 'Too many questions at once. Wait a moment, then ask again.' },
      { role: 'user', content: 'Two' },
    ]);
  });
});
