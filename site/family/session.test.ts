/*
 * Checks how the page opens, shares and keeps its session token, and how the calls that carry it
 * behave when the server refuses it or fails. Each test puts a fake server in place of the global
 * fetch and a memory store in place of the browser's storage, then looks at three things: the
 * result, the requests sent and what the store holds afterwards. The central rule is that a
 * refused token stays stored and no anonymous session is opened in its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_EMAIL_KEY, ANON_ID_KEY, createApi, createSession, TOKEN_KEY } from './session';
import { createOcr, createServerSampler, type SampleError } from './sampler';
import { fakeFetch, json, memoryStore, type Handler } from './fakeFetch';

const BASE = 'https://api.kesu.test';
const DEVICE = 'device-0001';
/**
 * A fixed id in place of a random one, so a test can name the exact id that a store without one
 * receives.
 */
const noRandom = { randomUUID: () => 'fresh-uuid-0001' };

/** A server that opens sessions (token-1, token-2, …) and refuses the tokens named in `refused`. */
function server(refused: Set<string>, answer: Handler = () => json({ ok: true })) {
  let opened = 0;
  return fakeFetch(BASE, (request, signal) => {
    // Answered before the token check, since opening a session carries no token. The count rises
    // with each opening, so a needless second one would show up as token-2.
    if (request.path === '/session/web') return json({ token: `token-${++opened}` });
    if (!request.token || refused.has(request.token)) return json({ error: 'unauthorized', detail: 'Sign in.' }, 401);
    return answer(request, signal);
  });
}

function use(fake: ReturnType<typeof fakeFetch>) {
  vi.stubGlobal('fetch', fake.fetch);
}
// Puts the real fetch back, so one test's fake server can't answer the next test's requests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ensureSession', () => {
  it('answers a stored token at once, even one the server would refuse', async () => {
    const fake = server(new Set(['old']));
    use(fake);
    const session = createSession(BASE, memoryStore({ [TOKEN_KEY]: 'old' }), noRandom);
    expect(await session.ensureSession()).toBe('old');
    // No request at all: a stored token is returned unchecked, and a refusal only shows when a
    // call uses it.
    expect(fake.sent).toEqual([]);
  });

  it('opens one session for several callers at once, for the stored device id', async () => {
    const fake = server(new Set());
    use(fake);
    const store = memoryStore({ [ANON_ID_KEY]: DEVICE });
    const session = createSession(BASE, store, noRandom);
    // All three calls start before any reply. The first sets the pending request and the other two
    // get that same promise; separate openings would have given token-1, token-2 and token-3.
    const tokens = await Promise.all([session.ensureSession(), session.ensureSession(), session.ensureSession()]);
    expect(tokens).toEqual(['token-1', 'token-1', 'token-1']);
    expect(fake.sent).toEqual([{ path: '/session/web', method: 'POST', token: null, body: { webAnonId: DEVICE } }]);
    expect(store.read(TOKEN_KEY)).toBe('token-1');
  });

  it('stores a new device id before the first session request', async () => {
    const store = memoryStore();
    const fake = fakeFetch(BASE, () => {
      // Checked while the request is being answered, because a check afterwards couldn't tell
      // whether the id was stored before or after sending.
      expect(store.read(ANON_ID_KEY)).toBe('fresh-uuid-0001');
      return json({ token: 't' });
    });
    use(fake);
    expect(await createSession(BASE, store, noRandom).ensureSession()).toBe('t');
    expect(fake.sent[0]?.body).toEqual({ webAnonId: 'fresh-uuid-0001' });
  });

  it.each<[string, Handler]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failure reply', () => json({ error: 'rate_limited', detail: 'Slow down.' }, 429)],
    ['a reply without a token', () => json({})],
    ['an unreadable reply', () => new Response('<html>', { status: 200 })],
  ])('gives null after %s, and the next call tries again', async (_name, first) => {
    let calls = 0;
    // Only the first request gets the failure under test; later ones succeed, so the retry can be
    // seen to work.
    const fake = fakeFetch(BASE, (request, signal) => (++calls === 1 ? first(request, signal) : json({ token: 't2' })));
    use(fake);
    const store = memoryStore({ [ANON_ID_KEY]: DEVICE });
    const session = createSession(BASE, store, noRandom);
    // Both callers share the one failing request and both get null. The pending promise is cleared
    // once it settles, so the call below sends a new request, which makes two in all.
    expect(await Promise.all([session.ensureSession(), session.ensureSession()])).toEqual([null, null]);
    expect(store.read(TOKEN_KEY)).toBeNull();
    expect(await session.ensureSession()).toBe('t2');
    expect(fake.sent).toHaveLength(2);
  });
});

describe('a token the server refuses', () => {
  const stateCall = '/api/family/state/hsk';

  /** The three kinds of call that carry the session: JSON, the streamed AI answer, picture reading. */
  const callers: [string, string, (store: ReturnType<typeof memoryStore>) => Promise<unknown>][] = [
    [
      'a JSON call',
      stateCall,
      (store) => createApi(BASE, store, createSession(BASE, store, noRandom), false)(stateCall, {}, { auth: true }),
    ],
    [
      'the AI answer',
      '/api/family/ai',
      (store) =>
        createServerSampler({
          base: BASE,
          session: createSession(BASE, store, noRandom),
          // Only fills the required field: the call passes text without pictures, so it is never
          // run.
          imageToBase64: async () => '',
        })('hi'),
    ],
    [
      'picture reading',
      '/api/family/ocr',
      (store) => createOcr({ base: BASE, session: createSession(BASE, store, noRandom) })({ imageBase64: 'AA==' }),
    ],
  ];

  it.each(callers)(
    'in %s is kept, no session is opened, and the call fails without a second try',
    async (_name, path, call) => {
      const fake = server(new Set(['account-token']));
      use(fake);
      // With a device id in the store, an anonymous session could be opened, so its absence below
      // is a real result and not a lack of means.
      const store = memoryStore({ [TOKEN_KEY]: 'account-token', [ANON_ID_KEY]: DEVICE, [ACCOUNT_EMAIL_KEY]: 'a@b.c' });
      // Turns success and failure alike into a value, since the JSON call resolves to null where
      // the other two reject.
      const outcome = await call(store).then(
        (reply) => ({ reply }),
        (error: SampleError) => ({ error }),
      );
      expect(outcome).toEqual(
        path === stateCall ? { reply: null } : { error: { code: 'server_error', message: 'HTTP 401' } },
      );
      expect(fake.to('/session/web')).toEqual([]);
      // One entry proves there was no second try, and its token proves the stored one was sent.
      expect(fake.to(path).map((r) => r.token)).toEqual(['account-token']);
      expect(store.read(TOKEN_KEY)).toBe('account-token');
    },
  );

  it('is known to the page until another page stores a new token', async () => {
    const fake = server(new Set(['old']));
    use(fake);
    const store = memoryStore({ [TOKEN_KEY]: 'old', [ANON_ID_KEY]: DEVICE });
    const session = createSession(BASE, store, noRandom);
    const api = createApi(BASE, store, session, false);
    // `refused()` compares the stored token with the last one noted. 'old' isn't noted yet, so
    // this is false; the 401 below notes it and the answer turns true.
    expect(session.refused()).toBe(false);
    expect(await api(stateCall, {}, { auth: true })).toBeNull();
    expect(session.refused()).toBe(true);
    // Written straight to the store, as another page would do it. The session isn't told, but it
    // reads the store on each call, so 'from-the-app' no longer equals the noted 'old'.
    store.write(TOKEN_KEY, 'from-the-app'); // the student signed in again in the student app
    expect(session.refused()).toBe(false);
    expect(await api(stateCall, {}, { auth: true })).toEqual({ ok: true });
    expect(fake.to(stateCall).map((r) => r.token)).toEqual(['old', 'from-the-app']);
    expect(fake.to('/session/web')).toEqual([]);
  });
});

describe('JSON calls', () => {
  it.each<[string, Handler, unknown]>([
    ['a 204 answer', () => new Response(null, { status: 204 }), {}],
    ['a 404 answer', () => json({ error: 'not_found', detail: 'None.' }, 404), null],
    ['an unreadable body', () => new Response('not json'), null],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('answer %s with an empty record or null, never a throw', async (_name, handler, expected) => {
    use(fakeFetch(BASE, handler));
    const store = memoryStore({ [TOKEN_KEY]: 't' });
    // Without `auth`, the call takes the token from the store as it is and never opens a session.
    expect(await createApi(BASE, store, createSession(BASE, store, noRandom), false)('/api/family/dict?w=x')).toEqual(
      expected,
    );
  });

  it('sends nothing inside the AI host', async () => {
    const fake = fakeFetch(BASE, () => json({}));
    use(fake);
    const store = memoryStore({ [TOKEN_KEY]: 't' });
    // The last argument, true, marks the AI host: the call returns null before it looks at the
    // token, although one is stored.
    expect(await createApi(BASE, store, createSession(BASE, store, noRandom), true)('/api/family/saved')).toBeNull();
    expect(fake.sent).toEqual([]);
  });
});
