import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { serverAsset } from './assets';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'kesu.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  runMigrations(db, serverAsset('migrations'));
  return db;
}

/**
 * Applies every numbered file NNN-name.sql not yet applied, in number order, each in its own
 * transaction. Numbers are grouped by endpoint family so families can add theirs independently.
 */
export function runMigrations(db: Db, dir: string): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[]);
  const files = fs
    .readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)-.+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map((f) => ({ id: Number(f.match[1]), name: f.name }))
    .sort((a, b) => a.id - b.id);
  const seen = new Set<number>();
  for (const file of files) {
    if (seen.has(file.id)) throw new Error(`Two migrations share number ${file.id}`);
    seen.add(file.id);
    if (applied.has(file.id)) continue;
    const sql = fs.readFileSync(path.join(dir, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(
        file.id,
        file.name,
        new Date().toISOString(),
      );
    }).immediate();
  }
}

/** `?, ?, ?` for an IN list of n values (the standard form, not a JSON function). */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

// Statements run on every poll are prepared once per database and kept.
const cachedStatements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement kept for reuse, its parameters and rows typed where the SQL is written. */
export function cachedStatement<Params extends unknown[], Row>(db: Db, sql: string): Database.Statement<Params, Row> {
  let statements = cachedStatements.get(db);
  if (!statements) cachedStatements.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement as Database.Statement<Params, Row>;
}
