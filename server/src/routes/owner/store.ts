// The owner's tables: owner_items (the hand-kept rows) and balance_history (every live balance read).
import type { Db } from '../../db';
import type { BalanceCheck, OwnerItem, OwnerItemKind } from '#shared/api/owner';

/**
 * A row as SQLite returns it. Money is whole cents here, and present turns it into the amount that
 * OwnerItem carries.
 */
interface OwnerItemRow {
  id: number;
  kind: OwnerItemKind;
  name: string;
  amount_cents: number | null;
  currency: string | null;
  date: string | null;
  notes: string | null;
  updated_at: string;
}

/**
 * What a caller supplies on insert and update. Both statements write all of these columns, so an
 * update needs the full set: a null here overwrites the stored value instead of keeping it.
 */
export interface OwnerItemFields {
  kind: OwnerItemKind;
  name: string;
  amountCents: number | null;
  currency: string | null;
  date: string | null;
  notes: string | null;
}

/**
 * Must match OwnerItemRow column for column: the row type given to prepare is not checked against
 * the SQL, so a name dropped here would reach present as undefined.
 */
const COLUMNS = 'id, kind, name, amount_cents, currency, date, notes, updated_at';

/** Cents to the plain number the page reads; whole cents divided by 100 are exact to two places. */
export function centsToAmount(cents: number): number {
  return cents / 100;
}

/**
 * The null test keeps "no amount" apart from zero, because null / 100 is 0 in JavaScript. So 1250
 * becomes 12.5, 0 stays 0 and null stays null.
 */
function present(row: OwnerItemRow): OwnerItem {
  return {
    id: row.id,
    kind: row.kind,
    name: row.name,
    amount: row.amount_cents === null ? null : centsToAmount(row.amount_cents),
    currency: row.currency,
    date: row.date,
    notes: row.notes,
    updated_at: row.updated_at,
  };
}

/** Every item in the order they were made (the order the alerts follow). */
export function listOwnerItems(db: Db): OwnerItem[] {
  return db.prepare<[], OwnerItemRow>(`SELECT ${COLUMNS} FROM owner_items ORDER BY id`).all().map(present);
}

export function countOwnerItems(db: Db): number {
  // COUNT without GROUP BY gives one row even on an empty table, so the non-null assertion holds
  // and the answer is then 0.
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM owner_items').get()!.n;
}

export function findOwnerItem(db: Db, id: number): OwnerItem | undefined {
  const row = db.prepare<[number], OwnerItemRow>(`SELECT ${COLUMNS} FROM owner_items WHERE id = ?`).get(id);
  return row ? present(row) : undefined;
}

export function insertOwnerItem(db: Db, fields: OwnerItemFields, now = new Date()): number {
  const result = db
    .prepare(
      'INSERT INTO owner_items (kind, name, amount_cents, currency, date, notes, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(fields.kind, fields.name, fields.amountCents, fields.currency, fields.date, fields.notes, now.toISOString());
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/** Changes an item; false when there is none with that id. */
export function updateOwnerItem(db: Db, id: number, fields: OwnerItemFields, now = new Date()): boolean {
  const result = db
    .prepare(
      'UPDATE owner_items SET kind = ?, name = ?, amount_cents = ?, currency = ?, date = ?, notes = ?, updated_at = ? WHERE id = ?',
    )
    .run(
      fields.kind,
      fields.name,
      fields.amountCents,
      fields.currency,
      fields.date,
      fields.notes,
      now.toISOString(),
      id,
    );
  // SQLite counts the rows matched, not the values altered, so saving an item unchanged still
  // answers true.
  return result.changes === 1;
}

export function deleteOwnerItem(db: Db, id: number): boolean {
  // A second delete of the same id matches no row and answers false.
  return db.prepare('DELETE FROM owner_items WHERE id = ?').run(id).changes === 1;
}

export function appendBalanceChecks(
  db: Db,
  checks: { provider: string; currency: string; amountCents: number }[],
  now = new Date(),
): void {
  const insert = db.prepare(
    'INSERT INTO balance_history (provider, currency, amount_cents, checked_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const check of checks) insert.run(check.provider, check.currency, check.amountCents, now.toISOString());
  }).immediate();
}

/** The checks since a moment, oldest first. */
export function balanceHistorySince(db: Db, since: string): BalanceCheck[] {
  // The times are compared as text, which follows time order only while both sides have the UTC
  // form that toISOString writes. A `since` with an offset such as +08:00 would cut at the wrong
  // moment.
  return db
    .prepare<[string], { provider: string; currency: string; amount_cents: number; checked_at: string }>(
      'SELECT provider, currency, amount_cents, checked_at FROM balance_history WHERE checked_at >= ? ORDER BY checked_at, id',
    )
    .all(since)
    .map((row) => ({
      provider: row.provider,
      currency: row.currency,
      amount: centsToAmount(row.amount_cents),
      checked_at: row.checked_at,
    }));
}
