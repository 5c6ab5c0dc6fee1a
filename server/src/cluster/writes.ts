import type { AppContext } from '../context';
import type { Db } from '../db';

/**
 * The writes that many requests make in the same moment (a hall joining a class, the route limits
 * every call counts). Under the cluster the primary makes them all, a batch of every worker's in one
 * transaction: SQLite has one write lock, and workers that fight for it sleep in its busy handler
 * with their event loop stopped, so every poll they hold waits too.
 *
 * The writer knows no write itself: each owner of a table hands it its functions (`WriteFamily`)
 * and adds their names and types to `SharedWrites` by declaration merging (see http/limits.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the owners' declarations
export interface SharedWrites {}

export type WriteName = keyof SharedWrites;
export type WriteArgs<K extends WriteName> = SharedWrites[K] extends (args: infer A) => unknown ? A : never;
export type WriteResult<K extends WriteName> = SharedWrites[K] extends (args: never) => infer R ? R : never;

/** One owner's write functions over a database; each is run inside the writer's transaction. */
export type WriteFamily = (db: Db) => Partial<SharedWrites>;

/** The write functions of every family over one database, by name. */
export type WriteSet = ReadonlyMap<string, (args: never) => unknown>;

/** Gathers the families' write functions; a name given twice is a mistake, found at start. */
export function sharedWrites(db: Db, families: readonly WriteFamily[]): WriteSet {
  const writes = new Map<string, (args: never) => unknown>();
  for (const family of families)
    for (const [name, write] of Object.entries(family(db))) {
      if (writes.has(name)) throw new Error(`Two shared writes are named ${name}.`);
      if (write) writes.set(name, write);
    }
  return writes;
}

function writeNamed(writes: WriteSet, name: string): (args: unknown) => unknown {
  const write = writes.get(name);
  if (!write) throw new Error(`No shared write is named ${name}.`);
  return write as (args: unknown) => unknown;
}

/** Makes shared writes for the workers: what reaches it in one turn of the event loop is one transaction. */
export interface SharedWriter {
  run<K extends WriteName>(name: K, args: WriteArgs<K>): Promise<WriteResult<K>>;
}

/** One write of a batch: its name and arguments, as they travel between processes. */
export interface WriteRequest {
  id: number;
  name: WriteName;
  args: unknown;
}
export type WriteAnswer = { id: number; value: unknown } | { id: number; error: { message: string; code?: string } };

/**
 * Runs a batch in one transaction, each write in a savepoint of its own: a write that fails is
 * answered with its error and the others still land. A transaction that cannot start fails them all.
 */
export function runWriteBatch(db: Db, writes: WriteSet, batch: WriteRequest[]): WriteAnswer[] {
  const answers: WriteAnswer[] = [];
  const one = db.transaction((request: WriteRequest) => {
    return writeNamed(writes, request.name)(request.args);
  });
  try {
    db.transaction(() => {
      for (const request of batch) {
        try {
          answers.push({ id: request.id, value: one(request) });
        } catch (error) {
          answers.push({ id: request.id, error: errorOf(error) });
        }
      }
    }).immediate();
  } catch (error) {
    return batch.map((request) => ({ id: request.id, error: errorOf(error) }));
  }
  return answers;
}

/**
 * The primary's side: takes each worker's writes and makes all that arrived in one turn in one
 * transaction, then answers each worker its own. Ids are each worker's own, so answers are matched
 * by their place in the batch.
 */
export function writeRelay<W>(db: Db, writes: WriteSet, answer: (to: W, answers: WriteAnswer[]) => void) {
  let pending = new Map<W, WriteRequest[]>();
  const writeAll = () => {
    const asked = [...pending];
    pending = new Map();
    const answers = runWriteBatch(
      db,
      writes,
      asked.flatMap(([, batch]) => batch),
    );
    let from = 0;
    for (const [to, batch] of asked) {
      answer(to, answers.slice(from, from + batch.length));
      from += batch.length;
    }
  };
  return (to: W, request: WriteRequest): void => {
    if (pending.size === 0) setImmediate(writeAll);
    const theirs = pending.get(to);
    if (theirs) theirs.push(request);
    else pending.set(to, [request]);
  };
}

function errorOf(error: unknown): { message: string; code?: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

/** The error a failed write answers with, rebuilt in the worker so storage failures read as they do here. */
export function writeError(error: { message: string; code?: string }): Error {
  return Object.assign(new Error(error.message), error.code ? { code: error.code } : {});
}

/** A shared write: through the primary under the cluster, here and at once in a single process. */
export function sharedWrite<K extends WriteName>(
  ctx: AppContext,
  name: K,
  args: WriteArgs<K>,
): Promise<WriteResult<K>> {
  if (ctx.shared.writer) return ctx.shared.writer.run(name, args);
  try {
    const write = writeNamed(ctx.writes, name);
    return Promise.resolve(ctx.db.transaction(() => write(args) as WriteResult<K>).immediate());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
