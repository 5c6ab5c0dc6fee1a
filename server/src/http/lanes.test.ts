/*
 * Checks how expensive work is admitted, first on bare lanes from createLane and then through a
 * test server backed by a fake AI. The lane tests occupy slots with work that ends on demand, so
 * call order, not the speed of the work, decides who runs, waits or gets busy. The server tests do
 * the same with drafts the fake AI leaves unanswered; their releases sit in an array which that
 * group shares and has to empty between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLane, type LaneBounds } from './lanes';
import { makeSession, makeStudentAccount, makeTeacher } from '../../test/factories';
import { startTestServer, type TestServer } from '../../test/harness';
import { startFakeAi, type FakeAi } from '../../test/fake-ai';
import { leaveRequestBody } from '../routes/leave/leave.fixtures';

/** Work that finishes only when the test lets it. */
function held() {
  // A Promise executor runs synchronously, so release is set before held returns.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { work: () => done, release };
}

/**
 * With waitMs 0 the lane sets no timer, so a queued run waits until a slot frees. Without
 * addressQueue an address over its share is refused at once instead of queued.
 */
const bounds = (over: Partial<LaneBounds> = {}): LaneBounds => ({
  concurrency: 2,
  queue: 1,
  waitMs: 0,
  share: 1,
  addressShare: 2,
  ...over,
});

describe('a lane of expensive work', () => {
  it.each([
    ['a second run of the same session', ['session:1'], ['session:1', 'ip:a'], 'busy'],
    ['another session of the same address, within its share', ['session:1', 'ip:a'], ['session:2', 'ip:a'], 'ran'],
    ['a caller of another address', ['session:1', 'ip:a'], ['session:9', 'ip:b'], 'ran'],
  ])('%s: %s then %s', async (_name, first, second, outcome) => {
    const lane = createLane(bounds());
    const hold = held();
    const running = lane.run(hold.work, first);
    const next = lane.run(async () => 'ran', second).catch((error: { code: string }) => error.code);
    // Both run calls settled their admission before returning, so releasing now cannot turn a busy
    // into a run. In the first row session:1 already holds its share of 1; in the second ip:a
    // holds only 1 of 2.
    hold.release();
    await running;
    expect(await next).toBe(outcome);
  });

  it('bounds an address with many fresh sessions by its own share', async () => {
    const lane = createLane(bounds({ concurrency: 4, addressShare: 2 }));
    const holds = [held(), held()];
    const runs = holds.map((h, i) => lane.run(h.work, [`session:${i}`, 'ip:a']));
    // Two of the four slots are free, but ip:a holds 2 of 2, so it is the share that refuses here.
    await expect(lane.run(async () => 0, ['session:7', 'ip:a'])).rejects.toMatchObject({ code: 'busy' });
    await expect(lane.run(async () => 'other', ['session:8', 'ip:b'])).resolves.toBe('other');
    holds.forEach((h) => h.release());
    await Promise.all(runs);
    // Passes only if the finished runs gave their places back and the refused call left none
    // counted.
    await expect(lane.run(async () => 'again', ['session:7', 'ip:a'])).resolves.toBe('again');
  });

  it('queues past its bound in arrival order, and refuses beyond the queue before starting anything', async () => {
    const lane = createLane(bounds({ concurrency: 1, queue: 1, share: 9, addressShare: 9 }));
    const order: string[] = [];
    const first = held();
    const running = lane.run(first.work);
    const queued = lane.run(async () => order.push('queued'));
    let started = false;
    await expect(lane.run(async () => (started = true))).rejects.toMatchObject({ code: 'busy', statusCode: 503 });
    expect([started, lane.waiting, lane.refused]).toEqual([false, 1, 1]);
    // Noted before the release, so a queued run that started too early would come first in the
    // list.
    order.push('first done');
    first.release();
    await Promise.all([running, queued]);
    expect(order).toEqual(['first done', 'queued']);
    expect([lane.running, lane.waiting]).toEqual([0, 0]);
  });

  it('gives up a wait after waitMs with busy, and frees its share', async () => {
    const lane = createLane(bounds({ concurrency: 1, queue: 4, waitMs: 20, share: 1 }));
    const first = held();
    const running = lane.run(first.work, ['session:1']);
    // session:2 takes its share of 1 while it waits, and the slot stays held until the 20 ms run
    // out. If the failed wait kept that place, the last call of this test would be refused.
    await expect(lane.run(async () => 0, ['session:2'])).rejects.toMatchObject({ code: 'busy' });
    first.release();
    await running;
    await expect(lane.run(async () => 'free', ['session:2'])).resolves.toBe('free');
  });

  it('lets an address over its share wait for its own runs, behind nobody else, up to its queue', async () => {
    const lane = createLane(bounds({ concurrency: 4, queue: 4, share: 9, addressShare: 2, addressQueue: 2 }));
    const order: string[] = [];
    const mine = [held(), held()];
    const running = mine.map((h, i) => lane.run(h.work, [`session:${i}`, 'ip:hall']));
    const queued = [2, 3].map((i) => lane.run(async () => order.push(`hall ${i}`), [`session:${i}`, 'ip:hall']));
    // Two hall runs hold the share of 2 and two more fill addressQueue, so the fifth is refused
    // although the lane's own queue has only 2 of 4 places taken.
    await expect(lane.run(async () => 0, ['session:4', 'ip:hall'])).rejects.toMatchObject({ code: 'busy' });
    // Another address takes a free slot at once, though the hall's runs wait ahead of it.
    await expect(lane.run(async () => 'other', ['session:9', 'ip:elsewhere'])).resolves.toBe('other');
    expect(order).toEqual([]);
    mine[0]?.release();
    await running[0];
    await queued[0];
    // The first release brings ip:hall from 2 to 1, which lets in hall 2 alone. When hall 2 ends,
    // its place passes to hall 3, whose work starts a few microtasks after this check; another
    // await in between could let it in too early.
    expect(order).toEqual(['hall 2']);
    mine[1]?.release();
    await Promise.all([...running, ...queued]);
    expect(order).toEqual(['hall 2', 'hall 3']);
    expect([lane.running, lane.waiting]).toEqual([0, 0]);
  });

  it('runs a try only when a slot is free at once', async () => {
    const lane = createLane(bounds({ concurrency: 1 }));
    const first = held();
    const running = lane.run(first.work);
    // A plain run would wait in line here; tryRun answers at once without calling the work.
    expect(await lane.tryRun(async () => 1)).toEqual({ ran: false });
    first.release();
    await running;
    expect(await lane.tryRun(async () => 1)).toEqual({ ran: true, value: 1 });
  });
});

describe('a client starving the AI lane', () => {
  let server: TestServer;
  let ai: FakeAi;
  const drafts: (() => void)[] = [];
  const from = (address: string) => ({ 'X-Forwarded-For': address });

  beforeAll(async () => {
    ai = await startFakeAi((request) => {
      // Tested first because a leave prompt that also says "translation" would match the next line
      // and get the wrong reply.
      if (/translat/i.test(request.text) && /leave/i.test(request.text)) return '我发烧了。';
      if (/translation/.test(request.text)) return JSON.stringify({ translation: 'Bonjour' });
      // Drafts hang until the test lets them go.
      return new Promise((resolve) => drafts.push(() => resolve(JSON.stringify({ chinese: '你好' }))));
    });
    server = await startTestServer({ KESU_AI_BASE_URL: ai.url, KESU_MAX_EXPENSIVE: '4' });
  });
  afterAll(async () => {
    drafts.forEach((release) => release());
    await server.close();
    await ai.close();
  });

  it("keeps its share, while another caller's translation, a cache hit and a leave request still go through", async () => {
    const translate = (token: string, text: string, address: string) =>
      server.post('/translate', { from: 'English', to: 'French', text, myLanguage: 'English' }, token, from(address));
    const cached = makeSession(server);
    expect((await translate(cached.token, 'Hello', '10.9.9.9')).status).toBe(200);

    // Ten loops of /draft on fresh sessions, all from one address.
    const attacks = Array.from({ length: 10 }, () =>
      server.post('/draft', { text: 'hello', myLanguage: 'English' }, makeSession(server).token, from('10.0.0.1')),
    );
    await expect.poll(() => drafts.length).toBe(2);
    // For 4 AI slots createWorkLanes gives an address 2 running and 2 waiting places. Of ten
    // drafts two hang, six are refused at once, and the two in line get busy after the 5 second
    // wait, so this await lasts that long. The slice takes the first two sent to be the ones
    // running.
    const refused = await Promise.all(attacks.slice(2));
    expect(refused.map((r) => r.body.error)).toEqual(Array(8).fill('busy'));

    // A text not translated before, so it needs a slot of its own: the starved address leaves two
    // of the four free.
    const other = makeSession(server);
    expect((await translate(other.token, 'Good morning', '10.0.0.2')).status).toBe(200);
    // The starving address's own cache hit does not wait either.
    const hit = await translate(makeSession(server).token, 'Hello', '10.0.0.1');
    expect([hit.status, hit.body.translation]).toEqual([200, 'Bonjour']);

    // Emptying the array as well as releasing lets the next test that holds drafts count from
    // zero.
    drafts.splice(0).forEach((release) => release());
    expect((await Promise.all(attacks.slice(0, 2))).map((r) => r.status)).toEqual([200, 200]);
  });

  it('counts the AI budget per address too, so fresh sessions do not multiply it', async () => {
    const hello = { from: 'English', to: 'French', text: 'Hello', myLanguage: 'English' };
    let statuses: number[] = [];
    // Sent one after another, so index 300 is the 301st hit. The text stays the same, which shows
    // that the budget counts requests rather than new translations.
    for (let i = 0; i < 301; i += 1)
      statuses.push((await server.post('/translate', hello, makeSession(server).token, from('10.0.0.3'))).status);
    expect(statuses.slice(0, 300).every((s) => s === 200)).toBe(true);
    expect(statuses[300]).toBe(429);
    statuses = [(await server.post('/translate', hello, makeSession(server).token, from('10.0.0.4'))).status];
    expect(statuses).toEqual([200]);
  });

  it('takes a leave request without waiting for an AI slot, its reason translated all the same', async () => {
    // Fill the lane with a held draft from four addresses.
    const fill = Array.from({ length: 4 }, (_, i) =>
      server.post('/draft', { text: 'hi', myLanguage: 'English' }, makeSession(server).token, from(`10.1.0.${i}`)),
    );
    await expect.poll(() => drafts.length).toBe(4);
    const student = makeStudentAccount(server, { name: 'Amina Otieno' });
    const teacher = makeTeacher(server, { approver: true });
    const created = await server.post(
      '/leave/create',
      await leaveRequestBody(server, student.token, teacher.id),
      student.token,
    );
    expect(created.status, JSON.stringify(created.body)).toBe(200);
    const reasonZh = () =>
      server.server.ctx.db.prepare('SELECT reason_zh FROM leave_requests WHERE id = ?').pluck().get(created.body.id);
    // Polled while the four drafts still hang, so the translation cannot have depended on one of
    // them ending.
    await expect.poll(reasonZh).toBe('我发烧了。');
    drafts.splice(0).forEach((release) => release());
    await Promise.all(fill);
  });
});

describe('a lecture hall behind one address', () => {
  let server: TestServer;
  let ai: FakeAi;
  beforeAll(async () => {
    // Each answer takes a moment, so the hall's translations overlap.
    ai = await startFakeAi(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return JSON.stringify({ translation: 'Bonjour', note: '' });
    });
    server = await startTestServer({ KESU_AI_BASE_URL: ai.url });
  });
  afterAll(async () => {
    await server.close();
    await ai.close();
  });

  it('gets every one of its simultaneous translations answered, past its share of the lane', async () => {
    // Separate sessions and different questions keep the session share and the cache out of play.
    // In createWorkLanes an address may have as many runs waiting as running, so eight at once
    // need an AI lane of at least 7: half rounded up is 4, plus 4 in line.
    const hall = Array.from({ length: 8 }, () => makeSession(server));
    const replies = await Promise.all(
      hall.map((student, i) =>
        server.post(
          '/translate',
          { from: 'English', to: 'French', text: `Where is room ${i}?`, myLanguage: 'English' },
          student.token,
          { 'X-Forwarded-For': '198.51.100.9' },
        ),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(hall.map(() => 200));
  });
});
