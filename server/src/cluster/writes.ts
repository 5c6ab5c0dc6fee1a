import type { AppContext } from '../context';
import type { Db } from '../db';
import { createDatabaseRateLimiter } from '../http/limits';
import {
  endTranslationJob,
  insertMember,
  insertPlace,
  markLineDone,
  markLineFailed,
  markHostSeen,
  storeTranslations,
  takeTranslationJob,
  type LiveMember,
  type LinePlace,
} from '../routes/live/store';
import { countUse, markAiUse, recordServiceCall, type PaidService, type UsageFeature } from '../usage';

/**
 * The writes that many requests make in the same moment (a hall joining a class, the route limits
 * every call counts). Under the cluster the primary makes them all, a batch of every worker's in one
 * transaction: SQLite has one write lock, and workers that fight for it sleep in its busy handler
 * with their event loop stopped, so every poll they hold waits too.
 */
export function sharedWrites(db: Db) {
  const limits = createDatabaseRateLimiter(db);
  return {
    /** Counts a hit in a rate window (the same rows the workers' limiter reads); answers the count. */
    rateHit: (a: { key: string; perMs: number; now: number; weight: number }): number =>
      limits.hit(a.key, a.perMs, a.now, a.weight),
    /** A member joining a live room, and the day's use of live classes. */
    liveJoin: (a: { roomId: number; member: LiveMember; at: string }): null => {
      insertMember(db, a.roomId, a.member, a.at);
      countUse(db, 'live', `${a.member.kind}:${a.member.id}`, new Date(a.at));
      return null;
    },
    /** A sentence's place in its room as it arrives, and then its line or its failure. */
    livePlace: (a: LinePlace): number => insertPlace(db, a),
    liveLineDone: (a: { lineId: number; zh: string; pinyin: string; original: string }): null => {
      markLineDone(db, a.lineId, a);
      return null;
    },
    liveLineFailed: (a: { lineId: number }): null => {
      markLineFailed(db, a.lineId);
      return null;
    },
    /** The host of a live room still there. */
    liveHostSeen: (a: { roomId: number; at: string }): null => {
      markHostSeen(db, a.roomId, a.at);
      return null;
    },
    /** A room's translation into one language: the lease, each batch with the lease renewed, the end. */
    liveTakeJob: (a: { roomId: number; lang: string; now: number; until: number }): boolean =>
      takeTranslationJob(db, a.roomId, a.lang, a.now, a.until),
    liveTranslations: (a: {
      roomId: number;
      lang: string;
      translations: { lineId: number; text: string }[];
      until: number;
    }): null => {
      storeTranslations(db, a.roomId, a.lang, a.translations, a.until);
      return null;
    },
    liveEndJob: (a: { roomId: number; lang: string; pausedUntil: number }): null => {
      endTranslationJob(db, a.roomId, a.lang, a.pausedUntil);
      return null;
    },
    /** A call to a paid service on a China day, and the uses of a request that called the AI. */
    serviceCall: (a: { service: PaidService; day: string }): null => {
      recordServiceCall(db, a.service, a.day);
      return null;
    },
    aiUse: (a: { day: string; feature: UsageFeature }): null => {
      markAiUse(db, a.day, a.feature);
      return null;
    },
  };
}

export type SharedWrites = ReturnType<typeof sharedWrites>;
export type WriteName = keyof SharedWrites;
export type WriteArgs<K extends WriteName> = Parameters<SharedWrites[K]>[0];
export type WriteResult<K extends WriteName> = ReturnType<SharedWrites[K]>;

/** Makes shared writes for the workers: what reaches it in one turn of the event loop is one transaction. */
export interface SharedWriter {
  run<K extends WriteName>(name: K, args: WriteArgs<K>): Promise<WriteResult<K>>;
}

/** One write of a batch: its name and arguments, as they travel between processes. */
export interface WriteRequest {
  id: number;
  name: WriteName;
  args: unknown;
}
export type WriteAnswer = { id: number; value: unknown } | { id: number; error: { message: string; code?: string } };

/**
 * Runs a batch in one transaction, each write in a savepoint of its own: a write that fails is
 * answered with its error and the others still land. A transaction that cannot start fails them all.
 */
export function runWriteBatch(db: Db, writes: SharedWrites, batch: WriteRequest[]): WriteAnswer[] {
  const answers: WriteAnswer[] = [];
  const one = db.transaction((request: WriteRequest) => {
    const write = writes[request.name] as (args: unknown) => unknown;
    return write(request.args);
  });
  try {
    db.transaction(() => {
      for (const request of batch) {
        try {
          answers.push({ id: request.id, value: one(request) });
        } catch (error) {
          answers.push({ id: request.id, error: errorOf(error) });
        }
      }
    }).immediate();
  } catch (error) {
    return batch.map((request) => ({ id: request.id, error: errorOf(error) }));
  }
  return answers;
}

/**
 * The primary's side: takes each worker's writes and makes all that arrived in one turn in one
 * transaction, then answers each worker its own. Ids are each worker's own, so answers are matched
 * by their place in the batch.
 */
export function writeRelay<W>(db: Db, answer: (to: W, answers: WriteAnswer[]) => void) {
  const writes = sharedWrites(db);
  let pending = new Map<W, WriteRequest[]>();
  const writeAll = () => {
    const asked = [...pending];
    pending = new Map();
    const answers = runWriteBatch(
      db,
      writes,
      asked.flatMap(([, batch]) => batch),
    );
    let from = 0;
    for (const [to, batch] of asked) {
      answer(to, answers.slice(from, from + batch.length));
      from += batch.length;
    }
  };
  return (to: W, request: WriteRequest): void => {
    if (pending.size === 0) setImmediate(writeAll);
    const theirs = pending.get(to);
    if (theirs) theirs.push(request);
    else pending.set(to, [request]);
  };
}

function errorOf(error: unknown): { message: string; code?: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

/** The error a failed write answers with, rebuilt in the worker so storage failures read as they do here. */
export function writeError(error: { message: string; code?: string }): Error {
  return Object.assign(new Error(error.message), error.code ? { code: error.code } : {});
}

const localWrites = new WeakMap<Db, SharedWrites>();

/** A shared write: through the primary under the cluster, here and at once in a single process. */
export function sharedWrite<K extends WriteName>(
  ctx: AppContext,
  name: K,
  args: WriteArgs<K>,
): Promise<WriteResult<K>> {
  if (ctx.shared.writer) return ctx.shared.writer.run(name, args);
  let writes = localWrites.get(ctx.db);
  if (!writes) localWrites.set(ctx.db, (writes = sharedWrites(ctx.db)));
  const write = writes[name] as (args: WriteArgs<K>) => WriteResult<K>;
  try {
    return Promise.resolve(ctx.db.transaction(() => write(args)).immediate());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
