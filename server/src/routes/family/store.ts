// The SQL of the study apps' tables: synced state records and saved words. Every query names the
// owner, so another student's record is the same as no record.
import { cachedStatement, placeholders, type Db } from '../../db';
import type { StudentCaller } from '../../http/route';
import { DEFAULT_LIST, type FamilyApp, type SavedWord, type SyncEnvelope } from '#shared/api/family';
import { sameSavedWords, type RemovedWords, type SavedCopy } from '#shared/family/savedWords';

/** Whose records: the account when signed in, else the device's anonymous session. */
export interface FamilyOwner {
  column: 'account_id' | 'session_id';
  id: number;
}

export function ownerOf(caller: StudentCaller): FamilyOwner {
  return { column: caller.kind === 'student_account' ? 'account_id' : 'session_id', id: caller.id };
}

interface StateRow {
  id: number;
  state: string;
  updated_at: number;
  stored_at: string;
}

/** How far ahead of the server's clock a device's stamp may run before it is taken as wrong. */
export const CLOCK_ALLOWANCE_MS = 5 * 60_000;

/** A device's stamp as the server keeps it: whole milliseconds, and never past the allowance. */
export function serverStamp(at: number, now: number): number {
  return Math.round(at > now + CLOCK_ALLOWANCE_MS ? now : at);
}

/**
 * The stamp a row counts with. A stamp that ran past the future froze the record (no push could be
 * newer), so such a row counts as written when the server stored it.
 */
function effectiveStamp(row: StateRow, now: number): number {
  if (row.updated_at <= now + CLOCK_ALLOWANCE_MS) return row.updated_at;
  return Math.min(Date.parse(row.stored_at) || 0, now);
}

/**
 * The record with its own `updatedAt` no later than `stamp` when that ran past the allowance: the
 * apps take a pulled copy's own stamp as theirs, so a wrong one would stop the device that pulled it.
 */
function withinClock(state: Record<string, unknown>, stamp: number, now: number): Record<string, unknown> {
  const own = state.updatedAt;
  return typeof own === 'number' && own > now + CLOCK_ALLOWANCE_MS ? { ...state, updatedAt: stamp } : state;
}

function envelopeOf(row: StateRow, now: number): SyncEnvelope {
  const updatedAt = effectiveStamp(row, now);
  return { state: withinClock(JSON.parse(row.state) as Record<string, unknown>, updatedAt, now), updatedAt };
}

// Kept prepared: the teachers' list of students reads one record per student.
function stateRow(db: Db, owner: FamilyOwner, app: FamilyApp): StateRow | undefined {
  return cachedStatement<[number, string], StateRow>(
    db,
    `SELECT id, state, updated_at, stored_at FROM family_states WHERE ${owner.column} = ? AND app = ?`,
  ).get(owner.id, app);
}

export function readState(db: Db, owner: FamilyOwner, app: FamilyApp, now = Date.now()): SyncEnvelope | null {
  const row = stateRow(db, owner, app);
  return row ? envelopeOf(row, now) : null;
}

/**
 * Keeps the envelope unless the stored one is newer: a push that was waiting on a device while a
 * newer copy arrived from another one must not put the older record back. A stamp ahead of the
 * server's clock by more than the allowance is taken as the server's time, so one device with a
 * wrong clock cannot put its record beyond every later push.
 */
export function writeState(
  db: Db,
  owner: FamilyOwner,
  app: FamilyApp,
  envelope: SyncEnvelope,
  now = Date.now(),
): { stored: boolean; updatedAt: number } {
  return db
    .transaction(() => {
      const row = stateRow(db, owner, app);
      const updatedAt = serverStamp(envelope.updatedAt, now);
      if (row) {
        const storedStamp = effectiveStamp(row, now);
        if (storedStamp > updatedAt) return { stored: false, updatedAt: storedStamp };
      }
      const text = JSON.stringify(withinClock(envelope.state, updatedAt, now));
      const storedAt = new Date(now).toISOString();
      if (row)
        db.prepare('UPDATE family_states SET state = ?, updated_at = ?, stored_at = ? WHERE id = ?').run(
          text,
          updatedAt,
          storedAt,
          row.id,
        );
      else
        db.prepare(
          `INSERT INTO family_states (${owner.column}, app, state, updated_at, stored_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(owner.id, app, text, updatedAt, storedAt);
      return { stored: true, updatedAt };
    })
    .immediate();
}

/**
 * Every account's synced HSK record (or those of these accounts), by account: the teachers' list of
 * students, in one read.
 */
export function accountHskStates(
  db: Db,
  accounts: readonly number[] | null = null,
  now = Date.now(),
): Map<number, SyncEnvelope> {
  const which = accounts ? `account_id IN (${placeholders(accounts.length)})` : 'account_id IS NOT NULL';
  const rows =
    accounts?.length === 0
      ? []
      : db
          .prepare<number[], StateRow & { account_id: number }>(
            `SELECT id, account_id, state, updated_at, stored_at FROM family_states WHERE app = 'hsk' AND ${which}`,
          )
          .all(...(accounts ?? []));
  return new Map(rows.map((row) => [row.account_id, envelopeOf(row, now)]));
}

/** Newest first, the order the Reader shows them in. */
export function listSavedWords(db: Db, owner: FamilyOwner): SavedWord[] {
  return db
    .prepare<[number], SavedWord>(
      // The columns are the saved word's own fields.
      `SELECT h, p, m, ctx, list, at FROM family_saved_words
        WHERE ${owner.column} = ? AND removed_at IS NULL ORDER BY at DESC, id DESC`,
    )
    .all(owner.id);
}

/** The words removed, with when: what keeps a copy that still holds one from bringing it back. */
export function removedWords(db: Db, owner: FamilyOwner): RemovedWords {
  const rows = db
    .prepare<[number], { h: string; removed_at: number }>(
      `SELECT h, removed_at FROM family_saved_words WHERE ${owner.column} = ? AND removed_at IS NOT NULL`,
    )
    .all(owner.id);
  return Object.fromEntries(rows.map((row) => [row.h, row.removed_at]));
}

export function savedCopy(db: Db, owner: FamilyOwner): SavedCopy {
  return { saved: listSavedWords(db, owner), removed: removedWords(db, owner) };
}

export function countSavedWords(db: Db, owner: FamilyOwner): number {
  return db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM family_saved_words WHERE ${owner.column} = ? AND removed_at IS NULL`,
    )
    .get(owner.id)!.n;
}

export function hasSavedWord(db: Db, owner: FamilyOwner, h: string): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM family_saved_words WHERE ${owner.column} = ? AND h = ? AND removed_at IS NULL`)
      .get(owner.id, h) !== undefined
  );
}

function putWord(db: Db, owner: FamilyOwner, word: SavedWord, removedAt: number | null): void {
  db.prepare(`DELETE FROM family_saved_words WHERE ${owner.column} = ? AND h = ?`).run(owner.id, word.h);
  db.prepare(
    `INSERT INTO family_saved_words (${owner.column}, h, p, m, ctx, list, at, removed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(owner.id, word.h, word.p, word.m, word.ctx, word.list, word.at, removedAt);
}

/** At most one saved word per characters: saving it again replaces it, a removal before included. */
export function saveWord(db: Db, owner: FamilyOwner, word: SavedWord): void {
  db.transaction(() => putWord(db, owner, word, null)).immediate();
}

/** False when the student has no such word. */
export function moveWord(db: Db, owner: FamilyOwner, h: string, list: string): boolean {
  return (
    db
      .prepare(`UPDATE family_saved_words SET list = ? WHERE ${owner.column} = ? AND h = ? AND removed_at IS NULL`)
      .run(list, owner.id, h).changes > 0
  );
}

/** Marks the word removed at `at`; false when the student has no such word. */
export function removeWord(db: Db, owner: FamilyOwner, h: string, at: number): boolean {
  return (
    db
      .prepare(
        `UPDATE family_saved_words SET removed_at = MAX(?, at) WHERE ${owner.column} = ? AND h = ? AND removed_at IS NULL`,
      )
      .run(at, owner.id, h).changes > 0
  );
}

/** Writes what merging changed: `before` is the stored copy, `after` the merged one. */
export function storeSavedCopy(db: Db, owner: FamilyOwner, before: SavedCopy, after: SavedCopy): void {
  const held = new Map(before.saved.map((word) => [word.h, word]));
  const kept = new Set([...after.saved.map((word) => word.h), ...Object.keys(after.removed)]);
  db.transaction(() => {
    for (const word of after.saved) {
      const old = held.get(word.h);
      if (!old || !sameSavedWords([old], [word]) || before.removed[word.h] !== undefined)
        putWord(db, owner, word, null);
    }
    for (const [h, at] of Object.entries(after.removed)) {
      if (before.removed[h] === at) continue;
      const old = held.get(h);
      putWord(db, owner, old ?? { h, p: '', m: '', ctx: '', list: DEFAULT_LIST, at: 0 }, at);
    }
    const drop = db.prepare(`DELETE FROM family_saved_words WHERE ${owner.column} = ? AND h = ?`);
    for (const h of [...held.keys(), ...Object.keys(before.removed)]) if (!kept.has(h)) drop.run(owner.id, h);
  }).immediate();
}
