// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, page } from '../frame';
import type { TabContext } from '../tabContract';
import { fakeTabContext, type CallBody } from '../testing';
import liveTab, { joinCodeOf, live, liveSay, liveTransient, LIVE_PARALLEL, type LiveLine } from './live';
import { nth } from '../../shared/testing';

/**
 * Plays the server for one path. It may return a value, a promise the test settles later, or an
 * ApiError, which is returned rather than thrown and stands for a refused call.
 */
type Answer = (body: CallBody) => unknown;
/**
 * Looked up at the moment of each call, so a test can swap an answer after the room has started.
 */
let answers: Record<string, Answer>;
/**
 * Each call in order, with its time on the fake clock, so tests can check when a poll came as well
 * as what was sent.
 */
let calls: { path: string; body: CallBody; at: number }[];

function fakeContext(): TabContext {
  return fakeTabContext(
    async (path, body) => {
      // Recorded before the answer runs, so calls that fail or never finish are counted too. A
      // path without an answer gets an empty object.
      calls.push({ path, body, at: Date.now() });
      return (answers[path] ?? (() => ({})))(body);
    },
    { fmtTime: (t: unknown) => (typeof t === 'string' ? t.slice(11, 16) : '') },
  );
}

/**
 * By default a line from the host teacher with no separate original. The overrides are spread
 * last, so even an explicit undefined, as for a missing name, replaces the default.
 */
const line = (id: number, more: Partial<LiveLine> = {}): LiveLine => ({
  id,
  speaker: 'teacher',
  host: true,
  name: 'Wang',
  mine: false,
  at: '2026-12-28T08:30:00Z',
  zh: `第${id}句`,
  pinyin: `dì ${id} jù`,
  original: '',
  ...more,
});

/** A caption socket the test plays the server of. */
class FakeSocket {
  /**
   * The whole WebSocket global is replaced by this class, so the constant has to be here too, with
   * the value the standard gives it.
   */
  static OPEN = 1;
  /**
   * Sockets in the order they were opened. Being static, the list outlives a test and is emptied
   * in beforeEach.
   */
  static made: FakeSocket[] = [];
  readyState = 1;
  binaryType = '';
  sent: unknown[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  close() {
    // A second close does nothing, so onclose runs at most once. The state changes before the
    // handler is called, so the handler already sees a closed socket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.();
  }
  say(message: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/**
 * The two ways of sending speech: onFrame passes raw samples on to the caption socket, onSegment
 * hands over a finished sentence as a clip to upload.
 */
interface MicCallbacks {
  onFrame(frame: Int16Array): void;
  onSegment(clip: string): void;
  onLevel(level: number): void;
}
/**
 * One entry for each start of the microphone, so its length tells whether the tab kept the running
 * one or began another.
 */
let mics: { callbacks: MicCallbacks; stop: ReturnType<typeof vi.fn> }[];
const micHolder = globalThis as { KesuLiveMic?: unknown };
let view: HTMLElement;
/**
 * Moves the fake clock by 0 ms, which lets settled promises carry on without bringing the next
 * regular poll nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The result is asserted to exist, so a missing element fails the test where it is used. Tests for
 * absence call view.querySelector themselves.
 */
const $ = <E extends HTMLElement = HTMLElement>(selector: string) => view.querySelector<E>(selector)!;

beforeEach(() => {
  // Must come before the tab is drawn, so that its polls and time-outs run on the fake clock.
  vi.useFakeTimers();
  page.lang = 'en';
  localStorage.clear();
  calls = [];
  answers = {
    '/live/start': () => ({ code: '4821', host: true }),
    '/live/join': () => ({ code: '7777', host: false }),
    '/live/lines': () => ({ lines: [], open: true }),
    '/live/say': () => ({}),
    '/live/end': () => ({}),
  };
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  mics = [];
  micHolder.KesuLiveMic = {
    start: vi.fn(async (callbacks: MicCallbacks) => {
      const mic = { callbacks, stop: vi.fn() };
      mics.push(mic);
      return mic;
    }),
  };
  // The live object belongs to the module and is shared by all the tests; a room or a queued
  // sentence left by one would otherwise show up in the next.
  live.code = '';
  live.mic = null;
  live.waiting = [];
  live.running = 0;
  live.pending = 0;
  live.error = '';
  live.lang = 'zh';
  const ctx = fakeContext();
  view = ctx.view;
  void liveTab.view(ctx);
});
afterEach(() => {
  // Stops the tab while the fake clock and the fake socket are still in place.
  liveTab.stop?.();
  view.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete micHolder.KesuLiveMic;
});

/**
 * One click and one flush go through the start call and the first poll for lines. A test that
 * needs particular lines in that first poll must set its answer before calling this.
 */
async function startRoom() {
  $('[data-live-start]').click();
  await flush();
}

describe('entering a room', () => {
  it('starts a room as host and shows its code', async () => {
    await startRoom();
    expect($('[data-live-code]').textContent).toBe('4821');
    expect($('[data-live-end]').textContent).toBe('End class');
    expect(calls.map((c) => c.path)).toEqual(['/live/start', '/live/lines']);
  });

  it('joins another room with the typed code trimmed, as a guest whose leave sends nothing', async () => {
    $<HTMLInputElement>('[data-live-join-code]').value = ' 7777 ';
    $('[data-live-join]').click();
    await flush();
    expect(calls[0]).toMatchObject({ path: '/live/join', body: { code: '7777' } });
    expect($('[data-live-end]').textContent).toBe('Leave');
    const confirm = vi.fn(() => true);
    window.confirm = confirm;
    $('[data-live-end]').click();
    await flush();
    // A guest is neither asked nor reported to the server: leaving only brings back the entry
    // view, recognised by its start button.
    expect(confirm).not.toHaveBeenCalled();
    expect(calls.some((c) => c.path === '/live/end')).toBe(false);
    expect($('[data-live-start]')).toBeTruthy();
  });

  // Spaces, tabs and line breaks are removed wherever they stand, and only then is the code cut to
  // four: '99 26' gives 9926, and '99261' loses its last digit.
  it.each([
    [' 9926', '9926'],
    ['9926 ', '9926'],
    ['99 26', '9926'],
    ['\t9926\n', '9926'],
    ['99261', '9926'],
  ])('keeps the four digits of a pasted %j', async (pasted, code) => {
    expect(joinCodeOf(pasted)).toBe(code);
    const field = $<HTMLInputElement>('[data-live-join-code]');
    // The browser applies maxlength to a paste before any script sees it, so the field must not carry one.
    expect(field.hasAttribute('maxlength')).toBe(false);
    field.value = pasted;
    // Setting the value from a script fires no event, so the input event a real paste would cause
    // is sent by hand.
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe(code);
    $('[data-live-join]').click();
    await flush();
    expect(calls[0]).toMatchObject({ path: '/live/join', body: { code } });
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks the host before ending (agrees: %s, ends: %s)', async (agrees, ends) => {
    await startRoom();
    window.confirm = () => agrees;
    $('[data-live-end]').click();
    await flush();
    expect(calls.some((c) => c.path === '/live/end')).toBe(ends);
    // The start button shows which view is up: it is back after the host agrees, and absent while
    // the room goes on.
    expect(!!view.querySelector('[data-live-start]')).toBe(ends);
  });

  it('shows a refused start in the status line', async () => {
    answers['/live/start'] = () => new ApiError('Your teacher account is waiting for confirmation.', 'forbidden', 403);
    await startRoom();
    expect($('[data-live-entry-status]').textContent).toBe('Your teacher account is waiting for confirmation.');
  });
});

describe('sentences', () => {
  it('uploads at most three at once, starts the others as uploads finish, and says Recognising… until all are done', async () => {
    await startRoom();
    // Holds the finishers of the uploads now under way, oldest first, so the test decides when
    // each one ends.
    const open: (() => void)[] = [];
    answers['/live/say'] = () => new Promise((resolve) => open.push(() => resolve({})));
    for (let i = 1; i <= 5; i += 1) liveSay({ text: `句${i}` });
    await flush();
    const says = () => calls.filter((c) => c.path === '/live/say').map((c) => c.body.text);
    expect(says()).toEqual(['句1', '句2', '句3']);
    expect(live.running).toBe(LIVE_PARALLEL);
    expect($('[data-live-status]').textContent).toBe('Recognising…');
    // One finished upload frees one place, so 句4 goes out and 句5 still waits.
    open.shift()!();
    await flush();
    expect(says()).toEqual(['句1', '句2', '句3', '句4']);
    // Finishing an upload can start another, which adds its finisher to this array; the flush
    // between rounds gives it time to do so.
    while (open.length) {
      open.shift()!();
      await flush();
    }
    expect(says()).toHaveLength(5);
    expect($('[data-live-status]').textContent).toBe('');
  });

  it('sends a sentence failing with 503 once more after 800 ms, then shows the second failure', async () => {
    await startRoom();
    answers['/live/say'] = () => new ApiError('The speech service answered with an error (503).', 'speech_failed', 503);
    liveSay({ audioBase64: 'AAAA' });
    await flush();
    expect(calls.filter((c) => c.path === '/live/say')).toHaveLength(1);
    // 799 ms and then 1 ms more pin the delay to exactly 800 ms: still one upload before it, two
    // after.
    await vi.advanceTimersByTimeAsync(799);
    expect(calls.filter((c) => c.path === '/live/say')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c.path === '/live/say')).toHaveLength(2);
    expect($('[data-live-error]').textContent).toBe('The speech service answered with an error (503).');
  });

  it('says voice recognition is off and stops the microphone when the server has none', async () => {
    await startRoom();
    FakeSocket.made = [];
    answers['/live/say'] = () =>
      new ApiError(
        "Speech recognition isn't set up on this server. Please type instead.",
        'speech_to_text_unavailable',
        503,
      );
    $('[data-live-mic]').click();
    await flush();
    // An error before ready makes the tab fall back to whole sentences, so the clip below goes
    // through the upload and not through the socket.
    nth(FakeSocket.made, 0).say({ type: 'error', code: 'speech_to_text_unavailable', detail: "isn't set up" });
    await flush();
    expect(live.mic).toBeTruthy();
    nth(mics, 0).callbacks.onSegment('AAAA');
    await flush();
    // The page shows its own wording here instead of the server's message, and the microphone
    // stops because no later sentence could succeed either.
    expect($('[data-live-error]').textContent).toBe("Voice recognition isn't set up on the server; please type.");
    expect(nth(mics, 0).stop).toHaveBeenCalled();
    expect(live.mic).toBeNull();
  });

  it('sends each sentence in the class language chosen when it was queued, and keeps the choice', async () => {
    await startRoom();
    const open: (() => void)[] = [];
    answers['/live/say'] = () => new Promise((resolve) => open.push(() => resolve({})));
    // Three of these are uploading and the fourth is still waiting when the language changes. It
    // must go out as 'zh' all the same, which shows that the language is fixed when a sentence is
    // queued, not when it is sent.
    for (let i = 1; i <= 4; i += 1) liveSay({ text: `句${i}` });
    const select = $<HTMLSelectElement>('[data-live-lang]');
    select.value = 'mixed';
    select.dispatchEvent(new Event('change'));
    liveSay({ text: '句5' });
    // Also runs while sentences are pending with no finisher at hand, so none is left unsent when
    // the calls are compared.
    while (open.length || live.pending) {
      open.shift()?.();
      await flush();
    }
    expect(calls.filter((c) => c.path === '/live/say').map((c) => c.body.speechLang)).toEqual([
      'zh',
      'zh',
      'zh',
      'zh',
      'mixed',
    ]);
    expect(localStorage.getItem('kesu.liveLang')).toBe('mixed');
  });

  // A 503 counts as passing unless its code says that speech recognition isn't set up. The
  // time-out and the lost connection have no status and still count, in either page language. The
  // last row has the time-out's words in a plain Error, which doesn't count.
  it.each([
    ['a 503 reply', new ApiError('Server error (503)', undefined, 503), true],
    ['a time-out', new ApiError('The server took too long to answer.'), true],
    [
      'no connection, worded in Chinese',
      new ApiError('无法连接服务器，请检查网络后重试。服务器休眠时首次访问可能需要约一分钟。'),
      true,
    ],
    ['a busy server', new ApiError('The server is busy.', 'busy', 503), true],
    ['an ended class', new ApiError('The class has ended.', 'room_closed', 409), false],
    ['a 500', new ApiError('HTTP 500', 'internal', 500), false],
    ['no speech recognition', new ApiError("isn't set up", 'speech_to_text_unavailable', 503), false],
    ['an error that is not a failed call', new Error('The server took too long to answer.'), false],
  ])('counts %s as passing: %s', (_name, error, passing) => {
    expect(liveTransient(error)).toBe(passing);
  });
});

describe('the caption stream', () => {
  // Returns the socket while it is still opening; each test then decides whether it becomes ready,
  // fails or closes.
  async function openCaptions() {
    await startRoom();
    $('[data-live-mic]').click();
    await flush();
    return nth(FakeSocket.made, 0);
  }

  it('opens the stream address with the token, code and class language, and starts frames on ready', async () => {
    // The space in the token shows that the address is encoded: it arrives as a plus sign.
    localStorage.setItem('kesu.teacherToken', 'tok en');
    live.lang = 'en';
    const socket = await openCaptions();
    expect(socket.url).toBe('ws://api.test/live/stream?token=tok+en&code=4821&lang=en');
    socket.say({ type: 'ready' });
    await flush();
    expect($('[data-live-status]').textContent).toBe('Instant captions: students see your words as you speak');
    const frame = new Int16Array([1, 2, 3]);
    nth(mics, 0).callbacks.onFrame(frame);
    expect(socket.sent).toEqual([frame]);
    socket.say({ type: 'partial', text: '我们开始' });
    expect($('[data-live-partial]').textContent).toBe('我们开始');
    // Once the stream is ready, an error message doesn't end it: the next click still finds it
    // running and sends the stop message.
    socket.say({ type: 'error', detail: 'ignored after ready' });
    const stoppedAt = Date.now();
    $('[data-live-mic]').click();
    expect(socket.sent[1]).toBe('{"type":"stop"}');
    expect(nth(mics, 0).stop).toHaveBeenCalled();
    expect($('[data-live-partial]').classList.contains('hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(2500);
    // Besides the regular polls (every 1,200 ms), one more comes 2,500 ms after the stop.
    expect(calls.filter((c) => c.path === '/live/lines').map((c) => c.at - stoppedAt)).toContain(2500);
    // The socket outlives the stop: it is still open after 2,500 ms and closed by 3,500 ms.
    expect(socket.readyState).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.readyState).toBe(3);
  });

  // Three ways in which the stream never becomes ready. Each function brings one about on the fake
  // socket, and the outcome must be the same for all.
  it.each([
    ['no answer within 6 s', (socket: FakeSocket) => vi.advanceTimersByTimeAsync(6000).then(() => socket)],
    [
      'an error before ready',
      (socket: FakeSocket) => {
        socket.say({ type: 'error', code: 'speech_to_text_unavailable' });
        return flush();
      },
    ],
    [
      'a close before ready',
      (socket: FakeSocket) => {
        socket.close();
        return flush();
      },
    ],
  ])('falls back to sentences without a message after %s', async (_name, refuse) => {
    const socket = await openCaptions();
    await refuse(socket);
    await flush();
    // Still one microphone: the one started for the stream goes on in sentence mode, without a
    // second start.
    expect(mics).toHaveLength(1);
    expect(nth(mics, 0).callbacks.onSegment).toBeTypeOf('function');
    expect($('[data-live-status]').textContent).toBe('Listening… each sentence is sent when you pause');
    expect($('[data-live-error]').textContent).toBe('');
  });

  it('goes on sentence by sentence, with a note, when the stream drops mid-class', async () => {
    const socket = await openCaptions();
    socket.say({ type: 'ready' });
    await flush();
    socket.close();
    await flush();
    expect($('[data-live-error]').textContent).toBe('Instant captions stopped — continuing sentence by sentence.');
    // Unlike a refusal before ready, a drop in mid-stream stops the first microphone and starts a
    // second one for sentences, and the teacher is told.
    expect(mics).toHaveLength(2);
    expect(nth(mics, 0).stop).toHaveBeenCalled();
    expect(nth(mics, 1).callbacks.onSegment).toBeTypeOf('function');
    expect(live.mic).toBeTruthy();
  });

  it('gives up an opening stream when the page redraws meanwhile', async () => {
    const socket = await openCaptions();
    // The redraw comes while the stream is still opening, so the ready that follows is too late:
    // it must not switch the microphone back on.
    liveTab.stop?.();
    socket.say({ type: 'ready' });
    await flush();
    expect(nth(mics, 0).stop).toHaveBeenCalled();
    expect(live.mic).toBeNull();
  });
});

describe('lines', () => {
  it('shows 300 of 350 lines newest first and keeps the cursor at the last', async () => {
    // Only the first poll, with the cursor at 0, brings lines; later ones would otherwise bring
    // the same 350 again.
    answers['/live/lines'] = (body) => ({
      lines: body.after === 0 ? Array.from({ length: 350 }, (_, i) => line(i + 1)) : [],
      open: true,
    });
    await startRoom();
    const shown = [...view.querySelectorAll('[data-live-line]')].map((e) =>
      Number((e as HTMLElement).dataset.liveLine),
    );
    // Newest first, 300 lines run from 350 down to 51. The older 50 are not shown, but the cursor
    // still stands at 350.
    expect([shown.length, shown[0], shown[299]]).toEqual([300, 350, 51]);
    expect(live.after).toBe(350);
  });

  it('shows each line once when a one-off poll and the regular one bring the same lines', async () => {
    await startRoom();
    live.after = 40;
    answers['/live/lines'] = () => ({ lines: [line(41), line(42), line(43)], open: true });
    liveSay({ text: '好' });
    await flush();
    await vi.advanceTimersByTimeAsync(1200);
    expect([...view.querySelectorAll('[data-live-line]')].map((e) => (e as HTMLElement).dataset.liveLine)).toEqual([
      '43',
      '42',
      '41',
    ]);
  });

  it('labels the speakers, shows a student line with its stripe, and no "They said" when the original is the Chinese', async () => {
    answers['/live/lines'] = () => ({
      lines: [
        line(1, { original: '第1句' }),
        line(2, { host: false, name: 'Li', original: 'Open your books', zh: '请打开书' }),
        line(3, { speaker: 'student', host: false, name: undefined }),
        line(4, { mine: true }),
      ],
      open: true,
    });
    await startRoom();
    const cards = [...view.querySelectorAll<HTMLElement>('[data-live-line]')];
    expect(cards.map((c) => c.querySelector('.hint')!.textContent)).toEqual([
      'You · 08:30',
      'Student ? · 08:30',
      'Guest teacher Li · 08:30',
      'Teacher Wang · 08:30',
    ]);
    expect(cards.map((c) => !!c.querySelector('[data-live-said]'))).toEqual([false, false, true, false]);
    expect(nth(cards, 1).style.borderLeft).toContain('var(--jade)');
  });

  it('stops regular polls once the room is closed and says so', async () => {
    answers['/live/lines'] = () => ({ lines: [], open: false });
    await startRoom();
    expect($('[data-live-ended]').textContent).toBe('This class has ended.');
    await vi.advanceTimersByTimeAsync(5000);
    // In 5,000 ms, regular polls every 1,200 ms would have added four more calls; the single one
    // is the poll that reported the room closed.
    expect(calls.filter((c) => c.path === '/live/lines')).toHaveLength(1);
  });

  it('keeps the room and its lines across a redraw, with the microphone off', async () => {
    answers['/live/lines'] = (body) => ({ lines: body.after === 0 ? [line(1)] : [], open: true });
    await startRoom();
    $('[data-live-mic]').click();
    await flush();
    nth(FakeSocket.made, 0).say({ type: 'ready' });
    await flush();
    liveTab.stop?.();
    // A fresh context with the same view element, so the $ helper still searches the page being
    // tested. The room itself is kept in the live object, not in the context.
    void liveTab.view({ ...fakeContext(), view });
    await flush();
    expect(nth(mics, 0).stop).toHaveBeenCalled();
    expect($('[data-live-mic]').textContent).toBe('🎙 Start speaking');
    expect(view.querySelectorAll('[data-live-line]')).toHaveLength(1);
  });
});
