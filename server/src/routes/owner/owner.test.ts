import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDataDir, webSessionToken, type TestServer } from '../../../test/harness';
import { startFakeAi, type FakeAi } from '../../../test/fake-ai';
import { makeSession, makeStudentAccount, makeTeacher, tokenFor } from '../../../test/factories';
import { hashPassword } from '../../auth/passwords';
import { chinaDay } from '#shared/time/china';

const ADMINS = 'owner@pvsu.edu.cn,second@pvsu.edu.cn,third@pvsu.edu.cn';
/**
 * The access test below runs once for each path here, so a new owner route is covered only after
 * it is added.
 */
const ROUTES = ['/owner/summary', '/owner/balances', '/owner/items', '/owner/items/save', '/owner/items/delete'];

/** A loopback stand-in for a provider: DeepSeek's balance call and a speech service, both controllable. */
async function startProvider() {
  // Read afresh on each request, so a test can change the provider's behaviour without restarting
  // it.
  const state = {
    balances: [] as string[],
    balanceStatus: 200,
    available: true,
    speechStatus: 200,
    speechBody: JSON.stringify({ text: '你好' }),
  };
  const server = http.createServer((req, res) => {
    // Discards the request body. Without a consumer the stream would not flow, 'end' would not
    // fire and the caller would wait for an answer.
    req.resume();
    req.on('end', () => {
      // An exact match, although the base URL ends in /v1: the balance reader keeps just the
      // origin of that URL and adds its own path.
      if (req.url === '/user/balance') {
        // Each call uses up one queued amount; once the queue is empty the account reads as 0.00.
        const amount = state.balances.shift() ?? '0.00';
        res.writeHead(state.balanceStatus, { 'Content-Type': 'application/json' }).end(
          JSON.stringify({
            is_available: state.available,
            balance_infos: [{ currency: 'CNY', total_balance: amount, granted_balance: '0.00' }],
          }),
        );
        return;
      }
      // These calls keep the /v1 prefix, so the end of the path is compared.
      if (req.url?.endsWith('/audio/transcriptions')) {
        res.writeHead(state.speechStatus, { 'Content-Type': 'application/json' }).end(state.speechBody);
        return;
      }
      // The message content is itself JSON text inside the JSON reply, hence the nested stringify.
      if (req.url?.endsWith('/chat/completions')) {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(
            JSON.stringify({ choices: [{ message: { content: JSON.stringify({ translation: '你好', note: '' }) } }] }),
          );
        return;
      }
      res.writeHead(404).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    state,
    url: `http://127.0.0.1:${port}/v1`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Sent unchanged when a test wants the cache to answer; a test that needs another request
 * overrides the text.
 */
const translation = { text: 'I will be five minutes late.', from: 'English', to: 'Chinese', myLanguage: 'English' };

describe('who may read and change the owner reports', () => {
  let server: TestServer;
  let admin: ReturnType<typeof makeTeacher>;
  beforeAll(async () => {
    server = await startTestServer({ KESU_ADMIN_EMAILS: ADMINS });
    admin = makeTeacher(server, { admin: true });
  });
  afterAll(() => server.close());

  it.each(ROUTES)('%s answers only the owner token of an admin', async (route) => {
    const plain = makeTeacher(server);
    // Label, token, expected status and expected error. The first four tokens are not owner tokens
    // at all (401); the last is one, but its teacher is no admin (403).
    const refused: [string, string | undefined, number, string][] = [
      ['no token', undefined, 401, 'unauthorized'],
      ['a web session', makeSession(server).token, 401, 'unauthorized'],
      ['a student account', makeStudentAccount(server).token, 401, 'unauthorized'],
      ["the admin's teacher token", admin.token, 401, 'unauthorized'],
      ['an owner token of a teacher who is no admin', tokenFor(server, 'owner', plain.id), 403, 'admin_only'],
    ];
    for (const [, token, status, error] of refused) {
      // The body lacks the kind and name that a save needs, so on that route the refusal has to
      // win over the complaint about the body.
      const reply = await server.post(route, { id: 1 }, token);
      // Status and error are compared as one object, so a failure shows both.
      expect({ status: reply.status, error: reply.body.error }).toEqual({ status, error });
    }
    // Getting past the access check is all that counts here: a delete with an empty body may still
    // answer 400.
    const allowed = await server.post(
      route,
      route.endsWith('save') ? { kind: 'payment', name: 'x' } : {},
      tokenFor(server, 'owner', admin.id),
    );
    expect(allowed.status).not.toBe(401);
    expect(allowed.status).not.toBe(403);
  });

  it("signs the owner page and the teacher dashboard out on the admin's other devices", async () => {
    const email = 'third@pvsu.edu.cn';
    makeTeacher(server, { email, passwordHash: await hashPassword('long enough') });
    const login = async () => (await server.post('/teacher/login', { email, password: 'long enough' })).body;
    const status = async (route: string, token: string) => (await server.post(route, {}, token)).status;
    const phone = await login();
    const first = await login();
    expect(await status('/owner/summary', first.token)).toBe(200);
    // The phone's teacher dashboard, signed in before, is signed out; this sign-in's stays.
    expect(await status('/teacher/me', phone.teacherToken)).toBe(401);
    expect(await status('/teacher/me', first.teacherToken)).toBe(200);

    const laptop = await login();
    expect(await status('/teacher/me', laptop.teacherToken)).toBe(200);
    // Signed in again since: the first owner page's next call ends neither.
    expect(await status('/owner/items', first.token)).toBe(200);
    expect(await status('/teacher/me', laptop.teacherToken)).toBe(200);

    const second = await login();
    expect(await status('/owner/summary', second.token)).toBe(200);
    expect(await status('/owner/summary', first.token)).toBe(401);
    expect(await status('/teacher/me', first.teacherToken)).toBe(401);
    expect(await status('/teacher/me', laptop.teacherToken)).toBe(401);
    expect(await status('/teacher/me', second.teacherToken)).toBe(200);
  });
});

describe('the hand-kept items', () => {
  let server: TestServer;
  let owner: string;
  beforeAll(async () => {
    server = await startTestServer({ KESU_ADMIN_EMAILS: ADMINS });
    owner = tokenFor(server, 'owner', makeTeacher(server, { admin: true }).id);
  });
  afterAll(() => server.close());
  // All tests here save as the same owner, and saves and deletes share a limit of 120 a minute.
  // Resetting keeps one test's requests from counting against the next.
  beforeEach(() => server.server.ctx.limiter.reset());

  const save = (body: Record<string, unknown>) => server.post('/owner/items/save', body, owner);
  const items = async () => (await server.post('/owner/items', {}, owner)).body.items as Record<string, unknown>[];

  it('stores what the form typed, as numbers and days, and updates it by the id sent as text', async () => {
    // The amount arrives as text, as a form sends it. The name comes back trimmed, the amount as
    // the number -120.5 and the empty notes as null.
    const made = await save({
      kind: 'payment',
      name: '  DeepSeek top-up ',
      amount: '-120.5',
      currency: 'CNY',
      date: '2025-05-01',
      notes: '',
    });
    expect(made.status).toBe(200);
    const id = made.body.item.id as number;
    expect(made.body.item).toMatchObject({
      kind: 'payment',
      name: 'DeepSeek top-up',
      amount: -120.5,
      currency: 'CNY',
      date: '2025-05-01',
      notes: null,
    });
    expect(made.body.item.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);

    // An empty string clears a field: amount, currency and date were set by the first save and
    // must now be null. The id goes in as text and still finds the same row.
    const edited = await save({
      kind: 'payment',
      id: String(id),
      name: 'Refund',
      amount: '',
      currency: '',
      date: '',
      notes: 'by card',
    });
    expect(edited.status).toBe(200);
    expect((await items()).find((item) => item.id === id)).toMatchObject({
      name: 'Refund',
      amount: null,
      currency: null,
      date: null,
      notes: 'by card',
    });
  });

  it('keeps cents exact, so amounts that drift as decimals add up', async () => {
    // As decimals 0.1 + 0.2 gives 0.30000000000000004; stored as 10 and 20 cents they add up to
    // exactly 30.
    const a = (await save({ kind: 'payment', name: 'a', amount: '0.1' })).body.item;
    const b = (await save({ kind: 'payment', name: 'b', amount: '0.2' })).body.item;
    expect(a.amount).toBe(0.1);
    expect(b.amount).toBe(0.2);
    // Asks the table directly, since the replies show amounts as decimals and not as the stored
    // cents.
    const cents = server.server.ctx.db
      .prepare('SELECT SUM(amount_cents) AS n FROM owner_items WHERE id IN (?, ?)')
      .get(a.id, b.id) as { n: number };
    expect(cents.n).toBe(30);
  });

  // Each case gives a label, the body and the field the error must name. 2025-02-30 has the right
  // shape, so it is refused only if the calendar is checked as well as the pattern.
  it.each([
    ['an unknown kind', { kind: 'invoice', name: 'x' }, 'kind'],
    ['no name', { kind: 'payment', name: '   ' }, 'name'],
    ['a name that is not text', { kind: 'payment', name: 5 }, 'name'],
    ['letters as the amount', { kind: 'payment', name: 'x', amount: 'abc' }, 'amount'],
    ['a grouped amount', { kind: 'payment', name: 'x', amount: '1,234' }, 'amount'],
    ['three decimals', { kind: 'payment', name: 'x', amount: '1.234' }, 'amount'],
    ['an amount beyond any account', { kind: 'payment', name: 'x', amount: '1e15' }, 'amount'],
    ['a day that does not exist', { kind: 'subscription', name: 'x', date: '2025-02-30' }, 'date'],
    ['a day not written YYYY-MM-DD', { kind: 'subscription', name: 'x', date: '1/5/2025' }, 'date'],
    ['an id that is no number', { kind: 'payment', id: 'abc', name: 'x' }, 'id'],
    ['a name too long', { kind: 'payment', name: 'x'.repeat(201) }, 'name'],
  ])('refuses %s with a 400 naming the field', async (_, body, field) => {
    // The item count is compared before and after, to show that a refused save stores nothing.
    const before = (await items()).length;
    const reply = await save(body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
    expect(reply.body.detail).toContain(`${field}:`);
    expect((await items()).length).toBe(before);
  });

  it("answers another item's id that is gone as not found, on save and on delete", async () => {
    const id = (await save({ kind: 'balance', name: 'iFlytek calls left', amount: '50000', currency: 'calls' })).body
      .item.id as number;
    // A second item that must outlive the deletes, proving that they touch only the id they were
    // given.
    const other = (await save({ kind: 'balance', name: 'Other', amount: '1' })).body.item.id as number;
    expect((await server.post('/owner/items/delete', { id }, owner)).status).toBe(200);
    // The replies are awaited one after another. The save in the middle must not bring the deleted
    // row back: a save with an id updates and does not insert.
    for (const reply of [
      await server.post('/owner/items/delete', { id }, owner),
      await save({ kind: 'balance', id: String(id), name: 'back again' }),
      await server.post('/owner/items/delete', { id: 987654 }, owner),
    ]) {
      expect(reply.status).toBe(404);
      expect(reply.body.error).toBe('not_found');
    }
    expect((await items()).some((item) => item.id === other)).toBe(true);
  });

  // Delete is stricter than save, which accepts the id as text: here '3' is refused.
  it.each([
    ['a text id', { id: '3' }],
    ['no id', {}],
    ['a fraction', { id: 1.5 }],
  ])('refuses a delete with %s', async (_, body) => {
    const reply = await server.post('/owner/items/delete', body, owner);
    expect(reply.status).toBe(400);
  });
});

describe('the summary from the counters', () => {
  let provider: Awaited<ReturnType<typeof startProvider>>;
  let server: TestServer;
  let owner: string;
  beforeAll(async () => {
    // Started first, because its URL goes into the server's settings.
    provider = await startProvider();
    server = await startTestServer({
      KESU_ADMIN_EMAILS: ADMINS,
      KESU_AI_BASE_URL: provider.url,
      KESU_AI_API_KEY: 'sk-secret-never-shown',
      KESU_SPEECH_BASE_URL: provider.url,
    });
    owner = tokenFor(server, 'owner', makeTeacher(server, { admin: true }).id);
  });
  afterAll(async () => {
    // The server stops before the provider it calls.
    await server.close();
    await provider.close();
  });

  const summary = async () => (await server.post('/owner/summary', {}, owner)).body;

  it('counts a translation asked twice as two uses, one of them an AI call, and one cache hit', async () => {
    const before = await summary();
    const token = await webSessionToken(server);
    expect((await server.post('/translate', translation, token)).status).toBe(200);
    expect((await server.post('/translate', translation, token)).status).toBe(200);
    const after = await summary();
    const today = chinaDay();
    const feature = (s: typeof after) => s.byFeature.find((row: { feature: string }) => row.feature === 'translate');
    expect(feature(after)).toMatchObject({
      day: (feature(before)?.day ?? 0) + 2,
      week: (feature(before)?.week ?? 0) + 2,
    });
    const onToday = (s: typeof after) => s.daily.find((row: { day: string }) => row.day === today);
    // Other tests of the file may have used the service today before this one.
    const earlier = onToday(before) ?? { uses: 0, ai: 0 };
    expect(after.daily).toHaveLength(30);
    expect(onToday(after)).toEqual({ day: today, uses: earlier.uses + 2, ai: earlier.ai + 1 });
    expect(after.cache.hits).toBe(before.cache.hits + 1);
    expect(after.cache.entries).toBe(before.cache.entries + 1);
    expect(after.people.web_visitors).toBe(before.people.web_visitors + 1);
  });

  it('counts people, teachers and signed-in activity from their records', async () => {
    const before = await summary();
    const student = makeStudentAccount(server);
    makeTeacher(server, { confirmed: false, email: 'guest@example.com' });
    makeTeacher(server, { approver: true });
    // The only request made by any of the three new people, which is why the active counts below
    // rise by 1 and not by 3.
    await server.post('/translate', { ...translation, text: 'Where is the library?' }, student.token);
    const after = await summary();
    expect(after.people.students).toBe(before.people.students + 1);
    expect(after.people.students_week).toBe(before.people.students_week + 1);
    // Both new teachers raise the total; the unconfirmed one adds to awaiting and the other to
    // approvers.
    expect(after.people.teachers).toEqual({
      total: before.people.teachers.total + 2,
      awaiting: before.people.teachers.awaiting + 1,
      approvers: before.people.teachers.approvers + 1,
    });
    expect(after.active.day).toBe(before.active.day + 1);
    expect(after.active.month).toBe(before.active.month + 1);
  });

  it('says which services are set and never sends a key', async () => {
    const reply = await server.post('/owner/summary', {}, owner);
    expect(reply.body.keys).toEqual({
      doubao: true,
      deepseek: false,
      gemini: false,
      iflytek: true,
      email: false,
      wechat: false,
      tencentCloud: false,
    });
    expect(JSON.stringify(reply.body)).not.toContain('sk-secret');
    expect(reply.body.database.bytes).toBeGreaterThan(0);
    // The hosts it calls, so the page names what is configured rather than a vendor.
    const host = new URL(provider.url).host;
    expect(reply.body.hosts).toEqual({ ai: host, speech: host, mail: null });
  });

  it('names the mail host alone, never the user or password of the SMTP address', async () => {
    const smtp = await startTestServer({
      KESU_ADMIN_EMAILS: ADMINS,
      KESU_SMTP_URL: 'smtp://kesu:mail-secret@smtp.pvsu.test:2525',
    });
    try {
      const admin = makeTeacher(smtp, { admin: true });
      const reply = await smtp.post('/owner/summary', {}, tokenFor(smtp, 'owner', admin.id));
      expect(reply.body.hosts).toEqual({ ai: null, speech: null, mail: 'smtp.pvsu.test:2525' });
      expect(reply.body.keys.email).toBe(true);
      expect(JSON.stringify(reply.body)).not.toContain('mail-secret');
    } finally {
      await smtp.close();
    }
  });

  it("counts voice calls today and keeps the moment the speech service said the day's allowance was used up", async () => {
    const token = await webSessionToken(server);
    // The sound itself does not matter, since the provider answers with speechBody whatever it is
    // sent.
    const clip = Buffer.alloc(3200, 1).toString('base64');
    const before = await summary();
    await server.post('/live/listen', { audioBase64: clip, myLanguage: 'English' }, token);
    expect((await summary()).voiceToday).toBe(before.voiceToday + 1);
    // Checks the reading taken before any refusal: no moment is recorded until the service reports
    // its quota as used up.
    expect(before.instance.voiceQuotaReachedAt).toBeNull();

    // From here the provider refuses with 429 and a quota code, which the app must pass on as
    // 'busy'.
    provider.state.speechStatus = 429;
    provider.state.speechBody = JSON.stringify({ error: { code: 'insufficient_quota', message: 'quota used up' } });
    const busy = await server.post('/live/listen', { audioBase64: clip, myLanguage: 'English' }, token);
    expect(busy.body.error).toBe('busy');
    const after = await summary();
    // The refused call counts as well: one success and one refusal make +2.
    expect(after.voiceToday).toBe(before.voiceToday + 2);
    expect(after.instance.voiceQuotaReachedAt).toMatch(/Z$/);
    expect(after.instance.busyAnswers).toBe(before.instance.busyAnswers + 1);
    // The provider is shared by the whole group, so its normal answers are put back.
    provider.state.speechStatus = 200;
    provider.state.speechBody = JSON.stringify({ text: '你好' });
  });
});

describe('counters of a run with several workers', () => {
  it('adds every worker of one run to the same counters, and forgets the runs before', async () => {
    // One data directory for all the servers of this test makes them share a database, as the
    // workers of one run do. KESU_STARTED_AT tells the runs apart.
    const dataDir = tempDataDir();
    const env = { KESU_ADMIN_EMAILS: ADMINS, KESU_STARTED_AT: '2025-05-01T00:00:00.000Z' };
    // The later key wins in the spread, so this server belongs to the April run.
    const old = await startTestServer({ ...env, KESU_STARTED_AT: '2025-04-01T00:00:00.000Z' }, dataDir);
    const { countInstance } = await import('../../instance');
    countInstance(old.server.ctx.db, '2025-04-01T00:00:00.000Z', 'busyAnswers');
    await old.close();

    // Two servers with the same start time, both open at once, play two workers of the May run.
    const one = await startTestServer(env, dataDir);
    const two = await startTestServer(env, dataDir);
    countInstance(one.server.ctx.db, env.KESU_STARTED_AT, 'busyAnswers');
    countInstance(two.server.ctx.db, env.KESU_STARTED_AT, 'busyAnswers');
    countInstance(two.server.ctx.db, env.KESU_STARTED_AT, 'aiWaitedTooLong');
    const owner = tokenFor(one, 'owner', makeTeacher(one, { admin: true }).id);
    // Either worker must report the sum of both: 1 + 1 busy answers. A 3 would mean that the April
    // count had been carried over.
    for (const worker of [one, two]) {
      const instance = (await worker.post('/owner/summary', {}, owner)).body.instance;
      expect(instance).toMatchObject({ startedAt: env.KESU_STARTED_AT, busyAnswers: 2, aiWaitedTooLong: 1 });
    }
    await one.close();
    await two.close();
  });
});

describe('live balances and their history', () => {
  let provider: Awaited<ReturnType<typeof startProvider>>;
  beforeAll(async () => {
    provider = await startProvider();
  });
  afterAll(() => provider.close());

  it('reads a provider that has a balance call and keeps every read, oldest first', async () => {
    // KESU_AI_BALANCE is what turns the balance call on; the last test leaves it out and no
    // balance is read.
    const server = await startTestServer({
      KESU_ADMIN_EMAILS: ADMINS,
      KESU_AI_BASE_URL: provider.url,
      KESU_AI_BALANCE: 'deepseek',
    });
    const owner = tokenFor(server, 'owner', makeTeacher(server, { admin: true }).id);
    // One amount for each read, handed out in this order.
    provider.state.balances = ['100.00', '90.00', '95.50'];
    const replies = [];
    // Awaited one by one, so the reads reach the provider and the history in a known order.
    for (let i = 0; i < 3; i += 1) replies.push((await server.post('/owner/balances', {}, owner)).body);
    // '95.50' is parsed to 9550 cents and divided by 100 for the reply, giving 95.5.
    expect(replies[2].balances).toEqual([{ provider: 'DeepSeek', amount: 95.5, currency: 'CNY', available: true }]);
    expect(replies[2].history.map((check: { amount: number }) => check.amount)).toEqual([100, 90, 95.5]);
    // Empty, because the AI service has a balance call and no speech service is configured.
    expect(replies[2].noBalanceCall).toEqual([]);
    const keys = (await server.post('/owner/summary', {}, owner)).body.keys;
    expect(keys).toMatchObject({ doubao: false, deepseek: true });

    // The failed read still appears in balances, with the status in its error text, but its cents
    // are null, so the history stays at three entries.
    provider.state.balanceStatus = 500;
    const failed = (await server.post('/owner/balances', {}, owner)).body;
    expect(failed.balances[0]).toMatchObject({ provider: 'DeepSeek', error: expect.stringContaining('500') });
    expect(failed.history).toHaveLength(3);
    provider.state.balanceStatus = 200;
    await server.close();
  });

  it('names the configured providers without a balance call and invents no figure for them', async () => {
    const ai: FakeAi = await startFakeAi();
    // Without a balance setting readLiveBalances returns an empty list and calls no provider, so
    // nothing enters the history either. The service is still named, because its address is
    // configured.
    const server = await startTestServer({ KESU_ADMIN_EMAILS: ADMINS, KESU_AI_BASE_URL: ai.url });
    const owner = tokenFor(server, 'owner', makeTeacher(server, { admin: true }).id);
    const reply = (await server.post('/owner/balances', {}, owner)).body;
    expect(reply).toEqual({ balances: [], history: [], noBalanceCall: ['AI service'] });
    await server.close();
    await ai.close();
  });
});
