// The student's own records: each study app's synced state and the saved words. A student is the
// account when signed in, else the device's anonymous session; every query names that owner, so
// another student's record answers the same as a missing one.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { BODY_ROOM_BYTES } from '../../http/bodySize';
import { del, get, patch, post, put } from '../../http/route';
import {
  moveWordBody,
  SAVED_WORDS_MAX,
  STATE_MAX_CHARS,
  savedWordBody,
  WORD_MAX_CHARS,
  syncEnvelopeBody,
  type SavedWord,
  type SyncEnvelope,
  type SyncPutReply,
} from '#shared/api/family';
import { mergeSavedWords, type RemovedWords, type SavedCopy } from '#shared/family/savedWords';
import { appParam, wordParam } from './params';
import * as store from './store';
import { serverStamp } from './store';

/** A push comes at most every 1.5 s per app; this leaves room for three apps and retries. */
const STATE_LIMIT = { name: 'family-state', max: 240, perMs: 60_000 };
const SAVED_LIMIT = { name: 'family-saved', max: 240, perMs: 60_000 };

/**
 * The saved words and removals of a Reader record, checked one by one, the first of each word
 * kept; null without a list. A stamp past the server's clock is taken as its time, so one wrong
 * clock cannot make a word that no later removal reaches.
 */
export function syncedSavedWords(state: Record<string, unknown>, now = Date.now()): SavedCopy | null {
  if (!Array.isArray(state.saved)) return null;
  const saved: SavedWord[] = [];
  const seen = new Set<string>();
  for (const item of state.saved) {
    const parsed = savedWordBody.safeParse(item);
    if (!parsed.success || seen.has(parsed.data.h)) continue;
    seen.add(parsed.data.h);
    saved.push({ ...parsed.data, at: serverStamp(parsed.data.at ?? now, now) });
    if (saved.length >= SAVED_WORDS_MAX) break;
  }
  const removed: RemovedWords = {};
  const given = state.removed;
  if (given && typeof given === 'object' && !Array.isArray(given))
    for (const [h, at] of Object.entries(given).slice(0, SAVED_WORDS_MAX))
      if (h && h.length <= WORD_MAX_CHARS && typeof at === 'number' && Number.isFinite(at) && at >= 0)
        removed[h] = serverStamp(at, now);
  return { saved, removed };
}

export function registerRecords(app: FastifyInstance, ctx: AppContext): void {
  get(app, ctx, '/api/family/state/*', { caller: 'student', limit: STATE_LIMIT }, ({ caller, req }): SyncEnvelope => {
    const owner = store.ownerOf(caller);
    const app = appParam(req);
    const envelope = store.readState(ctx.db, owner, app, ctx.limiter.now());
    if (!envelope) fail(404, 'not_found', 'No synced copy of this app yet.');
    // The Reader's words as the server holds them: every device's saves and removals merged.
    if (app === 'reader' && Array.isArray(envelope.state.saved))
      return { ...envelope, state: { ...envelope.state, ...store.savedCopy(ctx.db, owner) } };
    return envelope;
  });

  put(
    app,
    ctx,
    '/api/family/state/*',
    // The record is measured as JSON text after parsing: up to three bytes a character on the wire.
    { caller: 'student', body: syncEnvelopeBody, limit: STATE_LIMIT, bodyLimit: STATE_MAX_CHARS * 3 + BODY_ROOM_BYTES },
    ({ caller, req, body }): SyncPutReply => {
      const owner = store.ownerOf(caller);
      const app = appParam(req);
      const now = ctx.limiter.now();
      return ctx.db
        .transaction(() => {
          const result = store.writeState(ctx.db, owner, app, body, now);
          // The saved-word calls are fire-and-forget, so a word saved or removed offline would never
          // reach the list the HSK app reads; every Reader record brings its words and removals, an
          // older record's too (it may hold a word saved offline that the newer one never saw).
          const copy = app === 'reader' ? syncedSavedWords(body.state, now) : null;
          if (copy) {
            const held = store.savedCopy(ctx.db, owner);
            store.storeSavedCopy(ctx.db, owner, held, mergeSavedWords(held, copy));
          }
          return result;
        })
        .immediate();
    },
  );

  get(app, ctx, '/api/family/saved', { caller: 'student', limit: SAVED_LIMIT }, ({ caller }): SavedWord[] =>
    store.listSavedWords(ctx.db, store.ownerOf(caller)),
  );

  post(
    app,
    ctx,
    '/api/family/saved',
    { caller: 'student', body: savedWordBody, limit: SAVED_LIMIT },
    ({ caller, body }) => {
      const owner = store.ownerOf(caller);
      if (!store.hasSavedWord(ctx.db, owner, body.h) && store.countSavedWords(ctx.db, owner) >= SAVED_WORDS_MAX)
        fail(400, 'storage_full', `At most ${SAVED_WORDS_MAX} saved words are kept.`);
      const now = ctx.limiter.now();
      store.saveWord(ctx.db, owner, { ...body, at: serverStamp(body.at ?? now, now) });
      return {};
    },
  );

  patch(
    app,
    ctx,
    '/api/family/saved/*',
    { caller: 'student', body: moveWordBody, limit: SAVED_LIMIT },
    ({ caller, req, body }) => {
      if (!store.moveWord(ctx.db, store.ownerOf(caller), wordParam(req), body.list))
        fail(404, 'not_found', 'This word is not saved.');
      return {};
    },
  );

  del(app, ctx, '/api/family/saved/*', { caller: 'student', limit: SAVED_LIMIT }, ({ caller, req }) => {
    if (!store.removeWord(ctx.db, store.ownerOf(caller), wordParam(req), ctx.limiter.now()))
      fail(404, 'not_found', 'This word is not saved.');
    return {};
  });
}
