// What the app reads once when its script loads, and the start-up work the shell runs after its
// screens have mounted.
import { isAccountSignedIn, pingHealth, sessionEpoch, SESSION_TOKEN_KEY, startWebSession } from './api';
import { isLanguage, type Language } from './languages';
import { scheduleMorningNotices } from './morningNotices';
import { readKey, writeKey } from './storage';

export const LANGUAGE_KEY = 'kesu.language';
export const ANON_ID_KEY = 'kesu.webAnonId';

/** The start address's parameters; nothing else of it is used. */
export interface StartParams {
  /** `register`: "student" opens the account form in register mode. */
  register: string;
  /** `class`: a course join code. */
  classCode: string;
  /** `att`: an attendance check-in code. */
  attendanceCode: string;
}

export function readStartParams(search: string): StartParams {
  const query = new URLSearchParams(search);
  return {
    register: query.get('register') ?? '',
    classCode: query.get('class') ?? '',
    attendanceCode: query.get('att') ?? '',
  };
}

export const startParams: StartParams = readStartParams(typeof location === 'undefined' ? '' : location.search);
export const openRegisterAtStart = startParams.register === 'student';
export const openClassesAtStart = startParams.classCode !== '';
export const classCode = startParams.classCode;
export const attendanceCode = startParams.attendanceCode;

function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http on a LAN address have no randomUUID: build a v4 id by hand.
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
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

/** The stored UI language when it is exactly one of the 11 names, else English. */
export function loadLanguage(): Language {
  const stored = readKey(LANGUAGE_KEY);
  return isLanguage(stored) ? stored : 'English';
}

export function storeLanguage(language: Language): void {
  writeKey(LANGUAGE_KEY, language);
}

/**
 * Opens the device's anonymous session while no account is signed in, without anyone waiting
 * for it. A sign-in (or sign-out) that lands before the answer wins: the late token is dropped.
 */
export function openAnonymousSession(): Promise<void> {
  if (isAccountSignedIn()) return Promise.resolve();
  const epoch = sessionEpoch();
  return startWebSession(getWebAnonId()).then((token) => {
    if (token && epoch === sessionEpoch() && !isAccountSignedIn()) writeKey(SESSION_TOKEN_KEY, token);
  });
}

/** The start's background work, in order, after the screens' own loads have gone out. */
export function runStartup(language: Language): Promise<void> {
  void scheduleMorningNotices(language).catch(() => {
    /* never fails the start */
  });
  pingHealth();
  return openAnonymousSession();
}
