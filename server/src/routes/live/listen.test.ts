/*
 * Exercises the routes that take a sentence without a room, and the routes that save a finished
 * class, over HTTP against a test server whose AI and speech services are local fakes. One server
 * and one pair of fakes serve all the tests, so each test takes fresh sessions and, where it needs
 * a class, a new room. The translator fixture puts the language in front of each text it
 * translates, and the expected strings are built on that. Tests that expect recognised words first
 * set what the fake recogniser answers.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAi, type FakeAi } from '../../../test/fake-ai';
import { startFakeSpeech, type FakeSpeech } from '../../../test/fake-speech';
import { makeTeacher } from '../../../test/factories';
import { startTestServer, type TestServer } from '../../../test/harness';
import { createRateLimiter } from '../../http/limits';
import { translator } from './live.fixtures';

let server: TestServer;
let ai: FakeAi;
let speech: FakeSpeech;

/**
 * 3200 bytes make 1600 samples of 16 bits. What they sound like does not matter: each test sets
 * the recogniser's answer itself instead of reading it from the clip.
 */
const clip = () => Buffer.alloc(3200, 1).toString('base64');

// The fakes start first because the server's settings need their addresses.
beforeAll(async () => {
  ai = await startFakeAi(translator);
  speech = await startFakeSpeech();
  server = await startTestServer({ KESU_AI_BASE_URL: ai.url, KESU_SPEECH_BASE_URL: speech.url });
});
afterAll(async () => {
  await server.close();
  await ai.close();
  await speech.close();
});

/**
 * A new random id per call makes every session a different student; the ownership test below
 * depends on that.
 */
async function session(): Promise<string> {
  return (await server.post('/session/web', { webAnonId: crypto.randomUUID() })).body.token as string;
}

describe('the class listener and the conversation', () => {
  it('recognises a class sentence and translates it into the student language', async () => {
    speech.onTranscribe(() => '同学们好');
    const reply = await server.post(
      '/live/listen',
      { audioBase64: clip(), myLanguage: 'French', speechLang: 'zh', context: ['上课了'] },
      await session(),
    );
    // The sentence was heard in Chinese already, so there is no original to keep beside it.
    expect(reply.body).toEqual({
      zh: '同学们好',
      pinyin: expect.any(String),
      original: '',
      translation: '[French] 同学们好',
      empty: false,
    });
  });

  // The recogniser does answer, but with blanks alone. No line comes of that, and the route
  // replies before it counts a use or asks for a translation.
  it('answers empty when nothing was recognised', async () => {
    speech.onTranscribe(() => '  ');
    const reply = await server.post('/live/listen', { audioBase64: clip(), myLanguage: 'English' }, await session());
    expect(reply.body).toMatchObject({ empty: true, zh: '' });
  });

  // Each row gives the name, the turn sent, what the recogniser hears and the fields expected
  // back. The typed row hears nothing because text bypasses recognition. The student's own turns
  // carry an empty translation, since the Chinese is the result.
  it.each([
    [
      'them, by voice',
      { side: 'them', audioBase64: clip() },
      '请坐',
      { side: 'them', zh: '请坐', translation: '[English] 请坐' },
    ],
    [
      'me, by voice',
      { side: 'me', audioBase64: clip() },
      'Where is the library?',
      { side: 'me', zh: '中文：Where is the library?', original: 'Where is the library?', translation: '' },
    ],
    ['me, typed', { side: 'me', text: 'Thank you' }, '', { side: 'me', zh: '中文：Thank you', original: 'Thank you' }],
  ])('turns a conversation turn of %s into Chinese with pinyin', async (_name, turn, heard, expected) => {
    speech.onTranscribe(() => heard);
    const reply = await server.post('/converse', { myLanguage: 'English', ...turn }, await session());
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ...expected, empty: false });
    expect(reply.body.pinyin).not.toBe('');
  });

  // A turn needs exactly one of text and audio, and a side of them or me; four context sentences
  // are already too many.
  it.each([
    ['both text and audio', { side: 'me', text: 'x', audioBase64: clip() }],
    ['neither', { side: 'me' }],
    ['a side that is neither', { side: 'both', text: 'x' }],
    ['too much context', { side: 'them', audioBase64: clip(), context: ['a', 'b', 'c', 'd'] }],
  ])('refuses %s', async (_name, turn) => {
    const reply = await server.post('/converse', { myLanguage: 'English', ...turn }, await session());
    expect(reply).toMatchObject({ status: 400, body: { error: 'bad_request' } });
  });

  it('says speech recognition is not set up, in a way the app does not retry', async () => {
    const bare = await startTestServer({ KESU_AI_BASE_URL: ai.url });
    try {
      const token = (await bare.post('/session/web', { webAnonId: crypto.randomUUID() })).body.token as string;
      const reply = await bare.post('/live/listen', { audioBase64: clip(), myLanguage: 'English' }, token);
      expect(reply).toMatchObject({ status: 503, body: { error: 'speech_to_text_unavailable' } });
    } finally {
      await bare.close();
    }
  });
});

describe('saved classes', () => {
  // Each sentence is awaited before the next is sent, which fixes the order of the lines. The room
  // has ended by the time its code is returned.
  async function classWithLines(): Promise<string> {
    const teacher = makeTeacher(server, { name: '李老师' });
    const code = (await server.post('/live/start', {}, teacher.token)).body.code as string;
    for (const text of ['今天学第五课。', '请打开书。']) await server.post('/live/say', { code, text }, teacher.token);
    await server.post('/live/end', { code }, teacher.token);
    return code;
  }

  it('keeps a missed class saved by its code, lists it and reads it back in the language asked', async () => {
    const code = await classWithLines();
    const student = await session();
    expect((await server.post('/live/save', { code }, student)).status).toBe(200);
    const list = (await server.post('/live/saved', {}, student)).body.classes;
    expect(list).toEqual([
      {
        roomId: expect.any(String),
        teacherName: '李老师',
        date: expect.any(String),
        lineCount: 2,
        preview: '今天学第五课。',
      },
    ]);
    // Nobody polled this class in Korean, so reading it back has to make the translations first.
    const transcript = await server.post('/live/saved/lines', { roomId: list[0].roomId, lang: 'Korean' }, student);
    expect(transcript.body.teacherName).toBe('李老师');
    expect(transcript.body.lines.map((l: { translation: string }) => l.translation)).toEqual([
      '[Korean] 今天学第五课。',
      '[Korean] 请打开书。',
    ]);
    expect((await server.post('/live/saved/remove', { roomId: list[0].roomId }, student)).status).toBe(200);
    expect((await server.post('/live/saved', {}, student)).body.classes).toEqual([]);
  });

  // A 404 does not reveal that the room exists. The last expectation shows that the refused
  // removal left the owner's copy in place.
  it('answers another student asking for or removing it as if it did not exist', async () => {
    const code = await classWithLines();
    const owner = await session();
    await server.post('/live/save', { code }, owner);
    const roomId = (await server.post('/live/saved', {}, owner)).body.classes[0].roomId as string;
    const other = await session();
    expect((await server.post('/live/saved/lines', { roomId, lang: 'English' }, other)).status).toBe(404);
    expect((await server.post('/live/saved/remove', { roomId }, other)).status).toBe(404);
    expect((await server.post('/live/saved', {}, other)).body.classes).toEqual([]);
    expect((await server.post('/live/saved', {}, owner)).body.classes).toHaveLength(1);
  });

  it('slows down saving by guessed codes like joining', async () => {
    // A clock that stands still, so the waits do not hinge on how loaded the machine is.
    const limiter = server.server.ctx.limiter;
    // At a fixed time no allowance comes back between the requests.
    server.server.ctx.limiter = createRateLimiter(() => 5_000_000);
    const statuses: number[] = [];
    // All requests share one address while each has a new session, so only a limit that spans
    // sessions can stop them.
    const ip = { 'X-Forwarded-For': '203.0.113.44' };
    for (let n = 0; n < 40; n++) {
      const token = (await server.post('/session/web', { webAnonId: crypto.randomUUID() }, undefined, ip)).body
        .token as string;
      statuses.push((await server.post('/live/save', { code: String(9000 + n) }, token, ip)).status);
    }
    // Put back before the expectations, so a failing one cannot leave the stopped clock behind.
    server.server.ctx.limiter = limiter;
    // Of 40 tries the last 15 must all be refused with 429, which leaves at most 25 that got as
    // far as a 404.
    expect(statuses.filter((s) => s === 404).length).toBeLessThanOrEqual(25);
    expect(statuses.slice(-15).every((s) => s === 429)).toBe(true);
  });
});
