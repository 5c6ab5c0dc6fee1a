/*
 * Lets a signed-in account list, create and delete its saved items of a given kind. The routes
 * pass the caller's own id to the store on each call, so the request body never decides whose
 * items are touched. Ids travel as text in the answers.
 */
import type { FastifyInstance } from 'fastify';
import {
  PAYLOAD_MAX_CHARS,
  savedCreateBody,
  savedDeleteBody,
  savedListBody,
  type SavedCreateReply,
  type SavedListReply,
} from '#shared/api/saved-items';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { BODY_ROOM_BYTES } from '../../http/bodySize';
import { post } from '../../http/route';
import { deleteSavedItem, findSavedItem, insertSavedItem, listSavedItems } from './store';

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(
    app,
    ctx,
    '/saved-items/list',
    { caller: 'account', body: savedListBody },
    ({ caller, body }): SavedListReply => ({ items: listSavedItems(ctx, caller.id, body.kind) }),
  );

  post(
    app,
    ctx,
    '/saved-items/create',
    {
      caller: 'account',
      body: savedCreateBody,
      limit: { name: 'saved-create', max: 120, perMs: 60_000 },
      // The payload is measured as JSON text after parsing: up to three bytes a character on the wire.
      bodyLimit: PAYLOAD_MAX_CHARS * 3 + BODY_ROOM_BYTES,
    },
    ({ caller, body }): SavedCreateReply => ({ item: insertSavedItem(ctx, caller.id, body.kind, body.payload) }),
  );

  post(app, ctx, '/saved-items/delete', { caller: 'account', body: savedDeleteBody }, ({ caller, body }) => {
    // The lookup matches the kind as well, which the delete below does not, so this check keeps an
    // id sent with the wrong kind from removing an item. Deleting the same item twice answers 404
    // the second time.
    if (!findSavedItem(ctx, caller.id, body.kind, body.id)) fail(404, 'not_found', 'This saved item does not exist.');
    deleteSavedItem(ctx, caller.id, body.id);
    return {};
  });
}
