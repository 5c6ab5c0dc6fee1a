import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { TaskName, Tasks } from './tasks';

/**
 * The worker pool for CPU-heavy work (decoding pictures, rendering the Word form): threads of their
 * own, so a 2,400 px signature or a form does not freeze every other request. One pool per process,
 * made on first use; its threads end when idle. In the bundle the tasks are `work.js` beside the
 * server; from source (tests, tsx) the TypeScript file is loaded through tsx.
 */
let pool: Piscina | null = null;

function taskFile(): { filename: string; execArgv: string[] } {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const built = path.join(here, 'work.js');
  if (fs.existsSync(built)) return { filename: built, execArgv: [] };
  return { filename: path.join(here, 'tasks.ts'), execArgv: ['--import', 'tsx'] };
}

function thePool(): Piscina {
  if (!pool) {
    const { filename, execArgv } = taskFile();
    pool = new Piscina({
      filename,
      execArgv,
      minThreads: 0,
      maxThreads: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))),
      idleTimeout: 30_000,
    });
  }
  return pool;
}

/** Runs one task in the pool and answers its result. */
export function runTask<K extends TaskName>(
  task: K,
  input: Parameters<Tasks[K]>[0],
  options: { signal?: AbortSignal } = {},
): Promise<Awaited<ReturnType<Tasks[K]>>> {
  return thePool().run({ task, input }, { signal: options.signal }) as Promise<Awaited<ReturnType<Tasks[K]>>>;
}

/** Ends the pool's threads (shutdown). */
export async function closeWorkPool(): Promise<void> {
  const closing = pool;
  pool = null;
  await closing?.destroy();
}
