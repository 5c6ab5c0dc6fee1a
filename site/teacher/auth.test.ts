// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Frame from './frame';
import type * as Page from './page';
import type * as Auth from './auth';

/**
 * The imports above are types only, so nothing of the page loads with them. These variables
 * receive the real modules in `beforeAll`, once `window.KESU_API_BASE` is set.
 */
let frame: typeof Frame;
let pageModule: typeof Page;
let authModule: typeof Auth;

/**
 * `fill`, `submit` and `status` look through the whole document, so every test starts from this
 * same markup. `#who` is read back by the profile test.
 */
const SHELL =
  '<span id="who"></span><button id="lang"></button><nav id="tabs" class="hidden"></nav><main id="view"></main>';
/**
 * The submit handler starts `submitAuth` without returning its promise, so a test has nothing to
 * await. A zero timeout lets the promise chain behind the stubbed `fetch` run before the
 * assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Writes the values straight into the inputs without firing input events. A name that is not in
 * the drawn form throws here, so a test also fails when the wrong step of the form is showing.
 */
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values))
    document.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
}
/**
 * Dispatching the event runs the page's own submit listener, `checkForm` included, without going
 * through the button. It is cancelable so that `preventDefault` takes effect.
 */
function submit(selector = 'form.auth-form'): void {
  document.querySelector(selector)!.dispatchEvent(new Event('submit', { cancelable: true }));
}
/**
 * Looks the element up on each call, since a redraw replaces the form and its status line.
 */
const status = (selector = 'form.auth-form') => document.querySelector(`${selector} .status`)!.textContent;

beforeAll(async () => {
  // Must come before the imports: `frame.ts` works out its API base once, while it loads.
  window.KESU_API_BASE = 'http://api.test';
  frame = await import('./frame');
  pageModule = await import('./page');
  authModule = await import('./auth');
});

beforeEach(() => {
  document.body.innerHTML = SHELL;
  localStorage.clear();
  // The modules load once for all tests, so sign-in state would carry over from one to the next.
  // Assigning into the existing object matters, because `auth.ts` keeps using that same object.
  Object.assign(authModule.auth, { mode: 'login', email: '', codeSent: false, role: 'teacher', photo: '' });
  frame.page.me = null;
  frame.page.lang = 'en';
  // Until a renderer is set, `frame.render()` does nothing.
  frame.setRenderer(pageModule.renderForTest);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the sign-in view', () => {
  it.each([
    ['?signup=1', 'register'],
    ['?signup=', 'login'],
    ['', 'login'],
  ])('starts in the right mode for %j', (search, mode) => {
    // `readSignupParam` can only switch to register. The two login rows hold because `beforeEach`
    // put the mode back to login, and because `signup=` yields an empty string, which counts as
    // absent.
    authModule.readSignupParam(search);
    expect(authModule.auth.mode).toBe(mode);
  });

  it('asks for a code, says it lasts 15 minutes when the server does not say, and a mode change forgets it', async () => {
    // The empty reply has no `expiresInMinutes`, which leads to the fallback of 15 in the message.
    const fetcher = vi.fn(async () => json(200, {}));
    vi.stubGlobal('fetch', fetcher);
    authModule.auth.mode = 'reset';
    frame.render();
    fill({ email: '  li@pvsu.edu.cn ' });
    submit();
    await flush();
    expect(status()).toBe('Code sent to li@pvsu.edu.cn. It expires in 15 minutes.');
    expect(document.querySelector('[name="code"]')).not.toBeNull();
    // Going to register and back to reset clears `codeSent`, so the code field is gone. The
    // address survives because the submit stored it, trimmed, in `auth.email`, and the form is
    // drawn from there.
    document.querySelector<HTMLElement>('[data-mode="register"]')!.click();
    document.querySelector<HTMLElement>('[data-mode="reset"]')!.click();
    expect(document.querySelector('[name="code"]')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('[name="email"]')!.value).toBe('li@pvsu.edu.cn');
  });

  // Neither row has a photo, so the first one also shows the order of the checks: the password
  // comparison comes before the photo. Its two passwords differ only in the case of the last
  // letter.
  it.each([
    ['different passwords', { password: 'long enough', password2: 'long enougH' }, "The two passwords don't match."],
    ['no photo', { password: 'long enough', password2: 'long enough' }, 'Please add your photo first.'],
  ])('refuses %s before any request', async (_name, values, message) => {
    const fetcher = vi.fn(async () => json(200, {}));
    vi.stubGlobal('fetch', fetcher);
    // Setting `codeSent` directly opens the second step without a start request, so `fetcher` must
    // stay uncalled to the end.
    Object.assign(authModule.auth, { mode: 'register', codeSent: true, email: 'li@pvsu.edu.cn' });
    frame.render();
    fill({ code: '123456', name: 'Li', ...values });
    submit();
    await flush();
    expect(status()).toBe(message);
    expect(fetcher).not.toHaveBeenCalled();
    // `submitAuth` disables the button before it compares the passwords, so a refusal has to
    // enable it again or the teacher could not retry.
    expect(document.querySelector<HTMLButtonElement>('form.auth-form button[type="submit"]')!.disabled).toBe(false);
  });

  it('sends students to the student app instead of a form', () => {
    Object.assign(authModule.auth, { mode: 'register', role: 'student' });
    frame.render();
    expect(document.querySelector('form.auth-form')).toBeNull();
    expect(document.querySelector('a[href="/?register=student"]')).not.toBeNull();
  });

  // The reply holds two tokens, and the one stored under `TOKEN_KEY` has to be `teacherToken`, not
  // `token`.
  it('keeps the dashboard token when an admin login also carries the owner token', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () =>
        json(200, {
          token: 'owner-tok',
          teacherToken: 'teacher-tok',
          teacher: { id: 1, name: 'Boss', email: 'b@qq.com', department: '', photo: '', isAdmin: true },
        }),
      ),
    );
    frame.render();
    fill({ email: 'b@qq.com', password: 'long enough' });
    submit();
    await flush();
    expect(localStorage.getItem(frame.TOKEN_KEY)).toBe('teacher-tok');
    expect(frame.page.me?.name).toBe('Boss');
  });

  it('sends the marker this browser keeps with every sign-in', async () => {
    // A 401 from `/teacher/login` is exempt from the sign-out rule in `frame.ts`, so a refused
    // login simply leaves the form ready for the second round.
    const fetcher = vi.fn(async (_url: string, _init: RequestInit) =>
      json(401, { error: 'login_failed', detail: 'Wrong email or password.' }),
    );
    vi.stubGlobal('fetch', fetcher);
    for (let i = 0; i < 2; i++) {
      frame.render();
      fill({ email: 'li@pvsu.edu.cn', password: 'long enough' });
      submit();
      await flush();
    }
    const devices = fetcher.mock.calls.map(([, init]) => JSON.parse(init.body as string).device);
    expect(devices).toHaveLength(2);
    // The marker is 43 characters of the URL-safe base64 alphabet. Both requests carry the value
    // kept in `localStorage`, so it outlasts a redraw.
    expect(devices[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(devices[1]).toBe(devices[0]);
    expect(localStorage.getItem('kesu.signInDevice')).toBe(devices[0]);
  });

  it.each([
    ['register', { name: 'Li', photo: true }],
    ['reset', { photo: false }],
  ] as const)('in %s, asks for the code and redeems it with the same marker', async (mode, { photo, ...values }) => {
    // One reply serves both steps: the start call reads `expiresInMinutes`, the finish call
    // `token` and `teacher`.
    const fetcher = vi.fn(async (_url: string, _init: RequestInit) =>
      json(200, { expiresInMinutes: 15, token: 'tok', teacher: { id: 1, name: 'Li', email: 'li@pvsu.edu.cn' } }),
    );
    vi.stubGlobal('fetch', fetcher);
    // Puts the picture where the photo picker's callback would store it; register refuses to
    // finish without one.
    Object.assign(authModule.auth, { mode, photo: photo ? 'data:image/jpeg;base64,/9j/4AAQ' : '' });
    frame.render();
    fill({ email: 'li@pvsu.edu.cn' });
    submit();
    await flush();
    // The first submit redrew the form with the code step. Only register draws a `name` input, so
    // the reset row must not supply that value.
    fill({ code: '123456', password: 'long enough', password2: 'long enough', ...values });
    submit();
    await flush();
    // The first two calls; the signed-in page then loads its own.
    const sent = fetcher.mock.calls
      .slice(0, 2)
      .map(([url, init]) => [new URL(url).pathname, JSON.parse(init.body as string).device]);
    expect(sent.map(([path]) => path)).toEqual([
      `/teacher/${mode === 'register' ? 'register/start' : 'password/reset/start'}`,
      `/teacher/${mode === 'register' ? 'register/finish' : 'password/reset/finish'}`,
    ]);
    expect(sent[0]![1]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sent[1]![1]).toBe(sent[0]![1]);
  });
});

describe("the sign-in form's own messages", () => {
  // Each row stops at the first field that fails. `li@pvsu` has no dot in its domain, `short` has
  // 5 characters where 8 are needed, and an empty password is reported as missing rather than too
  // short.
  it.each([
    ['zh', 'login', { email: 'li@pvsu' }, '请输入有效的邮箱地址。'],
    ['zh', 'login', { email: 'li@pvsu.edu.cn' }, '请填写“密码”。'],
    ['en', 'login', { email: '' }, 'Please fill in "Email".'],
    [
      'zh',
      'register',
      { email: 'li@pvsu.edu.cn', code: '123456', name: '李', password: 'short', password2: 'short' },
      '“新密码”至少需要 8 个字符。',
    ],
    [
      'en',
      'reset',
      { email: 'li@pvsu.edu.cn', code: '123456', password: '', password2: '' },
      'Please fill in "New password".',
    ],
  ] as const)('in %s, %s refuses %j in the page language before any request', async (lang, mode, values, message) => {
    const fetcher = vi.fn(async () => json(200, {}));
    vi.stubGlobal('fetch', fetcher);
    frame.page.lang = lang;
    // A row that gives a code needs the second step of the form; the others are checked on the
    // form as first drawn.
    Object.assign(authModule.auth, { mode, codeSent: 'code' in values });
    frame.render();
    // The browser's own check would word its message in the browser's language.
    expect(document.querySelector('form.auth-form')!.hasAttribute('novalidate')).toBe(true);
    fill(values);
    submit();
    await flush();
    expect(status()).toBe(message);
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('the account tab', () => {
  const me = {
    id: 1,
    name: 'Li',
    email: 'li@pvsu.edu.cn',
    department: 'Dept',
    photo: 'data:image/jpeg;base64,AAAA',
    confirmed: true,
    canApproveLeave: false,
    isAdmin: false,
  };

  it('saves the profile without a photo member when none was picked', async () => {
    // Drawing the account tab also asks a `/v1/` path for the reminder state, so the stub answers
    // by URL and the update is picked out of the calls by its path.
    const fetcher = vi.fn(async (url: string, _init?: RequestInit) =>
      url.includes('/v1/') ? json(200, { emailOn: false }) : json(200, { teacher: { ...me, name: 'Wang' } }),
    );
    vi.stubGlobal('fetch', fetcher);
    // A copy, so that nothing the page changes on `me` reaches the next test.
    frame.page.me = { ...me };
    frame.page.tab = 'account';
    localStorage.setItem(frame.TOKEN_KEY, 'tok');
    frame.render();
    fill({ name: 'Wang' });
    submit('form.profile-form');
    await flush();
    const update = fetcher.mock.calls.find(([url]) => url.endsWith('/teacher/profile/update'))!;
    // Only the name was typed; `Dept` comes from the form as drawn. The exact match fails if a
    // `photo` member is sent, even an empty one.
    expect(JSON.parse(update[1]!.body as string)).toEqual({ name: 'Wang', department: 'Dept' });
    expect(status('form.profile-form')).toBe('Saved.');
    expect(document.getElementById('who')!.textContent).toBe('Wang · Dept');
  });

  it('refuses a short new password in the page language before any request', async () => {
    const fetcher = vi.fn(async (url: string) =>
      url.includes('/v1/') ? json(200, { emailOn: false }) : json(200, {}),
    );
    vi.stubGlobal('fetch', fetcher);
    frame.page.lang = 'zh';
    frame.page.me = { ...me };
    frame.page.tab = 'account';
    localStorage.setItem(frame.TOKEN_KEY, 'tok');
    frame.render();
    expect(document.querySelector('form.password-form')!.hasAttribute('novalidate')).toBe(true);
    // Seven characters, one short of the minimum of 8.
    fill({ current: 'old password', password: '1234567', password2: '1234567' });
    submit('form.password-form');
    await flush();
    expect(status('form.password-form')).toBe('“新密码”至少需要 8 个字符。');
    // The reminder request may well have gone out, so the test looks for the password path instead
    // of expecting no calls at all.
    expect(fetcher.mock.calls.some(([url]) => url.endsWith('/teacher/password/change'))).toBe(false);
  });

  it('logs out on this device even when the server cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url.includes('/v1/')) return json(200, { emailOn: true });
        // `fetch` rejects with a `TypeError` when the network fails, so the logout request ends
        // without any reply.
        throw new TypeError('Failed to fetch');
      }),
    );
    frame.page.me = { ...me };
    frame.page.tab = 'account';
    localStorage.setItem(frame.TOKEN_KEY, 'tok');
    frame.render();
    document.querySelector<HTMLElement>('button.logout')!.click();
    await flush();
    expect(localStorage.getItem(frame.TOKEN_KEY)).toBeNull();
    expect(document.querySelector('form.auth-form')).not.toBeNull();
  });

  it('shows the reminder state and its failure in its row', async () => {
    // The holder lets the test change the answer between the first load and the click on the
    // button.
    const reply = { current: json(200, { emailOn: true }) };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (url.includes('/v1/') ? reply.current : json(200, {}))),
    );
    frame.page.me = { ...me };
    frame.page.tab = 'account';
    frame.render();
    await flush();
    expect(document.querySelector('.reminder-row')!.textContent).toContain('On: sent to li@pvsu.edu.cn');
    reply.current = json(503, { error: { code: 'busy', message: 'Busy, says the server.' } });
    document.querySelector<HTMLElement>('.reminder-row button')!.click();
    await flush();
    // The page words the code itself, in its own language.
    expect(document.querySelector('.reminder-row .bad')!.textContent).toBe(
      'The server is busy. Please try again in a moment.',
    );
  });
});
