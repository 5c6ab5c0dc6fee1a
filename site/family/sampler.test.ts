/*
 * Runs the real server sampler and session over a stubbed global fetch, with the test playing the
 * server. A test starts a request, waits for its answer stream, then sends pieces, ends it, cuts
 * it or aborts, and compares the final result with what onText reported. Failures are turned into
 * plain values so that their exact shape can be checked. The order matters: text has to be read by
 * the sampler before a stop or cut, or it is lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServerSampler, type SampleError } from './sampler';
import { createSession, TOKEN_KEY } from './session';
import { fakeFetch, json, memoryStore, settle, streamedAnswer } from './fakeFetch';

const BASE = 'https://api.kesu.test';

/** The server sampler against a fake /api/family/ai whose answer the test streams. */
function aiServer() {
  const answers: ReturnType<typeof streamedAnswer>[] = [];
  // Waiting callers of next(), oldest first. A request hands its answer to the first of them; with
  // nobody waiting, the answer isn't kept for a later next(), so call next() before the request
  // reaches the fake.
  const arrived: ((answer: ReturnType<typeof streamedAnswer>) => void)[] = [];
  let replyWith: ((signal: AbortSignal | undefined) => Response | Promise<Response>) | null = null;
  // Paths other than the AI route get a 404, so an unexpected call can't pass for an answer. A
  // reply set by the test takes priority over the stream.
  const fake = fakeFetch(BASE, (request, signal) => {
    if (request.path !== '/api/family/ai') return json({ error: 'not_found', detail: '' }, 404);
    if (replyWith) return replyWith(signal);
    const answer = streamedAnswer(signal);
    answers.push(answer);
    arrived.shift()?.(answer);
    return answer.response;
  });
  vi.stubGlobal('fetch', fake.fetch);
  // With a token already stored, the AI request can carry "token", which the first test checks.
  const store = memoryStore({ [TOKEN_KEY]: 'token' });
  const sampler = createServerSampler({
    base: BASE,
    session: createSession(BASE, store, undefined),
    imageToBase64: async () => 'AAAA',
  });
  return {
    fake,
    sampler,
    /** The answer of the next AI request, once its headers have gone out. */
    next: () => new Promise<ReturnType<typeof streamedAnswer>>((resolve) => arrived.push(resolve)),
    /** Answers every AI request by this instead of a stream. */
    reply: (r: typeof replyWith) => (replyWith = r),
  };
}

/**
 * Makes a rejection a value that toEqual can compare. It also attaches the rejection handler at
 * once, so a failure while the test is still doing other steps isn't reported as unhandled.
 */
function outcome(answer: Promise<{ text: string }>) {
  return answer.then(
    (reply) => ({ reply }),
    (error: SampleError) => ({ error }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the streamed AI answer', () => {
  it('shows the answer as it arrives, a character split across two pieces shown whole', async () => {
    const ai = aiServer();
    const progress: { text: string; delta: string }[] = [];
    const done = ai.sampler([{ role: 'user', content: '学习?' }], { onText: (p) => progress.push(p) });
    const answer = await ai.next();
    // Both characters take three bytes in UTF-8, six in all. Cutting after the fourth leaves two
    // bytes of the second character for the next piece.
    const bytes = new TextEncoder().encode('学习');
    answer.send(bytes.slice(0, 4)); // 学 and the first byte of 习
    await settle();
    answer.send(bytes.slice(4));
    // An empty piece must not call onText: four sends lead to only three progress entries below.
    answer.send('');
    answer.send(' means to study');
    answer.end();
    expect(await done).toEqual({ text: '学习 means to study', truncated: false });
    expect(progress).toEqual([
      { text: '学', delta: '学' },
      { text: '学习', delta: '习' },
      { text: '学习 means to study', delta: ' means to study' },
    ]);
    expect(ai.fake.to('/api/family/ai')[0]).toMatchObject({
      method: 'POST',
      token: 'token',
      body: { messages: [{ role: 'user', content: '学习?' }] },
    });
  });

  it('sends a text as one user message', async () => {
    const ai = aiServer();
    const done = ai.sampler('Explain 的');
    // Ending with no text sent is still a finished answer: the sampler resolves rather than fails.
    (await ai.next()).end();
    await done;
    expect(ai.fake.sent[0]?.body).toEqual({ messages: [{ role: 'user', content: 'Explain 的' }] });
  });

  it('is cancelled with nothing shown when Stop comes before the server answers', async () => {
    const ai = aiServer();
    // This reply never settles, so only the abort can end the request.
    ai.reply(() => new Promise<never>(() => undefined));
    const stop = new AbortController();
    const onText = vi.fn();
    const done = outcome(ai.sampler('hi', { signal: stop.signal, onText }));
    await settle();
    stop.abort();
    expect(await done).toEqual({ error: { code: 'cancelled', message: 'The operation was aborted.' } });
    expect(onText).not.toHaveBeenCalled();
  });

  it('is cancelled with an empty text when Stop comes after the answer began but before any text', async () => {
    const ai = aiServer();
    const stop = new AbortController();
    const onText = vi.fn();
    const done = outcome(ai.sampler('hi', { signal: stop.signal, onText }));
    await ai.next();
    // Gives the sampler time to receive the response and start reading. An abort before that would
    // be the case of the previous test, whose error has no text.
    await settle();
    stop.abort();
    expect(await done).toEqual({ error: { code: 'cancelled', message: 'The operation was aborted.', text: '' } });
    expect(onText).not.toHaveBeenCalled();
  });

  it('is cancelled with the text so far when Stop comes during the answer', async () => {
    const ai = aiServer();
    const stop = new AbortController();
    const shown: string[] = [];
    const done = outcome(ai.sampler('hi', { signal: stop.signal, onText: (p) => shown.push(p.text) }));
    const answer = await ai.next();
    answer.send('第一');
    // An errored stream drops the pieces still queued in it, so the text must be read before the
    // stop for it to appear in the error.
    await settle();
    stop.abort();
    expect(await done).toEqual({ error: { code: 'cancelled', message: 'The operation was aborted.', text: '第一' } });
    expect(shown).toEqual(['第一']);
  });

  it('fails with network and the text so far when the server cuts the answer, never as a finished answer', async () => {
    const ai = aiServer();
    const done = outcome(ai.sampler('hi'));
    const answer = await ai.next();
    answer.send('第一');
    await settle();
    answer.cut();
    // The cut raises a TypeError inside the stream, but the result holds just the code and the
    // text received, without that error's message.
    expect(await done).toEqual({ error: { code: 'network', text: '第一' } });
  });

  // For the HTTP failures, the code can depend on the body as well as the status: two of these are
  // 503, yet "not_configured" keeps its own code while "busy" becomes server_error. A 200 without
  // a body also counts as a server error. No text field is expected, as no answer had begun.
  it.each<[string, () => Response | Promise<Response>, SampleError]>([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { code: 'network', message: 'Failed to fetch' },
    ],
    [
      'a 429',
      () => json({ error: 'rate_limited', detail: 'Slow down.' }, 429),
      { code: 'rate_limited', message: 'Too many requests' },
    ],
    ['a 503', () => json({ error: 'busy', detail: 'Busy.' }, 503), { code: 'server_error', message: 'HTTP 503' }],
    [
      'a server without an AI service',
      () => json({ error: 'not_configured', detail: "The AI service isn't set up on this server." }, 503),
      { code: 'not_configured', message: 'HTTP 503' },
    ],
    [
      'an answer without a body',
      () => new Response(null, { status: 200 }),
      { code: 'server_error', message: 'HTTP 200' },
    ],
  ])('fails on %s before the answer', async (_name, reply, error) => {
    const ai = aiServer();
    ai.reply(reply);
    expect(await outcome(ai.sampler('hi'))).toEqual({ error });
  });

  it('reads an image through the picture route and answers NONE when it holds no text', async () => {
    const fake = fakeFetch(BASE, () => json({ text: '' }));
    vi.stubGlobal('fetch', fake.fetch);
    const store = memoryStore({ [TOKEN_KEY]: 'token' });
    const sampler = createServerSampler({
      base: BASE,
      session: createSession(BASE, store, undefined),
      imageToBase64: async () => 'AAAA',
    });
    // The empty text from the picture route comes back as the word NONE, so the caller doesn't get
    // an empty answer.
    expect(await sampler('ignored prompt', { images: [new Blob(['x'])] })).toEqual({ text: 'NONE', truncated: false });
    // Comparing the whole list shows that one request was made and that the prompt wasn't sent.
    // The Blob has no type, so image/jpeg here is the sampler's own label for the converted
    // picture.
    expect(fake.sent).toEqual([
      {
        path: '/api/family/ocr',
        method: 'POST',
        token: 'token',
        body: { imageBase64: 'AAAA', mimeType: 'image/jpeg' },
      },
    ]);
  });
});
