// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Frame from './frame';
import type * as Page from './page';
import type * as Tabs from './tabContract';
import { dispositionName } from '../shared/client';
import { dayCount } from '../shared/format';
import { esc } from '../shared/html';
import { lookup, type TextTable } from '../shared/text';
import { nth } from '../shared/testing';

/**
 * Filled in by beforeAll through dynamic imports. The type imports above are erased when the test
 * runs, so naming these modules there does not load them before window.KESU_API_BASE is set.
 */
let frame: typeof Frame;
let pageModule: typeof Page;
let tabs: typeof Tabs;

/**
 * renderPage needs both #tabs and #view: viewArea throws when #view is gone, and without #tabs the
 * redraw ends before anything is drawn.
 */
const SHELL = `<span id="who"></span><button id="lang"></button><span data-t="title"></span>
  <nav id="tabs" class="hidden"></nav><main id="view"></main>`;

/**
 * A confirmed teacher with no extra rights. The overrides are spread last, so they win over these
 * defaults.
 */
const teacher = (extra: Partial<Frame.TeacherAccount> = {}): Frame.TeacherAccount => ({
  id: 1,
  name: 'Li',
  email: 'li@pvsu.edu.cn',
  department: '',
  photo: '',
  confirmed: true,
  canApproveLeave: false,
  isAdmin: false,
  ...extra,
});

/**
 * A string body goes out exactly as given, which lets a test send HTML or an empty body; anything
 * else is serialised as JSON.
 */
function answer(status: number, body: unknown, contentType = 'application/json') {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': contentType },
  });
}

/**
 * Tab keys in document order, so comparing against this list checks the order of the bar as well
 * as its contents.
 */
const shownTabs = () => [...document.querySelectorAll<HTMLElement>('#tabs [data-tab]')].map((b) => b.dataset.tab);

beforeAll(async () => {
  // Set before the imports below, so the frame finds the base already in place when it loads. The
  // URL check on /teacher/logout depends on it.
  window.KESU_API_BASE = 'http://api.test';
  frame = await import('./frame');
  tabs = await import('./tabContract');
  pageModule = await import('./page');
  // The page's own rules, whatever tab files have landed: only the account tab is real here.
  tabs.useOnlyModules({ account: (await import('./tabs/account')).default });
  frame.setRenderer(() => {});
});

// The page object is one module-level object shared by all the tests, so its fields are put back
// by hand. pendingCount is not reset here; the badge test, which changes it, leaves it at 0.
beforeEach(() => {
  document.body.innerHTML = SHELL;
  localStorage.clear();
  frame.page.me = null;
  frame.page.tab = 'today';
  frame.page.lang = 'zh';
  frame.setRenderer(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const key of ['today', 'leave', 'live', 'attendance'] as const) tabs.standInModule(key, null);
});

describe('text and markup helpers', () => {
  // zhOnly has no English entry on purpose: lookup falls back to the Chinese text, and to the key
  // itself when neither language has it. The English text uses {n} twice to show that every
  // occurrence is filled in.
  const table: TextTable = { zh: { both: '中 {n}', zhOnly: '只有中文' }, en: { both: 'EN {n} and {n}' } };
  it.each([
    ['en', 'both', 'EN 3 and 3'],
    ['en', 'zhOnly', '只有中文'],
    ['en', 'missing', 'missing'],
    ['zh', 'both', '中 3'],
  ] as const)('in %s, %s reads %s', (lang, key, expected) => {
    expect(lookup(table, lang, key, { n: 3 })).toBe(expected);
  });

  it('escapes markup, quotes and nothing', () => {
    expect(esc('<img src=x onerror="a()">&\'')).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;&#39;');
    // Null gives an empty string but 0 gives "0", so esc cannot simply test for a falsy value.
    expect(esc(null)).toBe('');
    expect(esc(0)).toBe('0');
  });

  // Both end days count, so 1 to 3 January is 3 and a single day is 1. The March range spans the
  // 28th, when much of Europe moves its clocks; in such a zone one day has 23 hours, yet the count
  // must still be 3.
  it.each([
    ['2027-01-01', '2027-01-03', 3],
    ['2027-01-01', '2027-01-01', 1],
    ['2027-03-27', '2027-03-29', 3],
  ])('counts the days from %s to %s as %i', (from, to, n) => {
    expect(dayCount(from, to)).toBe(n);
  });

  // The name comes from the filename* parameter alone, wherever it stands in the header, and ends
  // at the next semicolon. A plain filename gives null, and so does a broken percent escape such
  // as the cut-off %A, instead of an exception.
  it.each([
    [`attachment; filename="a.docx"; filename*=UTF-8''%E8%AF%B7%E5%81%87.docx`, '请假.docx'],
    [`attachment; filename*=UTF-8''form.docx; size=3`, 'form.docx'],
    ['attachment; filename="plain.docx"', null],
    [`attachment; filename*=UTF-8''%E0%A4%A`, null],
    [null, null],
  ])('reads the download name of %s', (header, name) => {
    expect(dispositionName(header)).toBe(name);
  });
});

describe('the language button', () => {
  it.each([
    ['zh', 'English'],
    ['en', '中文'],
  ] as const)('in %s shows %s and its spoken name begins with it', (lang, visible) => {
    frame.page.lang = lang;
    pageModule.applyStatic();
    const button = document.querySelector('#lang')!;
    expect(button.textContent).toBe(visible);
    expect(button.getAttribute('aria-label')).toBe(`${visible} · Switch language / 切换语言`);
  });
});

describe('call', () => {
  // Runs after the file-level beforeEach and replaces its empty renderer, so the word "redrawn" in
  // #view proves that render was called.
  beforeEach(() => {
    frame.setRenderer(() => {
      (document.getElementById('view') as HTMLElement).textContent = 'redrawn';
    });
  });

  // A 401 on the login and password-change paths leaves the session alone; on the other two paths
  // it ends it. Sign-out is checked by three effects together: the token removed, page.me cleared
  // and the page redrawn.
  it.each([
    ['/teacher/me', true],
    ['/teacher/leave/list', true],
    ['/teacher/login', false],
    ['/teacher/password/change', false],
  ])('a 401 on %s signs out: %s', async (path, signsOut) => {
    localStorage.setItem(frame.TOKEN_KEY, 'tok');
    frame.page.me = teacher();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(401, { error: 'unauthorized', detail: 'Please sign in again.' })),
    );
    await expect(frame.call(path, {})).rejects.toThrow('Please sign in again.');
    expect(localStorage.getItem(frame.TOKEN_KEY)).toBe(signsOut ? null : 'tok');
    expect(frame.page.me === null).toBe(signsOut);
    expect(document.getElementById('view')!.textContent === 'redrawn').toBe(signsOut);
  });

  // The replies are built once, while this table is evaluated, and a Response body can be read a
  // single time, so each row may make just one call.
  it.each([
    ['detail first', answer(400, { error: 'bad_request', detail: 'Name too long.' }), 'Name too long.'],
    ['then the code', answer(409, { error: 'some_new_code' }), 'some_new_code'],
    ['then the status, for a body that is not JSON', answer(502, '<html>bad gateway</html>', 'text/html'), 'HTTP 502'],
  ])('fails with %s', async (_name, reply, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply),
    );
    await expect(frame.call('/teacher/me')).rejects.toThrow(message);
  });

  it('gives an empty object for a 2xx body that is not JSON, and sends the bearer and "{}"', async () => {
    localStorage.setItem(frame.TOKEN_KEY, 'tok');
    // The typed parameters give mock.calls its tuple type, so url and init can be taken apart
    // below.
    const fetcher = vi.fn(async (_url: string, _init: RequestInit) => answer(200, '', 'text/plain'));
    vi.stubGlobal('fetch', fetcher);
    expect(await frame.call('/teacher/logout')).toEqual({});
    const [url, init] = nth(fetcher.mock.calls, 0);
    expect(url).toBe('http://api.test/teacher/logout');
    // No body was passed to call, yet the request still carries an empty JSON object.
    expect(init.body).toBe('{}');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  it('keeps the status, the code and the detail of a failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(409, { error: 'email_taken', detail: 'This email already has a teacher account.' })),
    );
    // Turns the rejection into a value so that its fields can be checked. If the call succeeded,
    // the reply would land here and fail the instance check.
    const failure: unknown = await frame.call('/teacher/register/start', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(frame.ApiError);
    expect(failure).toMatchObject({
      status: 409,
      code: 'email_taken',
      detail: 'This email already has a teacher account.',
    });
  });

  it.each([
    ['zh', 'login_failed', '邮箱或密码错误。'],
    ['en', 'login_failed', 'Wrong email or password.'],
    ['zh', 'wrong_password', '当前密码不正确。'],
    ['zh', 'room_not_found', '没有找到这个课堂号码，请核对后再试。'],
    ['zh', 'not_configured', '服务器还没有设置这项服务（AI 或语音识别），请联系管理员。'],
    ['en', 'busy', 'The server is busy. Please try again in a moment.'],
    ['zh', 'too_large', '内容太大，服务器无法接收。'],
    ['zh', 'no_text', '图片里没有找到课程。请截取整周的课表再试。'],
    ['en', 'limit_reached', "That's the most there may be. Delete an old one first."],
    // A code the page does not word itself shows the server's detail.
    ['zh', 'bad_request', 'Name too long.'],
  ] as const)('in %s, words %s as %j', async (lang, code, text) => {
    frame.page.lang = lang;
    // For a code the page words itself, message and detail must differ: login_failed in English
    // reads "Wrong email or password." while detail keeps the server's sentence. For bad_request
    // the two are the same.
    const detail = code === 'bad_request' ? 'Name too long.' : 'The server says so in English.';
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(code === 'login_failed' ? 401 : 400, { error: code, detail })),
    );
    const failure = await frame
      .call('/teacher/login', {})
      .catch((e: unknown) => e as InstanceType<typeof frame.ApiError>);
    expect(failure.message).toBe(text);
    expect(failure.detail).toBe(detail);
  });

  it('words a time-out in the page language', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) => {
              // This promise settles only through the abort signal, so the test passes only if
              // call itself gives up within the 60 seconds advanced below.
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            }),
        ),
      );
      // The catch is attached before the clock moves; otherwise the rejection would arrive during
      // the advance with no handler.
      const failure = frame.call('/teacher/me').catch((e: unknown) => e as Error);
      await vi.advanceTimersByTimeAsync(60_000);
      expect((await failure).message).toBe(frame.t('timeout'));
    } finally {
      // Restored even when an assertion fails, because a later test waits on a real setTimeout.
      vi.useRealTimers();
    }
  });

  it('fails with the network text when nothing answers', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(frame.call('/teacher/me')).rejects.toThrow(frame.t('netErr'));
  });

  // Here error is an object holding code and message, while call reads a flat error string with a
  // separate detail.
  it('engineCall reads the EngineError message and never signs out', async () => {
    localStorage.setItem(frame.TOKEN_KEY, 'tok');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(401, { error: { code: 'unauthorized', message: 'Please sign in again.' } })),
    );
    await expect(frame.engineCall('/teacher-reminders')).rejects.toThrow('Please sign in again.');
    expect(localStorage.getItem(frame.TOKEN_KEY)).toBe('tok');
  });
});

describe('render', () => {
  // Each call makes fresh spies, so stop counts belong to one module. The view writes its label
  // into #view, which shows which module was drawn.
  const module = (label: string): Tabs.TabModule => ({
    label: () => label,
    view: vi.fn((ctx) => {
      ctx.view.innerHTML = `<p>${label}</p>`;
    }),
    stop: vi.fn(),
  });

  beforeEach(() => {
    // The real redraw without start(), so no interval, language listener or /teacher/me request is
    // set up.
    frame.setRenderer(pageModule.renderForTest);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(200, { emailOn: false })),
    );
  });

  it('shows the sign-in view without a tab bar while signed out', () => {
    frame.render();
    expect(document.getElementById('tabs')!.classList.contains('hidden')).toBe(true);
    expect(document.querySelector('form.auth-form')).not.toBeNull();
  });

  // The four tabs of scripts of their own always show; the bundled ones once their module landed.
  const SCRIPT_TABS_AND = (...keys: string[]) =>
    tabs.TABS.filter((row) => row.script || keys.includes(row.key)).map((row) => row.key);

  it('offers only tabs whose modules landed, and the leave tab only to approvers', () => {
    tabs.standInModule('leave', module('leave'));
    tabs.standInModule('live', module('live'));
    frame.page.me = teacher();
    frame.page.tab = 'leave';
    frame.render();
    expect(shownTabs()).toEqual(SCRIPT_TABS_AND('live', 'account'));
    // Without the approval right, renderPage moves "leave" to "live" explicitly. The general
    // fallback would have picked the first visible tab, "today".
    expect(frame.page.tab).toBe('live');
    expect(document.getElementById('view')!.textContent).toBe('live');

    frame.page.me = teacher({ canApproveLeave: true, isAdmin: false });
    frame.render();
    expect(shownTabs()).toEqual(SCRIPT_TABS_AND('leave', 'live', 'account'));
  });

  it.each(['zh', 'en'] as const)(
    'shows a tab whose script did not load under its Chinese label, saying it failed (%s)',
    (lang) => {
      frame.page.lang = lang;
      frame.page.me = teacher();
      frame.page.tab = 'attendance';
      frame.render();
      const button = document.querySelector('#tabs [data-tab="attendance"]')!;
      expect(button.textContent).toBe('考勤');
      expect(button.getAttribute('aria-current')).toBe('page');
      expect(document.getElementById('view')!.textContent).toContain('/teacher/attendance');
    },
  );

  it('shows a waiting teacher only the account tab and the waiting panel, whatever tab was current', () => {
    tabs.standInModule('live', module('live'));
    frame.page.me = teacher({ confirmed: false });
    frame.page.tab = 'live';
    frame.render();
    expect(shownTabs()).toEqual(['account']);
    // The redraw changes page.tab itself, so the account tab stays current after the teacher is
    // confirmed.
    expect(frame.page.tab).toBe('account');
    expect(document.querySelector('.waiting')).not.toBeNull();
    // A missing flag (an older server) counts as confirmed.
    frame.page.me = { ...teacher(), confirmed: undefined } as unknown as Frame.TeacherAccount;
    frame.render();
    expect(shownTabs()).toEqual(SCRIPT_TABS_AND('live', 'account'));
  });

  it('stops the live module at every redraw and others only when another tab is drawn', () => {
    const live = module('live');
    const attendance = module('attendance');
    tabs.standInModule('live', live);
    tabs.standInModule('attendance', attendance);
    frame.page.me = teacher();
    frame.page.tab = 'live';
    frame.render();
    // live is stopped although it is the current tab, because its row has stopAtEveryRender;
    // attendance is stopped because it is not current.
    expect(live.stop).toHaveBeenCalledTimes(1);
    expect(attendance.stop).toHaveBeenCalledTimes(1);
    frame.page.tab = 'attendance';
    frame.render();
    expect(live.stop).toHaveBeenCalledTimes(2);
    // stopModules compares against the tab already set to attendance, so that module is left
    // running and its count stays at 1, while live goes to 2.
    expect(attendance.stop).toHaveBeenCalledTimes(1);
  });

  it('labels a tab by its module, in the page language, and by the fixed label when the module fails', () => {
    tabs.standInModule('attendance', {
      label: (lang) => (lang === 'en' ? 'Attendance' : '考勤'),
      view: (ctx) => ctx.setHtml(ctx.view, ctx.html`<p>${'<b>attendance</b>'}</p>`),
    });
    tabs.standInModule('today', {
      label: () => {
        throw new Error('no label');
      },
      view: () => {},
    });
    frame.page.me = teacher();
    frame.page.tab = 'attendance';
    frame.page.lang = 'en';
    frame.render();
    expect(document.querySelector('[data-tab="attendance"]')!.textContent).toBe('Attendance');
    expect(document.querySelector('[data-tab="today"]')!.textContent).toBe('今日');
    // The markup was passed as a value into ctx.html, so it is escaped and comes back as plain
    // text.
    expect(document.getElementById('view')!.textContent).toBe('<b>attendance</b>');
  });

  it('shows a module that fails to draw as a load error', async () => {
    tabs.standInModule('today', {
      label: () => 'Today',
      view: async () => {
        throw new Error('<i>broken</i>');
      },
    });
    frame.page.me = teacher();
    frame.page.tab = 'today';
    frame.page.lang = 'en';
    frame.render();
    // The view's rejection is handled after render has returned, so the test lets pending promise
    // callbacks run before it looks at #view.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('#view .bad')!.textContent).toBe("Couldn't load: <i>broken</i>");
    expect(document.querySelector('#view i')).toBeNull();
  });

  it('rewrites the leave badge in place, without a redraw', () => {
    const live = module('live');
    tabs.standInModule('leave', module('leave'));
    tabs.standInModule('live', live);
    frame.page.me = teacher({ canApproveLeave: true });
    frame.page.tab = 'live';
    frame.render();
    const button = document.querySelector('[data-tab="leave"]');
    pageModule.setPending(3);
    // A redraw would have rebuilt the bar with new buttons and stopped live a second time; the
    // same element and a stop count of 1 rule out both.
    expect(document.querySelector('[data-tab="leave"]')).toBe(button);
    expect(button!.querySelector('.badge')!.textContent).toBe('3');
    expect(live.stop).toHaveBeenCalledTimes(1);
    // setPending clamps to zero, so -2 becomes 0 and the badge is left out altogether.
    pageModule.setPending(-2);
    expect(button!.querySelector('.badge')).toBeNull();
  });

  it('shows a hostile name as text in the header line', () => {
    frame.page.me = teacher({ name: '<img src=x onerror=alert(1)>', department: '<b>dept</b>' });
    frame.page.tab = 'account';
    frame.render();
    expect(document.getElementById('who')!.textContent).toBe('<img src=x onerror=alert(1)> · <b>dept</b>');
    expect(document.querySelector('#view img[src="x"]')).toBeNull();
    // Reading the parsed value back shows that the name was escaped exactly once: neither cut off
    // at a quote nor escaped twice.
    expect((document.querySelector('input[name="name"]') as HTMLInputElement).value).toBe(
      '<img src=x onerror=alert(1)>',
    );
  });
});
