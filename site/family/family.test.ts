/*
 * Checks the study-page client's logic without a real page: tone markup, delayed state pushes,
 * ids, JSON answers, and the offline worker's routing and caching. Timers, clock, fetch and cache
 * storage are handed in as arguments, so small fakes take their place. The worker tests look into
 * an in-memory cache keyed by address. Cache writes may finish after an answer is returned, so
 * several tests collect the promises given to the wait callback and await them before they inspect
 * the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { toneHanzi, toneOf, tonePinyin } from './tones';
import { createSync, PUSH_DELAY_MS } from './sync';
import { makeAnonId } from './session';
import { parseJsonAnswer } from './sampler';
import { cachedAsset, cacheFirst, networkFirst, pageAssets, precache, routeOf, staleCaches, VERSION } from './swRules';

describe('tone colouring', () => {
  // A syllable with neither mark nor digit is tone 5. In 'hǎo5' the digit wins over the mark, and
  // 'lǎoshī' must give 1 although its third-tone vowel comes first.
  it.each([
    ['ma3', 3],
    ['lǎoshī', 1],
    ['de', 5],
    ['NǏ', 3],
    ['hǎo5', 5],
  ])('toneOf(%s) is %i', (syllable, tone) => expect(toneOf(syllable)).toBe(tone));

  it('keeps white space between coloured runs and escapes the text', () => {
    // Both spaces come through unchanged between the spans. Text without a tone mark, as in the
    // next case, is coloured as tone 5.
    expect(tonePinyin('nǐ  hǎo')).toBe('<span class="kf-t3">nǐ</span>  <span class="kf-t3">hǎo</span>');
    expect(tonePinyin('<b>')).toBe('<span class="kf-t5">&lt;b&gt;</span>');
  });

  it('colours characters only when their count matches the syllables', () => {
    // Written without a space, the pinyin counts as one syllable against two characters, so the
    // text stays plain. With the space, two syllables meet two characters and each gets its own
    // tone.
    expect(toneHanzi('老师', 'lǎoshī')).toBe('老师');
    expect(toneHanzi('老师', 'lǎo shī')).toBe('<span class="kf-t3">老</span><span class="kf-t1">师</span>');
  });
});

describe('sync push', () => {
  it('sends one PUT per app 1.5 s after its last change, with the state of that moment', () => {
    vi.useFakeTimers();
    try {
      const calls: { path: string; body: unknown }[] = [];
      // Parses the body at the moment of the call, so later changes to the state object cannot
      // alter what was recorded.
      const api = vi.fn(async (path: string, request?: { body?: string | null }) => {
        calls.push({ path, body: JSON.parse(request?.body ?? 'null') });
        return {};
      });
      // The last argument is the clock. A state without updatedAt is stamped 42, while the reader
      // state below keeps its own 7.
      const sync = createSync(
        api,
        { setTimeout: (r, ms) => setTimeout(r, ms), clearTimeout: (t) => clearTimeout(t as number) },
        () => 42,
      );
      const hsk: Record<string, unknown> = { n: 0 };
      // Each push restarts the wait for hsk. The last one comes at 900 ms and the loop ends at
      // 1000 ms, so 100 ms of the delay have already passed by then.
      for (let i = 0; i < 10; i++) {
        hsk.n = i;
        sync.push('hsk', hsk);
        vi.advanceTimersByTime(100);
      }
      sync.push('reader', { updatedAt: 7 });
      // Changed without another push: the request must carry the state as it is when the timer
      // fires, not as it was when push was called.
      hsk.n = 'later';
      // 100 ms plus the delay less 101 ms is one millisecond short of the delay, so nothing may
      // have been sent. The next single millisecond sends hsk alone, because reader was pushed 100
      // ms later and has a wait of its own.
      vi.advanceTimersByTime(PUSH_DELAY_MS - 101);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual([{ path: '/api/family/state/hsk', body: { state: { n: 'later' }, updatedAt: 42 } }]);
      vi.advanceTimersByTime(PUSH_DELAY_MS);
      expect(calls[1]).toEqual({ path: '/api/family/state/reader', body: { state: { updatedAt: 7 }, updatedAt: 7 } });
    } finally {
      // Runs even when an expectation fails; otherwise a later test that waits on a real
      // setTimeout would hang.
      vi.useRealTimers();
    }
  });
});

describe('anonymous id and JSON answers', () => {
  it('makes a UUID where it can, else the time and random hexadecimal digits', () => {
    expect(makeAnonId({ randomUUID: () => 'u-u-i-d' })).toBe('u-u-i-d');
    expect(makeAnonId(undefined, 1700000000000)).toMatch(/^1700000000000[0-9a-f]+$/);
    // Without randomUUID the digits come from getRandomValues. Filling the array with the largest
    // 32-bit value checks that the upper end still gives hexadecimal digits, and fill returns the
    // same array, as the real function does.
    expect(makeAnonId({ getRandomValues: (a) => a.fill(0xffffffff) }, 1)).toMatch(/^1[0-9a-f]+$/);
  });

  // The object is found inside a code fence or between other words. In the nested case the text
  // must be taken up to the outer closing brace; stopping at the first one would leave broken
  // JSON.
  it.each([
    ['```json\n{"pinyin":"xué"}\n```', { pinyin: 'xué' }],
    ['Sure: {"a":{"b":1}} done', { a: { b: 1 } }],
  ])('parses %j', (text, value) => expect(parseJsonAnswer(text)).toEqual(value));

  it('fails with a parse error when no object is there', () => {
    expect(() => parseJsonAnswer('no json')).toThrow(SyntaxError);
  });
});

/**
 * A cache storage held in one Map. Requests are keyed by their full address and strings by the
 * string as given, so a test must look entries up by the same form. open ignores the cache name,
 * so all names share the same entries.
 */
function memoryCaches() {
  const store = new Map<string, Response>();
  const cache = {
    // Hands out a clone because a response body can be read only once; the stored response stays
    // unread for the next match.
    match: async (request: Request | string) => store.get(typeof request === 'string' ? request : request.url)?.clone(),
    put: async (request: Request | string, response: Response) =>
      void store.set(typeof request === 'string' ? request : request.url, response),
    addAll: async (paths: string[]) => {
      // Stores each path's own text as its content, under the full address, without any fetch.
      for (const path of paths) store.set(`https://kesu.example${path}`, new Response(path));
    },
  } as unknown as Cache;
  return { store, caches: { open: async () => cache } };
}

describe('offline worker rules', () => {
  const origin = 'https://kesu.example';
  // Routing depends on method, origin and path together. The rows with POST or PUT expect null,
  // bundles count only on the page's own origin, and the API's dictionary data counts on its
  // separate host. Saved words and synced state are read with GET too, yet get no route.
  it.each([
    ['GET', `${origin}/hsk/`, 'page'],
    ['GET', `${origin}/reader/index.html`, 'page'],
    ['GET', `${origin}/papers`, 'page'],
    ['GET', `${origin}/kesu-family`, 'page'],
    ['GET', `${origin}/vendor/qrcode.js`, 'page'],
    ['GET', `${origin}/teacher/`, null],
    ['GET', `${origin}/assets/hsk-AbC123.js`, 'asset'],
    ['GET', 'https://api.example/assets/hsk-AbC123.js', null],
    ['POST', `${origin}/assets/x.js`, null],
    ['GET', 'https://other.example/hsk/', null],
    ['GET', 'https://api.example/api/family/dict?w=%E4%B9%A6', 'data'],
    ['GET', 'https://api.example/api/family/strokes/%E6%88%91', 'data'],
    ['GET', 'https://api.example/api/family/hsk/levels', 'data'],
    ['GET', 'https://api.example/api/family/state/hsk', null],
    ['GET', 'https://api.example/api/family/saved', null],
    ['POST', 'https://api.example/api/family/segment', null],
    ['PUT', 'https://api.example/api/family/state/hsk', null],
  ])('%s %s is %s', (method, url, route) => expect(routeOf(method, new URL(url), origin)).toBe(route));

  it('answers a page offline from the cached directory address', async () => {
    const { caches } = memoryCaches();
    const online = vi.fn(async () => new Response('page'));
    await networkFirst(new Request(`${origin}/hsk/`), caches, online, (w) => void w);
    // The promises given to the wait callback are dropped in this test, so a zero timeout gives
    // the cache write time to finish.
    await new Promise((r) => setTimeout(r, 0));
    // Rejects with a TypeError, as fetch does without a connection. The page was stored under
    // /hsk/ and is now asked for as /hsk/index.html, so both must lead to the same entry.
    const offline = vi.fn(async () => Promise.reject(new TypeError('offline')));
    const answer = await networkFirst(new Request(`${origin}/hsk/index.html`), caches, offline, (w) => void w);
    expect(await answer.text()).toBe('page');
  });

  it('serves data from the cache at once, refreshes it, and never stores an error reply', async () => {
    const { caches, store } = memoryCaches();
    const url = 'https://api.example/api/family/dict?w=x';
    // The cache is still empty, so this first call has to answer from the network and fill it.
    await cacheFirst(
      new Request(url),
      caches,
      async () => new Response('first'),
      () => undefined,
    );
    const refreshes: Promise<unknown>[] = [];
    // Answers with the stored 'first' while the network reply 'fresh' replaces it behind the
    // answer, so the newer data is seen only by the following call.
    const second = await cacheFirst(
      new Request(url),
      caches,
      async () => new Response('fresh'),
      (w) => refreshes.push(w),
    );
    expect(await second.text()).toBe('first');
    await Promise.all(refreshes);
    expect(await store.get(url)!.clone().text()).toBe('fresh');
    // The refresh gets a 500 reply, which must leave the good entry in place.
    await cacheFirst(
      new Request(url),
      caches,
      async () => new Response('bad', { status: 500 }),
      (w) => refreshes.push(w),
    );
    await Promise.all(refreshes);
    expect(await store.get(url)!.clone().text()).toBe('fresh');
  });

  // Names hsk-2b.js twice, as a script and as an image, and /kesu-family outside /assets/. The
  // expected list has three entries: the repeat is dropped and the other script is not a bundle.
  const studyPage = `<!doctype html><link rel="stylesheet" crossorigin href="/assets/hsk-1a.css">
    <script type="module" crossorigin src="/assets/hsk-2b.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/html-3c.js"><script src="/kesu-family"></script>
    <img src="/assets/hsk-2b.js">`;
  // The content type carries a charset, so HTML has to be recognised without comparing the whole
  // header.
  const htmlPage = () => new Response(studyPage, { headers: { 'content-type': 'text/html; charset=utf-8' } });

  it('finds the bundles a page loads, each once', () => {
    expect(pageAssets(studyPage)).toEqual(['/assets/hsk-1a.css', '/assets/hsk-2b.js', '/assets/html-3c.js']);
  });

  it("keeps a study page's bundles with the page, so it opens offline, and serves them from there", async () => {
    const { caches, store } = memoryCaches();
    const later: Promise<unknown>[] = [];
    const online = vi.fn(async (request: Request | string) => {
      // Accepts both forms because fetch may be called with an address or with a Request.
      const url = typeof request === 'string' ? request : request.url;
      return url.endsWith('/hsk/') ? htmlPage() : new Response(`bundle ${new URL(url).pathname}`);
    });
    await networkFirst(new Request(`${origin}/hsk/`), caches, online as typeof fetch, (w) => later.push(w));
    await Promise.all(later);
    // Sorted because the order in which the bundles are stored is not part of the rule.
    expect([...store.keys()].sort()).toEqual([
      `${origin}/assets/hsk-1a.css`,
      `${origin}/assets/hsk-2b.js`,
      `${origin}/assets/html-3c.js`,
      `${origin}/hsk/`,
    ]);
    // Every network call fails from here on, so the bundle's text can only come from the cache.
    const offline = vi.fn(async () => Promise.reject(new TypeError('offline')));
    const bundle = await cachedAsset(new Request(`${origin}/assets/hsk-2b.js`), caches, offline);
    expect(await bundle.text()).toBe('bundle /assets/hsk-2b.js');
    // A bundle no study page named goes to the network and is not kept.
    await cachedAsset(new Request(`${origin}/assets/teacher-9z.js`), caches, online as typeof fetch);
    expect(store.has(`${origin}/assets/teacher-9z.js`)).toBe(false);
  });

  it("keeps no bundles for a page that is not a study page, nor from an error reply's markup", async () => {
    const { caches, store } = memoryCaches();
    const later: Promise<unknown>[] = [];
    const fetcher = vi.fn(async () => htmlPage());
    // This address is routed as a page, so its reply is stored, but even with HTML content it is
    // no study page and its bundles are left alone.
    await networkFirst(new Request(`${origin}/vendor/page.js`), caches, fetcher, (w) => later.push(w));
    const failing = vi.fn(
      async () => new Response(studyPage, { status: 500, headers: { 'content-type': 'text/html' } }),
    );
    // The path is a study page's, but the reply has status 500, so neither the reply nor the
    // bundles it names may be stored.
    await networkFirst(new Request(`${origin}/reader/`), caches, failing, (w) => later.push(w));
    await Promise.all(later);
    expect([...store.keys()]).toEqual([`${origin}/vendor/page.js`]);
  });

  it('precaches the shell and the bundles of its study pages', async () => {
    const { caches, store } = memoryCaches();
    store.set(`${origin}/hsk/`, htmlPage());
    const cache = await caches.open();
    // The fake addAll would overwrite the prepared /hsk/ page with its bare path, and no bundle
    // could then be found in it.
    cache.addAll = async () => undefined;
    const fetcher = vi.fn(async (url: string | Request) => new Response(typeof url === 'string' ? url : url.url));
    await precache(caches, fetcher as typeof fetch, origin);
    expect(store.has(`${origin}/assets/hsk-2b.js`)).toBe(true);
  });

  it('removes only our caches of other versions', () => {
    // Cache storage is shared by the whole origin, so 'other' must be left out of the list, and so
    // must the version in use.
    expect(staleCaches(['kesu-family-v0', VERSION, 'other', 'kesu-family-old'])).toEqual([
      'kesu-family-v0',
      'kesu-family-old',
    ]);
  });
});
