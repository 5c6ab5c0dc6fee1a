// The built server in a child process with a fresh data directory, and people seeded straight
// into its database with working tokens: what the benchmarks of one family need to start.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface BuiltServer {
  /**
   * Has no trailing slash; routes are appended with their leading one.
   */
  base: string;
  pid: number;
  /** The server's SQLite file. */
  db: string;
  /**
   * Sends the signal and returns without waiting for the process to exit.
   */
  stop(): void;
}

export async function startBuiltServer(env: Record<string, string> = {}): Promise<BuiltServer> {
  const build = path.resolve(process.env.KESU_BUILD_OUT ?? 'dist');
  const main = path.join(build, 'server', 'main.js');
  if (!fs.existsSync(main)) throw new Error(`${main} is missing: run npm run build first`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-bench-'));
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      KESU_PORT: '0',
      KESU_SITE_PORT: '0',
      KESU_HOST: '127.0.0.1',
      KESU_DATA_DIR: dataDir,
      // The machine's copy of the reference data, so a bench server fetches nothing at start.
      KESU_REFERENCE_DATA: process.env.KESU_REFERENCE_DATA ?? '../shared/data',
      KESU_PUBLIC_DIR: build,
      KESU_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /KESU_READY (\{.*\})/.exec(out);
      if (ready?.[1]) resolve((JSON.parse(ready[1]) as { port: number }).port);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    db: path.join(dataDir, 'kesu.sqlite'),
    stop: () => child.kill(),
  };
}

/** Seeds one confirmed teacher and `students` student accounts; gives their bearer tokens. */
export function seedPeople(file: string, students: number): { teacher: string; students: string[] } {
  const db = new Database(file);
  // The running server has the same file open, so a locked database is waited for up to 5 s.
  db.pragma('busy_timeout = 5000');
  const now = new Date().toISOString();
  // Tokens expire 24 hours from now, well beyond a run.
  const later = new Date(Date.now() + 86_400_000).toISOString();
  // Stores the SHA-256 hash and returns the secret itself, which is what the client sends as its
  // bearer token.
  const token = (kind: string, id: number) => {
    const secret = crypto.randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO tokens (hash, kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      crypto.createHash('sha256').update(secret).digest('hex'),
      kind,
      id,
      now,
      later,
    );
    return secret;
  };
  // One transaction for all rows, run by the call at the end: 300 students make 602 inserts with a
  // single commit, and an exception rolls back all of them.
  const people = db.transaction(() => {
    const teacherId = db
      .prepare(
        `INSERT INTO teacher_accounts (email, password_hash, name, confirmed, registered_at, updated_at)
        VALUES ('bench@pvsu.edu.cn', 'x', 'Bench Teacher', 1, ?, ?)`,
      )
      .run(now, now).lastInsertRowid;
    const insertStudent = db.prepare(
      `INSERT INTO student_accounts (email, password_hash, verified, name, student_id, registered_at, updated_at)
      VALUES (?, 'x', 1, ?, ?, ?, ?)`,
    );
    const tokens: string[] = [];
    for (let s = 0; s < students; s += 1) {
      const id = insertStudent.run(`bench${s}@example.com`, `Student ${s}`, `2026${s}`, now, now).lastInsertRowid;
      tokens.push(token('student_account', Number(id)));
    }
    return { teacher: token('teacher', Number(teacherId)), students: tokens };
  })();
  db.close();
  return people;
}

/**
 * Any status is returned, not thrown. An empty reply becomes {}, while text that is not JSON makes
 * the promise reject.
 */
export async function post(
  base: string,
  route: string,
  body: unknown,
  token?: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- benchmarks read replies of every shape
): Promise<{ status: number; body: any }> {
  const response = await fetch(base + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : {} };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Expects ascending values. For 300 of them p99 reads index 297; p100 would give 300 and is held
 * at 299. An empty list gives NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A small seeded generator, so a run's timing plan is the same every time. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits; a much
    // larger multiplier would lose low bits. The result lies from 0 up to but not including 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
