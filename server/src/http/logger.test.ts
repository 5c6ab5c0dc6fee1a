/*
 * Runs serverLog over a real createLogger whose output is caught in an array, then checks the
 * level, message and error fields of what was written. Each line is parsed as JSON on the way in,
 * so a malformed line fails the test too.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, serverLog } from './logger';

/** The server log over a JSON-lines logger whose lines are kept. */
function kept(level = 'info') {
  const lines: Record<string, unknown>[] = [];
  const log = serverLog(createLogger(level, (line) => lines.push(JSON.parse(line) as Record<string, unknown>)));
  return { log, lines };
}

describe('the server log', () => {
  it('writes a recoverable failure at warn and what goes well at info', () => {
    const { log, lines } = kept();
    // Calling the log itself means warn; info and error are methods on it.
    log('mail to teacher 3 failed: refused');
    log.info('outbox: mail to a@b.cn');
    expect(lines.map((l) => [l.level, l.msg])).toEqual([
      ['warn', 'mail to teacher 3 failed: refused'],
      ['info', 'outbox: mail to a@b.cn'],
    ]);
  });

  it('writes an internal error once, at error level, with its stack', () => {
    const { log, lines } = kept();
    const error = new Error('disk on fire');
    log.error('internal error on POST /leave/create: disk on fire', error);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: 'error',
      msg: 'internal error on POST /leave/create: disk on fire',
      err: { message: 'disk on fire', stack: error.stack },
    });
  });

  it('keeps below its level quiet, and writes nothing without a logger', () => {
    // At level error both the warn and the info line are dropped. With null in place of a logger
    // the methods still exist and do nothing, so callers need no check.
    const { log, lines } = kept('error');
    log('a failure');
    log.info('news');
    expect(lines).toEqual([]);
    expect(() => serverLog(null).error('nobody listens', new Error('x'))).not.toThrow();
  });
});
