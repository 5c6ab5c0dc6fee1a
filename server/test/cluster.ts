/**
 * The real cluster for tests: the server's own entry point in a child process (a primary and its
 * workers, sharing the listening ports), on ephemeral loopback ports with its own data directory.
 * The test opens the same database beside it to make people and to check what was stored.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../src/db';
import { requestJson, tempDataDir } from './harness';
import { testReferenceEnv } from './reference';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once it has ended. */
  exited: Promise<number | string>;
}

// The small disk: a tmpfs of its own over the data directory, in a user and mount namespace so no
// privilege is needed. The shell that mounts it starts the server, then fills or frees the disk on
// a line from the test, and stops the server when the test closes its input.
const SMALL_DISK_SCRIPT = `
mount -t tmpfs -o size="$KESU_TEST_DISK_BYTES" tmpfs "$KESU_DATA_DIR" || exit 97
"$KESU_TEST_NODE" --import tsx "$KESU_TEST_MAIN" &
server=$!
while read -r line; do
  case "$line" in
    fill) head -c 1073741824 /dev/zero > "$KESU_DATA_DIR/filler" 2>/dev/null; echo KESU_TEST_DONE fill ;;
    free) rm -f "$KESU_DATA_DIR/filler"; echo KESU_TEST_DONE free ;;
  esac
done
kill -TERM $server
wait $server
`;

/** Whether this machine lets a test mount a small disk of its own (user namespaces). */
export const smallDiskPossible = (): boolean =>
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs /tmp'], { stdio: 'ignore' }).status === 0;

/** Starts `main.ts` with `env` over loopback ephemeral ports and the given data directory. */
export function spawnServer(
  env: Record<string, string>,
  dataDir: string,
  options: { smallDiskBytes?: number } = {},
): ServerProcess {
  const settings = {
    ...process.env,
    KESU_PORT: '0',
    KESU_SITE_PORT: '0',
    KESU_HOST: '127.0.0.1',
    KESU_DATA_DIR: dataDir,
    KESU_PUBLIC_DIR: `${ROOT}/no-public`,
    ...testReferenceEnv(),
    KESU_LOG_LEVEL: 'warn',
    ...env,
  };
  const child = options.smallDiskBytes
    ? spawn('unshare', ['-rm', 'sh', '-c', SMALL_DISK_SCRIPT], {
        cwd: ROOT,
        env: {
          ...settings,
          KESU_TEST_DISK_BYTES: String(options.smallDiskBytes),
          KESU_TEST_NODE: process.execPath,
          KESU_TEST_MAIN: MAIN,
        },
        stdio: ['pipe', 'pipe', 'pipe'],
      })
    : spawn(process.execPath, ['--import', 'tsx', MAIN], {
        cwd: ROOT,
        env: settings,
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

/** Resolves with what `find` first finds in what the process printed; rejects if it ends first. */
export function waitForOutput<T>(server: ServerProcess, find: (output: string) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = find(server.output());
      if (found === undefined) return;
      server.child.stdout?.off('data', look);
      resolve(found);
    };
    server.child.stdout?.on('data', look);
    look();
    void server.exited.then((code) => reject(new Error(`the server ended (${code}): ${server.output()}`)));
  });
}

type Request = ReturnType<typeof requestJson>;

async function ready(server: ServerProcess) {
  const line = await waitForOutput(server, (output) => /KESU_READY (\{.*\})/.exec(output)?.[1]);
  return JSON.parse(line) as { port: number; sitePort: number };
}

export interface TestCluster {
  url: string;
  port: number;
  sitePort: number;
  dataDir: string;
  /** The server's database, opened by the test (busy timeout as the server's). */
  db: Db;
  process: ServerProcess;
  request: Request;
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
  const { port, sitePort } = await ready(server);
  const url = `http://127.0.0.1:${port}`;
  const db = openDatabase(dataDir);
  return {
    url,
    port,
    sitePort,
    dataDir,
    db,
    process: server,
    request: requestJson(url),
    async close() {
      db.close();
      server.child.kill('SIGTERM');
      return server.exited;
    },
  };
}

export interface SmallDiskCluster {
  url: string;
  process: ServerProcess;
  request: Request;
  /** Fills the disk up to the last byte. */
  fill(): Promise<void>;
  /** Gives the space back. */
  free(): Promise<void>;
  close(): Promise<number | string>;
}

/** The cluster over a data directory on a disk of `bytes` of its own (see `smallDiskPossible`). */
export async function startOnSmallDisk(workers: number, bytes: number): Promise<SmallDiskCluster> {
  const server = spawnServer({ KESU_WORKERS: String(workers) }, tempDataDir(), { smallDiskBytes: bytes });
  const { port } = await ready(server);
  const url = `http://127.0.0.1:${port}`;
  const answered = (output: string) => output.split('KESU_TEST_DONE').length;
  const ask = async (what: 'fill' | 'free') => {
    const before = answered(server.output());
    server.child.stdin?.write(`${what}\n`);
    await waitForOutput(server, (output) => (answered(output) > before ? true : undefined));
  };
  return {
    url,
    process: server,
    request: requestJson(url),
    fill: () => ask('fill'),
    free: () => ask('free'),
    async close() {
      server.child.stdin?.end();
      return server.exited;
    },
  };
}
