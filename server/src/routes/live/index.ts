import type { FastifyInstance } from 'fastify';
import {
  liveLinesBody,
  liveReplyBody,
  liveRoomBody,
  liveSayBody,
  type LiveJoinReply,
  type LiveLinesReply,
  type LiveStartReply,
} from '#shared/api/live';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { countFailure, demandNoBackoff, type BackoffRule } from '../../http/backoff';
import { post, type StudentCaller } from '../../http/route';
import { studentAccountName } from '../../people';
import { sharedWrite } from '../../cluster/writes';
import { addRemovalStep } from '../../registry';
import { clipOf, lineText, recognise, requireSpeechToText, type ClassLanguage } from './language';
import { registerListenRoutes } from './listen';
import { registerSavedRoutes } from './saved';
import { createLiveLines, fingerprintOf, type LiveSpeaker } from './lines';
import {
  addMember,
  demandHost,
  demandOpen,
  endIdleRooms,
  endRoom,
  hostSeen,
  joinedRoom,
  keptRoomByCode,
  hostOf,
  memberOf,
  openRoom,
  openRoomByCode,
  saveRoom,
} from './rooms';
import { registerCaptionStream } from './stream';
import { forgetLiveMember } from './store';

export { liveWrites as writes } from './writes';
export { failPendingLines } from './store';

/** How often rooms left open are looked for. */
const IDLE_SWEEP_MS = 5 * 60_000;

/** Wrong room codes: a hall's typos are free, a sweep is stopped within a few dozen tries. */
const WRONG_CODES: BackoffRule = { name: 'live-join-wrong', free: 20, windowMs: 10 * 60_000, maxWaitMs: 60_000 };

function studentName(ctx: AppContext, caller: StudentCaller): string | null {
  return caller.kind === 'student_account' ? studentAccountName(ctx, caller.id) : null;
}

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  addRemovalStep(ctx, {
    name: 'live',
    kind: 'student',
    run: (ctx, id) => forgetLiveMember(ctx.db, { kind: 'student_account', id }),
  });
  addRemovalStep(ctx, {
    name: 'live',
    kind: 'teacher',
    run: (ctx, id) => forgetLiveMember(ctx.db, { kind: 'teacher', id }),
  });
  const lines = createLiveLines(ctx);
  // What ended rooms kept in memory goes every ten minutes.
  const sweep = setInterval(() => lines.forgetEndedRooms(), 600_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  /** Caption streams by room, so ending a room closes them. */
  const streams = new Map<number, Set<() => void>>();
  // A room's streams live on the worker they reached; whichever worker ends the room tells them all.
  ctx.shared.subscribe('live:ended', (roomId) => {
    for (const close of streams.get(roomId as number) ?? []) close();
  });

  /**
   * Finds a room by a code the caller typed. Wrong codes count per address and per device: fresh
   * anonymous sessions are cheap, so a per-token count alone would let one address sweep every code.
   */
  function byGuessedCode<R>(caller: { ip: string; kind: string; id: number }, find: () => R): R {
    const devices = [`ip:${caller.ip}`, `${caller.kind}:${caller.id}`];
    for (const who of devices) demandNoBackoff(ctx.limiter, WRONG_CODES, who);
    try {
      return find();
    } catch (error) {
      for (const who of devices) countFailure(ctx.limiter, WRONG_CODES, who);
      throw error;
    }
  }

  /** Turns one sentence (typed, or a clip to recognise) into a line in the place it arrived. */
  async function addSentence(
    room: Parameters<typeof lines.add>[0],
    who: LiveSpeaker,
    said: { text?: string; audioBase64?: string },
    lang: ClassLanguage,
  ) {
    if (said.text !== undefined) {
      const text = said.text.trim();
      if (!text) fail(400, 'bad_request', 'Type a sentence first.');
      await lines.add(room, who, fingerprintOf(['text', lang, text]), () =>
        ctx.gate.live.run(() => lineText(ctx, text), [`room:${room.id}`]),
      );
      return;
    }
    const speech = requireSpeechToText(ctx);
    const pcm = clipOf(said.audioBase64 ?? '');
    await lines.add(room, who, fingerprintOf(['audio', lang, said.audioBase64 ?? '']), () =>
      ctx.gate.live.run(async () => lineText(ctx, await recognise(speech, pcm, lang)), [`room:${room.id}`]),
    );
  }

  post(
    app,
    ctx,
    '/live/start',
    { caller: 'confirmedTeacher', limit: { name: 'live-start', max: 20, perMs: 60_000 } },
    ({ caller }): LiveStartReply => {
      const room = openRoom(ctx.db, hostOf(caller.teacher));
      return { code: room.code, host: true };
    },
  );

  post(
    app,
    ctx,
    '/live/join',
    {
      caller: 'teacherOrStudent',
      body: liveRoomBody,
      // Codes are short: joining is the one door to a room, so guessing is slowed here.
      limit: { name: 'live-join', max: 20, perMs: 60_000 },
    },
    async ({ caller, body }): Promise<LiveJoinReply> => {
      const room = byGuessedCode(caller, () => openRoomByCode(ctx.db, body.code));
      if (caller.kind === 'teacher') {
        if (room.host_teacher_id !== caller.id) addMember(ctx.db, room, memberOf(caller));
        return { code: room.code, host: room.host_teacher_id === caller.id };
      }
      // A hall joins at once: the member row and the day's use in one write, made by the one writer.
      await sharedWrite(ctx, 'liveJoin', { roomId: room.id, member: memberOf(caller), at: new Date().toISOString() });
      return { code: room.code, teacherName: room.host_name };
    },
  );

  post(app, ctx, '/live/end', { caller: 'confirmedTeacher', body: liveRoomBody }, ({ caller, body }) => {
    const teacher = hostOf(caller.teacher);
    const room = joinedRoom(ctx.db, body.code, memberOf(caller));
    demandHost(room, teacher);
    endRoom(ctx.db, room);
    ctx.shared.publish('live:ended', room.id);
    return {};
  });

  post(
    app,
    ctx,
    '/live/lines',
    { caller: 'teacherOrStudent', body: liveLinesBody },
    ({ caller, body }): LiveLinesReply => {
      const who = caller;
      const viewer = memberOf(who);
      const room = joinedRoom(ctx.db, body.code, viewer);
      const open = room.open === 1;
      const found =
        who.kind === 'teacher'
          ? lines.list(room, viewer, body.after)
          : lines.list(room, viewer, body.after, body.lang ?? 'English');
      // An ended room still reads as open until its last sentences have reached this caller.
      const reported = open || !lines.caughtUp(room, found.at(-1)?.id ?? body.after);
      if (who.kind === 'teacher') {
        if (open && room.host_teacher_id === who.id) hostSeen(ctx, room.id);
        return { lines: found, open: reported };
      }
      return { lines: found, drafts: open ? lines.drafts(room.id) : [], open: reported };
    },
  );

  post(
    app,
    ctx,
    '/live/say',
    { caller: 'confirmedTeacher', body: liveSayBody, limit: { name: 'live-say', max: 120, perMs: 60_000 } },
    async ({ caller, body }) => {
      const teacher = hostOf(caller.teacher);
      const room = joinedRoom(ctx.db, body.code, memberOf(caller));
      demandOpen(room);
      if (room.host_teacher_id === teacher.id) hostSeen(ctx, room.id);
      const who: LiveSpeaker = {
        speaker: 'teacher',
        member: memberOf(caller),
        host: room.host_teacher_id === teacher.id,
        name: teacher.name || null,
      };
      await addSentence(room, who, body, body.speechLang);
      return {};
    },
  );

  post(
    app,
    ctx,
    '/live/reply',
    { caller: 'student', body: liveReplyBody, limit: { name: 'live-reply', max: 40, perMs: 60_000 } },
    async ({ caller, body }) => {
      const room = joinedRoom(ctx.db, body.code, memberOf(caller));
      if (!room.open) fail(409, 'room_closed', 'This class has ended. Replies are closed.');
      const who: LiveSpeaker = {
        speaker: 'student',
        member: memberOf(caller),
        host: false,
        name: studentName(ctx, caller),
      };
      await addSentence(room, who, body, body.speechLang);
      return {};
    },
  );

  post(
    app,
    ctx,
    '/live/save',
    { caller: 'student', body: liveRoomBody, limit: { name: 'live-save', max: 30, perMs: 60_000 } },
    ({ caller, body }) => {
      // Saving by code opens a class's transcript: the same door as joining, so the same brake.
      const room = byGuessedCode(caller, () => keptRoomByCode(ctx.db, body.code));
      saveRoom(ctx.db, room, memberOf(caller));
      return {};
    },
  );

  await registerCaptionStream(app, ctx, lines, streams);
  registerListenRoutes(app, ctx);
  registerSavedRoutes(app, ctx, lines);

  // Rooms a host left open end by themselves, so their codes do not stay taken.
  const idleSweep = setInterval(() => {
    try {
      for (const id of endIdleRooms(ctx.db)) ctx.shared.publish('live:ended', id);
    } catch (error) {
      ctx.log(`ending idle live rooms failed: ${(error as Error).message}`);
    }
  }, IDLE_SWEEP_MS);
  idleSweep.unref();
  app.addHook('onClose', async () => clearInterval(idleSweep));
}
