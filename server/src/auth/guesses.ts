import { waitLeft } from '../http/backoff';
import type { AppContext } from '../context';
import { fail } from '../http/errors';
import { findStudentAccountByEmail, findTeacherByEmail } from '../people';
import { isKnownDevice, rememberDevice } from './devices';
import { hashSecret } from './tokens';

/**
 * Password guessing. One sender gets a hard stop per account address; the account address itself,
 * whoever tries it, only slows down. So a guesser who tries an owner's address twenty times locks
 * out the guesser, not the owner: from another address the owner waits a few seconds at most and
 * signs in, and a right password clears the slowing.
 *
 * A device that signed in to the account before (its marker bound by a right password) is none of
 * that: it has a small budget of its own, so a guesser who keeps the address slowed at full speed
 * still never stands between the owner and a device the owner has used.
 */
const WINDOW_MS = 15 * 60_000;
/** Tries of one account address from one sender before it is stopped for the window. */
export const TRIES_PER_SENDER = 20;
/** Tries of one account address from anywhere before they are spaced out. */
const FREE_TRIES = TRIES_PER_SENDER;
/** The longest wait between two tries of one account address. */
export const MAX_SPACING_MS = 30_000;
/** Tries of a known device in the window; past them it counts as any sender. */
export const TRIES_PER_DEVICE = 10;

type Scope = 'account' | 'teacher';

const senderKey = (scope: Scope, email: string, ip: string) => `${scope}-guess|${ip}|${email}`;
const addressKey = (scope: Scope, email: string) => `${scope}-guess|${email}`;
const deviceKey = (scope: Scope, email: string, device: string) => `${scope}-device|${hashSecret(device)}|${email}`;

/** A counted try: what the success needs to know about it. */
export interface GuessTry {
  scope: Scope;
  email: string;
  /** The marker the device sent, if any. */
  device?: string;
  /** Whether the marker is bound to this address's account. */
  known: boolean;
}

function ownerOf(ctx: AppContext, scope: Scope, email: string): number | undefined {
  return (scope === 'account' ? findStudentAccountByEmail(ctx, email) : findTeacherByEmail(ctx, email))?.id;
}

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

/** Counts a try of `email` by `ip` (from the device with marker `device`), or refuses it with 429 before any work. */
export function guardGuess(ctx: AppContext, scope: Scope, email: string, ip: string, device?: string): GuessTry {
  // The looks and the counts as one step: two tries on two workers never both take the last place.
  return ctx.limiter.atomically(() => countGuess(ctx, scope, email, ip, device));
}

function countGuess(ctx: AppContext, scope: Scope, email: string, ip: string, device?: string): GuessTry {
  const limiter = ctx.limiter;
  const now = limiter.now();
  const ownerId = device ? ownerOf(ctx, scope, email) : undefined;
  if (device && ownerId !== undefined && isKnownDevice(ctx.db, scope, ownerId, device)) {
    const key = deviceKey(scope, email, device);
    if (limiter.peek(key, WINDOW_MS, now) < TRIES_PER_DEVICE) {
      limiter.hit(key, WINDOW_MS, now);
      return { scope, email, device, known: true };
    }
  }
  if (limiter.peek(senderKey(scope, email, ip), WINDOW_MS, now) >= TRIES_PER_SENDER) tooMany();
  const address = addressKey(scope, email);
  const before = limiter.peek(address, WINDOW_MS, now);
  const wait = waitLeft(spacingAfter(before), now, limiter.stampOf(address));
  if (wait > 0) tooMany(wait);
  limiter.hit(senderKey(scope, email, ip), WINDOW_MS, now);
  limiter.hit(address, WINDOW_MS, now);
  limiter.stamp(address, now);
  return { scope, email, device, known: false };
}

/** Every count of tries of an address that is no one's any more: its keys all end in the address. */
export function forgetGuesses(ctx: AppContext, email: string): void {
  ctx.limiter.forgetEnding(`|${email}`);
}

/**
 * Counts a try of the current password by someone signed in as the account (a password change),
 * or refuses it with 429: the session has a budget of its own, like a known device, so strangers
 * slowing the address never stand between a signed-in owner and a new password.
 */
export function guardSignedInGuess(ctx: AppContext, scope: Scope, email: string, tokenHash: string): void {
  const limiter = ctx.limiter;
  const key = `${scope}-session|${tokenHash}|${email}`;
  if (limiter.hit(key, WINDOW_MS, limiter.now()) > TRIES_PER_DEVICE) tooMany();
}

/**
 * A right password. The device's marker is bound to the account. A stranger's try clears the
 * address's slowing (the owner got through); a known device's leaves it, so a guesser gains no
 * fresh tries from the owner's sign-ins.
 */
export function clearGuesses(ctx: AppContext, guess: GuessTry, ownerId: number): void {
  if (guess.device) {
    ctx.limiter.forget(deviceKey(guess.scope, guess.email, guess.device));
    rememberDevice(ctx.db, guess.scope, ownerId, guess.device, ctx.limiter.now());
  }
  if (!guess.known) ctx.limiter.forget(addressKey(guess.scope, guess.email));
}
