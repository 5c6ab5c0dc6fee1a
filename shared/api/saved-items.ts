// Saved items of a student account: kinds, limits, bodies and replies.
import { z } from 'zod';

export const SAVED_KINDS = ['deadline', 'saved_translation', 'saved_draft', 'phrasebook_favorite'] as const;
export type SavedKind = (typeof SAVED_KINDS)[number];
/** The largest payload kept, as JSON text: a saved draft with its notes fits many times over. */
export const PAYLOAD_MAX_CHARS = 20_000;

export const savedKind = z.enum(SAVED_KINDS, { message: `kind must be one of ${SAVED_KINDS.join(', ')}` });
// Ids go out as text, which clients pass back unchanged; a number is taken too.
export const savedItemId = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);
export const savedPayload = z
  .record(z.string(), z.unknown())
  .refine((value) => JSON.stringify(value).length <= PAYLOAD_MAX_CHARS, 'The saved item is too large.');

export interface SavedItem {
  id: string;
  kind: SavedKind;
  payload: Record<string, unknown>;
}

export const savedListBody = z.object({ kind: savedKind });
export const savedCreateBody = z.object({ kind: savedKind, payload: savedPayload });
export const savedDeleteBody = z.object({ kind: savedKind, id: savedItemId });

/** /saved-items/list. */
export interface SavedListReply {
  items: SavedItem[];
}
/** /saved-items/create. */
export interface SavedCreateReply {
  item: SavedItem;
}
