/*
 * Checks what the adapters send and how they read the answers, using a fake provider that records
 * each request. Tests set the fake's next answer first, call the adapter, then look at the last
 * recorded request, so they share the fake's state and must not run at the same time. The mail
 * test goes through a whole test server instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAi, type FakeAi } from '../../test/fake-ai';
import { startTestServer } from '../../test/harness';
import { createOpenAiCompatible, parseJsonReply, requireAi } from './ai';
import { createOpenAiTranscriber, pcmToWav } from './speech';

describe('AI adapter against the fake provider', () => {
  let fake: FakeAi;
  beforeAll(async () => {
    fake = await startFakeAi();
  });
  afterAll(() => fake.close());
  // A function, because fake is assigned in beforeAll, after this describe body has run.
  const settings = () => ({ baseUrl: fake.url, apiKey: 'k', model: 'text-model', visionModel: 'vision-model' });

  it('sends a chat and reads the reply', async () => {
    fake.onChat((req) => `echo:${req.text}`);
    const ai = createOpenAiCompatible(settings());
    expect(await ai.chat([{ role: 'user', content: 'hello' }], { json: true })).toBe('echo:hello');
    const sent = fake.chats.at(-1)!;
    expect(sent.model).toBe('text-model');
    expect(sent.body.response_format).toEqual({ type: 'json_object' });
  });

  it('streams the reply in pieces', async () => {
    fake.onChat(() => 'a fairly long streamed answer');
    const ai = createOpenAiCompatible(settings());
    const pieces: string[] = [];
    for await (const piece of ai.chatStream([{ role: 'user', content: 'go' }])) pieces.push(piece);
    // More than one piece shows that the text was passed on in parts and not gathered into a
    // single yield.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe('a fairly long streamed answer');
  });

  it('sends pictures to the vision model', async () => {
    fake.onChat((req) => (req.hasImage ? 'saw a picture' : 'no picture'));
    const ai = createOpenAiCompatible(settings());
    const reply = await ai.chat(
      [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'what is this' },
            { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,AAAA' } },
          ],
        },
      ],
      { vision: true },
    );
    expect(reply).toBe('saw a picture');
    expect(fake.chats.at(-1)!.model).toBe('vision-model');
  });

  it.each([
    [429, 'busy'],
    [500, 'ai_failed'],
  ])('turns an HTTP %i from the provider into %s', async (status, code) => {
    fake.onChat(() => ({ status }));
    const ai = createOpenAiCompatible(settings());
    await expect(ai.chat([{ role: 'user', content: 'x' }])).rejects.toMatchObject({ code });
  });

  it('reports an unreachable provider', async () => {
    // The baseUrl after the spread replaces the fake's. Nothing is expected to listen there, so
    // fetch itself rejects and no HTTP status is involved.
    const ai = createOpenAiCompatible({ ...settings(), baseUrl: 'http://127.0.0.1:1/v1' });
    await expect(ai.chat([{ role: 'user', content: 'x' }])).rejects.toMatchObject({ code: 'ai_unavailable' });
  });

  it('says the service is not set up when none is configured', () => {
    expect(() => requireAi(null)).toThrow(/isn't set up/);
  });

  // The fenced case works because the parser cuts from the first opening brace to the last closing
  // one. '{broken' has no closing brace, so it gives null before JSON.parse is tried.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['Here you go:\n```json\n{"a":2}\n```', { a: 2 }],
    ['no json at all', null],
    ['{broken', null],
  ])('parses a JSON reply from %j', (text, expected) => {
    expect(parseJsonReply(text)).toEqual(expected);
  });

  it('uploads speech as a WAV file and reads the text', async () => {
    fake.onTranscribe((audio, fields) => `${fields.language}:${audio.length}`);
    const speech = createOpenAiTranscriber({ baseUrl: fake.url, apiKey: '', model: 'whisper-1' });
    const pcm = Buffer.alloc(960);
    // The upload is the 960 PCM bytes plus a 44-byte header, so the expected text is "zh:1004".
    expect(await speech.transcribe(pcm, { language: 'zh' })).toBe(`zh:${pcmToWav(pcm).length}`);
    const wav = fake.transcriptions.at(-1)!.audio;
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    // pcmToWav writes the sample rate at byte 24, and 16000 is its default.
    expect(wav.readUInt32LE(24)).toBe(16000);
  });
});

describe('mail outbox', () => {
  it('keeps mail in the outbox when no SMTP is configured', async () => {
    const server = await startTestServer();
    await server.server.ctx.providers.mail.send({ to: 'a@b.c', subject: 'Your code', text: 'Code 123456' });
    expect(server.lastMail('a@b.c')).toEqual({ subject: 'Your code', body: 'Code 123456' });
    await server.close();
  });
});
