// The saved_items table: every query names the owner, so another account's item is no item.
import type { SavedItem, SavedKind } from '#shared/api/saved-items';
import type { AppContext } from '../../context';

/**
 * The columns the queries here select. `payload` is still JSON text at this point; `presentItem`
 * parses it.
 */
interface SavedItemRow {
  id: number;
  kind: SavedKind;
  payload: string;
}

/**
 * The one place where a row becomes an API item: the numeric id turns into text (7 becomes "7")
 * and the payload is parsed, which throws if the stored text is not JSON.
 */
function presentItem(row: SavedItemRow): SavedItem {
  return { id: String(row.id), kind: row.kind, payload: JSON.parse(row.payload) as Record<string, unknown> };
}

/**
 * Sorted by id, so the order stays the same from one call to the next; an account with no items of
 * this kind gets an empty list.
 */
export function listSavedItems(ctx: AppContext, accountId: number, kind: SavedKind): SavedItem[] {
  return ctx.db
    .prepare<[number, SavedKind], SavedItemRow>(
      'SELECT id, kind, payload FROM saved_items WHERE account_id = ? AND kind = ? ORDER BY id',
    )
    .all(accountId, kind)
    .map(presentItem);
}

export function findSavedItem(ctx: AppContext, accountId: number, kind: SavedKind, id: number): SavedItem | undefined {
  const row = ctx.db
    .prepare<[number, number, SavedKind], SavedItemRow>(
      'SELECT id, kind, payload FROM saved_items WHERE id = ? AND account_id = ? AND kind = ?',
    )
    .get(id, accountId, kind);
  // With no matching row this passes `undefined` on, which the delete route turns into a 404.
  return row && presentItem(row);
}

export function insertSavedItem(
  ctx: AppContext,
  accountId: number,
  kind: SavedKind,
  payload: Record<string, unknown>,
): SavedItem {
  const text = JSON.stringify(payload);
  // `lastInsertRowid` is typed as number or bigint, hence the `Number` below.
  const id = ctx.db
    .prepare('INSERT INTO saved_items (account_id, kind, payload, created_at) VALUES (?, ?, ?, ?)')
    .run(accountId, kind, text, new Date().toISOString()).lastInsertRowid;
  // Answered as it will be read back: the stored JSON.
  return presentItem({ id: Number(id), kind, payload: text });
}

/**
 * Removes nothing, without an error, when the id is not this account's. The kind is not looked at
 * here, so callers check it first with `findSavedItem`.
 */
export function deleteSavedItem(ctx: AppContext, accountId: number, id: number): void {
  ctx.db.prepare('DELETE FROM saved_items WHERE id = ? AND account_id = ?').run(id, accountId);
}
