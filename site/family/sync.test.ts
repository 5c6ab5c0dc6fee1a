/*
 * Exercises the sync from outside, by counting and comparing the requests it makes. The first two
 * groups put a fake fetch and fake timers under it, so a test moves time to just before and just
 * onto a due moment. The last group runs two devices against a started test server and fires their
 * timers by hand, then passes what they pull to the merge rules of the HSK page and the Reader.
 * Fake timers have to be on before the first push, and the global fetch and clock are restored
 * after each test that replaces them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, webSessionToken, type TestServer } from '../../server/test/harness';
import { freshState, newerCopy } from '../hsk/state';
import { mergePulled, readState, syncedPart, type ReaderState } from '../reader/state';
import { ANON_ID_KEY, createApi, createSession, TOKEN_KEY, type Api } from './session';
/**
 * Equal to the delays in sync.ts but not imported from there, so a change of those delays has to
 * be repeated here.
 */
const PUSH_RETRY_MS = 5000,
  PUSH_RETRY_MAX_MS = 60000;
import { createSync, PUSH_DELAY_MS, type Timers } from './sync';
import { fakeFetch, json, memoryStore, settle, type Handler } from './fakeFetch';

const BASE = 'https://api.kesu.test';
const STATE = '/api/family/state/hsk';
/**
 * The wrappers look up the global setTimeout at each call. Passing the globals themselves would
 * capture the real ones when the module loads, before a test calls vi.useFakeTimers, and the fake
 * clock would then move nothing.
 */
const realTimers: Timers = { setTimeout: (r, ms) => setTimeout(r, ms), clearTimeout: (t) => clearTimeout(t as number) };

/** The family client's sync over a fake server, with the session of one device. */
function syncOver(handler: Handler, entries: Record<string, string> = { [TOKEN_KEY]: 'token' }) {
  // The session route is answered here, so a test's handler deals with state requests alone and
  // its failures never hit the opening of a session.
  const fake = fakeFetch(BASE, (request, signal) =>
    request.path === '/session/web' ? json({ token: 'opened' }) : handler(request, signal),
  );
  vi.stubGlobal('fetch', fake.fetch);
  const store = memoryStore(entries);
  const api = createApi(BASE, store, createSession(BASE, store, undefined), false);
  // The fixed clock value 777 shows up as updatedAt when a pushed record carries none.
  return { fake, store, sync: createSync(api, realTimers, () => 777) };
}

/** Advances the fake clock and lets the requests it starts finish. */
async function wait(ms: number) {
  // The async form lets promise callbacks run between timers. A retry armed by a rejection inside
  // the span can therefore fire within the same wait, which the test of the one-minute limit
  // relies on.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('the debounced push', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('sends one PUT with the bearer 1.5 s after the last change, and none before', async () => {
    vi.useFakeTimers();
    const { fake, sync } = syncOver(() => json({ stored: true, updatedAt: 1 }));
    // One object is pushed twice and changed in between. The sync holds the reference and
    // serialises it when the timer fires, so the body has level 2.
    const record: Record<string, unknown> = { level: 1, updatedAt: 10 };
    sync.push('hsk', record);
    await wait(1_000);
    record.level = 2;
    record.updatedAt = 20;
    sync.push('hsk', record);
    // This is 2,499 ms after the first push and 1,499 ms after the second. Had the second push not
    // cleared the first timer, a PUT would have gone out at 1,500 ms.
    await wait(PUSH_DELAY_MS - 1);
    expect(fake.sent).toEqual([]);
    await wait(1);
    expect(fake.sent).toEqual([
      { path: STATE, method: 'PUT', token: 'token', body: { state: { level: 2, updatedAt: 20 }, updatedAt: 20 } },
    ]);
    // Longer than any retry delay, so a retry wrongly armed after an answered PUT would show as a
    // second request.
    await wait(PUSH_RETRY_MAX_MS);
    expect(fake.sent).toHaveLength(1);
  });

  it('opens the session first when none is stored, for the stored device id', async () => {
    vi.useFakeTimers();
    const { fake, store, sync } = syncOver(() => json({ stored: true, updatedAt: 1 }), { [ANON_ID_KEY]: 'device-1' });
    // Without updatedAt, Number(undefined) is NaN, which is falsy, so the sync falls back to its
    // clock and sends 777.
    sync.push('reader', { saved: [] });
    await wait(PUSH_DELAY_MS);
    // The order matters: the session request goes without a token, and the PUT that follows
    // carries the one it returned.
    expect(fake.sent.map((r) => [r.path, r.token, r.body])).toEqual([
      ['/session/web', null, { webAnonId: 'device-1' }],
      ['/api/family/state/reader', 'opened', { state: { saved: [] }, updatedAt: 777 }],
    ]);
    expect(store.read(TOKEN_KEY)).toBe('opened');
  });
});

describe('a push that gets no answer', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Three failures that count as no answer: a rejected fetch, a 503 with a JSON error, and a 502
  // whose body is not JSON. A 500 is not among them; it belongs to the answered cases further
  // down.
  const unanswered: [string, Handler][] = [
    ['the server is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server is busy', () => json({ error: 'busy', detail: 'Try again.' }, 503)],
    ['a gateway answers while the server restarts', () => new Response('Bad Gateway', { status: 502 })],
  ];

  it.each(unanswered)(
    'is sent again when %s: after 5 s, then twice as long, until the server answers',
    async (_name, failure) => {
      vi.useFakeTimers();
      // Read at each request, so switching it changes the outcome of the next try and leaves
      // earlier ones as they were.
      let up = false;
      const { fake, sync } = syncOver((request, signal) =>
        up ? json({ stored: true, updatedAt: 5 }) : failure(request, signal),
      );
      sync.push('hsk', { n: 1, updatedAt: 5 });
      await wait(PUSH_DELAY_MS);
      expect(fake.to(STATE)).toHaveLength(1);
      // Tries are due 1.5 s, 6.5 s and 16.5 s after the push. Each wait stops 1 ms short, checks
      // that nothing new went out, then steps onto the due time.
      await wait(PUSH_RETRY_MS - 1);
      expect(fake.to(STATE)).toHaveLength(1);
      await wait(1);
      expect(fake.to(STATE)).toHaveLength(2);
      await wait(2 * PUSH_RETRY_MS - 1);
      expect(fake.to(STATE)).toHaveLength(2);
      up = true;
      await wait(1);
      // The retries repeat the same state and updatedAt. A fresh stamp per try would make an old
      // record look newer to the server than it is.
      expect(fake.to(STATE).map((r) => r.body)).toEqual(Array(3).fill({ state: { n: 1, updatedAt: 5 }, updatedAt: 5 }));
      await wait(10 * PUSH_RETRY_MAX_MS);
      expect(fake.to(STATE)).toHaveLength(3);
    },
  );

  it('is sent again when no session could be opened', async () => {
    vi.useFakeTimers();
    let up = false;
    // A fake of its own, because syncOver always answers the session route and here that route has
    // to fail as well.
    const fake = fakeFetch(BASE, (request) => {
      if (!up) return Promise.reject(new TypeError('Failed to fetch'));
      return request.path === '/session/web' ? json({ token: 'opened' }) : json({ stored: true, updatedAt: 5 });
    });
    vi.stubGlobal('fetch', fake.fetch);
    const store = memoryStore({ [ANON_ID_KEY]: 'device-1' });
    const sync = createSync(createApi(BASE, store, createSession(BASE, store, undefined), false), realTimers);
    sync.push('hsk', { updatedAt: 5 });
    await wait(PUSH_DELAY_MS);
    up = true;
    await wait(PUSH_RETRY_MS);
    // The first try ends at the session request, so no PUT is recorded for it. The retry runs the
    // whole call again: it opens the session, then sends the record.
    expect(fake.sent.map((r) => r.path)).toEqual(['/session/web', '/session/web', STATE]);
  });

  it('waits at most a minute between tries', async () => {
    vi.useFakeTimers();
    const { fake, sync } = syncOver(() => Promise.reject(new TypeError('Failed to fetch')));
    sync.push('hsk', { updatedAt: 5 });
    await wait(PUSH_DELAY_MS);
    // 5, 10, 20, 40 s, then a minute each time.
    await wait(5_000 + 10_000 + 20_000 + 40_000);
    // One first try plus four retries. The fifth try carries the doubled delay min(80 s, 60 s), so
    // the next one is due 60 s later.
    expect(fake.to(STATE)).toHaveLength(5);
    await wait(PUSH_RETRY_MAX_MS - 1);
    expect(fake.to(STATE)).toHaveLength(5);
    await wait(1);
    expect(fake.to(STATE)).toHaveLength(6);
  });

  // These replies differ in success but all come from the server itself, so onUnanswered must not
  // run. Sending the same record again would bring the same reply.
  it.each<[string, Handler]>([
    ['a stale record', () => json({ stored: false, updatedAt: 9 })],
    ['a refused record', () => json({ error: 'bad_request', detail: 'The state record is too large.' }, 400)],
    ['a server fault', () => json({ error: 'internal', detail: 'Something went wrong.' }, 500)],
  ])('is not sent again once the server answered, even with %s', async (_name, answer) => {
    vi.useFakeTimers();
    const { fake, sync } = syncOver(answer);
    sync.push('hsk', { updatedAt: 5 });
    await wait(PUSH_DELAY_MS + 10 * PUSH_RETRY_MAX_MS);
    expect(fake.to(STATE)).toHaveLength(1);
  });

  it('gives way to a newer change: only the newer record is sent from then on', async () => {
    vi.useFakeTimers();
    let up = false;
    const { fake, sync } = syncOver(() =>
      up ? json({ stored: true, updatedAt: 2 }) : Promise.reject(new TypeError('Failed to fetch')),
    );
    sync.push('hsk', { v: 'offline', updatedAt: 1 });
    await wait(PUSH_DELAY_MS);
    // Pushing again clears the pending retry, because debounce and retry share one timer per app.
    // The offline record was due again at 6.5 s; the newer one goes out at 3 s instead, fails, and
    // is retried at 8 s with the delay back at 5 s.
    sync.push('hsk', { v: 'newer', updatedAt: 2 });
    await wait(PUSH_DELAY_MS);
    up = true;
    await wait(PUSH_RETRY_MS);
    expect(fake.to(STATE).map((r) => (r.body as { state: { v: string } }).state.v)).toEqual([
      'offline',
      'newer',
      'newer',
    ]);
    await wait(10 * PUSH_RETRY_MAX_MS);
    expect(fake.to(STATE)).toHaveLength(3);
  });

  it('never revives an older record whose failure comes after a newer change was made', async () => {
    vi.useFakeTimers();
    let failLate!: () => void;
    // The older request stays open until the test rejects it. failLate is assigned when that
    // request arrives, so it can be called only after the first wait.
    const { fake, sync } = syncOver((request) =>
      (request.body as { state: { v: string } }).state.v === 'older'
        ? new Promise<Response>((_, reject) => (failLate = () => reject(new TypeError('Failed to fetch'))))
        : json({ stored: true, updatedAt: 2 }),
    );
    sync.push('hsk', { v: 'older', updatedAt: 1 });
    await wait(PUSH_DELAY_MS);
    // The older request is already in flight, so there is no timer left to clear. Its push number
    // 1 no longer matches the latest, 2, and that comparison alone stops it. Without it, the late
    // failure would replace the newer record's waiting timer with a retry of the older one.
    sync.push('hsk', { v: 'newer', updatedAt: 2 });
    failLate();
    await wait(PUSH_DELAY_MS + 10 * PUSH_RETRY_MAX_MS);
    expect(fake.to(STATE).map((r) => (r.body as { state: { v: string } }).state.v)).toEqual(['older', 'newer']);
  });

  it('keeps the apps apart: a failing hsk push does not hold up or resend the reader record', async () => {
    vi.useFakeTimers();
    const { fake, sync } = syncOver((request) =>
      request.path === STATE ? Promise.reject(new TypeError('Failed to fetch')) : json({ stored: true, updatedAt: 1 }),
    );
    sync.push('hsk', { updatedAt: 1 });
    sync.push('reader', { updatedAt: 1 });
    // Long enough for one hsk retry, at 6.5 s: two hsk requests against a single reader request.
    // Timers and push numbers are kept per app.
    await wait(PUSH_DELAY_MS + PUSH_RETRY_MS);
    expect(fake.to(STATE)).toHaveLength(2);
    expect(fake.to('/api/family/state/reader')).toHaveLength(1);
  });
});

describe('two devices of one student against the real server', () => {
  let server: TestServer;
  // One server serves the whole group. Each test takes a random device id, so records from one do
  // not reach another.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /** One device: its own token for the student's device id, a sync whose timers the test fires. */
  async function device(anonId: ReturnType<typeof crypto.randomUUID>) {
    const store = memoryStore({ [ANON_ID_KEY]: anonId, [TOKEN_KEY]: await webSessionToken(server, anonId) });
    const base = createApi(server.url, store, createSession(server.url, store, undefined), false);
    const answers: unknown[] = [];
    const sent: Promise<unknown>[] = [];
    // push returns nothing, so the wrapper records the promise of each request for flush to await,
    // and its reply for the test to compare. Pulls pass through here too and add to answers, which
    // is why a test reads answers before it pulls.
    const api: Api = (...args) => {
      const call = base(...args).then((answer) => (answers.push(answer), answer));
      sent.push(call);
      return call;
    };
    const timers: (() => void)[] = [];
    // The delay is ignored and clearTimeout does nothing, so two pushes before one flush would
    // both be sent. The tests flush after each push.
    const sync = createSync(api, { setTimeout: (run) => timers.push(run), clearTimeout: () => undefined });
    return {
      sync,
      answers,
      async flush() {
        // splice(0) empties the list before the callbacks run, so each runs once and a retry armed
        // meanwhile waits for the next flush. The callbacks call the api synchronously, so sent is
        // filled by the time it is awaited.
        for (const run of timers.splice(0)) run();
        await Promise.all(sent.splice(0));
      },
    };
  }

  it('a stale push is answered stored false, and the next pull takes the newer server copy; a stale pull is not taken', async () => {
    const anonId = crypto.randomUUID();
    const phone = await device(anonId);
    const laptop = await device(anonId);
    const phoneState = { ...freshState(), level: 3, updatedAt: 2_000 };
    const laptopState = { ...freshState(), level: 1, updatedAt: 1_000 };

    phone.sync.push('hsk', phoneState);
    await phone.flush();
    laptop.sync.push('hsk', laptopState);
    await laptop.flush();
    expect(phone.answers).toEqual([{ stored: true, updatedAt: 2_000 }]);
    // The refusal reports the stored record's 2,000, not the 1,000 that was sent.
    expect(laptop.answers).toEqual([{ stored: false, updatedAt: 2_000 }]);

    const taken = newerCopy(laptopState, await laptop.sync.pull('hsk'));
    expect(taken).toMatchObject({ level: 3, updatedAt: 2_000 });
    // The phone, whose record is the one stored, keeps its own.
    expect(newerCopy(phoneState, await phone.sync.pull('hsk'))).toBeNull();
    // A newer local record than the server's is never replaced by it.
    expect(newerCopy({ ...phoneState, level: 5, updatedAt: 3_000 }, await phone.sync.pull('hsk'))).toBeNull();
  });

  it("the Reader's newer local record keeps its fields over an older server copy", async () => {
    const phone = await device(crypto.randomUUID());
    const local: ReaderState = {
      saved: [],
      removed: {},
      showPy: false,
      text: 'newer on this device',
      list: 'General',
      cache: {},
      updatedAt: 5_000,
    };
    phone.sync.push('reader', { saved: [], showPy: true, text: 'older', updatedAt: 4_000 });
    await phone.flush();
    // null means there is nothing to take over, so the caller keeps its local record. The stored
    // copy is at 4,000 against 5,000 here.
    expect(mergePulled(local, await phone.sync.pull('reader'))).toBeNull();
  });

  describe("the Reader's saved words on two devices offline, then online in either order", () => {
    const word = (h: string, at: number) => ({ h, p: '', m: h, ctx: '', list: 'General', at });
    // Both had 书. Offline, the phone saved 苹果 and removed 书; the laptop saved 香蕉.
    const reader = (saved: ReturnType<typeof word>[], removed: Record<string, number>, updatedAt: number) => ({
      ...readState(null),
      saved,
      removed,
      updatedAt,
    });

    it.each([
      ['phone first', true],
      ['laptop first', false],
    ])('%s: both devices and the list the HSK app reads end the same', async (_name, phoneFirst) => {
      const anonId = crypto.randomUUID();
      const phone = await device(anonId);
      const laptop = await device(anonId);
      // The phone's removal of 书 at 400 is later than its save at 100, so it has to win although
      // the laptop still lists the word.
      const phoneState = reader([word('苹果', 300)], { 书: 400 }, 400);
      const laptopState = reader([word('香蕉', 200), word('书', 100)], {}, 200);
      for (const [side, state] of phoneFirst
        ? ([
            [phone, phoneState],
            [laptop, laptopState],
          ] as const)
        : ([
            [laptop, laptopState],
            [phone, phoneState],
          ] as const)) {
        // With the phone first, the laptop pushes updatedAt 200 onto a stored 400. Its 香蕉 must
        // still reach the shared list, so saved words cannot follow the rule that the newer record
        // replaces the whole.
        side.sync.push('reader', syncedPart(state));
        await side.flush();
      }
      const onPhone = mergePulled(phoneState, await phone.sync.pull('reader')) ?? phoneState;
      const onLaptop = mergePulled(laptopState, await laptop.sync.pull('reader')) ?? laptopState;
      // Newest save first, 300 before 200, with 书 gone. The comparison covers order as well as
      // content.
      const expected = [word('苹果', 300), word('香蕉', 200)];
      expect(onPhone.saved).toEqual(expected);
      expect(onLaptop.saved).toEqual(expected);
      const list = await fetch(`${server.url}/api/family/saved`, {
        headers: { Authorization: `Bearer ${await webSessionToken(server, anonId)}` },
      });
      expect(await list.json()).toEqual(expected);
    });
  });
});
