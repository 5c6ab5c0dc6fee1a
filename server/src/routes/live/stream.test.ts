/*
 * Drives the caption stream over real WebSockets, with a fake speech service doing the recognition
 * and the room read back by polling /live/lines. Most cases share one server, one speech service
 * and one teacher; two build a server of their own because they need other settings. A stream is
 * judged both by what comes down its socket and by what the room shows to a student or the
 * teacher. A waiter sees only messages that come after it is set, so a test asks for a message
 * before doing what causes it.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app';
import { loadSettings } from '../../config';
import WebSocket from 'ws';
import { startTestServer, tempDataDir, webSessionToken, type TestServer } from '../../../test/harness';
import { startFakeSpeech, type FakeSpeech } from '../../../test/fake-speech';
import { addTeacher, frames } from './live.fixtures';

/**
 * Gives the peak absolute 16-bit sample, 0 for an empty buffer; the i + 1 bound leaves out an odd
 * last byte, which would make the read throw.
 */
const loudest = (pcm: Buffer) => {
  let max = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) max = Math.max(max, Math.abs(pcm.readInt16LE(i)));
  return max;
};

interface Opened {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  closed: Promise<number>;
  next(type: string): Promise<Record<string, unknown>>;
}

/**
 * Messages are kept in arrival order in messages, while next() resolves with the first one of its
 * type that comes after the call. Calling next('ready') right after open() is in time, since no
 * message can arrive before the test gives up its turn.
 */
function open(server: TestServer, query: Record<string, string>): Opened {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/live/stream?${new URLSearchParams(query)}`);
  const messages: Record<string, unknown>[] = [];
  const waiters: { type: string; resolve: (m: Record<string, unknown>) => void }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
    messages.push(message);
    // The filter makes a new array, so removing from waiters inside the loop skips nobody, and one
    // message resolves each waiter of its type.
    for (const w of waiters.filter((w) => w.type === message.type)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(message);
    }
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return {
    socket,
    messages,
    closed,
    next: (type) => new Promise((resolve) => waiters.push({ type, resolve })),
  };
}

let server: TestServer;
let speech: FakeSpeech;
let teacher: string;

beforeAll(async () => {
  speech = await startFakeSpeech();
  server = await startTestServer({ KESU_SPEECH_BASE_URL: speech.url });
  teacher = addTeacher(server, 'Chen');
});
afterAll(async () => {
  await server.close();
  await speech.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the poll reply is read field by field
async function pollUntil(code: string, token: string, done: (body: any) => boolean, lang?: string) {
  // Up to 300 tries with 10 ms between them give the room about 3 seconds, plus the time of the
  // requests, before the test fails.
  for (let i = 0; i < 300; i += 1) {
    const reply = await server.post('/live/lines', { code, after: 0, ...(lang ? { lang } : {}) }, token);
    if (done(reply.body)) return reply.body;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the room never showed what was expected');
}

describe('the caption stream', () => {
  it('says ready, sends partials that students see as drafts, and turns each sentence into a line', async () => {
    const code = (await server.post('/live/start', {}, teacher)).body.code as string;
    const student = await webSessionToken(server);
    await server.post('/live/join', { code }, student);
    // The two sentences are told apart by their loudness.
    speech.onTranscribe(({ pcm, language }) => {
      expect(language).toBe('zh');
      return loudest(pcm) > 10_000 ? '请打开书。' : '我们开始上课。';
    });
    const stream = open(server, { token: teacher, code, lang: 'zh' });
    await stream.next('ready');
    const partial = stream.next('partial');
    // 1800 ms is 28,800 samples: past the 16,000 that ask for a partial, short of the 32,000 that
    // would ask for a second.
    for (const frame of frames('tone', 1800)) stream.socket.send(frame);
    expect((await partial).text).toBe('我们开始上课。');
    expect((await pollUntil(code, student, (b) => b.drafts?.length > 0, 'Chinese')).drafts).toEqual([
      { text: '我们开始上课。' },
    ]);
    // The silence ends the first sentence; the second has no silence after it, so the stop message
    // is what cuts it.
    for (const frame of [...frames('silence', 700), ...frames('tone', 1700, 12_000)]) stream.socket.send(frame);
    stream.socket.send(JSON.stringify({ type: 'stop' }));
    const seen = await pollUntil(code, teacher, (b) => b.lines.length === 2);
    expect(seen.lines.map((l: { zh: string }) => l.zh)).toEqual(['我们开始上课。', '请打开书。']);
    expect(seen.lines[0]).toMatchObject({
      speaker: 'teacher',
      host: true,
      name: 'Chen',
      mine: true,
      pinyin: 'wǒ men kāi shǐ shàng kè.',
    });
    stream.socket.close();
    await stream.closed;
    // The draft is cleared just after its line is stored, so this polls instead of checking once.
    expect((await pollUntil(code, student, (b) => b.drafts?.length === 0, 'Chinese')).drafts).toEqual([]);
  });

  // The queries are functions because server and teacher do not exist yet when this table is
  // built.
  it.each([
    ['no token', () => ({ token: '', code: '' }), 'unauthorized'],
    ['a student token', async () => ({ token: await webSessionToken(server), code: '' }), 'unauthorized'],
    [
      'a room the teacher is not in',
      async () => ({
        token: addTeacher(server, `Outsider${Math.random()}`),
        code: (await server.post('/live/start', {}, teacher)).body.code,
      }),
      'room_not_found',
    ],
    [
      'an ended room',
      async () => {
        const code = (await server.post('/live/start', {}, teacher)).body.code;
        await server.post('/live/end', { code }, teacher);
        return { token: teacher, code };
      },
      'room_closed',
    ],
  ])('refuses %s with an error before ready, then closes', async (_name, query, code) => {
    const stream = open(server, { lang: 'zh', ...(await query()) });
    // Once the socket has closed no more messages can come, so the exact list below also proves
    // that ready was not sent.
    await stream.closed;
    expect(stream.messages).toEqual([expect.objectContaining({ type: 'error', code, detail: expect.any(String) })]);
  });

  it('says that speech recognition is not set up when the server has none', async () => {
    const bare = await startTestServer();
    try {
      const host = addTeacher(bare, 'Sun');
      const code = (await bare.post('/live/start', {}, host)).body.code;
      const stream = open(bare, { token: host, code, lang: 'zh' });
      await stream.closed;
      expect(stream.messages).toEqual([
        { type: 'error', code: 'speech_to_text_unavailable', detail: expect.stringContaining("isn't set up") },
      ]);
    } finally {
      await bare.close();
    }
  });

  it('closes the streams of a room its host ends', async () => {
    const code = (await server.post('/live/start', {}, teacher)).body.code as string;
    const stream = open(server, { token: teacher, code, lang: 'en' });
    // ready is sent after the stream is registered with its room, so ending the room now is sure
    // to find it.
    await stream.next('ready');
    await server.post('/live/end', { code }, teacher);
    // 1000 is the normal close of an ended room; a refusal closes with 1008.
    expect(await stream.closed).toBe(1000);
  });

  it('never writes the token of the stream address to the log, whether the stream is taken or refused', async () => {
    const dataDir = tempDataDir();
    const settings = loadSettings({
      KESU_DATA_DIR: dataDir,
      KESU_PUBLIC_DIR: path.join(dataDir, 'none'),
      KESU_LOG_LEVEL: 'trace',
      KESU_SPEECH_BASE_URL: speech.url,
    });
    const logged: string[] = [];
    let host = '';
    // The spy is set before the server is built, so start-up output is caught too; returning true
    // tells the writer that it may go on.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logged.push(String(chunk));
      return true;
    });
    const loud = await buildServer(settings, { logger: true });
    try {
      await loud.app.listen({ port: 0, host: '127.0.0.1' });
      // The log reaches the spy: what the streams write below would be seen.
      loud.app.log.info('the log is on');
      const url = `http://127.0.0.1:${(loud.app.server.address() as { port: number }).port}`;
      host = addTeacher({ server: loud } as TestServer, 'Zhou');
      const started = await fetch(`${url}/live/start`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${host}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
      const { code } = (await started.json()) as { code: string };
      // One stream is taken and one refused; the bad token is the good one plus a letter, so the
      // search for its first 12 characters covers both.
      for (const query of [
        { token: host, code, lang: 'zh' },
        { token: `${host}x`, code, lang: 'zh' },
      ]) {
        const stream = open({ url } as TestServer, query);
        const first = await new Promise<Record<string, unknown>>((resolve) =>
          stream.socket.once('message', (data) => resolve(JSON.parse((data as Buffer).toString('utf8')))),
        );
        stream.socket.close();
        await stream.closed;
        expect(['ready', 'error']).toContain(first.type);
      }
    } finally {
      await loud.close();
      write.mockRestore();
    }
    // An empty log would pass the two checks below without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('')).not.toContain(host.slice(0, 12));
    expect(logged.some((line) => line.includes('/live/stream?'))).toBe(false);
  });
});
