import type { Settings } from './config';
import type { Db } from './db';
import type { RateLimiter, WorkGate } from './http/limits';
import type { Providers } from './providers';

/** What every route module is handed: the database, the settings, the providers and the guards. */
export interface AppContext {
  db: Db;
  settings: Settings;
  providers: Providers;
  limiter: RateLimiter;
  /** Bounds expensive work (AI, speech, documents); over it callers get `busy`. */
  gate: WorkGate;
  log: (line: string) => void;
}
