/*
 * Runs the migration runner against in-memory SQLite databases, with files taken from small
 * throwaway folders or from the server's own set. The first group writes a folder, applies it,
 * often edits it and applies it again, then reads schema_migrations and the tables to see what
 * ran. The second group applies the server's real migrations and checks that rows, indexes and
 * triggers come through migration 189 and that three tables do not give out a deleted id again. No
 * database is shared between tests; within a test, what one run recorded decides what the next one
 * skips.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../test/harness';
import { serverAsset } from './assets';
import { LAST_GROUPED_MIGRATION, migrationFiles, runMigrations } from './db';

/** A folder of migration files, name → SQL. */
function migrationsDir(files: Record<string, string>): string {
  const dir = tempDataDir();
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

/**
 * Sorted by id, the rows line up one to one with the sorted list from migrationFiles. A null
 * checksum would mark a row recorded before checksums existed and not yet filled in.
 */
const recorded = (db: Database.Database) =>
  db.prepare('SELECT id, checksum FROM schema_migrations ORDER BY id').all() as {
    id: number;
    checksum: string | null;
  }[];

describe('migrations', () => {
  it('applies each file once in number order and records its checksum', () => {
    // Listed backwards on purpose: 002 inserts into the table that 001 creates, so running them in
    // this order would fail.
    const dir = migrationsDir({
      '002-b.sql': 'INSERT INTO t VALUES (2);',
      '001-a.sql': 'CREATE TABLE t (n INTEGER);',
    });
    const db = new Database(':memory:');
    runMigrations(db, dir);
    // The second run must skip both files. Repeating 001 would throw because t exists, and
    // repeating 002 would leave [2, 2].
    runMigrations(db, dir);
    expect(db.prepare('SELECT n FROM t').pluck().all()).toEqual([2]);
    const checksums = migrationFiles(dir).map((f) => f.checksum);
    expect(recorded(db)).toEqual([
      { id: 1, checksum: checksums[0] },
      { id: 2, checksum: checksums[1] },
    ]);
  });

  it('stops the start when a file was changed after it was applied, naming the file', () => {
    const dir = migrationsDir({ '001-a.sql': 'CREATE TABLE t (n INTEGER);' });
    const db = new Database(':memory:');
    runMigrations(db, dir);
    // Name and number stay the same, so the checksum alone gives the edit away. The new 002 shows
    // that all applied files are compared before the first pending one runs.
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE t (n INTEGER, m TEXT);');
    fs.writeFileSync(path.join(dir, '002-b.sql'), 'CREATE TABLE u (n INTEGER);');
    expect(() => runMigrations(db, dir)).toThrow(/001-a\.sql was changed after this database applied it/);
    // Nothing after the changed file ran.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'u'").pluck().get()).toBe(0);
  });

  it('reads a file with Windows line endings as the same file', () => {
    const dir = migrationsDir({ '001-a.sql': 'CREATE TABLE t (n INTEGER);\nINSERT INTO t VALUES (1);\n' });
    const db = new Database(':memory:');
    runMigrations(db, dir);
    // The bytes differ but the checksum does not, because migrationFiles turns each CRLF into LF
    // before hashing.
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE t (n INTEGER);\r\nINSERT INTO t VALUES (1);\r\n');
    expect(() => runMigrations(db, dir)).not.toThrow();
  });

  it('upgrades a database from before checksums by recording those of its applied files', () => {
    const dir = migrationsDir({
      '001-a.sql': 'CREATE TABLE t (n INTEGER);',
      '002-b.sql': 'INSERT INTO t VALUES (2);',
    });
    const db = new Database(':memory:');
    // Builds the old state by hand: no checksum column, 001 marked as applied and its table
    // present. The run has to add the column, fill in the checksum of 001 without executing it
    // again (CREATE TABLE t would throw), and then apply 002 as usual.
    db.exec(
      'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);' +
        "CREATE TABLE t (n INTEGER); INSERT INTO schema_migrations VALUES (1, '001-a.sql', '2026-01-01T00:00:00Z');",
    );
    runMigrations(db, dir);
    expect(recorded(db).map((r) => r.checksum)).toEqual(migrationFiles(dir).map((f) => f.checksum));
    expect(db.prepare('SELECT n FROM t').pluck().all()).toEqual([2]);
  });

  it('refuses two files with one number', () => {
    // Both prefixes parse to 1, which is the key in schema_migrations, so one file would hide the
    // other. The SQL itself is valid, leaving the number as the only reason to throw.
    const dir = migrationsDir({ '001-a.sql': 'SELECT 1;', '001-b.sql': 'SELECT 2;' });
    expect(() => runMigrations(new Database(':memory:'), dir)).toThrow(/share number 1/);
  });

  it('numbers every new migration above the ones of the grouped numbering', () => {
    // These were numbered by family; any other file must come after them, so an upgraded database
    // runs the migrations in the order a fresh one does.
    const grouped = [
      1, 10, 11, 12, 15, 20, 21, 30, 40, 41, 50, 51, 52, 60, 61, 70, 80, 100, 110, 111, 120, 160, 170, 180, 181, 182,
      183, 184,
    ];
    const ids = migrationFiles(serverAsset('migrations')).map((f) => f.id);
    // A new file numbered 13 would show up in this list and fail the test: a fresh database would
    // run it after 12, an upgraded one after 184. A file numbered 185 or more is filtered out and
    // passes.
    expect(ids.filter((id) => id <= LAST_GROUPED_MIGRATION)).toEqual(grouped);
  });
});

// In SQLite a plain INTEGER PRIMARY KEY takes the largest id present plus one, so deleting the
// newest row frees its id for the next insert. These tests hold three tables to the stricter rule.
describe('tables whose ids are never given again', () => {
  /** The server's migrations up to and including `last`, as a folder of their own. */
  const migrationsThrough = (last: number) =>
    migrationsDir(
      Object.fromEntries(
        migrationFiles(serverAsset('migrations'))
          .filter((file) => file.id <= last)
          .map((file) => [file.name, file.sql]),
      ),
    );
  /** Everything but the tables themselves, by name: their indexes and every trigger. */
  const schemaAround = (db: Database.Database) =>
    db
      .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name")
      .all();

  it('keeps every row, index and trigger of a database that had them before the rebuild', () => {
    // Stops just before 189, so the rows below are written to the tables as they stood before the
    // rebuild.
    const dir = migrationsThrough(188);
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    runMigrations(db, dir);
    // Accounts go in before the rows that name them. The ids are explicit and none is 1, so a
    // rebuild that numbered rows afresh would show in the comparisons below.
    db.prepare(
      "INSERT INTO teacher_accounts (id, email, password_hash, name, registered_at, updated_at) VALUES (7, 't@pvsu.edu.cn', 'x', 'T', '2026-09-01', '2026-09-01')",
    ).run();
    db.prepare(
      "INSERT INTO announcements (id, teacher_id, title, body, created_at) VALUES (5, 7, 'A', 'B', '2026-09-02')",
    ).run();
    db.prepare(
      "INSERT INTO owner_items (id, kind, name, updated_at) VALUES (9, 'payment', 'Hosting', '2026-09-02')",
    ).run();
    db.prepare(
      "INSERT INTO student_accounts (id, email, password_hash, name, registered_at, updated_at) VALUES (3, 's@pvsu.edu.cn', 'x', 'S', '2026-09-01', '2026-09-01')",
    ).run();
    db.prepare(
      "INSERT INTO saved_items (id, account_id, kind, payload, created_at) VALUES (4, 3, 'deadline', '{}', '2026-09-02')",
    ).run();
    // Dropping a table in SQLite drops its indexes and triggers too, so a rebuild has to create
    // them again. The snapshot includes their SQL text, so a changed definition fails as well as a
    // lost one.
    const before = schemaAround(db);
    const rebuild = migrationFiles(serverAsset('migrations')).find((file) => file.id === 189)!;
    // Goes into the same folder, so the second run finds everything up to 188 recorded with
    // matching checksums and applies 189 alone.
    fs.writeFileSync(path.join(dir, rebuild.name), rebuild.sql);
    runMigrations(db, dir);
    expect(schemaAround(db)).toEqual(before);
    expect(db.prepare('SELECT id, title FROM announcements').all()).toEqual([{ id: 5, title: 'A' }]);
    expect(db.prepare('SELECT id, name FROM owner_items').all()).toEqual([{ id: 9, name: 'Hosting' }]);
    expect(db.prepare('SELECT id, account_id FROM saved_items').all()).toEqual([{ id: 4, account_id: 3 }]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  // The inserts leave out the id so that SQLite picks it, and their teacher_id or account_id of 1
  // matches the accounts made in the test body.
  it.each([
    [
      'announcements',
      "INSERT INTO announcements (teacher_id, title, body, created_at) VALUES (1, 'A', 'B', '2026-09-02')",
    ],
    ['owner_items', "INSERT INTO owner_items (kind, name, updated_at) VALUES ('payment', 'Hosting', '2026-09-02')"],
    [
      'saved_items',
      "INSERT INTO saved_items (account_id, kind, payload, created_at) VALUES (1, 'deadline', '{}', '2026-09-02')",
    ],
  ])('%s: the id of a removed newest row is not given to the next', (table, insert) => {
    const db = new Database(':memory:');
    runMigrations(db, serverAsset('migrations'));
    db.prepare(
      "INSERT INTO teacher_accounts (id, email, password_hash, name, registered_at, updated_at) VALUES (1, 't@pvsu.edu.cn', 'x', 'T', '2026-09-01', '2026-09-01')",
    ).run();
    db.prepare(
      "INSERT INTO student_accounts (id, email, password_hash, name, registered_at, updated_at) VALUES (1, 's@pvsu.edu.cn', 'x', 'S', '2026-09-01', '2026-09-01')",
    ).run();
    const first = Number(db.prepare(insert).run().lastInsertRowid);
    // A table name cannot be a bound parameter, so it is put into the text; it comes from the
    // fixed list above. If the first id was 1, a table that reuses ids would give 1 again and fail
    // the next check.
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(first);
    expect(Number(db.prepare(insert).run().lastInsertRowid)).toBeGreaterThan(first);
  });
});
