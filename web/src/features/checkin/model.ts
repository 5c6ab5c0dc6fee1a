// The check-in banner's rules, without a browser: the first state, the outcome of the one
// request, and the address without its check-in code.
import type { CheckInReply } from '#shared/api/attendance';
import { isErrorCode, type ErrorCode } from '#shared/api/errors';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';

export type BannerState =
  | { kind: 'none' }
  | { kind: 'busy' }
  | { kind: 'needs-account' }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string; asksForAccount: boolean };

export function initialBanner(code: string, signedIn: boolean): BannerState {
  if (!code) return { kind: 'none' };
  return signedIn ? { kind: 'busy' } : { kind: 'needs-account' };
}

export function doneBanner(reply: CheckInReply, language: Language): BannerState {
  return { kind: 'done', text: uiText(reply.already ? 'attAlready' : 'attOk', language, { title: reply.title }) };
}

const EXPIRED_CODES: readonly ErrorCode[] = ['expired', 'bad_code'];

/**
 * A stale, wrong or ended code reads as expired: by its error code, or by its message when the
 * failure carries none (a bare 410 reaches the app as a message naming the status).
 */
export function failedBanner(error: unknown, language: Language): BannerState {
  const code = errorCodeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  const expired = code ? EXPIRED_CODES.includes(code) : /expired|bad_code|410/.test(message);
  return {
    kind: 'failed',
    text: expired ? uiText('attExpired', language) : message,
    asksForAccount: code === 'account_required',
  };
}

function errorCodeOf(error: unknown): ErrorCode | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return isErrorCode(error.code) ? error.code : undefined;
}

/** The same address without `att`: path, the other parameters and the fragment kept. */
export function addressWithoutCode(href: string): string {
  const url = new URL(href);
  url.searchParams.delete('att');
  return url.pathname + url.search + url.hash;
}
