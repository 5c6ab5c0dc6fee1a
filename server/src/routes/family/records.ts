// The student's own records: each study app's synced state and the saved words. A student is the
// account when signed in, else the device's anonymous session; every query names that owner, so
// another student's record answers the same as a missing one.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { del, get, patch, post, put } from '../../http/route';
import {
  moveWordBody,
  SAVED_WORDS_MAX,
  savedWordBody,
  syncEnvelopeBody,
  type SavedWord,
  type SyncEnvelope,
  type SyncPutReply,
} from '../../../../shared/api/family';
import { appParam, wordParam } from './params';
import * as store from './store';

/** A push comes at most every 1.5 s per app; this leaves room for three apps and retries. */
const STATE_LIMIT = { name: 'family-state', max: 240, perMs: 60_000 };
const SAVED_LIMIT = { name: 'family-saved', max: 240, perMs: 60_000 };

/** The saved words of a Reader record, checked one by one, the first of each word kept; null without a list. */
export function syncedSavedWords(state: Record<string, unknown>, now = Date.now()): SavedWord[] | null {
  if (!Array.isArray(state.saved)) return null;
  const words: SavedWord[] = [];
  const seen = new Set<string>();
  for (const item of state.saved) {
    const parsed = savedWordBody.safeParse(item);
    if (!parsed.success || seen.has(parsed.data.h)) continue;
    seen.add(parsed.data.h);
    words.push({ ...parsed.data, at: Math.round(parsed.data.at ?? now) });
    if (words.length >= SAVED_WORDS_MAX) break;
  }
  return words;
}

export function registerRecords(app: FastifyInstance, ctx: AppContext): void {
  get(app, ctx, '/api/family/state/*', { caller: 'student', limit: STATE_LIMIT }, ({ caller, req }): SyncEnvelope => {
    const envelope = store.readState(ctx.db, store.ownerOf(caller), appParam(req), ctx.limiter.now());
    if (!envelope) fail(404, 'not_found', 'No synced copy of this app yet.');
    return envelope;
  });

  put(
    app,
    ctx,
    '/api/family/state/*',
    { caller: 'student', body: syncEnvelopeBody, limit: STATE_LIMIT },
    ({ caller, req, body }): SyncPutReply => {
      const owner = store.ownerOf(caller);
      const app = appParam(req);
      return ctx.db
        .transaction(() => {
          const result = store.writeState(ctx.db, owner, app, body, ctx.limiter.now());
          // The saved-word calls are fire-and-forget, so a word saved or removed offline would never
          // reach the list the HSK app reads; the Reader's newer record carries the whole list.
          const words = app === 'reader' && result.stored ? syncedSavedWords(body.state) : null;
          if (words) store.replaceSavedWords(ctx.db, owner, words);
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
      store.saveWord(ctx.db, owner, { ...body, at: Math.round(body.at ?? Date.now()) });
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
    if (!store.removeWord(ctx.db, store.ownerOf(caller), wordParam(req)))
      fail(404, 'not_found', 'This word is not saved.');
    return {};
  });
}
