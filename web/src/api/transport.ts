// The student app's transport: the shared client transport with the app's server address, its
// stored bearer and its own rule on top (one more try after `busy`). Feature calls live in their
// feature folders and go through `callApi` (or the file helpers below).
import { ApiError, dispositionFileName, englishTransportTexts, exchange, requestJson } from '#shared/client/transport';
import { readKey } from '../storage';
import { LANGUAGES } from '#shared/api/languageList';
import { apiBase, LANGUAGE_KEY, SESSION_TOKEN_KEY } from './base';
import { withAnonymousSession } from './session';

export { ApiError, apiBase, dispositionFileName, SESSION_TOKEN_KEY };

export const timeoutText = englishTransportTexts.timeout;
export const unreachableText = englishTransportTexts.unreachable;

export interface CallOptions {
  /** Milliseconds before the call gives up; 60 s by default. */
  timeoutMs?: number;
}

type Reply = Record<string, unknown>;

/** The bearer header when a token is stored; nothing otherwise (also when storage is blocked). */
export function authHeaders(): Record<string, string> {
  const token = readKey(SESSION_TOKEN_KEY);
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * The student's language, so that the server words the failures the app shows in it; nothing
 * for English or a stored value that is not one of the 11.
 */
export function languageHeaders(): Record<string, string> {
  const language = readKey(LANGUAGE_KEY);
  return language && language !== 'English' && (LANGUAGES as readonly string[]).includes(language)
    ? { 'x-ui-language': language }
    : {};
}

const withBearer = (options: CallOptions = {}) => ({
  base: apiBase,
  token: readKey(SESSION_TOKEN_KEY),
  timeoutMs: options.timeoutMs,
  headers: languageHeaders(),
});

/**
 * POST of a JSON body; resolves with the parsed reply or fails with an ApiError. A 2xx body that
 * is empty or not a JSON object is a failure too ("Server error (200)"), never an empty result.
 */
export function postJson<T = Reply>(path: string, body: unknown = {}, options: CallOptions = {}): Promise<T> {
  return requestJson<T>(path, body, withBearer(options));
}

/** Waits before the one retry after `busy`: 800 to 2,000 ms, evenly spread. */
export function busyRetryDelay(): number {
  return 800 + Math.random() * 1200;
}

async function withBusyRetry<T>(path: string, body: unknown, options: CallOptions): Promise<T> {
  try {
    return await postJson<T>(path, body, options);
  } catch (err) {
    if (!(err instanceof ApiError) || err.code !== 'busy') throw err;
  }
  await new Promise((resolve) => setTimeout(resolve, busyRetryDelay()));
  return postJson<T>(path, body, options);
}

/**
 * `postJson`, tried once more when the server answers `busy`, and once more with a fresh anonymous
 * session when it refuses the bearer of a device with no account. Every screen's main calls use it.
 */
export function callApi<T = Reply>(path: string, body: unknown = {}, options: CallOptions = {}): Promise<T> {
  return withAnonymousSession(() => withBusyRetry<T>(path, body, options));
}

/** A GET of a public JSON list; its field, else an empty list. Fails outside 2xx and on an empty body. */
export async function getList<T>(path: string, field: string): Promise<T[]> {
  const reply = await requestJson(path, undefined, { base: apiBase, method: 'GET' });
  const value = reply[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Wakes the server early; the answer and any failure are ignored. */
export function pingHealth(): void {
  // The body is read to its end so the exchange is over (a reply left unread keeps it open).
  exchange('/health', undefined, { base: apiBase, method: 'GET' }, (response) => response.text()).catch(() => {
    /* only a wake-up call */
  });
}

/** Hands a blob to the web view as a download under the given name. */
export function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** POST whose reply is saved as a file; the name comes from the reply, else fallbackName. */
export async function downloadFile(path: string, body: unknown, fallbackName: string): Promise<void> {
  let file: { blob: Blob; name: string };
  try {
    file = await withAnonymousSession(() =>
      exchange(path, body, withBearer(), async (response) => ({
        blob: await response.blob(),
        name: dispositionFileName(response.headers.get('Content-Disposition')) ?? fallbackName,
      })),
    );
  } catch (err) {
    // A failed download is told, not decided on: its code is left out.
    if (err instanceof ApiError && err.code) throw new ApiError(err.detail, undefined, err.status);
    throw err;
  }
  saveBlob(file.blob, file.name);
}

/** POST whose reply body becomes an object URL, which the caller owns (and revokes). */
export async function fetchBlobUrl(path: string, body: unknown = {}): Promise<string> {
  try {
    return await withAnonymousSession(() =>
      exchange(path, body, withBearer(), async (response) => URL.createObjectURL(await response.blob())),
    );
  } catch (err) {
    // A picture that fails is only a missing picture: its status is all the screen shows.
    if (err instanceof ApiError && err.status > 0) {
      throw new ApiError(englishTransportTexts.serverError(err.status), err.code, err.status);
    }
    throw err;
  }
}
