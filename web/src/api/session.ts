// The account state of this device (the bearer, the signed-in e-mail) and its anonymous session:
// opened at start, and opened again when the server no longer knows the stored anonymous token.
import { ApiError, exchange, parseReply } from '#shared/client/transport';
import { signInDevice } from '#shared/client/signInDevice';
import { readKey, removeKey, writeKey } from '../storage';
import { apiBase, SESSION_TOKEN_KEY } from './base';

/** Storage key of the signed-in account's e-mail (trimmed, small letters). */
export const ACCOUNT_EMAIL_KEY = 'kesu.accountEmail';
export const ANON_ID_KEY = 'kesu.webAnonId';

/** The anonymous session exchange of a device. */
export interface WebSession {
  request: { webAnonId: string };
  reply: { token: string };
}

// Every change of the account session moves this counter, so that an answer started before the
// change (the start's anonymous session) can tell it came too late.
let accountSessionEpoch = 0;

/** Moves on at every sign-in and sign-out of this page. */
export function sessionEpoch(): number {
  return accountSessionEpoch;
}

export function isAccountSignedIn(): boolean {
  return !!readKey(ACCOUNT_EMAIL_KEY)?.trim();
}

/** Stores the account's e-mail and token, replacing the anonymous token. */
export function storeAccountSession(email: string, token: string): void {
  accountSessionEpoch += 1;
  writeKey(ACCOUNT_EMAIL_KEY, email.trim().toLowerCase());
  writeKey(SESSION_TOKEN_KEY, token);
}

/** Forgets the account; the next refused call (or the next start) opens an anonymous session. */
export function clearAccountSession(): void {
  accountSessionEpoch += 1;
  removeKey(ACCOUNT_EMAIL_KEY);
  removeKey(SESSION_TOKEN_KEY);
}

/** The marker this device sends with a password sign-in (kept across sign-outs: it is the device's). */
export function deviceMarker(): string {
  return signInDevice({ get: readKey, set: writeKey });
}

/** The signed-in account's stable id on this device (its e-mail), or null when signed out. */
export function currentAccountId(): string | null {
  const email = readKey(ACCOUNT_EMAIL_KEY)?.trim().toLowerCase();
  return email ? email : null;
}

function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http on a LAN address have no randomUUID: build a v4 id by hand.
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device's anonymous id, made and stored on first use; a new one each call when storage is blocked. */
export function getWebAnonId(): string {
  const stored = readKey(ANON_ID_KEY);
  if (stored) return stored;
  const id = randomUuid();
  writeKey(ANON_ID_KEY, id);
  return id;
}

/** The anonymous session's token; fails with the ApiError of the exchange, or one for a reply without a token. */
async function requestWebSession(webAnonId: string): Promise<string> {
  const reply = await exchange(
    '/session/web',
    { webAnonId } satisfies WebSession['request'],
    { base: apiBase },
    async (response) => parseReply(await response.text()),
  );
  const token = reply?.token;
  if (typeof token !== 'string' || token === '') throw new ApiError("Couldn't open a session. Please try again.");
  return token;
}

/** Opens the device's anonymous session: its token, or null. Never fails. */
export async function startWebSession(webAnonId: string): Promise<string | null> {
  try {
    return await requestWebSession(webAnonId);
  } catch {
    return null;
  }
}

/**
 * Opens the device's anonymous session while no account is signed in, without anyone waiting
 * for it. A sign-in (or sign-out) that lands before the answer wins: the late token is dropped.
 */
export function openAnonymousSession(): Promise<void> {
  if (isAccountSignedIn()) return Promise.resolve();
  if (renewal) return renewal.catch(() => {});
  if (opening) return opening;
  const epoch = sessionEpoch();
  opening = startWebSession(getWebAnonId())
    .then((token) => {
      if (token && epoch === sessionEpoch() && !isAccountSignedIn()) tokenKept = writeKey(SESSION_TOKEN_KEY, token);
    })
    .finally(() => {
      opening = null;
    });
  return opening;
}

// One exchange at a time: the start's session and a renewal after a refusal share the one in flight,
// so a screen refused while the start's session is still on its way waits for that one.
let opening: Promise<void> | null = null;
let renewal: Promise<void> | null = null;
// False once a session's token could not be stored (blocked storage): no call can carry a token
// then, so a refusal is final instead of opening one session more for nothing.
let tokenKept = true;

/**
 * A fresh anonymous session after the server refused the stored one (or there was none). Calls
 * refused at the same moment share one request; it fails with the exchange's own failure, so a
 * student who never signed in is never told to sign in again.
 */
function renewAnonymousSession(): Promise<void> {
  if (opening) return opening;
  renewal ??= (async () => {
    const epoch = sessionEpoch();
    try {
      const token = await requestWebSession(getWebAnonId());
      if (epoch === sessionEpoch() && !isAccountSignedIn()) tokenKept = writeKey(SESSION_TOKEN_KEY, token);
    } finally {
      renewal = null;
    }
  })();
  return renewal;
}

/**
 * Waits for the device's anonymous session when no token is stored yet (a first start), so a load
 * that needs a caller is not sent without one to be refused. Never fails.
 */
export function sessionReady(): Promise<void> {
  if (readKey(SESSION_TOKEN_KEY) || isAccountSignedIn() || !tokenKept) return Promise.resolve();
  return openAnonymousSession();
}

/**
 * Runs a call; when the server refuses the bearer of a device with no account signed in, opens a
 * fresh anonymous session once and runs the call again. A token that changed meanwhile (another
 * call renewed it, or a sign-in) is simply tried.
 */
export async function withAnonymousSession<T>(run: () => Promise<T>): Promise<T> {
  const sentWith = readKey(SESSION_TOKEN_KEY);
  try {
    return await run();
  } catch (err) {
    if (!(err instanceof ApiError) || err.code !== 'unauthorized' || isAccountSignedIn() || !tokenKept) throw err;
  }
  if (readKey(SESSION_TOKEN_KEY) === sentWith) await renewAnonymousSession();
  return run();
}
