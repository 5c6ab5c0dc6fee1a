// The code clock: time is cut into periods (steps) of the server's clock, and each open session
// gets one random code per step when its teacher's screen asks for it. Codes come from the
// cryptographic source, so no run of earlier codes tells anything about the next one.
import crypto from 'node:crypto';
import { ATTENDANCE_LIMITS } from '#shared/api/attendance';

/** No 0/O, 1/I/L: a code typed from a screen is read right. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** 31^8 ≈ 8.5·10^11 codes. */
export function newCheckInCode(): string {
  let code = '';
  for (let i = 0; i < ATTENDANCE_LIMITS.code; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A typed code in any case, with spaces or dashes, reads as the code given out. */
export function normaliseCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export interface CodeClock {
  periodMs: number;
  /** How long a code still counts after its period ended: a scan at the turn is not refused. */
  graceMs: number;
}

export function clockOf(periodSeconds: number): CodeClock {
  const periodMs = Math.max(1, periodSeconds) * 1000;
  return { periodMs, graceMs: periodMs / 2 };
}

export function stepAt(clock: CodeClock, now: number): number {
  return Math.floor(now / clock.periodMs);
}

export function refreshInMs(clock: CodeClock, now: number): number {
  return (stepAt(clock, now) + 1) * clock.periodMs - now;
}

export function codeStillValid(clock: CodeClock, step: number, now: number): boolean {
  return now < (step + 1) * clock.periodMs + clock.graceMs;
}

/** Codes are kept a day, so a late scan of an old photo says "expired" rather than "wrong". */
export function keptSteps(clock: CodeClock): number {
  return Math.ceil(86_400_000 / clock.periodMs);
}
