import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { testReferenceEnv } from '../server/test/reference';

export interface Stack {
  /** The app and API origin (the port that serves "/" as the student app). */
  url: string;
  /** The site-only port, whose "/" is the root page. */
  siteUrl: string;
  dataDir: string;
  /** Server output so far, for failure messages. */
  output(): string;
  /** Stops the server and removes its data directory. */
  stop(): Promise<void>;
  /** Stops the server and keeps its data, as an outage would. */
  halt(): Promise<void>;
  /** Starts the server again on the same data directory and the same ports. */
  restart(): Promise<void>;
}

/** The built tree the tests run against (npm test builds it first). */
export const BUILD_DIR = path.resolve(process.env.KESU_BUILD_OUT ?? 'dist');

/**
 * Starts the built server on free ports with a fresh data directory. env adds settings
 * (KESU_AI_BASE_URL of a fake provider, KESU_ADMIN_EMAILS, …).
 */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const main = path.join(BUILD_DIR, 'server', 'main.js');
  if (!fs.existsSync(main)) throw new Error(`${main} is missing: run npm run build first`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-e2e-'));
  let output = '';
  const spawnServer = async (ports: { port: number; sitePort: number } | null) => {
    const child: ChildProcess = spawn(process.execPath, [main], {
      env: {
        ...process.env,
        KESU_PORT: String(ports?.port ?? 0),
        KESU_SITE_PORT: String(ports?.sitePort ?? 0),
        KESU_HOST: '127.0.0.1',
        KESU_DATA_DIR: dataDir,
        KESU_PUBLIC_DIR: BUILD_DIR,
        ...testReferenceEnv(),
        KESU_LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const from = output.length;
    const ready = await new Promise<{ port: number; sitePort: number }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const line = /KESU_READY (\{.*\})/.exec(output.slice(from));
        if (line?.[1]) {
          clearTimeout(timer);
          resolve(JSON.parse(line[1]));
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    return { child, ports: ready };
  };
  let { child, ports } = await spawnServer(null);
  const halt = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return {
    url: `http://127.0.0.1:${ports.port}`,
    siteUrl: `http://127.0.0.1:${ports.sitePort}`,
    dataDir,
    output: () => output,
    // The data directory goes with the server, so runs do not pile up directories in the temp folder.
    stop: () => halt().then(() => fs.rmSync(dataDir, { recursive: true, force: true })),
    halt,
    async restart() {
      await halt();
      ({ child, ports } = await spawnServer(ports));
    },
  };
}

/** Works on the server's database file directly (records a test makes, a code it was mailed), closing it afterwards. */
export function withDatabase<T>(stack: Stack, work: (db: Database.Database) => T, readonly = false): T {
  const db = new Database(path.join(stack.dataDir, 'kesu.sqlite'), { readonly });
  try {
    return work(db);
  } finally {
    db.close();
  }
}
