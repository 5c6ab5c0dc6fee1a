/*
 * Checks the analytics client from the outside, without a network or a browser page. A Map stands
 * in for device storage and a recording function for fetch, so each test can seed the stored
 * queue, choose the server's answers and then look at both the requests made and the JSON left in
 * storage. `client` wires these into `createAnalytics` with the send timer and page listener off,
 * which leaves sending to `track` and explicit `flush` calls. State read at creation, such as a
 * stored queue, has to be seeded first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANALYTICS_QUEUE_KEY, cleanProps, createAnalytics, randomHexId, type AnalyticsOptions } from './analytics';
import { nth } from './testing';

/**
 * The map is exposed beside the two storage methods, so a test can seed or read the raw JSON
 * directly, even when `refuseWrites` makes `setItem` throw.
 */
function memoryStorage(refuseWrites = false) {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key gives null, as real Storage does; `readJson` relies on that to tell "nothing
    // stored" from text to parse.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuseWrites) throw new Error('quota');
      map.set(key, value);
    },
  };
}

/**
 * Takes one status per call from `statuses`, then answers 200 once the list has run out. Calls are
 * recorded before the status is looked at, so a failed attempt still counts in `calls`.
 */
function fakeServer(statuses: number[] = []) {
  const calls: { url: string; init: RequestInit; events?: unknown[] }[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    const body = init.body ? JSON.parse(init.body as string) : undefined;
    calls.push({ url: url as string, init, events: body?.events });
    const status = statuses.length ? statuses.shift()! : 200;
    // Status 0 stands for no answer at all: real fetch rejects with a TypeError when the
    // connection fails.
    if (status === 0) throw new TypeError('network down');
    // One body serves both routes: `flush` looks at the status alone, while `variant` reads
    // `assignments`.
    return new Response(JSON.stringify({ assignments: { 'ask-one-tap': 'one_tap' } }), { status });
  });
  return { calls, fetch: fetchFn as unknown as typeof fetch };
}

/**
 * Overrides are spread last and win over the defaults. A test that passes its own `fetch` or
 * `storage` must inspect that one, because the returned `server` or `storage` is then not the one
 * in use.
 */
function client(overrides: Partial<AnalyticsOptions> = {}) {
  const storage = memoryStorage();
  const server = fakeServer();
  const analytics = createAnalytics({
    baseUrl: 'http://api/',
    apiKey: 'key',
    storage,
    fetch: server.fetch,
    flushEveryMs: 0,
    visibility: null,
    ...overrides,
  });
  return { analytics, storage, server };
}

describe('cleanProps', () => {
  it('keeps only short scalars with plain, non-private names', () => {
    // Each dropped entry breaks a different rule: a private name, a hyphen in the name, a number
    // that is not finite, and a text of 101 characters.
    expect(cleanProps({ followUp: true, email: 'a', 'bad-name': 1, n: NaN, s: 'x'.repeat(101) })).toEqual({
      followUp: true,
    });
    // The capitals show that private names are matched whatever their case.
    expect(cleanProps({ TOKEN: 'x', Answer: 'y', k: 1 })).toEqual({ k: 1 });
  });

  // The numbered names reveal which entries survived: `valid(3)` gives p0, p1 and p2, while the
  // hyphen makes every `invalid` name unacceptable.
  const valid = (n: number) => Array.from({ length: n }, (_, i) => [`p${i}`, i] as const);
  const invalid = (n: number) => Array.from({ length: n }, (_, i) => [`bad-${i}`, i] as const);
  it.each([
    ['25 valid', [...valid(25)], 20, 'p19'],
    ['5 invalid, then 25 valid', [...invalid(5), ...valid(25)], 20, 'p19'],
    [
      '5 private, then 25 valid',
      [['email', 'a'], ['token', 't'], ['Text', 'x'], ['n', NaN], ['s', 'x'.repeat(101)], ...valid(25)],
      20,
      'p19',
    ],
    ['3 valid among 30 invalid', [...invalid(15), ...valid(3), ...invalid(15)], 3, 'p2'],
  ])('keeps at most 20 entries, counting only the kept ones: %s', (_name, entries, kept, last) => {
    const clean = cleanProps(Object.fromEntries(entries));
    expect(Object.keys(clean)).toHaveLength(kept);
    // Object keys like these keep insertion order, so a last key of p19 means the first twenty
    // valid entries were kept and p20 to p24 left out.
    expect(Object.keys(clean).at(-1)).toBe(last);
  });

  it('makes 32-character hex ids', () => {
    expect(randomHexId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the usage-event queue', () => {
  it('sends at the 20th event, not before', async () => {
    const { analytics, server } = client();
    for (let i = 0; i < 19; i++) analytics.track('e');
    // `flush` runs synchronously up to its send, so a send started too early would already be
    // recorded here.
    expect(server.calls).toHaveLength(0);
    analytics.track('e');
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
  });

  it('sends 50 of 120 and keeps 70, with the headers the server checks', async () => {
    const storage = memoryStorage();
    // Seeded before `createAnalytics`, which reads the stored queue once, at creation. `at`
    // doubles as the event's position.
    storage.map.set(
      ANALYTICS_QUEUE_KEY,
      JSON.stringify(Array.from({ length: 120 }, (_, i) => ({ name: 'e', at: i, deviceId: 'd', props: {} }))),
    );
    const server = fakeServer();
    const analytics = createAnalytics({
      baseUrl: 'http://api/',
      apiKey: 'key',
      storage,
      fetch: server.fetch,
      flushEveryMs: 0,
      visibility: null,
      getToken: () => 'tok',
    });
    await analytics.flush();
    expect(server.calls[0]?.url).toBe('http://api/v1/events');
    expect(server.calls[0]?.events).toHaveLength(50);
    expect(server.calls[0]?.init.headers).toMatchObject({
      'x-api-key': 'key',
      'x-device-id': analytics.deviceId,
      authorization: 'Bearer tok',
    });
    expect(analytics.pending()).toBe(70);
    // Events 0 to 49 went out, so the stored queue must now begin with 50; this checks storage as
    // well as the copy in memory.
    expect(JSON.parse(storage.map.get(ANALYTICS_QUEUE_KEY)!)[0].at).toBe(50);
  });

  it('drops the oldest past 500', () => {
    // This fetch never settles, so the flush started by the 20th event stays in flight and removes
    // nothing. Only the cap can shorten the queue, and 501 events lose just e0.
    const { analytics, storage } = client({ fetch: (async () => new Promise(() => {})) as unknown as typeof fetch });
    for (let i = 0; i < 501; i++) analytics.track(`e${i}`);
    const queue = JSON.parse(storage.map.get(ANALYTICS_QUEUE_KEY)!);
    expect(queue).toHaveLength(500);
    expect(queue[0].name).toBe('e1');
  });

  it('never drops an unsent event when the cap trims the queue while a send is in flight', async () => {
    const storage = memoryStorage();
    storage.map.set(
      ANALYTICS_QUEUE_KEY,
      JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ name: `e${i}`, at: i, deviceId: 'd', props: {} }))),
    );
    let answer: (response: Response) => void = () => {};
    const sent: string[][] = [];
    const fetchFn: typeof fetch = (_url, init) => {
      sent.push((JSON.parse(init?.body as string) as { events: { name: string }[] }).events.map((e) => e.name));
      // The promise's executor runs at once, so `answer` is already the real resolver when
      // `flush()` hands back its promise.
      return new Promise<Response>((resolve) => (answer = resolve));
    };
    const analytics = createAnalytics({
      baseUrl: 'http://api/',
      apiKey: 'key',
      storage,
      fetch: fetchFn,
      flushEveryMs: 0,
      visibility: null,
    });
    const flushing = analytics.flush();
    // Ten new events while the first 50 are on their way: the cap drops ten of those 50.
    for (let i = 0; i < 10; i++) analytics.track(`new${i}`);
    answer(new Response('{}', { status: 200 }));
    await flushing;
    const left = (JSON.parse(storage.map.get(ANALYTICS_QUEUE_KEY)!) as { name: string }[]).map((e) => e.name);
    expect(nth(sent, 0)).toHaveLength(50);
    // The cap removed e0 to e9, leaving 500 events; the answer then removes e10 to e49, the 40
    // batch events still queued, which leaves 460. Cutting 50 from the front instead would have
    // lost e50 to e59 unsent.
    expect(left).toHaveLength(460);
    expect(left[0]).toBe('e50');
    expect(left.slice(-10)).toEqual(Array.from({ length: 10 }, (_, i) => `new${i}`));
    // Every event is either sent or still queued.
    const all = new Set([...nth(sent, 0), ...left]);
    for (let i = 0; i < 500; i++) expect(all.has(`e${i}`), `e${i}`).toBe(true);
  });

  // A 400 would be refused again on every retry, so its event is dropped like a delivered one.
  // 429, 503 and a failed connection (0) may pass later, so the event stays.
  it.each([
    [400, 0],
    [200, 0],
    [429, 1],
    [503, 1],
    [0, 1],
  ])('after an answer of %i, %i event stays queued', async (status, left) => {
    const server = fakeServer([status]);
    const { analytics } = client({ fetch: server.fetch });
    analytics.track('e');
    await analytics.flush();
    expect(analytics.pending()).toBe(left);
  });

  it('sends with keepalive when the page is hidden', async () => {
    const listeners: (() => void)[] = [];
    const page = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    };
    const { analytics, server } = client({ visibility: page as unknown as Document });
    analytics.track('e');
    // The state changes before the listeners run because the handler reads `visibilityState` when
    // the event fires, not when it was registered.
    page.visibilityState = 'hidden';
    listeners.forEach((fn) => fn());
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls[0]?.init.keepalive).toBe(true);
  });

  it('keeps working in memory when the storage refuses writes', async () => {
    const { analytics } = client({ storage: memoryStorage(true) });
    analytics.track('e');
    expect(analytics.pending()).toBe(1);
  });
});

describe('experiment variants', () => {
  it('fetches the assignments once and holds them', async () => {
    const { analytics, server } = client();
    expect(await analytics.variant('ask-one-tap')).toBe('one_tap');
    // An experiment missing from the held assignments gives undefined without a second request.
    expect(await analytics.variant('other')).toBeUndefined();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]?.url).toBe(`http://api/v1/experiments/assignments?userId=${analytics.deviceId}`);
  });

  it('gives nothing for the page life after a failed fetch', async () => {
    // The second status would succeed if it were ever used, so the single recorded call proves
    // that the failure is not retried.
    const server = fakeServer([0, 200]);
    const { analytics } = client({ fetch: server.fetch });
    expect(await analytics.variant('ask-one-tap')).toBeUndefined();
    expect(await analytics.variant('ask-one-tap')).toBeUndefined();
    expect(server.calls).toHaveLength(1);
  });

  it('records an exposure as an event', () => {
    const { analytics, storage } = client();
    analytics.exposure('ask-one-tap', 'one_tap');
    // `track` writes the queue synchronously, so the event can be read back without waiting.
    expect(JSON.parse(storage.map.get(ANALYTICS_QUEUE_KEY)!)[0]).toMatchObject({
      name: 'experiment_exposure',
      props: { experiment: 'ask-one-tap', variant: 'one_tap' },
    });
  });
});
