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

const recorded = (db: Database.Database) =>
  db.prepare('SELECT id, checksum FROM schema_migrations ORDER BY id').all() as {
    id: number;
    checksum: string | null;
  }[];

describe('migrations', () => {
  it('applies each file once in number order and records its checksum', () => {
    const dir = migrationsDir({
      '002-b.sql': 'INSERT INTO t VALUES (2);',
      '001-a.sql': 'CREATE TABLE t (n INTEGER);',
    });
    const db = new Database(':memory:');
    runMigrations(db, dir);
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
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE t (n INTEGER);\r\nINSERT INTO t VALUES (1);\r\n');
    expect(() => runMigrations(db, dir)).not.toThrow();
  });

  it('upgrades a database from before checksums by recording those of its applied files', () => {
    const dir = migrationsDir({
      '001-a.sql': 'CREATE TABLE t (n INTEGER);',
      '002-b.sql': 'INSERT INTO t VALUES (2);',
    });
    const db = new Database(':memory:');
    db.exec(
      'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);' +
        "CREATE TABLE t (n INTEGER); INSERT INTO schema_migrations VALUES (1, '001-a.sql', '2026-01-01T00:00:00Z');",
    );
    runMigrations(db, dir);
    expect(recorded(db).map((r) => r.checksum)).toEqual(migrationFiles(dir).map((f) => f.checksum));
    expect(db.prepare('SELECT n FROM t').pluck().all()).toEqual([2]);
  });

  it('refuses two files with one number', () => {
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
    expect(ids.filter((id) => id <= LAST_GROUPED_MIGRATION)).toEqual(grouped);
  });
});
