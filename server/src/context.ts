import type { Settings } from './config';
import type { Db } from './db';
import type { RateLimiter } from './http/limits';
import type { SharedBudget } from './http/budget';
import type { SharedLanes, SharedLayer } from './cluster/shared';
import type { ServerLog } from './http/logger';
import type { Providers } from './providers';
import type { WriteSet } from './cluster/writes';
import type { Registry } from './registry';

/** What every route module is handed: the database, the settings, the providers and the guards. */
export interface AppContext {
  db: Db;
  settings: Settings;
  providers: Providers;
  limiter: RateLimiter;
  /** The route limits under the cluster, counted through the one writer (http/budget.ts); null in one process. */
  budget: SharedBudget | null;
  /** The lanes of expensive work (`ai`, `live`), each bounded with a fair share per caller; over it `busy`. */
  gate: SharedLanes;
  /** What the workers share beyond the database (events; the lanes are `gate`). */
  shared: SharedLayer;
  /** The families' write functions over `db`, made here in a single process (`sharedWrite`). */
  writes: WriteSet;
  /** What the families registered for each other: removal steps, reminder sections. */
  registry: Registry;
  /** `log(line)` a recoverable failure (warn), `log.info`, `log.error` an internal error with its stack. */
  log: ServerLog;
}
