import crypto from 'node:crypto';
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
 * The highest number of the time when numbers were grouped by family (001 foundation, 010 accounts
 * … 180 indexes). From here on a new migration takes the next number above the highest there is,
 * so an upgraded database applies them in the same order as a fresh one.
 */
export const LAST_GROUPED_MIGRATION = 184;

interface MigrationFile {
  id: number;
  name: string;
  sql: string;
  checksum: string;
}

/** The numbered files NNN-name.sql of a folder, in number order, with the checksum of each. */
export function migrationFiles(dir: string): MigrationFile[] {
  const files = fs
    .readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)-.+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map((f) => {
      const sql = fs.readFileSync(path.join(dir, f.name), 'utf8');
      // Line endings as a checkout may write them do not change what a file does.
      const checksum = crypto.createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
      return { id: Number(f.match[1]), name: f.name, sql, checksum };
    })
    .sort((a, b) => a.id - b.id);
  for (let i = 1; i < files.length; i += 1)
    if (files[i]!.id === files[i - 1]!.id) throw new Error(`Two migrations share number ${files[i]!.id}`);
  return files;
}

/**
 * Applies every numbered file not yet applied, in number order, each in its own transaction, and
 * records its checksum. A file changed after it was applied stops the start: the database already
 * holds the old form, so the change belongs in a new migration. A database from before checksums
 * gets the present files' recorded.
 */
export function runMigrations(db: Db, dir: string): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL, checksum TEXT)',
  );
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('schema_migrations')").all();
  if (!columns.some((c) => c.name === 'checksum'))
    db.transaction(() => db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')).immediate();
  const files = migrationFiles(dir);
  const applied = new Map(
    db
      .prepare<[], { id: number; checksum: string | null }>('SELECT id, checksum FROM schema_migrations')
      .all()
      .map((row) => [row.id, row.checksum]),
  );
  const recordChecksum = db.prepare<[string, number]>('UPDATE schema_migrations SET checksum = ? WHERE id = ?');
  for (const file of files) {
    if (!applied.has(file.id)) continue;
    const recorded = applied.get(file.id);
    if (recorded === null) db.transaction(() => recordChecksum.run(file.checksum, file.id)).immediate();
    else if (recorded !== file.checksum)
      throw new Error(
        `Migration ${file.name} was changed after this database applied it. Restore the file as it was ` +
          'and put the change in a new migration numbered above the highest.',
      );
  }
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO schema_migrations (id, name, applied_at, checksum) VALUES (?, ?, ?, ?)',
  );
  for (const file of files) {
    if (applied.has(file.id)) continue;
    db.transaction(() => {
      db.exec(file.sql);
      insert.run(file.id, file.name, new Date().toISOString(), file.checksum);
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
