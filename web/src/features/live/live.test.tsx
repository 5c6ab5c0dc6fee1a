// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../../languages';
import { CaptionLine, speakerLabel } from './CaptionLine';
import { LivePanel } from './LivePanel';
import { applyLiveAnswer, type LiveLine } from './liveModel';

// Bodies as the app sent them; each test reads the fields it checks.
type Body = Record<string, unknown> & { text?: string; after?: number; lang?: string; code?: string };
/**
 * One entry per fetch, in call order. The path is stored without origin or query, so tests can
 * compare it with a plain '/live/lines'.
 */
type Sent = { path: string; body: Body; at: number };
/**
 * Replaced by a new array before each test, so helpers such as polls() read this variable at call
 * time instead of holding on to the array.
 */
let sent: Sent[];
/** Per path: a list of answers used in turn (the last one repeats), or a function of the body. */
let answers: Record<
  string,
  (body: Body) => Promise<{ status?: number; body: unknown }> | { status?: number; body: unknown }
>;

/**
 * Builds a host teacher's line whose Chinese text carries its id, so line(7) shows as 第7句 and a
 * test can tell lines apart on screen. The overrides are spread last, so even an explicit
 * undefined, as for name, replaces the default.
 */
const line = (id: number, more: Partial<LiveLine> = {}): LiveLine => ({
  id,
  speaker: 'teacher',
  host: true,
  name: 'Wang',
  mine: false,
  at: '2026-12-28T08:00:00Z',
  zh: `第${id}句`,
  pinyin: `dì ${id} jù`,
  original: '',
  ...more,
});

beforeEach(() => {
  // Installed before anything renders, so the timers the panel sets are the fake ones and a poll
  // fires only when a test advances the clock.
  vi.useFakeTimers();
  sent = [];
  // Defaults under which a join succeeds and an open room stays silent. A test replaces single
  // entries, and fetch looks them up on each call, so a change also takes effect after rendering.
  answers = {
    '/live/join': () => ({ body: { teacherName: 'Wang' } }),
    '/live/lines': () => ({ body: { lines: [], drafts: [], open: true } }),
    '/live/reply': () => ({ body: {} }),
    '/live/save': () => ({ body: {} }),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The URL constructor throws on a relative path without a base, so a dummy origin is given
      // and then dropped by taking only the pathname.
      const path = new URL(url, 'http://app.test').pathname;
      const body = JSON.parse(init.body as string) as Body;
      // Recorded before the answer is awaited, so a request whose answer is held back still counts
      // as sent. The tests on reply order and late answers depend on this.
      sent.push({ path, body, at: Date.now() });
      // A path without an entry gets a 404 with an empty body.
      const reply = await (answers[path] ?? (() => ({ status: 404, body: {} })))(body);
      // A bare reply whose body is read within the same turn, so the test's clock alone sets the pace.
      const status = reply.status ?? 200;
      return { status, ok: status < 400, headers: new Headers(), text: async () => JSON.stringify(reply.body) };
    }),
  );
});
afterEach(() => {
  // Unmounts while the fake clock and the stubbed fetch are still in place, so teardown of the
  // panel can't reach the real ones.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // loadLiveMic returns a published KesuLiveMic before it considers adding a script, so one left
  // over here would keep the script-loading test from seeing any script added.
  delete (globalThis as { KesuLiveMic?: unknown }).KesuLiveMic;
});

const polls = () => sent.filter((s) => s.path === '/live/lines');
/** Lets the pending replies and the redraws they cause run, without moving the clock. */
const settle = async () => {
  // Three rounds, because one reply can cause a redraw whose effect sends the next request, as
  // when a join leads to the first poll. Advancing by 0 ms runs promise callbacks and timers
  // already due, but not a poll waiting 600 or 1,200 ms.
  for (let i = 0; i < 3; i += 1)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
};

function Panel(props: { myLanguage?: Language; active?: boolean }) {
  return <LivePanel myLanguage={props.myLanguage ?? 'English'} active={props.active ?? true} onOpenSaved={() => {}} />;
}

/**
 * On return the join has been answered and, if it succeeded, the first poll has been sent. An
 * answer that a test holds back doesn't block this, since settle runs a fixed number of rounds and
 * awaits no particular request.
 */
async function joinRoom(code = '4821') {
  const box = document.querySelector('[data-live-code]') as HTMLInputElement;
  fireEvent.input(box, { target: { value: code } });
  fireEvent.click(document.querySelector('[data-live-join]')!);
  await settle();
}

describe('joining', () => {
  // '48a2' leaves three digits, too few to join. '12 34' shows that other characters go before the
  // cut to four: cutting first would keep '12 3' and end as 123.
  it.each([
    ['48a2', '482', true],
    ['48215', '4821', false],
    ['12 34', '1234', false],
  ])('keeps only 4 digits of %j (%j); Join disabled: %s', (typed, kept, disabled) => {
    render(<Panel />);
    const box = document.querySelector('[data-live-code]') as HTMLInputElement;
    fireEvent.input(box, { target: { value: typed } });
    expect(box.value).toBe(kept);
    expect((document.querySelector('[data-live-join]') as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('shows the failure of a join and keeps the digits', async () => {
    // The detail text, not the error code, is what the alert is expected to show.
    answers['/live/join'] = () => ({
      status: 404,
      body: { error: 'room_not_found', detail: 'No open class has this room code.' },
    });
    render(<Panel />);
    await joinRoom();
    expect(screen.getByRole('alert').textContent).toBe('No open class has this room code.');
    expect((document.querySelector('[data-live-code]') as HTMLInputElement).value).toBe('4821');
  });
});

describe('following a room', () => {
  // Polls are expected at 0, 1,200, 1,800 and 2,400 ms after the join. The second answer carries a
  // draft, which shortens the wait to 600 ms, and the failed third leaves that wait as it was.
  it('polls at once, then 1,200 ms after an answer, 600 ms after one with drafts, and keeps the period after a failure', async () => {
    const queue = [
      { body: { lines: [line(1)], drafts: [], open: true } },
      { body: { lines: [], drafts: [{ text: '我们' }], open: true } },
      { status: 500, body: {} },
      { body: { lines: [line(2)], open: true } },
    ];
    // Once the four queued answers are used up, further polls get an empty open room instead of
    // undefined.
    answers['/live/lines'] = () => queue.shift() ?? { body: { lines: [], open: true } };
    render(<Panel />);
    await joinRoom();
    expect(screen.getByText('Live class with Wang · 4821')).toBeTruthy();
    expect(polls().map((p) => p.body)).toEqual([{ code: '4821', after: 0, lang: 'English' }]);
    // Stops one millisecond short of the period, so together with the next step it pins the wait
    // to exactly 1,200 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1199);
    });
    expect(polls()).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(polls()).toHaveLength(2);
    // The cursor is the id of the last line received, here 1 from line(1).
    expect(polls()[1]?.body.after).toBe(1);
    expect(document.querySelector('[data-live-draft]')!.textContent).toBe('我们 …');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(polls()).toHaveLength(3);
    // The failed third poll keeps the drafts' period.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(polls()).toHaveLength(4);
    expect([...document.querySelectorAll('[data-caption-zh]')].map((e) => e.textContent)).toEqual(['第1句', '第2句']);
  });

  it('shows the lines of a closing answer, says the class ended, hides the footer and stops polling', async () => {
    // A closing answer can still bring lines, which must be shown. applyLiveAnswer keeps its
    // drafts as well, so the state alone doesn't explain why the draft is gone from the screen.
    answers['/live/lines'] = () => ({ body: { lines: [line(7)], drafts: [{ text: '还有' }], open: false } });
    render(<Panel />);
    await joinRoom();
    expect(document.querySelector('[data-caption-zh]')!.textContent).toBe('第7句');
    expect(screen.getByText('The class has ended.')).toBeTruthy();
    expect(document.querySelector('[data-live-footer]')).toBeNull();
    expect(document.querySelector('[data-live-draft]')).toBeNull();
    await act(async () => {
      // Long enough for four more polls at 1,200 ms, so a count of one means that polling has
      // stopped.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(polls()).toHaveLength(1);
  });

  it('polls again at once with the new language and the old cursor when the UI language changes', async () => {
    answers['/live/lines'] = (body) => ({ body: { lines: body.after === 0 ? [line(3)] : [], open: true } });
    const { rerender } = render(<Panel />);
    await joinRoom();
    rerender(<Panel myLanguage="French" />);
    // The clock stands still here, so the second poll can only come from the language change, not
    // from the period running out.
    await settle();
    expect(polls().map((p) => [p.body.lang, p.body.after])).toEqual([
      ['English', 0],
      ['French', 3],
    ]);
  });

  it('stops polling while inactive and resumes with an immediate poll', async () => {
    const { rerender } = render(<Panel />);
    await joinRoom();
    rerender(<Panel active={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(polls()).toHaveLength(1);
    rerender(<Panel active />);
    // No time passes after the panel becomes active again, so the second poll was sent at once,
    // without waiting for a period.
    await settle();
    expect(polls()).toHaveLength(2);
  });

  it('drops an answer that comes after the student left the room', async () => {
    const releases: (() => void)[] = [];
    answers['/live/lines'] = () =>
      new Promise((resolve) => {
        // Each poll adds its own release, so index 0 belongs to the first room even after the
        // second room has started polling.
        releases.push(() => resolve({ body: { lines: [line(9)], open: true } }));
      });
    render(<Panel />);
    await joinRoom();
    fireEvent.click(document.querySelector('[data-live-leave]')!);
    // The poll of room 5555 hangs too and is never released. A caption on screen could therefore
    // only come from the late answer for 4821.
    await joinRoom('5555');
    releases[0]?.();
    await settle();
    expect(document.querySelector('[data-caption-zh]')).toBeNull();
  });
});

describe('replies', () => {
  it('sends replies one at a time in order and shows "Please wait…" until both have ended', async () => {
    const pending: (() => void)[] = [];
    answers['/live/reply'] = () => new Promise((resolve) => pending.push(() => resolve({ body: {} })));
    render(<Panel />);
    await joinRoom();
    const box = document.querySelector('[data-live-reply]') as HTMLInputElement;
    // Both replies are submitted before any answer arrives. The spaces around the second check
    // that the text is trimmed before sending.
    for (const text of ['first', '  second  ']) {
      fireEvent.input(box, { target: { value: text } });
      fireEvent.submit(box.closest('form')!);
    }
    await settle();
    const replies = () => sent.filter((s) => s.path === '/live/reply').map((s) => s.body);
    // While the first reply is unanswered, the second must wait in the queue and not appear among
    // the requests.
    expect(replies()).toEqual([{ code: '4821', myLanguage: 'English', text: 'first' }]);
    expect(document.querySelector('[data-live-status]')!.textContent).toBe('Please wait…');
    pending.shift()!();
    await settle();
    expect(replies().map((r) => r.text)).toEqual(['first', 'second']);
    expect(document.querySelector('[data-live-status]')!.textContent).toBe('Please wait…');
    pending.shift()!();
    await settle();
    expect(document.querySelector('[data-live-status]')!.textContent).toBe(
      'Voice replies understand Chinese and English. In other languages, type your reply.',
    );
  });

  it("sends voice clips with the button's language and stops the microphone when speech recognition is not set up", async () => {
    const stop = vi.fn();
    // Does nothing until start hands over the panel's callback; after that, calling it plays the
    // part of the microphone finishing a sentence.
    let segment: (clip: string) => void = () => {};
    // Published before the panel asks for it, so loadLiveMic resolves with this fake and adds no
    // script.
    (globalThis as { KesuLiveMic?: unknown }).KesuLiveMic = {
      start: vi.fn(async (callbacks: { onSegment: (clip: string) => void }) => {
        segment = callbacks.onSegment;
        return { stop };
      }),
    };
    answers['/live/reply'] = () => ({
      status: 503,
      body: { error: 'speech_to_text_unavailable', detail: "Speech recognition isn't set up on this server." },
    });
    render(<Panel />);
    await joinRoom();
    fireEvent.click(document.querySelector('[data-live-speak="en"]')!);
    await settle();
    expect(document.querySelector('[data-live-stop-mic]')).toBeTruthy();
    segment('AAAA');
    await settle();
    expect(sent.find((s) => s.path === '/live/reply')!.body).toEqual({
      code: '4821',
      myLanguage: 'English',
      audioBase64: 'AAAA',
      speechLang: 'en',
    });
    // The failed clip ends the capture by itself; the test never presses Stop.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toContain("isn't set up");
    expect(document.querySelector('[data-live-speak="zh"]')).toBeTruthy();
  });

  it('sends the sentence that Leave flushes from the microphone to the room it was said in, and stops the capture', async () => {
    let segment: (clip: string) => void = () => {};
    // Delivers a last clip from inside stop(), so the sentence arrives while the panel is already
    // leaving. The request must still carry 4821, though the entry view is back by then.
    const stop = vi.fn(() => segment('LAST'));
    (globalThis as { KesuLiveMic?: unknown }).KesuLiveMic = {
      start: vi.fn(async (callbacks: { onSegment: (clip: string) => void }) => {
        segment = callbacks.onSegment;
        return { stop };
      }),
    };
    render(<Panel />);
    await joinRoom();
    fireEvent.click(document.querySelector('[data-live-speak="zh"]')!);
    await settle();
    fireEvent.click(document.querySelector('[data-live-leave]')!);
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(sent.filter((s) => s.path === '/live/reply').map((s) => s.body)).toEqual([
      { code: '4821', myLanguage: 'English', audioBase64: 'LAST', speechLang: 'zh' },
    ]);
    expect(document.querySelector('[data-live-code]')).toBeTruthy();
  });

  it('gives a failed typed reply back to the empty box', async () => {
    answers['/live/reply'] = () => ({
      status: 409,
      body: { error: 'room_closed', detail: 'This class has ended. Replies are closed.' },
    });
    render(<Panel />);
    await joinRoom();
    const box = document.querySelector('[data-live-reply]') as HTMLInputElement;
    fireEvent.input(box, { target: { value: 'Can you repeat?' } });
    fireEvent.submit(box.closest('form')!);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('This class has ended. Replies are closed.');
    // Looked up again instead of reusing box, so the check holds even if the input was replaced by
    // a redraw.
    expect((document.querySelector('[data-live-reply]') as HTMLInputElement).value).toBe('Can you repeat?');
  });

  it('saves the class and says where to find it', async () => {
    render(<Panel />);
    await joinRoom();
    fireEvent.click(document.querySelector('[data-live-save]')!);
    await settle();
    expect(sent.find((s) => s.path === '/live/save')!.body).toEqual({ code: '4821' });
    expect(document.querySelector('[data-live-saved-note]')!.textContent).toBe('Saved. Find it in Me → Saved classes.');
  });
});

describe('caption lines', () => {
  // Being one's own line wins over the role, a teacher who isn't the host is a guest, and a
  // missing name shows as a question mark.
  it.each([
    [line(1, { mine: true, speaker: 'student' }), 'You'],
    [line(1), 'Teacher · Wang'],
    [line(1, { host: false, name: 'Li' }), 'Guest teacher · Li'],
    [line(1, { speaker: 'student', host: false, name: undefined }), 'Classmate · ?'],
  ])('labels %j as %s', (shown, label) => {
    expect(speakerLabel(shown, 'English')).toBe(label);
  });

  // "Said:" needs a teacher's line whose original is not empty and differs from both the Chinese
  // and the translation, so the same text isn't shown twice.
  it.each([
    ['a teacher line said in English', line(1, { original: 'Open the book', translation: 'Ouvrez le livre' }), true],
    ['an original equal to the Chinese', line(1, { original: '第1句' }), false],
    ['an original equal to the translation', line(1, { original: 'Open', translation: 'Open' }), false],
    ['a student line', line(1, { speaker: 'student', original: 'Merci' }), false],
  ])('shows "Said:" for %s: %s', (_name, shown, said) => {
    render(<CaptionLine line={shown} myLanguage="English" big={false} />);
    expect(!!document.querySelector('[data-caption-original]')).toBe(said);
  });

  it('keeps the last 300 lines of a long first answer and moves the cursor to the last line', () => {
    const lines = Array.from({ length: 500 }, (_, i) => line(i + 1));
    const next = applyLiveAnswer({ lines: [], cursor: 0, drafts: [], open: true }, { lines, open: true });
    // Of ids 1 to 500 the last 300 remain, so the first one kept is 201. The cursor comes from the
    // answer's last line and would be 500 whatever the cut.
    expect([next.lines.length, next.lines[0]?.id, next.cursor]).toEqual([300, 201, 500]);
    expect(applyLiveAnswer(next, { lines: [], open: true }).cursor).toBe(500);
  });
});

describe('loading the microphone capture', () => {
  it('adds the script once for two callers, and lets a later call try again after a failure', async () => {
    const { loadLiveMic } = await import('./liveMic');
    // The script is only taken, not loaded; the test ends its load.
    const added = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    const first = loadLiveMic();
    const second = loadLiveMic();
    expect(second).toBe(first);
    expect(added).toHaveBeenCalledTimes(1);
    // Ends the load by hand. The handler forgets the pending promise before rejecting it, which is
    // why the later call adds a second script.
    (added.mock.calls[0]?.[0] as HTMLScriptElement).onerror?.(new Event('error'));
    await expect(first).rejects.toThrow("Couldn't load the microphone helper.");
    // This load is never finished; the empty catch keeps a rejection from being reported as
    // unhandled.
    void loadLiveMic().catch(() => {});
    expect(added).toHaveBeenCalledTimes(2);
    // Vitest's unstubAllGlobals doesn't undo spies, so the real appendChild is put back here.
    added.mockRestore();
  });
});
