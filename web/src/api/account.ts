// The account state of this device (the bearer, the signed-in e-mail, the anonymous session) and
// the saved items every feature keeps in the account.
import { exchange, parseReply } from '../../../shared/client/transport';
import { readKey, removeKey, writeKey } from '../storage';
import { apiBase, callApi, SESSION_TOKEN_KEY } from './transport';

export { SESSION_TOKEN_KEY };

/** Storage key of the signed-in account's e-mail (trimmed, small letters). */
export const ACCOUNT_EMAIL_KEY = 'kesu.accountEmail';

/** The anonymous session exchange of a device. */
export interface WebSession {
  request: { webAnonId: string };
  reply: { token: string };
}

/** Opens the device's anonymous session: its token, or null. Never fails. */
export async function startWebSession(webAnonId: string): Promise<string | null> {
  try {
    const reply = await exchange(
      '/session/web',
      { webAnonId } satisfies WebSession['request'],
      { base: apiBase },
      async (response) => parseReply(await response.text()),
    );
    const token = reply?.token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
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

/** Forgets the account; calls carry no bearer until the next start opens an anonymous session. */
export function clearAccountSession(): void {
  accountSessionEpoch += 1;
  removeKey(ACCOUNT_EMAIL_KEY);
  removeKey(SESSION_TOKEN_KEY);
}

/** The signed-in account's stable id on this device (its e-mail), or null when signed out. */
export function currentAccountId(): string | null {
  const email = readKey(ACCOUNT_EMAIL_KEY)?.trim().toLowerCase();
  return email ? email : null;
}

export type SavedKind = 'deadline' | 'saved_translation' | 'saved_draft' | 'phrasebook_favorite';

/** A saved item of a student account; its payload's fields depend on the kind. */
export interface SavedItem<P = Record<string, unknown>> {
  id: string;
  kind: SavedKind;
  payload: P;
}

export async function listSaved<P = Record<string, unknown>>(kind: SavedKind): Promise<SavedItem<P>[]> {
  const reply = await callApi<{ items?: unknown }>('/saved-items/list', { kind });
  return Array.isArray(reply.items) ? (reply.items as SavedItem<P>[]) : [];
}

export async function createSaved<P = Record<string, unknown>>(kind: SavedKind, payload: P): Promise<SavedItem<P>> {
  return (await callApi<{ item: SavedItem<P> }>('/saved-items/create', { kind, payload })).item;
}

export async function deleteSaved(kind: SavedKind, id: string): Promise<void> {
  await callApi('/saved-items/delete', { kind, id });
}
