// The saved items every feature keeps in the account (the account state itself is in session.ts).
import type { SavedItem as StoredItem, SavedKind } from '#shared/api/saved-items';
import { callApi } from './transport';

export type { SavedKind };

/** A saved item of a student account; its payload's fields depend on the kind. */
export type SavedItem<P = Record<string, unknown>> = Omit<StoredItem, 'payload'> & { payload: P };

export async function listSaved<P = Record<string, unknown>>(kind: SavedKind): Promise<SavedItem<P>[]> {
  const reply = await callApi<{ items?: unknown }>('/saved-items/list', { kind });
  return Array.isArray(reply.items) ? (reply.items as SavedItem<P>[]) : [];
}

export async function createSaved<P = Record<string, unknown>>(kind: SavedKind, payload: P): Promise<SavedItem<P>> {
  return (await callApi<{ item: SavedItem<P> }>('/saved-items/create', { kind, payload })).item;
}

export async function deleteSaved(kind: SavedKind, id: string): Promise<void> {
  await callApi('/saved-items/delete', { kind, id });
}
