/*
 * Tests /api/family/ai and /api/family/ocr over HTTP, with a local upstream in the provider's
 * place. Most tests set the fake's onChat handler, send a request, then look at the reply and at
 * the last chat recorded. The two tests of broken answers use startHeldAi instead, which sends one
 * piece and never finishes properly. Servers are shared within a describe block, so usage and chat
 * counts are compared with a value taken just before the request.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { startFakeAi, type FakeAi } from '../../../test/fake-ai';
import { JPEG_BASE64, PNG_BASE64, PNG_BYTES } from '../../../test/pictures';
import { makeSession } from '../../../test/factories';

/**
 * An upstream that streams one piece of the answer and then holds, or breaks off, so a test can
 * see what the server does when the page goes away or the provider fails halfway.
 */
async function startHeldAi(mode: 'hold' | 'break') {
  // The promise's executor runs at once, so `closed` is assigned before any request can arrive;
  // the `!` tells TypeScript so.
  let closed!: () => void;
  const upstreamClosed = new Promise<void>((resolve) => (closed = resolve));
  const server = http.createServer((req, res) => {
    // Nothing here reads the request body, so it is discarded rather than left waiting in the
    // socket.
    req.resume();
    // Fires when the other side drops the connection as well as after destroy(), which lets a test
    // wait for the server to hang up.
    res.on('close', () => closed());
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // One complete event, closed by its blank line. No end() follows, so the answer stays open.
    res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: '第一' } }] })}\n\n`);
    // The short wait lets the first piece through. destroy() then cuts the socket without a proper
    // end, which the reader sees as a failure and not as a finished answer.
    if (mode === 'break') setTimeout(() => res.destroy(), 20);
  });
  // Port 0 lets the system pick a free one, known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    upstreamClosed,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, and a held answer would keep it waiting forever, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Uses fetch itself because the tests need the raw stream, the headers and an abort signal. `init`
 * is spread last and would replace the whole headers object, so extra headers have their own
 * parameter.
 */
function ask(
  server: TestServer,
  token: string,
  init: RequestInit = {},
  headers: Record<string, string> = {},
  content = 'Explain "学习"',
) {
  return fetch(`${server.url}/api/family/ai`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify({ messages: [{ role: 'user', content }] }),
    ...init,
  });
}

/**
 * SUM over no rows still returns one row, holding null, which is read here as 0.
 */
function uses(server: TestServer, feature: string): number {
  const row = server.server.ctx.db.prepare('SELECT SUM(n) AS n FROM usage_daily WHERE feature = ?').get(feature) as {
    n: number | null;
  };
  return row.n ?? 0;
}

describe('streamed AI answers', () => {
  let fake: FakeAi;
  let server: TestServer;
  beforeAll(async () => {
    fake = await startFakeAi();
    server = await startTestServer({ KESU_AI_BASE_URL: fake.url });
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });
  // The answer tests set a failure of their own; every other test gets the fake's plain answer.
  beforeEach(() => fake.onChat(() => 'ok'));

  it('streams the answer as plain text, the conversation passed on as it came', async () => {
    fake.onChat(() => '“学习” means to study. 学习就是读书。');
    const { token } = makeSession(server);
    const response = await ask(server, token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // Written around the framework's reply, with the same security headers as every answer.
    expect(
      ['x-content-type-options', 'x-frame-options', 'referrer-policy', 'content-security-policy'].map((h) =>
        response.headers.get(h),
      ),
    ).toEqual([
      'nosniff',
      'DENY',
      'strict-origin-when-cross-origin',
      "default-src 'none'; frame-ancestors 'none'; base-uri 'none'",
    ]);
    expect(await response.text()).toBe('“学习” means to study. 学习就是读书。');
    // An exact match: no system message or other text is added to what the page sent.
    expect(fake.chats.at(-1)?.messages).toEqual([{ role: 'user', content: 'Explain "学习"' }]);
    expect(fake.chats.at(-1)?.stream).toBe(true);
  });

  // The page comes from the Referer header. For /papers/ that is not enough: the same page counts
  // as "ask" or "draft" depending on the wording inside the message.
  it.each([
    ['/hsk/', 'Explain "学习"', 'tutor'],
    ['/reader/index.html', 'Explain "学习"', 'reader'],
    ['/papers/', "Guide: Residence permit…\n\nStudent's question: Can I travel?", 'ask'],
    ['/papers/', "Guide: Leave…\n\nWhat the student wants to say: I'm ill on Friday", 'draft'],
  ])('counts a question from %s (%j) as %s use', async (page, content, feature) => {
    const { token } = makeSession(server);
    const before = uses(server, feature);
    // The inner await gets the response, the outer one reads it to the end, so the exchange is
    // over before the count is read.
    await (await ask(server, token, {}, { Referer: `${server.url}${page}` }, content)).text();
    expect(uses(server, feature) - before).toBe(1);
  });

  it('counts a question from no study page as nothing', async () => {
    const { token } = makeSession(server);
    // All four features are watched together, so a question filed under the wrong one would show
    // too.
    const counted = () => ['tutor', 'reader', 'ask', 'draft'].map((feature) => uses(server, feature));
    const before = counted();
    // "/papersmith/" begins like "/papers/" but is another page, so matching on "/papers" alone
    // would count it. The next request sends no Referer at all.
    await (await ask(server, token, {}, { Referer: `${server.url}/papersmith/` })).text();
    await (await ask(server, token)).text();
    expect(counted()).toEqual(before);
  });

  it('answers a provider failure before the answer as an ErrorReply', async () => {
    // The provider fails before the first piece, while the status can still be chosen. Once
    // streaming has begun, the 200 is already sent, as in the break-off test below.
    fake.onChat(() => ({ status: 500 }));
    const { token } = makeSession(server);
    const response = await ask(server, token);
    expect(response.status).toBe(502);
    expect(await response.json()).toMatchObject({ error: 'ai_failed' });
  });

  it.each([
    ['no messages', { messages: [] }],
    ['a system message', { messages: [{ role: 'system', content: 'x' }] }],
    ['an over-long message', { messages: [{ role: 'user', content: 'x'.repeat(20_001) }] }],
  ])('refuses %s', async (_name, body) => {
    const { token } = makeSession(server);
    expect((await server.post('/api/family/ai', body, token)).status).toBe(400);
  });
});

describe('an answer cut short', () => {
  it('ends the upstream call when the page goes away, and frees the work gate', async () => {
    const held = await startHeldAi('hold');
    // The AI address is fixed when a server starts, so each of these tests needs a server of its
    // own.
    const server = await startTestServer({ KESU_AI_BASE_URL: held.url });
    try {
      const { token } = makeSession(server);
      const controller = new AbortController();
      const response = await ask(server, token, { signal: controller.signal });
      const reader = response.body!.getReader();
      // Waiting for the first piece makes sure the abort lands in the middle of an answer, with
      // the gate taken, and not before the upstream call began.
      const first = await reader.read();
      expect(new TextDecoder().decode(first.value)).toBe('第一');
      expect(server.server.ctx.gate.running).toBe(1);
      controller.abort();
      // Resolves only if the server drops its own call to the provider; otherwise the test runs
      // into its timeout.
      await held.upstreamClosed;
      // The gate may be freed slightly after the upstream sees the close, so the value is polled
      // instead of read once.
      await expect.poll(() => server.server.ctx.gate.running).toBe(0);
    } finally {
      // The aborted fetch leaves a spare keep-alive connection that never sends a request.
      server.server.app.server.closeAllConnections();
      await server.close();
      await held.close();
    }
  });

  it("breaks the page's stream, rather than ending it, when the provider breaks off", async () => {
    const held = await startHeldAi('break');
    const server = await startTestServer({ KESU_AI_BASE_URL: held.url });
    try {
      const { token } = makeSession(server);
      const response = await ask(server, token);
      expect(response.status).toBe(200);
      // The page has to be able to tell a cut answer from a full one: a normal end would pass off
      // "第一" as the complete answer.
      await expect(response.text()).rejects.toThrow();
    } finally {
      await server.close();
      await held.close();
    }
  });
});

describe('reading pictures', () => {
  let fake: FakeAi;
  let server: TestServer;
  let bare: TestServer;
  beforeAll(async () => {
    fake = await startFakeAi();
    server = await startTestServer({ KESU_AI_BASE_URL: fake.url });
    // A second server with no AI address, for the last test.
    bare = await startTestServer();
  });
  afterAll(async () => {
    await Promise.all([server.close(), bare.close()]);
    await fake.close();
  });
  const jpeg = JPEG_BASE64;
  const png = PNG_BASE64;

  it('reads the text of a photo, counted as a Reader photo', async () => {
    fake.onChat(() => JSON.stringify({ text: '图书馆开放时间' }));
    const { token } = makeSession(server);
    const before = uses(server, 'reader-photo');
    // With no `task` given, the picture is read as ordinary text.
    const reply = await server.post('/api/family/ocr', { imageBase64: jpeg, mimeType: 'image/jpeg' }, token);
    expect(reply.body).toEqual({ text: '图书馆开放时间' });
    expect(fake.chats.at(-1)?.hasImage).toBe(true);
    expect(uses(server, 'reader-photo') - before).toBe(1);
  });

  it('answers handwriting with candidate characters only', async () => {
    // Only two of the six survive: " 字 " is trimmed, while the empty string, the number, the
    // repeated "学" and the long guess are dropped.
    fake.onChat(() => JSON.stringify({ candidates: ['学', ' 字 ', '', 7, '学', 'a very long guess'] }));
    const { token } = makeSession(server);
    const reply = await server.post(
      '/api/family/ocr',
      { imageBase64: png, mimeType: 'image/png', task: 'handwriting' },
      token,
    );
    expect(reply.body).toEqual({ candidates: ['学', '字'] });
  });

  // The second and third cases start with a real picture signature, so checking the first bytes
  // alone would let them pass. The last one has a good picture and fails on its task.
  it.each([
    ['not a picture', { imageBase64: Buffer.from('hello').toString('base64') }, 400, 'bad_image'],
    [
      'a PNG signature with nothing after it',
      { imageBase64: PNG_BYTES.subarray(0, 8).toString('base64') },
      400,
      'bad_image',
    ],
    [
      'a JPEG without a frame',
      { imageBase64: Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64') },
      400,
      'bad_image',
    ],
    ['an unknown task', { imageBase64: jpeg, task: 'translate' }, 400, 'bad_request'],
  ])('refuses %s', async (_name, body, status, code) => {
    const { token } = makeSession(server);
    // Chats pile up over this block, so "the AI was not asked" means the length has not changed.
    const asked = fake.chats.length;
    const reply = await server.post('/api/family/ocr', body, token);
    expect(reply).toMatchObject({ status, body: { error: code } });
    expect(fake.chats).toHaveLength(asked);
  });

  it('answers 501 without an AI service, the status the page reads as "not available here"', async () => {
    const { token } = makeSession(bare);
    // The two routes differ on purpose in this case: pictures answer 501, questions 503 with
    // not_configured.
    expect((await bare.post('/api/family/ocr', { imageBase64: jpeg }, token)).status).toBe(501);
    const ai = await bare.post('/api/family/ai', { messages: [{ role: 'user', content: 'hi' }] }, token);
    expect(ai).toMatchObject({ status: 503, body: { error: 'not_configured' } });
  });
});
