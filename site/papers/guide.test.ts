// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the options that the fake answers and the assertions read.
 */
type Options = {
  signal?: AbortSignal;
  onText?: (p: { text: string; delta: string }) => void;
  cache?: boolean;
  modelTier?: string;
};
/**
 * Plays the part of the sampler call. It resolves with the finished text, or rejects with a record
 * whose code and text the page reads when it handles the failure.
 */
type Answer = (input: unknown, options: Options) => Promise<{ text: string; truncated: boolean }>;

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * one flush carries a question through its settled awaits. It needs a real setTimeout.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The "!" only quiets the type checker: a missing element still comes back as null. Checks that
 * something is absent therefore call document.querySelector directly.
 */
const $ = <E extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<E>(selector)!;

/** Loads the page afresh, with a family client whose sampler answers as the test says, or none. */
async function openPage(answer: Answer | null) {
  // The page module keeps its state between calls, so each test needs new module instances.
  // Storage is emptied before they load, or ticks and dates saved by an earlier test could be read
  // back.
  vi.resetModules();
  localStorage.clear();
  document.body.innerHTML = '<main id="view"></main><div id="large" hidden></div>';
  const asked: { input: unknown; options: Options }[] = [];
  const pushed: unknown[] = [];
  // The sampler is a function that also carries methods, hence Object.assign onto the arrow
  // function. Each call is recorded before the answer runs, so a question that then fails is still
  // counted.
  const sampler = Object.assign(
    (input: unknown, options: Options) => {
      asked.push({ input, options });
      return answer!(input, options);
    },
    { json: async () => ({}), limits: () => ({ images: { mediaTypes: [] } }) },
  );
  // Set before the imports below, so the page finds this client however early it looks. With
  // undefined, familyClient returns null.
  (window as unknown as { kesuFamily?: unknown }).kesuFamily = answer
    ? {
        sample: async () => sampler,
        push: (_app: string, state: unknown) => pushed.push(state),
        pull: async () => null,
      }
    : undefined;
  // Imported here and not at the top: after the reset, both imports resolve to the same new set of
  // modules, so the returned page is the one that home() draws from.
  const { home } = await import('./home');
  const { page } = await import('./page');
  home();
  return { asked, pushed, page };
}

/**
 * The guide has to be opened first, because its screen holds the text area and the buttons. The
 * last click starts the answer without waiting for it, so callers flush before they check the
 * result.
 */
function askInGuide(id: string, text: string, mode: 'ask' | 'write' = 'ask') {
  $(`[data-guide="${id}"]`).click();
  $<HTMLTextAreaElement>('#ask').value = text;
  $(`[data-ai="${mode}"]`).click();
}

/** An answer that streams its first piece (if any), then waits for the page to stop it. */
const stoppable =
  (first: string): Answer =>
  (_input, { signal, onText }) =>
    new Promise((_resolve, reject) => {
      // With an empty first piece onText is never called, which leaves the page with no received
      // text at all.
      if (first) onText?.({ text: first, delta: first });
      // The sampler fails with plain SampleError records, not Error objects.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      signal?.addEventListener('abort', () => reject({ code: 'cancelled', text: first }));
    });

describe('the permit countdown', () => {
  // Puts the real clock back even when an expectation fails halfway.
  afterEach(() => vi.useRealTimers());

  it('counts down to the date set, warns in the last 30 days, and asks again once cleared', async () => {
    // Only Date is faked. The other timers stay real, so nothing that waits on them while the page
    // loads can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March, one minute before midnight. The late hour shows
    // that calendar days are counted: 10 April is 31 days on by date, though little more than 30
    // times 24 hours away.
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59));
    const { page } = await openPage(null);
    expect($('[data-permit-note]').textContent).toBe(
      'Add the expiry date printed on your permit and Kesu Papers will count down for you.',
    );
    // Looks the field up on each call, because saving a date redraws the home screen and replaces
    // the input.
    const setDate = (value: string) => {
      $<HTMLInputElement>('#permit').value = value;
      $('#permit').dispatchEvent(new Event('change'));
    };
    setDate('2026-04-10');
    expect($('[data-days]').textContent).toBe('31');
    expect($('[data-permit-note]').textContent).toBe('Start renewing about a month before this date.');
    expect($<HTMLInputElement>('#permit').value).toBe('2026-04-10');
    expect(page.state.permit).toBe('2026-04-10');
    // Two minutes later it is 11 March, so the count drops to 30 and the renewal warning starts.
    // Opening a guide and going back is what redraws the panel with the new time.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 1));
    $('[data-guide="permit"]').click();
    $('[data-back]').click();
    expect($('[data-days]').textContent).toBe('30');
    expect($('[data-permit-note]').textContent).toBe('Start your renewal now. Open the Residence permit guide below.');
    setDate('');
    expect(page.state.permit).toBeNull();
    expect(document.querySelector('[data-days]')).toBeNull();
    expect(JSON.parse(localStorage.getItem('kesuPapers.v1')!)).toMatchObject({ permit: null });
  });
});

describe('the checklists', () => {
  it("saves each tick at once and shows the guide's progress on the home screen", async () => {
    // No question is asked here; the client is present so that its push calls can be counted.
    const { pushed, page } = await openPage(async () => ({ text: '', truncated: false }));
    expect($('[data-guide="permit"]').querySelector('[data-progress]')).toBeNull();
    $('[data-guide="permit"]').click();
    for (const key of ['permit:b0', 'permit:b3', 'permit:s5']) $(`[data-item="${key}"]`).click();
    // Unticks b3 and ticks it again. With the three ticks above that makes five changes, and each
    // one is pushed, hence the five below.
    $('[data-item="permit:b3"]').click();
    $('[data-item="permit:b3"]').click();
    expect(page.state.done).toEqual({ 'permit:b0': true, 'permit:b3': true, 'permit:s5': true });
    expect(JSON.parse(localStorage.getItem('kesuPapers.v1')!)).toMatchObject({ done: page.state.done });
    expect(pushed).toHaveLength(5);
    $('[data-back]').click();
    // The permit guide has 6 things to bring and 6 steps, which gives the 12.
    expect($('[data-guide="permit"] [data-progress]').textContent).toBe('3/12');
    expect(document.querySelector('[data-guide="bank"] [data-progress]')).toBeNull();
    $('[data-guide="permit"]').click();
    expect($<HTMLInputElement>('[data-item="permit:s5"]').checked).toBe(true);
    expect($<HTMLInputElement>('[data-item="permit:s4"]').checked).toBe(false);
  });

  it('shows a phrase large with the focus on Close, and Close hides it', async () => {
    await openPage(null);
    $('[data-guide="bank"]').click();
    $('[data-large="0"]').click();
    expect($('#large').hidden).toBe(false);
    expect($('#large .large-zh').textContent).toBe('我想开一个银行账户。');
    expect(document.activeElement).toBe($('#large [data-close]'));
    $('#large [data-close]').click();
    expect($('#large').hidden).toBe(true);
  });
});

describe('the AI box', () => {
  it('sends the prompt with the quick, uncached options and streams the answer into the box', async () => {
    // text carries the whole answer so far and delta only the new piece. The final check would
    // fail if the page showed deltas, since only the second piece would remain.
    const { asked } = await openPage(async (_input, { onText }) => {
      onText?.({ text: 'Chinese:', delta: 'Chinese:' });
      onText?.({ text: 'Chinese:\n老师您好', delta: '\n老师您好' });
      return { text: 'Chinese:\n老师您好', truncated: false };
    });
    askInGuide('leave', "  I'm ill on Friday  ", 'write');
    await flush();
    expect(asked).toHaveLength(1);
    // The pattern is anchored at the end, so it also proves that the spaces around the question
    // were trimmed.
    expect(String(asked[0]!.input)).toMatch(/What the student wants to say: I'm ill on Friday$/);
    expect(asked[0]!.options).toMatchObject({ cache: false, modelTier: 'quick' });
    expect($('[data-answer]').textContent).toBe('Chinese:\n老师您好');
    expect($('[data-stop-row]').hidden).toBe(true);
    expect($<HTMLButtonElement>('[data-ai="ask"]').disabled).toBe(false);
  });

  it('puts the focus into an empty text area and sends nothing', async () => {
    const { asked } = await openPage(async () => ({ text: 'x', truncated: false }));
    askInGuide('bank', '   ');
    await flush();
    expect(document.activeElement).toBe($('#ask'));
    expect($('[data-answer]').hidden).toBe(true);
    expect(asked).toHaveLength(0);
  });

  it('says answers are not available without the family client or the AI host', async () => {
    await openPage(null);
    askInGuide('permit', 'How long does it take?');
    await flush();
    expect($('[data-answer]').textContent).toBe(
      "Live answers aren't available right now. The guide above still works.",
    );
  });

  it('keeps the text so far when stopped, and turns the buttons back on', async () => {
    await openPage(stoppable('The hall keeps'));
    askInGuide('permit', 'Can I travel?');
    await flush();
    expect($('[data-stop-row]').hidden).toBe(false);
    expect($<HTMLButtonElement>('[data-ai="write"]').disabled).toBe(true);
    $('[data-stop]').click();
    await flush();
    expect($('[data-answer]').textContent).toBe('The hall keeps');
    expect($('[data-answer]').hidden).toBe(false);
    expect($('[data-stop-row]').hidden).toBe(true);
    expect($<HTMLButtonElement>('[data-ai="write"]').disabled).toBe(false);
  });

  it('hides the box when stopped before any text', async () => {
    await openPage(stoppable(''));
    askInGuide('permit', 'Can I travel?');
    await flush();
    expect($('[data-answer]').textContent).toBe('Thinking…');
    $('[data-stop]').click();
    await flush();
    expect($('[data-answer]').hidden).toBe(true);
  });

  it('shows the part that arrived, a blank line and the note after a rate-limited failure', async () => {
    await openPage(async (_input, { onText }) => {
      onText?.({ text: 'First you', delta: 'First you' });
      // A plain record, as the sampler throws. Its code selects the note, and its text is the part
      // shown above it.
      throw { code: 'rate_limited', message: 'Too many requests', text: 'First you' };
    });
    askInGuide('award', 'When does it open?');
    await flush();
    expect($('[data-answer]').textContent).toBe(
      'First you\n\nToo many requests at once. Wait a moment, then try again.',
    );
  });

  it('stops the answer when the student goes back to all guides', async () => {
    const { page } = await openPage(stoppable('Half'));
    askInGuide('sim', 'Which store?');
    await flush();
    expect(page.ctl).not.toBeNull();
    // Going back aborts the answer while it is still streaming. The rejection arrives after the
    // guide's screen has gone, so this also covers the clean-up when its elements are no longer in
    // the document.
    $('[data-back]').click();
    await flush();
    expect(page.ctl).toBeNull();
    expect(document.querySelector('[data-answer]')).toBeNull();
    expect($('[data-guide="sim"]')).toBeTruthy();
  });
});
