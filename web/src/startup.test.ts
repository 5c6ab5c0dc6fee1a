// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeAccountSession, clearAccountSession } from './api';
import { getWebAnonId, loadLanguage, openAnonymousSession, readStartParams, runStartup } from './startup';
import { blockStorage } from './testing';

/** A session endpoint whose answers the test releases one by one. */
function sessionServer() {
  // Requests in the order they were made. The array itself is handed out, so a test that reads it
  // later also sees requests sent after `sessionServer()` returned.
  const sent: { path: string; webAnonId?: string }[] = [];
  // One resolver for each session request still waiting, oldest first.
  const pending: ((token: string) => void)[] = [];
  let counter = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      // A relative URL can't be parsed alone, so a base is given; only the path is kept.
      const path = new URL(url, 'http://x').pathname;
      // Every other request is answered at once with an empty JSON object, so a test has to
      // release only the session requests.
      if (path !== '/session/web') {
        sent.push({ path });
        return Promise.resolve(new Response('{}'));
      }
      sent.push({ path, webAnonId: (JSON.parse(init.body as string) as { webAnonId: string }).webAnonId });
      // Stays open until the test calls `answer`, which leaves room to sign in or out while the
      // request is under way.
      return new Promise<Response>((resolve) => {
        pending.push((token) => resolve(new Response(JSON.stringify({ token }))));
      });
    }),
  );
  return {
    sent,
    // Releases the oldest waiting request. With none waiting, `shift()` gives undefined and the
    // call throws, so the request must already have gone out. The counter moves only when no token
    // is passed: the first such call gives `anon-1`, the next `anon-2`.
    answer: (token = `anon-${++counter}`) => pending.shift()!(token),
  };
}

let unblock: (() => void) | null = null;
beforeEach(() => localStorage.clear());
afterEach(() => {
  // The real storage has to be back before the next `beforeEach`, because its
  // `localStorage.clear()` would throw on the blocked one.
  unblock?.();
  unblock = null;
  vi.unstubAllGlobals();
});

describe('anonymous session at start', () => {
  it('sends the same anonymous id at every start and keeps the newest token', async () => {
    const server = sessionServer();
    const first = openAnonymousSession();
    // The answer comes before the `await`; the other way round the test would wait forever on a
    // request nobody releases.
    server.answer('anon-a');
    await first;
    const second = openAnonymousSession();
    server.answer('anon-b');
    await second;
    const ids = server.sent.filter((s) => s.path === '/session/web').map((s) => s.webAnonId);
    expect(ids).toHaveLength(2);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(localStorage.getItem('kesu.sessionToken')).toBe('anon-b');
  });

  it('keeps the account token when a sign-in lands before the anonymous answer', async () => {
    const server = sessionServer();
    const start = openAnonymousSession();
    // Signs in while the anonymous request is open, so the older request finishes last and must
    // not overwrite the newer token.
    storeAccountSession('ana@example.com', 'account-token');
    server.answer('late-anon');
    await start;
    expect(localStorage.getItem('kesu.sessionToken')).toBe('account-token');
  });

  it('keeps no late anonymous token after a sign-in and sign-out during the request', async () => {
    const server = sessionServer();
    const start = openAnonymousSession();
    storeAccountSession('ana@example.com', 'account-token');
    // After the sign-out no account is stored, just as before the request. Looking only for a
    // signed-in account when the answer arrives would therefore let `late-anon` in; the null
    // expected below needs the change in between to be noticed.
    clearAccountSession();
    server.answer('late-anon');
    await start;
    expect(localStorage.getItem('kesu.sessionToken')).toBeNull();
  });

  it('sends no session request while an account is signed in', async () => {
    const server = sessionServer();
    storeAccountSession('ana@example.com', 'account-token');
    // No `answer` call follows: if a session request did go out, this `await` would hang and the
    // test would time out.
    await runStartup('English');
    expect(server.sent.map((s) => s.path)).toEqual(['/health']);
    expect(localStorage.getItem('kesu.sessionToken')).toBe('account-token');
  });

  it('leaves the stored token when the session request fails', async () => {
    localStorage.setItem('kesu.sessionToken', 'kept');
    // This `fetch` rejects for every path, so the health ping fails as well as the session
    // request, and the start must still resolve.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(runStartup('English')).resolves.toBeUndefined();
    expect(localStorage.getItem('kesu.sessionToken')).toBe('kept');
  });

  it('pings health before it opens the session', async () => {
    const server = sessionServer();
    const start = runStartup('French');
    // Works straight after `runStartup` because the session request is sent before that call
    // returns, not in a later tick.
    server.answer();
    await start;
    expect(server.sent.map((s) => s.path)).toEqual(['/health', '/session/web']);
  });
});

describe('device values', () => {
  it('makes the anonymous id once and keeps it; with blocked storage a new one each time', () => {
    const id = getWebAnonId();
    expect(localStorage.getItem('kesu.webAnonId')).toBe(id);
    expect(getWebAnonId()).toBe(id);
    unblock = blockStorage();
    const a = getWebAnonId();
    const b = getWebAnonId();
    // Nothing can be kept while storage throws, so each call makes its own id instead of failing.
    expect(a).not.toBe(b);
  });

  it.each([
    [null, 'English'],
    ['French', 'French'],
    ['Chinese', 'Chinese'],
    ['english', 'English'],
    ['Latin', 'English'],
    [' German', 'English'],
  ])('the stored language %j starts the app in %s', (stored, language) => {
    // The null row writes nothing and stands for a first start. Names must match exactly: '
    // German' with its leading blank isn't trimmed and falls back to English.
    if (stored !== null) localStorage.setItem('kesu.language', stored);
    expect(loadLanguage()).toBe(language);
  });

  it('starts in English when the storage is blocked', () => {
    // Korean is stored before the block, so the English result comes from the failed read and not
    // from an empty storage.
    localStorage.setItem('kesu.language', 'Korean');
    unblock = blockStorage();
    expect(loadLanguage()).toBe('English');
  });

  // A parameter that is absent and one that is present but empty both read as '', and unknown ones
  // such as `other` are dropped.
  it.each([
    ['', { register: '', classCode: '', attendanceCode: '' }],
    ['?register=student&class=AB12&att=XY', { register: 'student', classCode: 'AB12', attendanceCode: 'XY' }],
    ['?class=&other=1', { register: '', classCode: '', attendanceCode: '' }],
  ])('reads the start address %j', (search, params) => {
    expect(readStartParams(search)).toEqual(params);
  });
});
