/**
 * The real cluster for tests: the server's own entry point in a child process (a primary and its
 * workers, sharing the listening ports), on ephemeral loopback ports with its own data directory.
 * The test opens the same database beside it to make people and to check what was stored.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../src/db';
import { tempDataDir } from './harness';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ClusterProcess {
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once it has ended. */
  exited: Promise<number | string>;
}

/** Starts `main.ts` with `env` over loopback ephemeral ports and the given data directory. */
export function spawnServer(env: Record<string, string>, dataDir: string): ClusterProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      KESU_PORT: '0',
      KESU_SITE_PORT: '0',
      KESU_HOST: '127.0.0.1',
      KESU_DATA_DIR: dataDir,
      KESU_PUBLIC_DIR: `${dataDir}/no-public`,
      KESU_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return { child, output: () => out, exited };
}

export interface TestCluster {
  url: string;
  port: number;
  sitePort: number;
  dataDir: string;
  /** The server's database, opened by the test (busy timeout as the server's). */
  db: Db;
  process: ClusterProcess;
  request(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of every shape
  ): Promise<{ status: number; body: any }>;
  /** Stops the server (SIGTERM) and answers how it ended. */
  close(): Promise<number | string>;
}

/** The cluster with `workers` workers, resolved once it prints KESU_READY. */
export async function startTestCluster(
  workers: number,
  env: Record<string, string> = {},
  dataDir = tempDataDir(),
): Promise<TestCluster> {
  const server = spawnServer({ KESU_WORKERS: String(workers), ...env }, dataDir);
  const ready = await new Promise<{ port: number; sitePort: number }>((resolve, reject) => {
    const look = () => {
      const line = /KESU_READY (\{.*\})/.exec(server.output());
      if (line?.[1]) resolve(JSON.parse(line[1]) as { port: number; sitePort: number });
    };
    server.child.stdout?.on('data', look);
    void server.exited.then((code) => reject(new Error(`the server ended (${code}): ${server.output()}`)));
  });
  const url = `http://127.0.0.1:${ready.port}`;
  const db = openDatabase(dataDir);
  return {
    url,
    port: ready.port,
    sitePort: ready.sitePort,
    dataDir,
    db,
    process: server,
    async request(method, route, body, token, headers = {}) {
      const response = await fetch(url + route, {
        method,
        headers: {
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        /* not JSON: keep the text */
      }
      return { status: response.status, body: parsed };
    },
    async close() {
      db.close();
      server.child.kill('SIGTERM');
      return server.exited;
    },
  };
}
