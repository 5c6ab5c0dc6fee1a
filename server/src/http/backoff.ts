import type { RateLimiter } from './limits';
import { fail } from './errors';

/**
 * Failures that cost a guesser and not the people it shares an address with: a few are free (a
 * typo or two from everyone in a lecture hall), then each further try must wait twice as long as
 * the one before. Only failures count, so the hall's successful joins are never slowed.
 */
export interface BackoffRule {
  /** What is counted (e.g. 'live-join'); the key adds who. */
  name: string;
  free: number;
  windowMs: number;
  maxWaitMs: number;
}

export function waitAfter(rule: BackoffRule, failures: number): number {
  if (failures < rule.free) return 0;
  return Math.min(1000 * 2 ** (failures - rule.free), rule.maxWaitMs);
}

/**
 * What is left of a wait of `needed` ms after the last try, stamped at `stamp`. Another worker may
 * stamp a try a moment after this one read its clock: that counts as now, and no wait is no wait.
 */
export function waitLeft(needed: number, now: number, stamp: number | undefined): number {
  if (needed <= 0) return 0;
  return needed - Math.max(0, now - (stamp ?? -Infinity));
}

/** Refuses with 429 (and a retry hint) while `who` must still wait after its failures. */
export function demandNoBackoff(limiter: RateLimiter, rule: BackoffRule, who: string): void {
  const key = `${rule.name}|${who}`;
  const now = limiter.now();
  const wait = waitLeft(waitAfter(rule, limiter.peek(key, rule.windowMs, now)), now, limiter.stampOf(key));
  if (wait > 0)
    fail(429, 'rate_limited', 'Too many wrong tries. Please wait a moment and try again.', {
      retryAfterSeconds: Math.ceil(wait / 1000),
    });
}

export function countFailure(limiter: RateLimiter, rule: BackoffRule, who: string): void {
  const key = `${rule.name}|${who}`;
  const now = limiter.now();
  limiter.hit(key, rule.windowMs, now);
  limiter.stamp(key, now);
}
