import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../context';
import { workerSharedLayer, type ToPrimary, type ToWorker } from '../../cluster/shared';
import { writeRelay } from '../../cluster/writes';
import { makeSession, makeTeacher } from '../../../test/factories';
import { startFakeAi, type FakeAi } from '../../../test/fake-ai';
import { startTestServer, type TestServer } from '../../../test/harness';
import { createLiveLines } from './lines';
import { hostOf, openRoom } from './rooms';

/** The context of a worker whose writes go to the one writer (a stand-in primary on the same database). */
function throughWriter(ctx: AppContext): AppContext {
  const pipe = new EventEmitter();
  // Answers go out in a microtask, so they arrive after the sending call has returned, as they
  // would between processes.
  const write = writeRelay<EventEmitter>(ctx.db, ctx.writes, (to, answers) =>
    queueMicrotask(() => to.emit('message', { kesu: 'written', answers } satisfies ToWorker)),
  );
  // A 'many' message holds several messages, each handled by calling the function again, so its
  // writes are relayed in order.
  const { writer } = workerSharedLayer(function primary(message: ToPrimary): void {
    if (message.kesu === 'many') message.messages.forEach(primary);
    else if (message.kesu === 'write') write(pipe, message.request);
  }, pipe);
  // Only the writer is replaced, so the workers and the writer still use the same database.
  return { ...ctx, shared: { ...ctx.shared, writer } };
}

/** The host saying every line. */
const speaker = {
  speaker: 'teacher' as const,
  member: { kind: 'teacher' as const, id: 1 },
  host: true,
  name: null,
};

// Two sets of live lines over one database stand for two workers of the cluster.
describe('live lines kept by several workers', () => {
  let server: TestServer;
  let ai: FakeAi;
  // The AI answers at once unless a test holds it.
  let release: () => void = () => undefined;
  let held = Promise.resolve();
  // The promise's function runs at once, so release is ready when hold() returns. Call hold()
  // before the line is asked for: a request waits on the promise that is current when it arrives.
  const hold = () => {
    held = new Promise<void>((resolve) => (release = resolve));
  };

  beforeAll(async () => {
    ai = await startFakeAi(async (request) => {
      const user = String(request.messages[request.messages.length - 1]!.content);
      const lines = (JSON.parse(user) as { lines: string[] }).lines;
      // The request is already counted in ai.chats while it waits here, which lets a test see it
      // before the answer.
      await held;
      return JSON.stringify({ translations: lines.map((l) => `[fr] ${l}`) });
    });
    server = await startTestServer({ KESU_AI_BASE_URL: ai.url });
  });
  // Frees a request that a failed test may have left waiting, then lets the next test's answers
  // through at once.
  beforeEach(() => {
    release();
    held = Promise.resolve();
  });
  afterAll(async () => {
    release();
    await server.close();
    await ai.close();
  });

  /** A fresh room with a student in it. */
  const newRoom = () => ({
    room: openRoom(server.server.ctx.db, hostOf(makeTeacher(server))),
    student: { kind: 'student_session' as const, id: makeSession(server).id },
  });

  it('translate a line once between them, show it on both, and both see the newest line and drafts', async () => {
    const ctx = server.server.ctx;
    const [one, two] = [createLiveLines(ctx), createLiveLines(ctx)];
    const { room, student } = newRoom();
    hold();
    const asked = ai.chats.length;

    // Both have polled before the line comes, so both hold a cached newest id.
    expect([one.list(room, student, 0, 'French'), two.list(room, student, 0, 'French')]).toEqual([[], []]);
    await one.add(room, speaker, 'f1', async () => ({ zh: '你好', pinyin: 'nǐ hǎo', original: '你好' }));
    // The line waits for its translation on both, and only one of them asks the AI.
    expect([one.list(room, student, 0, 'French'), two.list(room, student, 0, 'French')]).toEqual([[], []]);
    await expect.poll(() => ai.chats.length).toBe(asked + 1);
    release();
    await Promise.all([one.idle(), two.idle()]);
    expect(ai.chats).toHaveLength(asked + 1);
    expect(two.list(room, student, 0, 'French').map((l) => l.translation)).toEqual(['[fr] 你好']);

    one.setDraft(room.id, 'stream-1', '我们今天');
    expect(two.drafts(room.id)).toEqual([{ text: '我们今天' }]);
  });

  it('leave a line to the worker whose lease holds, and take over a lease that has run out', async () => {
    const ctx = server.server.ctx;
    const [writer, reader] = [createLiveLines(ctx), createLiveLines(ctx)];
    const { room, student } = newRoom();
    await writer.add(room, speaker, 'f2', async () => ({ zh: '再见', pinyin: 'zài jiàn', original: '再见' }));
    // Writes the lease straight into its row, replacing one that is there, to play another worker
    // that holds it or has let it run out.
    const lease = (heldUntil: number) =>
      ctx.db
        .prepare(
          `INSERT INTO live_translation_jobs (room_id, lang, held_until) VALUES (?, 'French', ?)
          ON CONFLICT (room_id, lang) DO UPDATE SET held_until = excluded.held_until`,
        )
        .run(room.id, heldUntil);
    const asked = ai.chats.length;

    lease(Date.now() + 60_000);
    expect(reader.list(room, student, 0, 'French')).toEqual([]);
    // Without this wait a wrong request might not have started yet, and the count would prove
    // nothing.
    await reader.idle();
    expect(ai.chats).toHaveLength(asked);

    // A lease that ended 1 ms ago is free: this list() takes it and still returns nothing, as the
    // translation is stored later.
    lease(Date.now() - 1);
    expect(reader.list(room, student, 0, 'French')).toEqual([]);
    await reader.idle();
    expect(ai.chats).toHaveLength(asked + 1);
    expect(reader.list(room, student, 0, 'French').map((l) => l.translation)).toEqual(['[fr] 再见']);
  });

  it('through the one writer: take the lease once between them, store the translation, give the lease back', async () => {
    const ctx = server.server.ctx;
    const [one, two] = [createLiveLines(throughWriter(ctx)), createLiveLines(throughWriter(ctx))];
    const { room, student } = newRoom();
    await one.add(room, speaker, 'f3', async () => ({ zh: '谢谢', pinyin: 'xiè xie', original: '谢谢' }));
    const asked = ai.chats.length;
    expect([one.list(room, student, 0, 'French'), two.list(room, student, 0, 'French')]).toEqual([[], []]);
    await Promise.all([one.idle(), two.idle()]);
    expect(ai.chats).toHaveLength(asked + 1);
    expect(two.list(room, student, 0, 'French').map((l) => l.translation)).toEqual(['[fr] 谢谢']);
    const lease = ctx.db
      .prepare('SELECT held_until, paused_until FROM live_translation_jobs WHERE room_id = ? AND lang = ?')
      .get(room.id, 'French');
    // held_until 0 shows that the lease was given back, not left to run out, so another worker can
    // take it at once.
    expect(lease).toEqual({ held_until: 0, paused_until: 0 });
  });

  it('through the one writer: sentences keep the order they arrived in, whichever is recognised first', async () => {
    const ctx = server.server.ctx;
    const lines = createLiveLines(throughWriter(ctx));
    const { room } = newRoom();
    let recogniseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (recogniseFirst = resolve));
    // Not awaited here: its recognition is held, and waiting would stop the test before
    // recogniseFirst() is called.
    const first = lines.add(room, speaker, 'o1', async () => {
      await firstHeld;
      return { zh: '第一', pinyin: 'dì yī', original: '第一' };
    });
    const second = await lines.add(room, speaker, 'o2', async () => ({
      zh: '第二',
      pinyin: 'dì èr',
      original: '第二',
    }));
    // The second is done, but the first still holds its place before it.
    expect(lines.list(room, speaker.member, 0)).toEqual([]);
    recogniseFirst();
    // Ids follow the places taken on arrival, so the first keeps the lower id though it finished
    // last.
    expect((await first)! < second!).toBe(true);
    expect(lines.list(room, speaker.member, 0).map((l) => l.zh)).toEqual(['第一', '第二']);
  });
});
