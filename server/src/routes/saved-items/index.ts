import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post } from '../../http/route';

export const SAVED_KINDS = ['deadline', 'saved_translation', 'saved_draft', 'phrasebook_favorite'] as const;
/** The largest payload kept, as JSON text: a saved draft with its notes fits many times over. */
export const PAYLOAD_MAX_CHARS = 20_000;

const kind = z.enum(SAVED_KINDS, { message: `kind must be one of ${SAVED_KINDS.join(', ')}` });
// Ids go out as text, which clients pass back unchanged; a number is taken too.
const itemId = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);
const payload = z
  .record(z.string(), z.unknown())
  .refine((value) => JSON.stringify(value).length <= PAYLOAD_MAX_CHARS, 'The saved item is too large.');

interface SavedItemRow {
  id: number;
  kind: string;
  payload: string;
}

function presentItem(row: SavedItemRow) {
  return { id: String(row.id), kind: row.kind, payload: JSON.parse(row.payload) as Record<string, unknown> };
}

/** Every query names the owner: an item of another account is the same as no item. */
function ownedItem(ctx: AppContext, accountId: number, itemKind: string, id: number): SavedItemRow | undefined {
  return ctx.db
    .prepare('SELECT id, kind, payload FROM saved_items WHERE id = ? AND account_id = ? AND kind = ?')
    .get(id, accountId, itemKind) as SavedItemRow | undefined;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/saved-items/list', { caller: 'account', body: z.object({ kind }) }, ({ caller, body }) => {
    const rows = ctx.db
      .prepare('SELECT id, kind, payload FROM saved_items WHERE account_id = ? AND kind = ? ORDER BY id')
      .all(caller.id, body.kind) as SavedItemRow[];
    return { items: rows.map(presentItem) };
  });

  post(
    app,
    ctx,
    '/saved-items/create',
    {
      caller: 'account',
      body: z.object({ kind, payload }),
      limit: { name: 'saved-create', max: 120, perMs: 60_000 },
    },
    ({ caller, body }) => {
      const id = Number(
        ctx.db
          .prepare('INSERT INTO saved_items (account_id, kind, payload, created_at) VALUES (?, ?, ?, ?)')
          .run(caller.id, body.kind, JSON.stringify(body.payload), new Date().toISOString()).lastInsertRowid,
      );
      return { item: presentItem(ownedItem(ctx, caller.id, body.kind, id)!) };
    },
  );

  post(
    app,
    ctx,
    '/saved-items/delete',
    { caller: 'account', body: z.object({ kind, id: itemId }) },
    ({ caller, body }) => {
      if (!ownedItem(ctx, caller.id, body.kind, body.id)) fail(404, 'not_found', 'This saved item does not exist.');
      ctx.db.prepare('DELETE FROM saved_items WHERE id = ? AND account_id = ?').run(body.id, caller.id);
      return {};
    },
  );
}
