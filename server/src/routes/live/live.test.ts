/*
 * Checks live rooms over HTTP: who may open, join, poll, speak in and end one, and in what order
 * its lines come out. One server with fake AI and speech services serves the shared tests, and
 * those that need a room open their own. Clips carry a number in their first sample, which lets
 * the fake recogniser and the test agree on the sentence. Where timing matters, gates hold back
 * the recogniser's answer until the test releases it, so overlapping uploads finish in a chosen
 * order. Polls go through lines, or through untilLines when a translation must be waited for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, webSessionToken, type TestServer } from '../../../test/harness';
import { startFakeAi, type FakeAi } from '../../../test/fake-ai';
import { startFakeSpeech, type FakeSpeech } from '../../../test/fake-speech';
import { addTeacher, clip, clipNumber, translator } from './live.fixtures';

/** A gate per sentence: the fake recogniser answers sentence n only once the test opens its gate. */
function gates() {
  const waiting = new Map<
    number,
    { open: (reply: string | { status: number }) => void; promise: Promise<string | { status: number }> }
  >();
  // For each sentence, arrivals holds the promise a test waits on and arrived the function that
  // resolves it.
  const arrived = new Map<number, () => void>();
  const arrivals = new Map<number, Promise<void>>();
  // Creates the gate and its arrival signal together on first use, because either side may ask
  // first: the test through arrivedAt or open, or the recogniser through handler.
  const slot = (n: number) => {
    if (!waiting.has(n)) {
      // A promise runs its executor at once, so open is set before it is stored below.
      let open!: (reply: string | { status: number }) => void;
      const promise = new Promise<string | { status: number }>((resolve) => {
        open = resolve;
      });
      waiting.set(n, { open, promise });
      arrivals.set(n, new Promise((resolve) => arrived.set(n, resolve)));
    }
    return waiting.get(n)!;
  };
  return {
    /** The handler for the fake: waits on the sentence's gate. */
    handler: (pcm: Buffer) => {
      const n = clipNumber(pcm);
      const gate = slot(n);
      // Arrival is signalled before the wait, so a test can know that a sentence is in recognition
      // while its answer is still held.
      arrived.get(n)!();
      return gate.promise;
    },
    // LiveLines.add asks for a sentence's place before it starts the recognition, so waiting for
    // one arrival before sending the next upload fixes the order of their places.
    arrivedAt: (n: number) => {
      slot(n);
      return arrivals.get(n)!;
    },
    // May come before the sentence does: the handler then returns a promise that is already
    // resolved. A gate settles once, so a second opening changes nothing.
    open: (n: number, reply: string | { status: number }) => slot(n).open(reply),
  };
}

let server: TestServer;
let ai: FakeAi;
let speech: FakeSpeech;
let host: string;

beforeAll(async () => {
  ai = await startFakeAi(translator);
  speech = await startFakeSpeech();
  server = await startTestServer({ KESU_AI_BASE_URL: ai.url, KESU_SPEECH_BASE_URL: speech.url });
  host = addTeacher(server, 'Wang');
});
afterAll(async () => {
  await server.close();
  await ai.close();
  await speech.close();
});
// The tests share one limiter and one recogniser. Without this, a test could run into limits used
// up by earlier ones, or wait on gates that an earlier test left in place. By default clip 7 is
// heard as 第7句。
beforeEach(() => {
  server.server.ctx.limiter.reset();
  speech.onTranscribe(({ pcm }) => `第${clipNumber(pcm)}句。`);
});

async function startRoom(token = host): Promise<string> {
  const reply = await server.post('/live/start', {}, token);
  expect(reply.status).toBe(200);
  return reply.body.code as string;
}

/**
 * Joining matters, as only members may poll. Tests that need someone outside the room use
 * webSessionToken alone.
 */
async function studentIn(code: string): Promise<string> {
  const token = await webSessionToken(server);
  const join = await server.post('/live/join', { code }, token);
  expect(join.status).toBe(200);
  return token;
}

/**
 * Without lang the field is left out of the request, which is how the teacher polls here; such
 * lines come without a translation. An after of 0 asks for the room's lines from the first on.
 */
async function lines(code: string, token: string, after = 0, lang?: string) {
  const reply = await server.post('/live/lines', { code, after, ...(lang ? { lang } : {}) }, token);
  expect(reply.status).toBe(200);
  return reply.body as {
    lines: {
      id: number;
      zh: string;
      speaker: string;
      host: boolean;
      name?: string;
      mine: boolean;
      original: string;
      pinyin: string;
      translation?: string;
    }[];
    open: boolean;
    drafts?: { text: string }[];
  };
}

/** Polls as a client would until n lines have come (translations are made in the background). */
async function untilLines(code: string, token: string, lang: string, n: number) {
  // Up to 200 polls with 10 ms between them, so at least two seconds pass before it gives up. Each
  // poll starts from 0 again, so n counts all the lines of the room, not just new ones.
  for (let i = 0; i < 200; i += 1) {
    const seen = await lines(code, token, 0, lang);
    if (seen.lines.length >= n) return seen;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`fewer than ${n} lines came`);
}

describe('rooms', () => {
  it('opens a room with a fresh code that joins answer with the host and the teacher name', async () => {
    // All five rooms stay open, so a set of size 5 shows that open rooms do not share a code.
    const codes = new Set<string>();
    for (let i = 0; i < 5; i += 1) codes.add(await startRoom());
    expect(codes.size).toBe(5);
    const code = [...codes][0];
    expect(code).toMatch(/^\d{4}$/);
    // Spaces around the code are ignored. The teacher who opened the room joins as its host.
    expect((await server.post('/live/join', { code: ` ${code} ` }, host)).body).toMatchObject({ host: true });
    const student = await webSessionToken(server);
    expect((await server.post('/live/join', { code }, student)).body).toMatchObject({ teacherName: 'Wang' });
  });

  it('refuses a code no open room has, with a readable detail', async () => {
    const student = await webSessionToken(server);
    // Rooms opened by other tests are still in this database, so the open codes are read first and
    // a candidate none of them uses is picked.
    const codes = new Set(
      server.server.ctx.db.prepare('SELECT code FROM live_rooms WHERE open = 1').pluck().all() as string[],
    );
    const unused = ['0000', '1111', '2222', '3333', '4444'].find((c) => !codes.has(c))!;
    // Malformed codes get the same 404 and wording as a well-formed code that no open room has.
    for (const code of [unused, 'abcd', '12345']) {
      const reply = await server.post('/live/join', { code }, student);
      expect(reply.status).toBe(404);
      expect(reply.body.detail).toMatch(/room code/);
    }
  });

  // The code need not belong to a room: the wrong kind of token is refused first, with 401 and not
  // 404.
  it.each([
    ['/live/start', {}],
    ['/live/end', { code: '1234' }],
    ['/live/say', { code: '1234', text: '你好' }],
  ])('answers a student token on the teacher route %s with 401', async (route, body) => {
    const student = await webSessionToken(server);
    const reply = await server.post(route, body, student);
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBe('unauthorized');
  });

  // The token itself is valid, so the answer is 403 and not 401: the account may not do this yet.
  it('keeps a teacher awaiting confirmation out of live classes', async () => {
    const waiting = addTeacher(server, 'Waiting', false);
    expect((await server.post('/live/start', {}, waiting)).status).toBe(403);
  });

  it('lets a guest teacher speak, as a guest, but not end the room', async () => {
    const code = await startRoom();
    const guest = addTeacher(server, 'Li');
    // Until the guest joins, the room answers as if it did not exist. Joining makes the guest a
    // member who may speak, with host false.
    expect((await server.post('/live/say', { code, text: '我先说。' }, guest)).status).toBe(404);
    expect((await server.post('/live/join', { code }, guest)).body).toMatchObject({ host: false });
    expect((await server.post('/live/say', { code, text: '我是客座老师。' }, guest)).status).toBe(200);
    expect((await server.post('/live/say', { code, text: '我是主讲。' }, host)).status).toBe(200);
    const seen = await lines(code, guest);
    // Seen by the guest, so mine is true for the guest's own line and false for the host's.
    expect(seen.lines.map((l) => [l.zh, l.host, l.name, l.mine])).toEqual([
      ['我是客座老师。', false, 'Li', true],
      ['我是主讲。', true, 'Wang', false],
    ]);
    // A member already knows that the room exists, so the refusal is a 403 here. The poll after it
    // shows the room still open.
    const end = await server.post('/live/end', { code }, guest);
    expect(end.status).toBe(403);
    expect((await lines(code, host)).open).toBe(true);
  });

  it('closes a room for everyone once its host ends it', async () => {
    const code = await startRoom();
    const student = await studentIn(code);
    expect((await server.post('/live/reply', { code, text: '老师好' }, student)).status).toBe(200);
    expect((await server.post('/live/end', { code }, host)).status).toBe(200);
    // Members can go on reading an ended room, and the reply sent before the end is still there.
    expect(await lines(code, student, 0, 'Chinese')).toMatchObject({ open: false, drafts: [] });
    expect((await lines(code, student, 0, 'Chinese')).lines).toHaveLength(1);
    const refused = await server.post('/live/reply', { code, text: '还有问题' }, student);
    // Members who write to an ended room get a 409, whereas a newcomer's join gets a 404, since a
    // join looks for open rooms only.
    expect([refused.status, refused.body.error]).toEqual([409, 'room_closed']);
    expect((await server.post('/live/say', { code, text: '再见' }, host)).status).toBe(409);
    expect((await server.post('/live/join', { code }, await webSessionToken(server))).status).toBe(404);
    // Saving a copy still works after the end.
    expect((await server.post('/live/save', { code }, student)).status).toBe(200);
  });

  it('tells a student the class ended only once the sentence still being recognised has come', async () => {
    const code = await startRoom();
    const student = await studentIn(code);
    const gate = gates();
    speech.onTranscribe(({ pcm }) => gate.handler(pcm));
    // Not awaited, because the request cannot finish until gate 31 opens. The room is ended while
    // this sentence still has a pending place.
    const last = server.post('/live/say', { code, audioBase64: clip(31) }, host);
    await gate.arrivedAt(31);
    expect((await server.post('/live/end', { code }, host)).status).toBe(200);
    // Polling stops at open false, so an earlier false would lose the last sentence.
    expect(await lines(code, student, 0, 'Chinese')).toMatchObject({ lines: [], open: true, drafts: [] });
    gate.open(31, '下课。');
    await last;
    const seen = await lines(code, student, 0, 'Chinese');
    expect([seen.lines.map((l) => l.zh), seen.open]).toEqual([['下课。'], false]);
    // A poll from the last line's id brings nothing new and must still report the end, or a client
    // that has caught up would go on polling.
    expect((await lines(code, student, seen.lines[0]!.id, 'Chinese')).open).toBe(false);
  });

  it("tells a student the class ended only once its last line has come in the student's language", async () => {
    const code = await startRoom();
    const student = await studentIn(code);
    let release!: () => void;
    // Keeps translation requests waiting until release is called; other chats are answered as
    // usual.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    ai.onChat(async (request) => {
      if (request.text.includes('"translations"')) await held;
      return translator(request);
    });
    try {
      expect((await server.post('/live/say', { code, text: '下课。' }, host)).status).toBe(200);
      expect((await server.post('/live/end', { code }, host)).status).toBe(200);
      // This poll starts the translation and holds the line back. The student's newest id stays 0,
      // behind the published line, so the room still counts as open.
      expect(await lines(code, student, 0, 'French')).toMatchObject({ lines: [], open: true });
      release();
      const seen = await untilLines(code, student, 'French', 1);
      expect([seen.lines.map((l) => l.translation), seen.open]).toEqual([['[French] 下课。'], false]);
    } finally {
      // beforeEach does not reset the AI's handler, so it is put back here even when an
      // expectation fails.
      ai.onChat(translator);
    }
  });

  it('keeps a class per student once however often it is saved, also for a student who never joined', async () => {
    const code = await startRoom();
    const student = await studentIn(code);
    const missed = await webSessionToken(server);
    // Three saves by two students must leave two rows: the repeated save adds none, and the
    // student who never joined still gets one.
    for (const token of [student, student, missed])
      expect((await server.post('/live/save', { code }, token)).status).toBe(200);
    // Takes the newest room with this code, in case an earlier room had it too.
    const roomId = server.server.ctx.db
      .prepare('SELECT id FROM live_rooms WHERE code = ? ORDER BY id DESC')
      .pluck()
      .get(code);
    expect(server.server.ctx.db.prepare('SELECT COUNT(*) FROM live_saved WHERE room_id = ?').pluck().get(roomId)).toBe(
      2,
    );
  });

  it('lets only members poll a room', async () => {
    const code = await startRoom();
    // A valid session that has not joined gets 404, as for an unknown room; a request without a
    // token gets 401.
    const outsider = await webSessionToken(server);
    expect((await server.post('/live/lines', { code, after: 0, lang: 'English' }, outsider)).status).toBe(404);
    expect((await server.post('/live/lines', { code, after: 0 })).status).toBe(401);
  });
});

describe('lines', () => {
  it('keeps the order of arrival when sentences are recognised out of order, and never lets a poll skip one', async () => {
    const code = await startRoom();
    const student = await studentIn(code);
    const gate = gates();
    speech.onTranscribe(({ pcm }) => gate.handler(pcm));
    const uploads: Promise<{ status: number }>[] = [];
    // Waiting for each arrival before the next upload gives the sentences places in the order 1,
    // 2, 3, whatever order they are recognised in.
    for (const n of [1, 2, 3]) {
      uploads.push(server.post('/live/say', { code, speechLang: 'zh', audioBase64: clip(n) }, host));
      await gate.arrivedAt(n);
    }
    gate.open(3, '第三句。');
    await uploads[2];
    // Sentence 3 is done, but 1 and 2 are pending. Lines are published only below the first
    // pending place, so nothing shows yet.
    expect((await lines(code, host)).lines).toEqual([]);
    gate.open(2, '第二句。');
    await uploads[1];
    // Now 2 and 3 are both done and still wait for 1. Once 1 is done, all three come out together.
    expect((await lines(code, student, 0, 'Chinese')).lines).toEqual([]);
    gate.open(1, '第一句。');
    await uploads[0];
    const seen = await lines(code, host);
    expect(seen.lines.map((l) => l.zh)).toEqual(['第一句。', '第二句。', '第三句。']);
    expect(seen.lines[0]!.pinyin).toBe('dì yī jù.');
    expect(seen.lines[1]!.id).toBeGreaterThan(seen.lines[0]!.id);
    // With the cursor on the last line there is nothing left to send.
    expect((await lines(code, host, seen.lines[2]!.id)).lines).toEqual([]);
  });

  it('publishes the lines after a failed one, and a failed recognition makes no line', async () => {
    const code = await startRoom();
    const gate = gates();
    speech.onTranscribe(({ pcm }) => gate.handler(pcm));
    const first = server.post('/live/say', { code, audioBase64: clip(11) }, host);
    await gate.arrivedAt(11);
    const second = server.post('/live/say', { code, audioBase64: clip(12) }, host);
    await gate.arrivedAt(12);
    gate.open(12, '第十二句。');
    await second;
    // A 400 from the recogniser is not a passing failure, so the place is marked failed at once
    // instead of being held for a retry. Sentence 12 can then be published, although 11 never
    // becomes a line.
    gate.open(11, { status: 400 });
    expect((await first).status).toBe(502);
    expect((await lines(code, host)).lines.map((l) => l.zh)).toEqual(['第十二句。']);
  });

  it('gives a retried upload back the place of its failed first try', async () => {
    const code = await startRoom();
    const gate = gates();
    let tries = 0;
    speech.onTranscribe(({ pcm }) => {
      // tries goes up only for clip 21, since the number is compared first. Its first upload gets
      // a 503 and its second goes on to the gate.
      if (clipNumber(pcm) === 21 && tries++ === 0) return { status: 503 };
      return gate.handler(pcm);
    });
    const failed = await server.post('/live/say', { code, audioBase64: clip(21) }, host);
    expect(failed.status).toBe(502);
    expect(failed.body.detail).toMatch(/503/);
    const later = server.post('/live/say', { code, audioBase64: clip(22) }, host);
    await gate.arrivedAt(22);
    gate.open(22, '第二十二句。');
    await later;
    // The failed sentence still holds its place, so the later one waits for the retry.
    expect((await lines(code, host)).lines).toEqual([]);
    // The same teacher sends the same clip again, which finds the held place by room, member and
    // fingerprint. It has to come within RETRY_HOLD_MS, after which the place is given up.
    const retry = server.post('/live/say', { code, audioBase64: clip(21) }, host);
    await gate.arrivedAt(21);
    gate.open(21, '第二十一句。');
    expect((await retry).status).toBe(200);
    // Clip 21 was recognised last but comes out first, because it kept the place from its failed
    // try.
    expect((await lines(code, host)).lines.map((l) => l.zh)).toEqual(['第二十一句。', '第二十二句。']);
  });

  it("turns a student reply typed in another language into Chinese and marks it as the student's own", async () => {
    const code = await startRoom();
    const student = await studentIn(code);
    const classmate = await studentIn(code);
    expect(
      (await server.post('/live/reply', { code, myLanguage: 'French', text: 'Merci beaucoup' }, student)).status,
    ).toBe(200);
    const mine = (await lines(code, student, 0, 'Chinese')).lines[0]!;
    // The fake AI renders the French as 中文： followed by the text, and the words as typed stay in
    // original.
    expect(mine).toMatchObject({
      speaker: 'student',
      mine: true,
      zh: '中文：Merci beaucoup',
      original: 'Merci beaucoup',
    });
    // No name goes out with a student's line. The two polls after this show that the same line is
    // mine for its author alone.
    expect(mine.name).toBeUndefined();
    expect((await lines(code, classmate, 0, 'Chinese')).lines[0]!.mine).toBe(false);
    expect((await lines(code, host)).lines[0]).toMatchObject({ speaker: 'student', mine: false });
  });

  it('translates each line once per language and keeps the translation for every student', async () => {
    const code = await startRoom();
    const french = await studentIn(code);
    const other = await studentIn(code);
    await server.post('/live/say', { code, text: '今天学习光合作用。' }, host);
    await server.post('/live/say', { code, text: '请打开书。' }, host);
    // The fake keeps every chat of the whole run, so only the difference from this count says
    // anything about this room.
    const before = ai.chats.filter((c) => c.text.includes('"translations"')).length;
    // The first poll starts the translation; the lines wait for it rather than go out untranslated.
    expect((await lines(code, french, 0, 'French')).lines).toEqual([]);
    await untilLines(code, french, 'French', 2);
    const seen = await lines(code, other, 0, 'French');
    // The other student's first poll already brings the lines, because the translations are stored
    // per language and not per student.
    expect(seen.lines.map((l) => l.translation)).toEqual(['[French] 今天学习光合作用。', '[French] 请打开书。']);
    // Both lines were published before the first French poll, so they fit into one batch and one
    // request.
    expect(ai.chats.filter((c) => c.text.includes('"translations"')).length - before).toBe(1);
    // For Chinese no request is made: the line's own text is given as its translation.
    expect((await lines(code, other, 0, 'Chinese')).lines.map((l) => l.translation)).toEqual([
      '今天学习光合作用。',
      '请打开书。',
    ]);
    expect((await lines(code, host)).lines[0]!.translation).toBeUndefined();
  });

  // Each row fails in its own way: blank text, a clip of three bytes, text that is not base64,
  // both kinds of input, neither, and a text of 1001 characters.
  it.each([
    [{ text: '   ' }, 400],
    [{ audioBase64: 'AAAA' }, 400],
    [{ audioBase64: 'not base64!' }, 400],
    [{ text: '好', audioBase64: clip(1) }, 400],
    [{}, 400],
    [{ text: 'x'.repeat(1001) }, 400],
  ])('refuses a bad sentence %j with a clear 400', async (sentence, status) => {
    const code = await startRoom();
    const reply = await server.post('/live/say', { code, ...sentence }, host);
    expect(reply.status).toBe(status);
    expect(reply.body.detail).toBeTruthy();
    // A refused sentence must not take a place, because a pending row would hold back the room's
    // later lines.
    expect(
      server.server.ctx.db
        .prepare(
          'SELECT COUNT(*) FROM live_lines l JOIN live_rooms r ON r.id = l.room_id WHERE r.code = ? AND r.open = 1',
        )
        .pluck()
        .get(code),
    ).toBe(0);
  });
});

describe('without a speech service', () => {
  it('answers audio with speech_to_text_unavailable and a detail saying it is not set up, while text still works', async () => {
    // Started without a speech address. Rooms and sessions belong to a server, so this one needs
    // its own teacher, code and student.
    const bare = await startTestServer({ KESU_AI_BASE_URL: ai.url });
    try {
      const teacher = addTeacher(bare, 'Zhao');
      const code = (await bare.post('/live/start', {}, teacher)).body.code;
      const student = await webSessionToken(bare);
      await bare.post('/live/join', { code }, student);
      // The teacher's route and the student's route must give the same answer.
      for (const [route, token] of [
        ['/live/say', teacher],
        ['/live/reply', student],
      ] as const) {
        const reply = await bare.post(route, { code, speechLang: 'zh', audioBase64: clip(1) }, token);
        expect(reply.status).toBe(503);
        expect(reply.body.error).toBe('speech_to_text_unavailable');
        expect(reply.body.detail).toContain("isn't set up");
        // Waiting does not help when nothing is set up, so the wording must not invite another
        // try.
        expect(reply.body.detail).not.toMatch(/unavailable|try again/i);
      }
      // Typed text needs no recognition, so the missing service does not affect it.
      expect((await bare.post('/live/say', { code, text: '请看黑板。' }, teacher)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
