// @vitest-environment happy-dom
import { defined } from '../testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  apiBase,
  callApi,
  clearAccountSession,
  currentAccountId,
  dispositionFileName,
  downloadFile,
  fetchBlobUrl,
  isAccountSignedIn,
  postJson,
  startWebSession,
  storeAccountSession,
  timeoutText,
  unreachableText,
} from '.';
import { openAnonymousSession } from './session';
import { loginAccount, updateProfile, verifyFinish, verifyStart } from '../features/account/calls';
import { loadExamples } from '../features/ask/calls';
import { loadAnnouncements } from '../features/home/calls';
import { fetchNotices } from '../features/notices/calls';
import { blockStorage as blockStoredData, nth } from '../testing';

/**
 * A ready Response serves one request, since its body can be read once. A function builds or
 * delays its answer at request time, and an Error makes the fetch reject.
 */
type Answer = Response | (() => Response | Promise<Response>) | Error;

/** A fetch that answers from a list, recording every request. */
function serverAnswers(...answers: Answer[]) {
  // The caller gets this same array, so requests made after serverAnswers returns still show up in
  // it.
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchMock = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    requests.push({ url: url as string, init });
    // Answers are handed out in request order whatever the URL, so a test's list has to follow the
    // exact order in which its calls reach fetch.
    const next = answers.shift();
    // A request beyond the list rejects at once instead of hanging. Tests still count requests,
    // because startWebSession would turn this rejection into null.
    if (!next) throw new Error('no more answers');
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  });
  // A second serverAnswers in one test replaces the first stub, with a new answer list and a new
  // request record.
  vi.stubGlobal('fetch', fetchMock);
  return requests;
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const raw = (status: number, body: string) => new Response(body, { status });
/**
 * Headers takes a plain object or another Headers and ignores the case of names, so the check does
 * not depend on how the transport builds them; an absent header gives null.
 */
const headerOf = (init: RequestInit, name: string) => new Headers(init.headers).get(name);

/**
 * Starts as a no-op so that afterEach can call it in tests that never block the storage.
 */
let unblock = () => {};
const blockStorage = () => {
  unblock = blockStoredData();
};

// This empties the storage only. The session module's own variables (the epoch, tokenKept, the
// exchanges in flight) live on from test to test.
beforeEach(() => localStorage.clear());

afterEach(() => {
  // Storage comes back here, ahead of the next beforeEach, which uses localStorage directly.
  unblock();
  unblock = () => {};
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('postJson', () => {
  it('resolves with the parsed body', async () => {
    serverAnswers(json(200, { ok: 1 }));
    await expect(postJson('/x', {})).resolves.toEqual({ ok: 1 });
  });

  // An empty result card with no error is worse than the client's own error text.
  it.each([
    ['an empty body', raw(200, ''), 'Server error (200)'],
    ['a body that is not JSON', raw(200, '<html>hi</html>'), 'Server error (200)'],
    ['JSON that is not an object', raw(201, 'null'), 'Server error (201)'],
  ])('fails on a 2xx reply with %s', async (_name, answer, message) => {
    serverAnswers(answer);
    // Turning the rejection into a value lets several checks look at one error. Had the call
    // resolved, err would be the parsed body and the instance check would fail.
    const err = await postJson('/x', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ message, code: undefined });
  });

  it.each([
    ['examples', () => loadExamples(), "Couldn't load example questions"],
    ['notices', () => fetchNotices(), "Couldn't load notices"],
  ])('a GET list of %s with an empty 2xx body fails with its own text', async (_name, load, message) => {
    // The same empty body gives "Server error (200)" through postJson; these loaders put their own
    // sentence in its place.
    serverAnswers(raw(200, ''));
    await expect(load()).rejects.toThrow(message);
  });

  // The text is picked in the order detail, error, then "Server error (status)", and an empty
  // detail counts as missing. The code is judged separately: made_up still shows its detail "Odd"
  // but leaves code undefined.
  it.each([
    [
      'detail before error',
      json(403, { error: 'account_required', detail: 'Sign in first' }),
      'Sign in first',
      'account_required',
    ],
    ['error without detail', json(400, { error: 'bad_request' }), 'bad_request', 'bad_request'],
    ['empty detail falls to error', json(400, { error: 'bad_request', detail: '' }), 'bad_request', 'bad_request'],
    // Codes outside the shared union are shown but never decided on.
    ['an unknown code', json(400, { error: 'made_up', detail: 'Odd' }), 'Odd', undefined],
    ['no body', raw(500, ''), 'Server error (500)', undefined],
    ['body not JSON', raw(503, 'Service Unavailable'), 'Server error (503)', undefined],
    ['JSON without fields', json(502, { other: 1 }), 'Server error (502)', undefined],
  ])('fails outside 2xx: %s', async (_name, answer, message, code) => {
    serverAnswers(answer);
    const err = await postJson('/x', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe(message);
    expect((err as ApiError).code).toBe(code);
  });

  it('sends JSON to the server address with the stored bearer', async () => {
    // The key is spelled out rather than taken from SESSION_TOKEN_KEY, so renaming it, which would
    // leave tokens already stored on devices unread, fails here.
    localStorage.setItem('kesu.sessionToken', 'tok-1');
    const requests = serverAnswers(json(200, {}));
    await postJson('/ask', { q: 'hi' });
    expect(requests[0]?.url).toBe(apiBase + '/ask');
    expect(requests[0]?.init.method).toBe('POST');
    expect(requests[0]?.init.body).toBe('{"q":"hi"}');
    expect(headerOf(defined(requests[0]?.init), 'Content-Type')).toBe('application/json');
    expect(headerOf(defined(requests[0]?.init), 'Authorization')).toBe('Bearer tok-1');
  });

  it('sends no bearer without a token, nor when the storage is blocked', async () => {
    const requests = serverAnswers(json(200, {}), json(200, {}));
    await postJson('/x', {});
    // The token is stored before the block, so the second request lacks a bearer because the read
    // fails and not because there is nothing to read.
    localStorage.setItem('kesu.sessionToken', 'tok-1');
    blockStorage();
    await postJson('/x', {});
    expect(headerOf(defined(requests[0]?.init), 'Authorization')).toBeNull();
    expect(headerOf(defined(requests[1]?.init), 'Authorization')).toBeNull();
  });

  it('tells a request that never reached the server', async () => {
    // A TypeError is what fetch rejects with when the network fails, and the transport turns it
    // into the unreachable text.
    serverAnswers(new TypeError('Failed to fetch'));
    await expect(postJson('/x', {})).rejects.toMatchObject({ message: unreachableText, code: undefined });
  });

  // JSON.stringify throws a TypeError on the BigInt 1n, the same class fetch uses for a lost
  // connection. The body therefore has to be written outside the step that translates fetch
  // failures, or the student would be told the server is unreachable.
  it('a body that cannot be written as JSON fails as itself, not as a lost connection', async () => {
    const requests = serverAnswers(json(200, {}));
    await expect(postJson('/x', { n: 1n })).rejects.toThrow(TypeError);
    await expect(postJson('/x', { n: 1n })).rejects.not.toMatchObject({ message: unreachableText });
    // Both calls failed before reaching fetch, so the one prepared answer is still unused.
    expect(requests).toHaveLength(0);
  });

  it('passes other failures on unchanged', async () => {
    const odd = new RangeError('odd');
    serverAnswers(odd);
    // The check is for the very same object, so wrapping the error in an ApiError would fail it.
    await expect(postJson('/x', {})).rejects.toBe(odd);
  });

  it('times out while the reply body is still arriving', async () => {
    // The fake clock has to be in place before the call, because the call's time-out is set on
    // whatever timer exists at that moment.
    vi.useFakeTimers();
    // Headers and a first chunk come at once; the rest never does.
    const trickle = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"partial":'));
      },
    });
    // The fetch itself resolves at once here. A time-out that was stopped when the headers arrived
    // would leave this call waiting for ever on the open stream.
    serverAnswers(new Response(trickle, { status: 200 }));
    const call = postJson('/slow', {}, { timeoutMs: 5000 });
    // The handler is attached before the clock moves; otherwise the rejection would happen during
    // the advance with nobody listening and be reported as unhandled.
    const outcome = call.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatchObject({ message: timeoutText, code: undefined });
  });

  it('times out when no answer comes at all, after the default 60 s', async () => {
    vi.useFakeTimers();
    // This fetch stub ignores any abort signal and never settles, so the call can only end by the
    // transport's own time-out.
    serverAnswers(() => new Promise<Response>(() => {}));
    const outcome = postJson('/x', {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // One microtask turn lets the then above run, so settled would already be true if the call had
    // ended at 59,999 ms. The next millisecond makes 60,000.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: timeoutText });
  });
});

describe('callApi', () => {
  // A function, because the tests that answer busy twice need a new Response with an unread body
  // for each try.
  const busy = () => json(503, { error: 'busy', detail: 'The server is busy' });

  it.each([
    ['the shortest wait', 0, 800],
    ['the longest wait', 0.9999, 1999],
  ])('retries once after busy, with %s', async (_name, random, waitMs) => {
    vi.useFakeTimers();
    // Pinning Math.random fixes the random wait: 0 gives 800 ms and 0.9999 gives 1999 ms. With the
    // first, the clock stops at 799 ms with one request made and at 801 ms with two.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const requests = serverAnswers(busy(), json(200, { answer: 42 }));
    const call = callApi('/x', { a: 1 });
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    await expect(call).resolves.toEqual({ answer: 42 });
    expect(requests).toHaveLength(2);
    expect(requests[1]?.init.body).toBe(requests[0]?.init.body);
  });

  it('fails with busy when the second answer is busy too, without a third try', async () => {
    vi.useFakeTimers();
    // The spare 200 would turn a third try into a success, so the busy failure and the count of
    // two both guard the limit.
    const requests = serverAnswers(busy(), busy(), json(200, {}));
    const outcome = callApi('/x', {}).catch((e: unknown) => e);
    // The random wait is not pinned here; 2000 ms covers the longest one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toMatchObject({ code: 'busy', message: 'The server is busy' });
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['account_required', json(403, { error: 'account_required', detail: 'Sign in first' })],
    ['a plain 500', raw(500, '')],
  ])('does not retry on %s', async (_name, answer) => {
    // A wrongful retry would receive the 200 and resolve, so it would break the rejection as well
    // as the count.
    const requests = serverAnswers(answer, json(200, {}));
    await expect(callApi('/x', {})).rejects.toBeInstanceOf(ApiError);
    expect(requests).toHaveLength(1);
  });

  it('gives both tries the same time-out', async () => {
    vi.useFakeTimers();
    serverAnswers(busy(), () => new Promise<Response>(() => {}));
    const outcome = callApi('/x', {}, { timeoutMs: 3000 }).catch((e: unknown) => e);
    // The second try starts after 800 to 2000 ms, so at 5000 ms its own 3000 ms are over in every
    // case. Were it run with the default 60 s, outcome would still be pending here.
    await vi.advanceTimersByTimeAsync(2000 + 3000);
    expect(await outcome).toMatchObject({ message: timeoutText });
  });
});

describe('downloadFile and fetchBlobUrl', () => {
  // Only the filename* form is read: its value ends at the next semicolon and is percent-decoded,
  // so %E8%AF%B7%E5%81%87 becomes 请假. A plain filename gives null. A lone %E8 is an incomplete
  // UTF-8 sequence that cannot be decoded, so the raw text is kept.
  it.each([
    ["attachment; filename*=UTF-8''Leave%20form.docx", 'Leave form.docx'],
    ['attachment; filename="x.docx"; filename*=UTF-8\'\'%E8%AF%B7%E5%81%87.docx; size=3', '请假.docx'],
    ['attachment; filename="plain.docx"', null],
    [null, null],
    ["attachment; filename*=UTF-8''bad%E8", 'bad%E8'],
  ])('reads the file name of %s', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });

  function watchLinks() {
    const clicked: { name: string; href: string }[] = [];
    // A plain function rather than an arrow, because the stub needs the clicked link as this. Name
    // and address are copied at the click, since the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    // Object.assign swaps the two static methods but keeps URL itself, so new URL(...) goes on
    // working while the stub is in place.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:one'), revokeObjectURL: vi.fn() }));
    return clicked;
  }

  it('saves under the reply name, else the fallback name, and releases the URL after 10 s', async () => {
    vi.useFakeTimers();
    const clicked = watchLinks();
    serverAnswers(
      new Response('doc', {
        status: 200,
        headers: { 'Content-Disposition': "attachment; filename*=UTF-8''Leave%20form.docx" },
      }),
      new Response('doc', { status: 200 }),
    );
    // The same call is made twice; only the first reply names a file, so the second falls back to
    // leave.docx.
    await downloadFile('/leave/form', { id: 1 }, 'leave.docx');
    await downloadFile('/leave/form', { id: 1 }, 'leave.docx');
    expect(clicked.map((c) => c.name)).toEqual(['Leave form.docx', 'leave.docx']);
    expect(document.querySelectorAll('a').length).toBe(0);
    // The object URL has to outlive the click, because the browser may still be reading the file
    // from it. Both downloads ran at the same fake time, so one advance of 10 s releases both.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it.each([
    [json(404, { error: 'not_found', detail: 'No such form' }), 'No such form'],
    [raw(500, 'oops'), 'Server error (500)'],
  ])('a failed download carries the message and no code', async (answer, message) => {
    serverAnswers(answer);
    const err = await downloadFile('/x', {}, 'f').catch((e: unknown) => e);
    // The 404 reply carries an error field, yet only its detail comes through and code stays
    // undefined.
    expect(err).toMatchObject({ message, code: undefined });
  });

  it('a download that cannot reach the server says so', async () => {
    serverAnswers(new TypeError('Failed to fetch'));
    await expect(downloadFile('/x', {}, 'f')).rejects.toMatchObject({ message: unreachableText });
  });

  it('fetchBlobUrl fails with the status only and gives an object URL otherwise', async () => {
    // Called for its URL stub alone: the blob:one below comes from the fake createObjectURL.
    watchLinks();
    // The 403 has a detail on purpose: a picture's failure gives the status text and leaves the
    // server's words out.
    serverAnswers(json(403, { detail: 'secret detail' }), new Response('img', { status: 200 }));
    await expect(fetchBlobUrl('/slide', {})).rejects.toMatchObject({ message: 'Server error (403)' });
    await expect(fetchBlobUrl('/slide', {})).resolves.toBe('blob:one');
  });
});

describe('plain calls', () => {
  // A 2xx object without a usable list counts as an empty list. That differs from an empty body,
  // which makes loadExamples fail.
  it.each([
    ['a missing field', json(200, {}), []],
    ['a field that is not a list', json(200, { examples: 'x' }), []],
    ['a list', json(200, { examples: ['How do I apply?'] }), ['How do I apply?']],
  ])('loadExamples with %s', async (_name, answer, expected) => {
    serverAnswers(answer);
    await expect(loadExamples()).resolves.toEqual(expected);
  });

  // The same 500 is treated in two ways: missing examples are an error to show, while missing
  // announcements just leave the list empty.
  it('loadExamples fails outside 2xx, loadAnnouncements gives an empty list', async () => {
    serverAnswers(raw(500, ''), raw(500, ''));
    await expect(loadExamples()).rejects.toThrow("Couldn't load example questions");
    await expect(loadAnnouncements()).resolves.toEqual([]);
  });

  it.each([
    ['a token', json(200, { token: 't1' }), 't1'],
    ['no token', json(200, {}), null],
    ['an error status', json(400, { error: 'bad_input' }), null],
    ['a network failure', new TypeError('Failed to fetch'), null],
  ])('startWebSession with %s never fails', async (_name, answer, token) => {
    // An old token is stored so that the missing Authorization header below means something: the
    // session exchange sends no bearer even when one is at hand.
    localStorage.setItem('kesu.sessionToken', 'old');
    const requests = serverAnswers(answer);
    await expect(startWebSession('id-1')).resolves.toBe(token);
    expect(JSON.parse(requests[0]?.init.body as string)).toEqual({ webAnonId: 'id-1' });
    expect(headerOf(defined(requests[0]?.init), 'Authorization')).toBeNull();
  });
});

describe('a refused anonymous session', () => {
  const refused = () => json(401, { error: 'unauthorized', detail: 'Please sign in again.' });
  const bearerOf = (request: { init: RequestInit }) => headerOf(request.init, 'Authorization');

  it.each([
    ['a stored token the server forgot', 'forgotten'],
    ['no token at all (after logging out)', null],
  ])('with %s, opens a fresh session once and sends the call again', async (_name, stored) => {
    if (stored) localStorage.setItem('kesu.sessionToken', stored);
    // With an id already stored, getWebAnonId returns it instead of making a random one, so the
    // exchange's body can be checked exactly.
    localStorage.setItem('kesu.webAnonId', 'device-1');
    const requests = serverAnswers(refused(), json(200, { token: 'fresh' }), json(200, { answer: 'Yes.' }));
    await expect(callApi('/ask', { question: 'q' })).resolves.toEqual({ answer: 'Yes.' });
    // The refused call finds the stored token unchanged since it was sent, so it opens a session
    // and runs again. The repeat reads the storage anew, which is how it comes to carry "Bearer
    // fresh".
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/ask', '/session/web', '/ask']);
    expect(JSON.parse(nth(requests, 1).init.body as string)).toEqual({ webAnonId: 'device-1' });
    expect(bearerOf(nth(requests, 1))).toBeNull();
    expect(bearerOf(nth(requests, 2))).toBe('Bearer fresh');
    expect(localStorage.getItem('kesu.sessionToken')).toBe('fresh');
  });

  it('tries only once: a second refusal is the answer', async () => {
    localStorage.setItem('kesu.sessionToken', 'forgotten');
    // The repeat runs outside the try of withAnonymousSession, so the second refusal goes straight
    // to the caller and cannot start a loop of new sessions.
    const requests = serverAnswers(refused(), json(200, { token: 'fresh' }), refused());
    await expect(callApi('/ask', {})).rejects.toMatchObject({ code: 'unauthorized' });
    expect(requests).toHaveLength(3);
  });

  it('tells why the new session could not be opened, not to sign in again', async () => {
    localStorage.setItem('kesu.sessionToken', 'forgotten');
    // The failure of the session exchange takes the place of the original refusal, because it is
    // awaited after that refusal was caught.
    serverAnswers(refused(), new TypeError('Failed to fetch'));
    await expect(callApi('/translate', {})).rejects.toMatchObject({ message: unreachableText });
  });

  it('opens one session for calls refused at the same moment', async () => {
    localStorage.setItem('kesu.sessionToken', 'forgotten');
    const requests = serverAnswers(
      refused(),
      refused(),
      json(200, { token: 'fresh' }),
      json(200, { n: 1 }),
      json(200, { n: 2 }),
    );
    // Both calls go out before either is refused, so answers one and two are the refusals. They
    // then share one renewal, and the requests from index 3 on are the two repeats.
    await Promise.all([callApi('/a', {}), callApi('/b', {})]);
    expect(requests.filter((r) => r.url.endsWith('/session/web'))).toHaveLength(1);
    expect(requests.slice(3).map(bearerOf)).toEqual(['Bearer fresh', 'Bearer fresh']);
  });

  it('a call refused while the start is opening its session waits for that one, not a second', async () => {
    localStorage.setItem('kesu.webAnonId', 'device-1');
    const requests = serverAnswers(refused(), json(200, { token: 'start' }), json(200, { n: 1 }));
    const call = callApi('/notices', {});
    // This marks its exchange as in flight before it returns, while the refusal is handled in a
    // later microtask. The refused call then finds either that exchange to wait for or its token
    // already stored, and in neither case opens another.
    const start = openAnonymousSession();
    await expect(call).resolves.toEqual({ n: 1 });
    await start;
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/notices', '/session/web', '/notices']);
    expect(bearerOf(nth(requests, 2))).toBe('Bearer start');
  });

  it('leaves a signed-in account alone: the refusal passes on', async () => {
    storeAccountSession('ana@example.com', 'acct');
    const requests = serverAnswers(refused());
    await expect(callApi('/ask', {})).rejects.toMatchObject({ code: 'unauthorized' });
    expect(requests).toHaveLength(1);
    // Renewing here would overwrite the account's token with an anonymous one while the e-mail
    // still says signed in.
    expect(localStorage.getItem('kesu.sessionToken')).toBe('acct');
  });

  it('with a blocked storage opens no session more after the start: no token could be kept', async () => {
    blockStorage();
    const requests = serverAnswers(json(200, { token: 'start' }), refused());
    // The token arrives but cannot be written, which sets tokenKept to false. The refusal below is
    // then final; renewing would open a session whose token is lost again.
    await openAnonymousSession();
    await expect(callApi('/notices', {})).rejects.toMatchObject({ code: 'unauthorized' });
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/session/web', '/notices']);
    // Once a token holds again, refusals renew as before.
    unblock();
    // This successful open also puts tokenKept back to true. That variable outlasts the test, so
    // without this step refusals in later tests would not be renewed.
    serverAnswers(json(200, { token: 'kept' }));
    await openAnonymousSession();
    const after = serverAnswers(refused(), json(200, { token: 'fresh' }), json(200, { n: 1 }));
    await expect(callApi('/notices', {})).resolves.toEqual({ n: 1 });
    expect(after).toHaveLength(3);
  });

  it('renews for a slide picture too', async () => {
    localStorage.setItem('kesu.sessionToken', 'forgotten');
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x' }));
    // The picture is fetched through the same renewal as the JSON calls: refused, new session,
    // then the image itself.
    const requests = serverAnswers(refused(), json(200, { token: 'fresh' }), new Response(new Blob(['jpg'])));
    await expect(fetchBlobUrl('/class/slide-image', {})).resolves.toBe('blob:x');
    expect(bearerOf(nth(requests, 2))).toBe('Bearer fresh');
  });
});

describe('wrappers', () => {
  // The empty nationality is part of what must be sent: of the empty fields, only the photo is
  // left out.
  const fields = { name: 'Ana', nationality: '', program: 'Medicine', studentId: 'S1' };
  it.each([
    ['leaves the photo out when there is none', '', fields],
    ['sends a new photo', 'data:image/jpeg;base64,AAAA', { ...fields, photo: 'data:image/jpeg;base64,AAAA' }],
  ])('updateProfile %s', async (_name, photo, sent) => {
    const requests = serverAnswers(json(200, { profile: { name: 'Ana' } }));
    // The result is the profile inside the reply, not the whole reply.
    await expect(updateProfile({ ...fields, photo })).resolves.toEqual({ name: 'Ana' });
    expect(requests[0]?.url).toBe(`${apiBase}/account/profile/update`);
    expect(JSON.parse(requests[0]?.init.body as string)).toEqual(sent);
  });
});

describe('the sign-in marker', () => {
  it('sends one marker with every password sign-in, kept across a sign-out', async () => {
    const requests = serverAnswers(json(200, { token: 'a' }), json(200, {}), json(200, { token: 'b' }));
    await loginAccount({ email: 'ana@example.com', password: 'secret123' });
    // Signing out removes the e-mail and the token only, so the marker under its own key is still
    // there for the next two calls.
    clearAccountSession();
    await verifyStart({ email: 'ana@example.com', password: 'secret123' });
    await verifyFinish({ email: 'ana@example.com', password: 'secret123', code: '123456' });
    const devices = requests.map((request) => JSON.parse(request.init.body as string).device);
    // Checked before the comparison below, which three missing markers would pass as well.
    expect(devices[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(devices).toEqual([devices[0], devices[0], devices[0]]);
    expect(localStorage.getItem('kesu.signInDevice')).toBe(devices[0]);
  });

  it('still signs in with a fresh marker when storage is blocked', async () => {
    // The marker can be neither read nor stored here, so one is made for this call and the sign-in
    // goes on with it.
    blockStorage();
    const requests = serverAnswers(json(200, { token: 'a' }));
    await expect(loginAccount({ email: 'ana@example.com', password: 'secret123' })).resolves.toBe('a');
    expect(JSON.parse(requests[0]?.init.body as string).device).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('account state', () => {
  it('stores, reads and clears the account session', () => {
    expect(isAccountSignedIn()).toBe(false);
    expect(currentAccountId()).toBeNull();
    // Spaces and capitals are removed before storing. The e-mail doubles as the account id, so the
    // same address typed in another way gives the same id.
    storeAccountSession('  Ana@Example.COM ', 'acct-token');
    expect(localStorage.getItem('kesu.accountEmail')).toBe('ana@example.com');
    expect(localStorage.getItem('kesu.sessionToken')).toBe('acct-token');
    expect(isAccountSignedIn()).toBe(true);
    expect(currentAccountId()).toBe('ana@example.com');
    clearAccountSession();
    expect(localStorage.getItem('kesu.accountEmail')).toBeNull();
    expect(localStorage.getItem('kesu.sessionToken')).toBeNull();
    expect(isAccountSignedIn()).toBe(false);
  });

  it('never throws on a blocked storage', () => {
    blockStorage();
    expect(() => storeAccountSession('a@b.c', 't')).not.toThrow();
    // The failed write leaves nothing to read back, so the device counts as signed out even right
    // after storeAccountSession.
    expect(isAccountSignedIn()).toBe(false);
    expect(currentAccountId()).toBeNull();
    expect(() => clearAccountSession()).not.toThrow();
  });
});
