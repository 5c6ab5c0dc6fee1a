// @vitest-environment happy-dom
import qrcode from 'qrcode-generator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, page } from '../frame';
import { fakeTabContext, type CallBody, type FakeTabContext } from '../testing';
import attendanceTab, { checkInAddress, nextCodeWait } from './attendance';

/**
 * An answer may be a plain value, an ApiError or a promise, which lets a test hold a reply back.
 */
type Answer = (body: CallBody) => unknown;
let answers: Record<string, Answer>;
/**
 * Each request is kept with its time on the fake clock, so the tests can check polling intervals
 * to the millisecond.
 */
let calls: { path: string; at: number }[];
/**
 * Moves the clock by 0 ms: waiting promises and timers already due get to run, but no later poll
 * fires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The error is returned, not thrown. The tests that use it expect the screen to treat it as a
 * failed call.
 */
const failure = (status = 500) => new ApiError('failed', 'internal', status);
/**
 * One student present and one missing. The name contains markup so that the escaping test has
 * something to catch, and `more` overrides single fields.
 */
const liveState = (more: Record<string, unknown> = {}) => ({
  title: 'Data Structures',
  ended: false,
  expected: 3,
  present: [{ name: 'Amina <b>Yusuf</b>', studentId: 'S1', at: '2026-03-02T01:30:00Z' }],
  missing: [{ name: '李娜', studentId: 'S2' }],
  ...more,
});

function context(): FakeTabContext {
  // Records the call before looking up its answer, so failed and unanswered calls count too. A
  // path without an entry gets an empty object.
  return fakeTabContext(async (path, body) => {
    calls.push({ path, at: Date.now() });
    return (answers[path] ?? (() => ({})))(body);
  });
}
const made = (path: string) => calls.filter((c) => c.path === path);

beforeEach(() => {
  // The page loads the generator from /vendor/ before the tab scripts.
  window.qrcode = qrcode;
  // Has to be on before a tab is drawn; timers started earlier would run on the real clock.
  vi.useFakeTimers();
  // The expected texts below are the English ones.
  page.lang = 'en';
  calls = [];
  // Rebuilt for each test, so an answer replaced in one doesn't carry over to the next.
  answers = {
    '/teacher/courses/list': () => ({ courses: [] }),
    '/teacher/attendance/list': () => ({ sessions: [] }),
    '/teacher/attendance/start': () => ({ session: { id: 7 } }),
    '/teacher/attendance/code': () => ({ code: 'ABCD2345', refreshInMs: 20_000 }),
    '/teacher/attendance/live': () => liveState(),
  };
  // Wide enough for two columns, and configurable so that the layout test can define it again.
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
});
afterEach(async () => {
  // Back to the start screen for the next test: the module keeps its session for the page's life.
  const ctx = context();
  // Draws the kept session, if there is one, into a new view so that its End button can be
  // clicked. The optional calls below cover a test that ended on the start screen.
  await attendanceTab.view(ctx);
  await flush();
  window.confirm = () => true;
  ctx.view.querySelector<HTMLButtonElement>('[data-act="end"]')?.click();
  await flush();
  // Stops the module's timers while the fake clock is still in place, before the real one returns.
  attendanceTab.stop?.();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Goes through the start form as a teacher would. The first flush lets the course list arrive, the
 * second lets the start request and the first code and list requests finish. If the start is
 * refused, the returned context still shows the form.
 */
async function openSession(ctx = context()): Promise<FakeTabContext> {
  await attendanceTab.view(ctx);
  await flush();
  const form = ctx.view.querySelector<HTMLFormElement>('#att-form');
  // Must be cancelable, or the handler's preventDefault would have no effect.
  form?.dispatchEvent(new Event('submit', { cancelable: true }));
  await flush();
  return ctx;
}

describe('pure rules', () => {
  // The wait is the server's figure plus 200 ms, but at least one second: 20,000 gives 20,200 and
  // 800 gives exactly 1,000, while 500 would give 700 and is raised to 1,000.
  it.each([
    [20_000, 20_200],
    [800, 1_000],
    [500, 1_000],
    [0, 1_000],
  ])('the next code request after refreshInMs %i waits %i ms', (refresh, wait) => {
    expect(nextCodeWait(refresh)).toBe(wait);
  });

  it('builds the check-in address on the API base without its trailing slashes', () => {
    // Both trailing slashes go before the single one is added, and the space in the code becomes
    // %20.
    expect(checkInAddress('https://api.example.cn//', 'https://page.example', 'AB CD')).toBe(
      'https://api.example.cn/?att=AB%20CD',
    );
    expect(checkInAddress('', 'https://page.example', 'X')).toBe('https://page.example/?att=X');
  });
});

describe('the start screen', () => {
  it('offers only a typed name without courses, and when the course list fails', async () => {
    // An empty list and a failed request must lead to the same screen: one option, with the name
    // field visible.
    for (const courses of [() => ({ courses: [] }), () => failure()]) {
      answers['/teacher/courses/list'] = courses;
      const ctx = context();
      await attendanceTab.view(ctx);
      await flush();
      const options = [...ctx.view.querySelectorAll('#att-course option')].map((o) => o.textContent?.trim());
      expect(options).toEqual(['Other (type a name)']);
      expect(ctx.view.querySelector('#att-name-field')?.classList.contains('hidden')).toBe(false);
    }
  });

  it('chooses the first course, hides the name but still sends it', async () => {
    answers['/teacher/courses/list'] = () => ({
      courses: [
        { id: 4, title: 'Data Structures', className: '软件 2601' },
        { id: 5, title: 'Chinese', className: '' },
      ],
    });
    // Keeps the body of the start request for the comparison below.
    let sent: CallBody = {};
    answers['/teacher/attendance/start'] = (body) => {
      sent = body;
      return { session: { id: 7 } };
    };
    const ctx = context();
    await attendanceTab.view(ctx);
    await flush();
    const options = [...ctx.view.querySelectorAll('#att-course option')].map((o) => o.textContent?.trim());
    // The class name follows a dot only where there is one, so the second course shows its title
    // alone.
    expect(options).toEqual(['Data Structures · 软件 2601', 'Chinese', 'Other (type a name)']);
    expect(ctx.view.querySelector('#att-name-field')?.classList.contains('hidden')).toBe(true);
    const name = ctx.view.querySelector<HTMLInputElement>('#att-name');
    // Typed while the field is hidden, to show that the title is sent along with the course id.
    if (name) name.value = 'typed';
    ctx.view.querySelector('#att-form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(sent).toEqual({ courseId: 4, title: 'typed' });
    expect(ctx.view.querySelector('[data-screen="session"]')).not.toBeNull();
  });

  it('shows a failed start in the form and a failed history in its area', async () => {
    answers['/teacher/attendance/start'] = () =>
      new ApiError('Choose a course or type a lesson name.', 'bad_request', 400);
    answers['/teacher/attendance/list'] = () => new ApiError('History down', 'internal', 500);
    // The refused start leaves the form in place, so both messages can be read from the same view.
    const ctx = await openSession();
    expect(ctx.view.querySelector('[data-line="start"]')?.textContent).toBe('Choose a course or type a lesson name.');
    expect(ctx.view.querySelector('[data-area="history"]')?.textContent?.trim()).toBe('History down');
  });

  it('lists past sessions with their counts and opens one', async () => {
    answers['/teacher/attendance/list'] = () => ({
      sessions: [
        { id: 3, title: '<i>Lab</i>', startedAt: '2026-03-02T01:30:00Z', ended: true, present: 2, expected: null },
        { id: 2, title: 'DS', startedAt: '2026-03-01T01:30:00Z', ended: false, present: 5, expected: 9 },
      ],
    });
    const ctx = context();
    await attendanceTab.view(ctx);
    await flush();
    const rows = [...ctx.view.querySelectorAll('[data-area="history"] tr')];
    // Without an expected number only the present count is shown, "2"; with one it is "5 / 9".
    expect(rows.map((row) => row.querySelector('td[data-l]')?.textContent)).toEqual(['2', '5 / 9']);
    // The tags come back as text, which shows the title was escaped and not drawn in italics.
    expect(rows[0]?.querySelector('strong')?.textContent).toBe('<i>Lab</i>');
    expect(rows[0]?.textContent).toContain('Ended');
    ctx.view.querySelector<HTMLButtonElement>('[data-open="3"]')?.click();
    await flush();
    // Opening a past session, even an ended one, leads to the session screen, which asks for a
    // code once.
    expect(made('/teacher/attendance/code')).toHaveLength(1);
  });
});

describe('the session screen', () => {
  it('draws the QR code, the present and the missing lists, escaping names', async () => {
    const ctx = await openSession();
    expect(ctx.view.querySelector('[data-area="qr"] svg')).not.toBeNull();
    expect(ctx.view.querySelector('[data-area="heading"]')?.textContent).toBe('Data Structures');
    expect(ctx.view.querySelector('[data-area="count"]')?.textContent).toBe('1 / 3');
    const present = ctx.view.querySelector('[data-area="present"]');
    // No b element may exist; the next check finds the same tags as plain characters.
    expect(present?.querySelector('b')).toBeNull();
    expect(present?.textContent).toContain('✓ Amina <b>Yusuf</b>');
    // 01:30 UTC is 09:30 at UTC+8, the time the list shows.
    expect(present?.textContent).toContain('09:30');
    expect(ctx.view.querySelector('[data-area="missing"]')?.textContent).toContain('✗ 李娜');
  });

  // Without an expected number the count stands alone and the missing list shows a dash. "Everyone
  // is here!" needs an expected number and an empty missing list.
  it.each([
    ['no expected list', { expected: null, missing: [] }, '1', '—'],
    ['nobody missing', { expected: 1, missing: [] }, '1 / 1', 'Everyone is here!'],
    ['nobody present', { present: [], expected: null, missing: [] }, '0', '—'],
  ])('with %s', async (_what, more, count, missing) => {
    answers['/teacher/attendance/live'] = () => liveState(more);
    const ctx = await openSession();
    expect(ctx.view.querySelector('[data-area="count"]')?.textContent).toBe(count);
    expect(ctx.view.querySelector('[data-area="missing"]')?.textContent?.trim()).toBe(missing);
  });

  it('asks for the next code as the server says and the list every 3 s, 6 s after a failure', async () => {
    await openSession();
    // openSession only flushes with 0 ms, so the clock hasn't moved and the first requests count
    // as time 0.
    const start = Date.now();
    // One millisecond short of 20,000 + 200, so the second code request must not have gone out
    // yet.
    await vi.advanceTimersByTimeAsync(20_199);
    expect(made('/teacher/attendance/code')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made('/teacher/attendance/code').map((c) => c.at - start)).toEqual([0, 20_200]);
    expect(made('/teacher/attendance/live').map((c) => c.at - start)).toEqual([
      0, 3_000, 6_000, 9_000, 12_000, 15_000, 18_000,
    ]);

    // Set at 20,200 ms, so the poll due at 21,000 is the first to fail. The following ones then
    // come 6 s apart, at 27,000 and 33,000, and the 15 s advance ends at 35,200.
    answers['/teacher/attendance/live'] = () => failure(502);
    await vi.advanceTimersByTimeAsync(15_000);
    const lives = made('/teacher/attendance/live').map((c) => c.at - start);
    expect(lives.slice(-3)).toEqual([21_000, 27_000, 33_000]);
  });

  it('stops the list of an ended session, and shows "Ended" for a refused code without the End button', async () => {
    answers['/teacher/attendance/code'] = () => new ApiError('This attendance has ended.', 'expired', 410);
    answers['/teacher/attendance/live'] = () => liveState({ ended: true });
    const ctx = await openSession();
    // Long enough for several list polls and another code request, so a count of one each shows
    // that both loops stopped.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(made('/teacher/attendance/code')).toHaveLength(1);
    expect(made('/teacher/attendance/live')).toHaveLength(1);
    expect(ctx.view.querySelector('[data-area="qr"]')?.textContent?.trim()).toBe('Ended');
    expect(ctx.view.querySelector('[data-act="end"]')?.classList.contains('hidden')).toBe(true);
    expect(ctx.view.querySelector('[data-area="heading"]')?.textContent).toBe('Data Structures · Ended');
  });

  it('drops answers in flight when another tab is drawn, and starts afresh on coming back', async () => {
    let release: () => void = () => {};
    const ctx = await openSession();
    // This reply stays open until release is called, which puts a list request in flight at the
    // moment the tab is left.
    answers['/teacher/attendance/live'] = () =>
      new Promise((resolve) => {
        release = () => resolve(liveState({ title: 'late' }));
      });
    await vi.advanceTimersByTimeAsync(3_000);
    const before = calls.length;
    attendanceTab.stop?.();
    // Answers after stop: the title "late" must not reach the heading, and the minute that follows
    // must bring no new request.
    release();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.length).toBe(before);
    expect(ctx.view.querySelector('[data-area="heading"]')?.textContent).toBe('Data Structures');

    answers['/teacher/attendance/live'] = () => liveState();
    // A new view, as when the tab is drawn again. The module still holds its session, so it goes
    // to the session screen with one code and one list request and no new start.
    const back = context();
    await attendanceTab.view(back);
    await flush();
    expect(back.view.querySelector('[data-screen="session"]')).not.toBeNull();
    expect(calls.slice(before).map((c) => c.path)).toEqual(['/teacher/attendance/code', '/teacher/attendance/live']);
  });

  it('makes no more requests once the view shows something else (a sign-out)', async () => {
    const ctx = await openSession();
    // Replaces the screen without calling stop, so the module has to notice by itself that its
    // elements are gone.
    ctx.view.innerHTML = '<p>sign in</p>';
    const before = calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.length).toBe(before);
  });

  it('ends after a confirmation, whatever the answer, and exports with the fallback name', async () => {
    const ctx = await openSession();
    ctx.view.querySelector<HTMLButtonElement>('[data-act="export"]')?.click();
    expect(ctx.download).toHaveBeenCalledWith('/teacher/attendance/export', { sessionId: 7 }, 'attendance.csv');
    // Declines the first question and accepts the second: the first click must send nothing.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.confirm = confirm;
    ctx.view.querySelector<HTMLButtonElement>('[data-act="end"]')?.click();
    expect(made('/teacher/attendance/end')).toHaveLength(0);
    // The end request fails, yet the start form must come back.
    answers['/teacher/attendance/end'] = () => failure();
    ctx.view.querySelector<HTMLButtonElement>('[data-act="end"]')?.click();
    await flush();
    expect(made('/teacher/attendance/end')).toHaveLength(1);
    expect(confirm).toHaveBeenCalledWith("End this attendance? Students can't check in after that.");
    expect(ctx.view.querySelector('#att-form')).not.toBeNull();
  });

  // The two widths sit on either side of the limit: 700 px still gives one column, 701 gives two.
  it.each([
    [700, '1fr'],
    [701, 'minmax(0,1fr) minmax(0,1fr)'],
  ])('a window %i px wide lays the panels out as %s', async (width, columns) => {
    // Set before the session is opened, so that the panels are first drawn at this width.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    const ctx = await openSession();
    expect(ctx.view.querySelector<HTMLElement>('[data-area="panels"]')?.style.gridTemplateColumns).toBe(columns);
  });
});
