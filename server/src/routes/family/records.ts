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

export function registerRecords(app: FastifyInstance, ctx: AppContext): void {
  get(app, ctx, '/api/family/state/*', { caller: 'student', limit: STATE_LIMIT }, ({ caller, req }): SyncEnvelope => {
    const envelope = store.readState(ctx.db, store.ownerOf(caller), appParam(req));
    if (!envelope) fail(404, 'not_found', 'No synced copy of this app yet.');
    return envelope;
  });

  put(
    app,
    ctx,
    '/api/family/state/*',
    { caller: 'student', body: syncEnvelopeBody, limit: STATE_LIMIT },
    ({ caller, req, body }): SyncPutReply => store.writeState(ctx.db, store.ownerOf(caller), appParam(req), body),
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
