import { waitLeft } from '../http/backoff';
import type { AppContext } from '../context';
import { fail } from '../http/errors';

/**
 * Password guessing. One sender gets a hard stop per account address; the account address itself,
 * whoever tries it, only slows down. So a guesser who tries an owner's address twenty times locks
 * out the guesser, not the owner: from another address the owner waits a few seconds at most and
 * signs in, and a right password clears the slowing.
 */
const WINDOW_MS = 15 * 60_000;
/** Tries of one account address from one sender before it is stopped for the window. */
export const TRIES_PER_SENDER = 20;
/** Tries of one account address from anywhere before they are spaced out. */
const FREE_TRIES = TRIES_PER_SENDER;
/** The longest wait between two tries of one account address. */
const MAX_SPACING_MS = 30_000;

type Scope = 'account' | 'teacher';

const senderKey = (scope: Scope, email: string, ip: string) => `${scope}-guess|${ip}|${email}`;
const addressKey = (scope: Scope, email: string) => `${scope}-guess|${email}`;

function tooMany(waitMs?: number): never {
  fail(
    429,
    'rate_limited',
    'Too many tries. Please wait a moment and try again.',
    waitMs ? { retryAfterSeconds: Math.ceil(waitMs / 1000) } : undefined,
  );
}

/** The wait one account address must keep between tries after `count` tries in the window. */
export function spacingAfter(count: number): number {
  if (count < FREE_TRIES) return 0;
  return Math.min(1000 * 2 ** (count - FREE_TRIES), MAX_SPACING_MS);
}

/** Counts a try of `email` by `ip`, or refuses it with 429 (and a retry hint) before any work. */
export function guardGuess(ctx: AppContext, scope: Scope, email: string, ip: string): void {
  const limiter = ctx.limiter;
  const now = limiter.now();
  if (limiter.peek(senderKey(scope, email, ip), WINDOW_MS, now) >= TRIES_PER_SENDER) tooMany();
  const address = addressKey(scope, email);
  const before = limiter.peek(address, WINDOW_MS, now);
  const wait = waitLeft(spacingAfter(before), now, limiter.stampOf(address));
  if (wait > 0) tooMany(wait);
  limiter.hit(senderKey(scope, email, ip), WINDOW_MS, now);
  limiter.hit(address, WINDOW_MS, now);
  limiter.stamp(address, now);
}

/** A right password: the account address is no longer slowed (the sender's count stays). */
export function clearGuesses(ctx: AppContext, scope: Scope, email: string): void {
  ctx.limiter.forget(addressKey(scope, email));
}
