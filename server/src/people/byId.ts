// The one read of several accounts by id, for the two account tables; not exported beyond people/.
import { placeholders } from '../db';
import type { DbContext } from './students';

/**
 * Rows of one of the account tables for several ids in one read, by id; ids without an account are
 * missing from the map. `columns` is this module's own column list, never outside text.
 */
export function accountRowsById<Row extends { id: number }>(
  ctx: DbContext,
  table: 'student_accounts' | 'teacher_accounts',
  columns: string,
  ids: readonly number[],
): Map<number, Row> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = ctx.db
    .prepare<number[], Row>(`SELECT ${columns} FROM ${table} WHERE id IN (${placeholders(unique.length)})`)
    .all(...unique);
  return new Map(rows.map((row) => [row.id, row]));
}
