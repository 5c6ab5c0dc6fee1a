import { describe, expect, it } from 'vitest';
import { countFailure, demandNoBackoff, type BackoffRule } from './backoff';
import { createRateLimiter } from './limits';

const RULE: BackoffRule = { name: 'join-wrong', free: 3, windowMs: 60_000, maxWaitMs: 8_000 };

describe('waiting after failures', () => {
  it.each([
    // failures so far, ms since the last one, refused
    [2, 0, false],
    [3, 0, true],
    [3, 999, true],
    [3, 1_000, false],
    [4, 1_999, true],
    [4, 2_000, false],
    // A failure another worker stamped a moment after this one read its clock.
    [2, -5, false],
    [3, -5, true],
  ])('%i failures, the last %i ms ago: refused %s', (failures, since, refused) => {
    let now = 10_000;
    const limiter = createRateLimiter(() => now);
    for (let i = 0; i < failures; i += 1) countFailure(limiter, RULE, 'ip:1');
    now += since;
    const check = () => demandNoBackoff(limiter, RULE, 'ip:1');
    if (refused) expect(check).toThrow(expect.objectContaining({ code: 'rate_limited' }) as Error);
    else expect(check).not.toThrow();
  });
});
