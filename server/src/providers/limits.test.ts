/*
 * Runs the AI and speech adapters against local HTTP servers that misbehave, so the byte cap and
 * the error codes are checked over real sockets. One group of servers answers 200 and never ends
 * the reply; they start once, are shared by the tests of that group and count what they have
 * written. The other group starts a server per case that answers with an error status and closes
 * it again afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOpenAiCompatible } from './ai';
import { createOpenAiTranscriber } from './speech';
import type { ErrorCode } from '#shared/api/errors';

/**
 * A provider gone wrong: it answers 200 and then sends data without end (or a body declared far
 * too large). Our adapters must stop reading at their cap and fail cleanly.
 */
function endlessProvider(shape: 'json' | 'stream' | 'declared') {
  let sent = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    if (shape === 'declared') {
      // 400 MiB is declared against a cap of 256 KiB, so the reader refuses on the header alone.
      // The response is never ended here.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(400 * 1024 * 1024) });
      res.write('{"choices":[');
      return;
    }
    res.writeHead(200, { 'Content-Type': shape === 'stream' ? 'text/event-stream' : 'application/json' });
    // A stream piece is one complete event, so text reaches the caller before the cap does. The
    // JSON piece never closes its string, so only the cap can end that read.
    const piece =
      shape === 'stream'
        ? `data: ${JSON.stringify({ choices: [{ delta: { content: 'x'.repeat(1000) } }] })}\n\n`
        : '{"choices":[{"message":{"content":"' + 'x'.repeat(16 * 1024);
    const pump = () => {
      // A false from `write` means the buffer is full; going on only after `drain` keeps this
      // endless sender from filling the test's own memory.
      while (!res.destroyed && res.write(piece)) sent += piece.length;
      if (!res.destroyed) res.once('drain', pump);
    };
    res.on('close', () => res.removeAllListeners('drain'));
    pump();
  });
  return {
    server,
    sent: () => sent,
    async start() {
      // Port 0 lets the system pick a free port, which is read back from the server's address.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a provider that never stops sending', () => {
  const cap = 256 * 1024;
  const providers = {
    json: endlessProvider('json'),
    stream: endlessProvider('stream'),
    declared: endlessProvider('declared'),
  };
  const urls: Record<string, string> = {};
  beforeAll(async () => {
    for (const [name, provider] of Object.entries(providers)) urls[name] = await provider.start();
  });
  afterAll(async () => {
    for (const provider of Object.values(providers)) {
      // `close` waits for open connections, and these replies never finish by themselves, so the
      // connections are cut first.
      provider.server.closeAllConnections();
      await provider.close();
    }
  });
  const ai = (url: string) =>
    createOpenAiCompatible({ baseUrl: url, apiKey: '', model: 'm', visionModel: 'm', maxReplyBytes: cap });

  it.each(['json', 'declared'] as const)('fails a plain chat with ai_bad_reply at the cap (%s body)', async (shape) => {
    await expect(ai(urls[shape] ?? '').chat([{ role: 'user', content: 'hi' }])).rejects.toMatchObject({
      code: 'ai_bad_reply',
      statusCode: 502,
    });
    // It stopped reading: the provider got no further than its socket buffers beyond the cap.
    expect(providers[shape].sent()).toBeLessThan(cap + 8 * 1024 * 1024);
  });

  it('ends a streamed answer with ai_bad_reply once the whole stream passes the cap', async () => {
    let received = 0;
    const read = async () => {
      for await (const text of ai(urls.stream ?? '').chatStream([{ role: 'user', content: 'hi' }]))
        received += text.length;
    };
    await expect(read()).rejects.toMatchObject({ code: 'ai_bad_reply' });
    // Each event is 1,046 bytes around 1,000 characters, so at most 250 whole events (261,500
    // bytes) fit under 262,144: 250,000 characters.
    expect(received).toBeLessThanOrEqual(cap);
  });

  it('fails a transcription the same way', async () => {
    // No cap is passed here, so the transcriber's own limit must end the read.
    const speech = createOpenAiTranscriber({ baseUrl: urls.json ?? '', apiKey: '', model: 'w' });
    await expect(speech.transcribe(Buffer.alloc(960))).rejects.toMatchObject({ code: 'ai_bad_reply' });
  });
});

describe('a speech service that fails', () => {
  it.each([
    [500, 'speech_unavailable'],
    [503, 'speech_unavailable'],
    [400, 'speech_failed'],
  ])('answers an HTTP %i with %s, coded so the clients retry only what may pass', async (status, code) => {
    const server = http.createServer((req, res) => {
      req.resume();
      res.writeHead(status).end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const { isPassingFailure } = await import('#shared/api/errors');
      // The rejection is caught as a value so that its code can be checked and then handed to
      // `isPassingFailure`.
      const failure = await createOpenAiTranscriber({ baseUrl: url, apiKey: '', model: 'w' })
        .transcribe(Buffer.alloc(960))
        .catch((error: unknown) => error as { code: string; detail: string; statusCode: number });
      expect(failure).toMatchObject({ code });
      const facts = failure as { code: ErrorCode; detail: string };
      // Read as the server's own 500, as the live lines read it: the code alone decides.
      expect(isPassingFailure({ status: 500, code: facts.code, detail: facts.detail })).toBe(status >= 500);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
