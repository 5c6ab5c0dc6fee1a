import type { FastifyBaseLogger } from 'fastify';

const LEVELS = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity } as const;
type Level = keyof typeof LEVELS;

/**
 * A small JSON-lines logger. Fastify's default gives every request a child logger, which costs
 * more than the /health answer itself; ours is its own child, and we log no requests anyway.
 */
export function createLogger(
  level: string,
  write: (line: string) => void = (line) => process.stdout.write(line),
): FastifyBaseLogger {
  const threshold = LEVELS[(level in LEVELS ? level : 'info') as Level];
  const emit = (name: Level) => (first: unknown, second?: unknown) => {
    if (LEVELS[name] < threshold) return;
    const entry: Record<string, unknown> = { level: name, time: new Date().toISOString() };
    if (typeof first === 'string') entry.msg = first;
    else if (first && typeof first === 'object') {
      const { err, ...rest } = first as { err?: Error };
      Object.assign(entry, rest);
      if (err) entry.err = { message: err.message, stack: err.stack };
      if (typeof second === 'string') entry.msg = second;
    }
    write(`${JSON.stringify(entry)}\n`);
  };
  const logger = {
    level,
    trace: emit('trace'),
    debug: emit('debug'),
    info: emit('info'),
    warn: emit('warn'),
    error: emit('error'),
    fatal: emit('fatal'),
    silent: () => {},
    child: () => logger,
  };
  return logger;
}

/**
 * The server's one log outside the framework's own lines: `log(line)` is a failure the server
 * recovers from (warn), `log.info` what goes as it should, `log.error` an internal error, written
 * once with its stack. Null writes nothing (tests, the site port).
 */
export type ServerLog = ((line: string) => void) & {
  info(line: string): void;
  warn(line: string): void;
  error(line: string, error?: unknown): void;
};

export function serverLog(logger: FastifyBaseLogger | null): ServerLog {
  const warn = (line: string) => logger?.warn(line);
  return Object.assign(warn, {
    info: (line: string) => logger?.info(line),
    warn,
    error: (line: string, error?: unknown) =>
      error instanceof Error ? logger?.error({ err: error }, line) : logger?.error(line),
  });
}
