/*
 * Admits a teacher's WebSocket once, then keeps the state of that connection in the closures of
 * runStream. Binary frames go through the sentence cutter; previews are asked for as a sentence
 * grows, and once cut it takes its place in the room at once and is recognised afterwards. The
 * sentence number ties these together: it tells a late preview or an old draft from the sentence
 * now being spoken. The streams map is shared with the caller and holds, for each room, the
 * functions that close its streams.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { ErrorCode } from '#shared/api/errors';
import type { AppContext } from '../../context';
import { resolveToken } from '../../auth/tokens';
import { isApiFailure } from '../../http/errors';
import { parseWith } from '../../http/route';
import { socketScope } from '../../http/socket';
import { createSentenceCutter } from './captions';
import { CLASS_LANGUAGES, lineText, recognise, requireSpeechToText, type ClassLanguage } from './language';
import type { LiveLines } from './lines';
import { demandOpen, joinedRoom, liveTeacher, type LiveRoomRow } from './rooms';

/** A partial caption is asked for after each further second of a sentence. */
const PARTIAL_EVERY_SAMPLES = 16_000;
const FINAL_RETRY_MS = 800;

/**
 * A missing token becomes '' and is refused as unauthorized instead of failing the parse; a
 * missing or unknown lang falls back to 'zh'.
 */
const streamQuery = z.object({
  token: z.string().max(200).default(''),
  code: z.string().trim().max(10).default(''),
  lang: z.enum(CLASS_LANGUAGES).catch('zh'),
});

function send(socket: WebSocket, message: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * Reads little-endian 16-bit samples and drops an odd last byte: 641 bytes give 320 samples.
 * Reading one by one also works where the bytes start at an odd offset, which an Int16Array view
 * would refuse.
 */
function framesOf(data: Buffer | ArrayBuffer | Buffer[]): Int16Array {
  const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  const whole = bytes.length - (bytes.length % 2);
  const samples = new Int16Array(whole / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(i * 2);
  return samples;
}

function pcmBuffer(samples: Int16Array): Buffer {
  return Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
}

/**
 * The caption stream of a teacher: raw audio frames up, partial captions down. Finished
 * sentences become lines of the room (read by polling); partials also show to students as drafts.
 * The token comes in the query, so the address is never logged.
 */
export async function registerCaptionStream(
  app: FastifyInstance,
  ctx: AppContext,
  lines: LiveLines,
  streams: Map<number, Set<() => void>>,
): Promise<void> {
  type Admission =
    | { refused: { code: ErrorCode; detail: string } }
    | { teacher: { id: number; name: string }; room: LiveRoomRow; lang: ClassLanguage };

  // The order matters: a room is looked up only for a teacher's token. Later refusals are thrown,
  // and the route turns them into the same kind of error message.
  function admit(req: FastifyRequest): Admission {
    const query = parseWith(streamQuery, req.query);
    const owner = query.token ? resolveToken(ctx.db, query.token) : null;
    if (!owner || owner.kind !== 'teacher') {
      return { refused: { code: 'unauthorized', detail: 'Please sign in again.' } };
    }
    const teacher = liveTeacher(ctx, { id: owner.subjectId });
    const room = joinedRoom(ctx.db, query.code, { kind: 'teacher', id: teacher.id });
    demandOpen(room);
    // Called here just for its failure, so a server without speech recognition refuses before
    // ready.
    requireSpeechToText(ctx);
    return { teacher, room, lang: query.lang };
  }

  await socketScope(app, (scope) => {
    scope.get('/live/stream', { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
      let admitted: Admission;
      try {
        admitted = admit(req);
      } catch (error) {
        const refusal: { code: ErrorCode; detail: string } = isApiFailure(error)
          ? { code: error.code, detail: error.detail }
          : { code: 'internal', detail: 'The caption stream could not start.' };
        admitted = { refused: refusal };
      }
      if ('refused' in admitted) {
        send(socket, { type: 'error', ...admitted.refused });
        socket.close(1008, admitted.refused.code);
        return;
      }
      runStream(socket, admitted.room, admitted.teacher, admitted.lang);
    });
  });

  function runStream(
    socket: WebSocket,
    room: LiveRoomRow,
    teacher: { id: number; name: string },
    lang: ClassLanguage,
  ): void {
    const streamId = crypto.randomUUID();
    const speaker = {
      speaker: 'teacher' as const,
      member: { kind: 'teacher' as const, id: teacher.id },
      host: room.host_teacher_id === teacher.id,
      name: teacher.name || null,
    };
    let stopped = false;
    let sentenceNo = 0;
    let sinceSentenceStart = 0;
    let nextPartialAt = PARTIAL_EVERY_SAMPLES;
    let partialRunning = false;
    let draftOf = -1;

    const showPartial = (text: string, of: number) => {
      draftOf = of;
      lines.setDraft(room.id, streamId, text);
      send(socket, { type: 'partial', text });
    };

    // The place is reserved before recognition, so lines keep the order of speech however long
    // each takes. When sentence 0 is cut, of is 0 and sentenceNo becomes 1: a preview of 0 that
    // returns later is dropped, and the draft is cleared at the end only if sentence 1 has not
    // replaced it by then.
    const cutter = createSentenceCutter((pcm) => {
      const place = lines.reserve(room, speaker);
      // Awaited once the sentence is recognised, which reports a failure; until then it is not unhandled.
      place.catch(() => {});
      const of = sentenceNo;
      sentenceNo += 1;
      sinceSentenceStart = 0;
      nextPartialAt = PARTIAL_EVERY_SAMPLES;
      send(socket, { type: 'partial', text: '' });
      void finishSentence(pcm, place)
        .catch((error: Error) => ctx.log(`a caption sentence could not be kept: ${error.message}`))
        .finally(() => {
          // The sentence's words stay as a draft for students until its line is there.
          if (draftOf === of) lines.setDraft(room.id, streamId, '');
        });
    });

    async function finishSentence(pcm: Int16Array, place: Promise<number>): Promise<void> {
      const work = async () => lineText(ctx, await recognise(requireSpeechToText(ctx), pcmBuffer(pcm), lang));
      let text = null;
      try {
        // One retry, and only for API failures of 502 or more: a 503 waits 800 ms and goes through
        // the gate again, a 400 fails at once.
        text = await ctx.gate.live.run(work, [`room:${room.id}`]).catch(async (error) => {
          if (!isApiFailure(error) || error.statusCode < 502) throw error;
          await new Promise((resolve) => setTimeout(resolve, FINAL_RETRY_MS));
          return ctx.gate.live.run(work, [`room:${room.id}`]);
        });
      } catch {
        // A failed sentence still completes its place, with null, because an open place holds back
        // the lines after it.
        text = null;
      }
      await lines.complete(room, await place, text);
    }

    function askPartial(): void {
      const audio = cutter.current();
      // One preview runs at a time per stream; a skipped one is not queued, and the next chance
      // comes a second of audio later.
      if (!audio || partialRunning || stopped) return;
      partialRunning = true;
      const of = sentenceNo;
      // A preview never waits for a slot: the sentence's own recognition matters more.
      void ctx.gate.live
        .tryRun(() => recognise(requireSpeechToText(ctx), pcmBuffer(audio), lang), [`room:${room.id}`])
        .then((preview) => {
          if (preview.ran && of === sentenceNo && !stopped) showPartial(preview.value, of);
        })
        .catch(() => {
          /* a partial is only a preview; the sentence's line still comes */
        })
        .finally(() => {
          partialRunning = false;
        });
    }

    // Takes effect once, though a stop message, the room's end and the close event can all lead
    // here. The flush may still cut a last sentence, which becomes a line even though stopped is
    // set.
    const endStream = () => {
      if (stopped) return;
      stopped = true;
      cutter.flush();
    };
    const closeFromRoom = () => {
      endStream();
      socket.close(1000, 'room_closed');
    };
    let roomStreams = streams.get(room.id);
    if (!roomStreams) streams.set(room.id, (roomStreams = new Set()));
    roomStreams.add(closeFromRoom);

    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      if (!isBinary) {
        let message: { type?: unknown } | null = null;
        try {
          const text = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
          message = JSON.parse(text.toString('utf8'));
        } catch {
          /* not JSON: ignored */
        }
        if (message?.type === 'stop') endStream();
        return;
      }
      if (stopped) return;
      const samples = framesOf(data);
      cutter.push(samples);
      if (!cutter.current()) return;
      sinceSentenceStart += samples.length;
      if (sinceSentenceStart >= nextPartialAt) {
        // Counted from the present total, not the last mark: after one frame of 20,000 samples the
        // next preview is due at 36,000.
        nextPartialAt = sinceSentenceStart + PARTIAL_EVERY_SAMPLES;
        askPartial();
      }
    });
    socket.on('close', () => {
      // This goes first because the flush can move sentenceNo on; then the sentence's own finish
      // clears the draft, not the check below.
      endStream();
      roomStreams.delete(closeFromRoom);
      if (roomStreams.size === 0) streams.delete(room.id);
      // A sentence too short to become a line leaves no draft behind.
      if (draftOf === sentenceNo) lines.setDraft(room.id, streamId, '');
    });
    // Sent last, when the listeners and the room's entry are in place.
    send(socket, { type: 'ready' });
  }
}
