import crypto from 'node:crypto';
import { isPassingFailure } from '#shared/api/errors';
import type { LiveDraft, LiveLine } from '#shared/api/live';
import type { AppContext } from '../../context';
import { isApiFailure } from '../../http/errors';
import type { Language } from '../../languages';
import { translateLines, type LineText } from './language';
import type { LiveMember, LiveRoomRow } from './rooms';
import { failPendingLines, isRoomOpen, lineStatements, translationJobState, type LineRow } from './store';
import { sharedWrite } from '../../cluster/writes';

/** Who says a line. */
export interface LiveSpeaker {
  speaker: 'teacher' | 'student';
  member: LiveMember;
  host: boolean;
  name: string | null;
}

/** A place whose upload failed for a passing reason waits this long for the client's one retry. */
export const RETRY_HOLD_MS = 4_000;
/** A language counts as followed in a room while a student polled in it this recently. */
const ACTIVE_LANGUAGE_MS = 120_000;
/** After a failed translation the lines go out without one for this long before the next try. */
const TRANSLATION_PAUSE_MS = 30_000;
/** A translation job's hold on its room and language, renewed at each batch; a dead worker's ends. */
const JOB_LEASE_MS = 30_000;
/** Other workers hear of a language polled in a room at most this often. */
const LANGUAGE_TOLD_MS = 30_000;
const BUSY_PAUSE_MS = 2_000;
const TRANSLATION_BATCH = 40;

export function fingerprintOf(parts: string[]): string {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part).update('\u0000');
  return hash.digest('hex');
}

/**
 * The server's own 5xx failures that the clients send once more, by the clients' rule on the code.
 * The status is read as a plain 500: every failed recognition answers 502, and only those whose code
 * says they may pass keep their place.
 */
function passing(error: unknown): boolean {
  return (
    isApiFailure(error) &&
    error.statusCode >= 500 &&
    isPassingFailure({ status: 500, code: error.code, detail: error.detail })
  );
}

/**
 * The lines of every room, in the order their sentences arrived.
 *
 * Each sentence takes its place (a pending row, whose id is its place) the moment it arrives,
 * before it is recognised. Recognition runs in parallel and may finish in any order; a line is
 * published only once it is done and every line before it in its room is done or failed. So the
 * published lines of a room are always a prefix of its places, and a poll's cursor never passes a
 * line that is still to come.
 */
export function createLiveLines(ctx: AppContext) {
  const db = ctx.db;
  // Under the cluster the primary does this once, before any worker takes a sentence.
  if (!ctx.settings.clusterWorker) failPendingLines(db);

  const held = new Map<string, { lineId: number; timer: NodeJS.Timeout }>();
  const drafts = new Map<number, Map<string, string>>();
  const languages = new Map<number, Map<Language, number>>();
  const toldAt = new Map<string, number>();
  const jobs = new Map<string, Promise<void>>();
  const pausedUntil = new Map<string, number>();

  const { firstPending, lastDone, published, publishedIn, untranslated } = lineStatements(db, TRANSLATION_BATCH);

  const heldKey = (roomId: number, who: LiveMember, fingerprint: string) =>
    `${roomId}|${who.kind}|${who.id}|${fingerprint}`;
  const publishBound = (roomId: number) => firstPending.get(roomId) ?? Number.MAX_SAFE_INTEGER;
  // The newest published id of each room, so that the many polls with nothing new cost no query.
  const newest = new Map<number, number>();
  const newestPublished = (roomId: number) => {
    let id = newest.get(roomId);
    if (id === undefined) newest.set(roomId, (id = lastDone.get(roomId, publishBound(roomId)) ?? 0));
    return id;
  };

  /** The place asked for at once, as the sentence arrives: places are given in the order they are asked. */
  function takePlace(room: LiveRoomRow, who: LiveSpeaker, fingerprint: string): Promise<number> {
    const key = heldKey(room.id, who.member, fingerprint);
    const waiting = held.get(key);
    if (waiting) {
      clearTimeout(waiting.timer);
      held.delete(key);
      return Promise.resolve(waiting.lineId);
    }
    return sharedWrite(ctx, 'livePlace', {
      roomId: room.id,
      speaker: who.speaker,
      member: who.member,
      host: who.host,
      name: who.name,
      at: new Date().toISOString(),
      fingerprint,
    });
  }

  function settled(roomId: number): void {
    for (const [lang, seen] of languages.get(roomId) ?? []) {
      if (Date.now() - seen < ACTIVE_LANGUAGE_MS) translate(roomId, lang);
    }
  }

  async function finish(roomId: number, lineId: number, text: LineText | null): Promise<void> {
    if (text) await sharedWrite(ctx, 'liveLineDone', { lineId, ...text });
    else await sharedWrite(ctx, 'liveLineFailed', { lineId });
    // Every worker forgets its newest id of the room (this one at once): the next poll reads it again.
    ctx.shared.publish('live:settled', roomId);
    settled(roomId);
  }

  // A place left pending holds back its room's later lines until the server starts again.
  const failQuietly = (roomId: number, lineId: number) =>
    finish(roomId, lineId, null).catch((error: Error) =>
      ctx.log(`marking a live line failed did not work: ${error.message}`),
    );

  function giveUp(roomId: number, lineId: number, key: string, error: unknown): void {
    if (!passing(error)) {
      void failQuietly(roomId, lineId);
      return;
    }
    const timer = setTimeout(() => {
      held.delete(key);
      void failQuietly(roomId, lineId);
    }, RETRY_HOLD_MS);
    timer.unref();
    held.set(key, { lineId, timer });
  }

  const paused = (roomId: number, lang: Language, now = Date.now()) =>
    (pausedUntil.get(`${roomId}|${lang}`) ?? 0) > now ||
    (translationJobState(db, roomId, lang)?.paused_until ?? 0) > now;

  /**
   * Translates the room's published lines that lack this language, one request per batch, one job at
   * a time for every worker: the job holds a lease on its room and language, renewed at each batch.
   */
  function translate(roomId: number, lang: Language): void {
    const key = `${roomId}|${lang}`;
    if (lang === 'Chinese' || jobs.has(key) || !ctx.providers.ai) return;
    if ((pausedUntil.get(key) ?? 0) > Date.now()) return;
    const now = Date.now();
    // Another worker is on it (or its pause holds): its translations reach every worker's polls.
    // Every poll of a line still being translated comes here, so the lease is read before it is
    // asked for: taking it is a write.
    const state = translationJobState(db, roomId, lang);
    if (state && (state.held_until >= now || state.paused_until >= now)) return;
    const ai = ctx.providers.ai;
    let taken = false;
    let pauseUntil = 0;
    const job = (async () => {
      taken = await sharedWrite(ctx, 'liveTakeJob', { roomId, lang, now, until: now + JOB_LEASE_MS });
      while (taken) {
        const todo = untranslated.all(roomId, publishBound(roomId), lang);
        if (todo.length === 0) return;
        const texts = await ctx.gate.live.run(
          () =>
            translateLines(
              ai,
              todo.map((l) => l.zh),
              lang,
            ),
          [`room:${roomId}`],
        );
        // translateLines answers one text per line, in order.
        const translations = todo.flatMap((line, i) => {
          const text = texts[i];
          return text === undefined ? [] : [{ lineId: line.id, text }];
        });
        await sharedWrite(ctx, 'liveTranslations', { roomId, lang, translations, until: Date.now() + JOB_LEASE_MS });
      }
    })()
      .catch((error) => {
        const busy = isApiFailure(error) && error.code === 'busy';
        pauseUntil = Date.now() + (busy ? BUSY_PAUSE_MS : TRANSLATION_PAUSE_MS);
        pausedUntil.set(key, pauseUntil);
      })
      .finally(async () => {
        try {
          if (taken) await sharedWrite(ctx, 'liveEndJob', { roomId, lang, pausedUntil: pauseUntil });
        } catch (error) {
          // The lease runs out by itself.
          ctx.log(`giving back a translation lease failed: ${(error as Error).message}`);
        } finally {
          jobs.delete(key);
        }
      });
    jobs.set(key, job);
  }

  function seeLanguage(roomId: number, lang: Language, at: number): void {
    let seen = languages.get(roomId);
    if (!seen) languages.set(roomId, (seen = new Map()));
    seen.set(lang, Math.max(at, seen.get(lang) ?? 0));
  }
  /** Notes a language polled in a room; other workers hear of it at most every 30 s per language. */
  function noteLanguage(roomId: number, lang: Language): void {
    const now = Date.now();
    const key = `${roomId}|${lang}`;
    const told = toldAt.get(key);
    if (told === undefined || now - told > LANGUAGE_TOLD_MS) {
      toldAt.set(key, now);
      ctx.shared.publish('live:language', { roomId, lang, at: now });
    } else seeLanguage(roomId, lang, now);
  }
  ctx.shared.subscribe('live:settled', (roomId) => newest.delete(roomId as number));
  ctx.shared.subscribe('live:language', (data) => {
    const { roomId, lang, at } = data as { roomId: number; lang: Language; at: number };
    seeLanguage(roomId, lang, at);
  });
  ctx.shared.subscribe('live:draft', (data) => {
    const { roomId, streamId, text } = data as { roomId: number; streamId: string; text: string };
    let room = drafts.get(roomId);
    if (!room) drafts.set(roomId, (room = new Map()));
    if (text) room.set(streamId, text);
    else room.delete(streamId);
    if (room.size === 0) drafts.delete(roomId);
  });

  function present(row: LineRow, viewer: LiveMember, withTranslation: string | undefined): LiveLine {
    const line: LiveLine = {
      id: row.id,
      speaker: row.speaker,
      host: row.host === 1,
      mine: row.speaker_kind === viewer.kind && row.speaker_id === viewer.id,
      at: row.at,
      zh: row.zh,
      pinyin: row.pinyin,
      original: row.original,
    };
    if (row.name) line.name = row.name;
    if (withTranslation !== undefined) line.translation = withTranslation;
    return line;
  }

  return {
    /**
     * Runs the work that turns one arrival into a line, in the place it took on arrival.
     * A passing failure keeps the place a moment for the client's retry of the same sentence.
     */
    async add(
      room: LiveRoomRow,
      who: LiveSpeaker,
      fingerprint: string,
      work: () => Promise<LineText | null>,
    ): Promise<number | null> {
      // The place is asked for as the work starts: its order is the order of arrival.
      const [placed, outcome] = await Promise.allSettled([takePlace(room, who, fingerprint), work()]);
      if (placed.status === 'rejected') throw placed.reason;
      const lineId = placed.value;
      if (outcome.status === 'rejected') {
        giveUp(room.id, lineId, heldKey(room.id, who.member, fingerprint), outcome.reason);
        throw outcome.reason;
      }
      await finish(room.id, lineId, outcome.value);
      return outcome.value ? lineId : null;
    },

    /** A place asked for now for a sentence whose text comes later (the caption stream). */
    reserve(room: LiveRoomRow, who: LiveSpeaker): Promise<number> {
      return takePlace(room, who, '');
    },
    complete(room: LiveRoomRow, lineId: number, text: LineText | null): Promise<void> {
      return finish(room.id, lineId, text);
    },

    /** The lines after the cursor; for students each in their language, up to the first still being translated. */
    list(room: LiveRoomRow, viewer: LiveMember, after: number, lang?: Language): LiveLine[] {
      if (lang) noteLanguage(room.id, lang);
      if (after >= newestPublished(room.id)) return [];
      const bound = publishBound(room.id);
      if (!lang) return published.all(room.id, after, bound).map((row) => present(row, viewer, undefined));
      const rows = publishedIn.all(lang, room.id, after, bound);
      // Asked only when a line lacks its translation: the pause is a query for every worker's view.
      let pauseKnown: boolean | undefined;
      const untranslatableNow = () => lang === 'Chinese' || !ctx.providers.ai || (pauseKnown ??= paused(room.id, lang));
      const lines: LiveLine[] = [];
      for (const row of rows) {
        if (typeof row.translation === 'string') lines.push(present(row, viewer, row.translation));
        else if (untranslatableNow()) lines.push(present(row, viewer, lang === 'Chinese' ? row.zh : undefined));
        else {
          // Later lines wait for this one, so the cursor never passes a line before its translation.
          translate(room.id, lang);
          break;
        }
      }
      return lines;
    },

    /**
     * Every published line of a room, oldest first, each in the language asked: the translations
     * still missing are made now (a kept transcript is read all at once, not followed). Lines whose
     * translation cannot be made go without one.
     */
    async transcript(room: LiveRoomRow, viewer: LiveMember, lang: Language): Promise<LiveLine[]> {
      if (lang !== 'Chinese' && ctx.providers.ai) {
        pausedUntil.delete(`${room.id}|${lang}`);
        translate(room.id, lang);
        await jobs.get(`${room.id}|${lang}`);
      }
      const rows = publishedIn.all(lang, room.id, 0, publishBound(room.id));
      return rows.map((row) =>
        present(
          row,
          viewer,
          typeof row.translation === 'string' ? row.translation : lang === 'Chinese' ? row.zh : undefined,
        ),
      );
    },

    /**
     * No sentence of the room is still being recognised and lastId (the newest line a caller
     * holds) is its newest line. Clients stop polling when a room is reported ended, so an ended
     * room is reported as such only then.
     */
    caughtUp(room: LiveRoomRow, lastId: number): boolean {
      return firstPending.get(room.id) == null && lastId >= newestPublished(room.id);
    },

    /** A caption stream's words so far, for every worker's polls (an empty text takes it away). */
    setDraft(roomId: number, streamId: string, text: string): void {
      ctx.shared.publish('live:draft', { roomId, streamId, text });
    },
    drafts(roomId: number): LiveDraft[] {
      return [...(drafts.get(roomId)?.values() ?? [])].map((text) => ({ text }));
    },
    /** Drops what is kept in memory for rooms that have ended, so the maps do not grow with every class. */
    forgetEndedRooms(): number {
      let forgotten = 0;
      for (const roomId of new Set([...languages.keys(), ...newest.keys(), ...drafts.keys()])) {
        if (isRoomOpen(db, roomId)) continue;
        languages.delete(roomId);
        newest.delete(roomId);
        drafts.delete(roomId);
        for (const key of pausedUntil.keys()) if (key.startsWith(`${roomId}|`)) pausedUntil.delete(key);
        for (const key of toldAt.keys()) if (key.startsWith(`${roomId}|`)) toldAt.delete(key);
        forgotten += 1;
      }
      return forgotten;
    },
    /** Resolves once no translation runs (tests and shutdown). */
    async idle(): Promise<void> {
      while (jobs.size) await Promise.allSettled([...jobs.values()]);
    },
  };
}

export type LiveLines = ReturnType<typeof createLiveLines>;
