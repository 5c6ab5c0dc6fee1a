// What the app reads once when its script loads, and the start-up work the shell runs after its
// screens have mounted.
import { openAnonymousSession, pingHealth } from './api';
import { LANGUAGE_KEY } from './api/base';
import { isLanguage, type Language } from './languages';
import { scheduleMorningNotices } from './morningNotices';
import { readKey, writeKey } from './storage';

export { ANON_ID_KEY, getWebAnonId, openAnonymousSession } from './api';

export { LANGUAGE_KEY };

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
export const classCode = startParams.classCode;
export const attendanceCode = startParams.attendanceCode;

/** The stored UI language when it is exactly one of the 11 names, else English. */
export function loadLanguage(): Language {
  const stored = readKey(LANGUAGE_KEY);
  return isLanguage(stored) ? stored : 'English';
}

export function storeLanguage(language: Language): void {
  writeKey(LANGUAGE_KEY, language);
}

/** The start's background work, in order, after the screens' own loads have gone out. */
export function runStartup(language: Language): Promise<void> {
  void scheduleMorningNotices(language).catch(() => {
    /* never fails the start */
  });
  pingHealth();
  return openAnonymousSession();
}
