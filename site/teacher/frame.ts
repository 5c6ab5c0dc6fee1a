/**
 * The teacher page's state and request helpers. Views and tab modules import from here;
 * nothing here runs at import time beyond reading the stored language.
 */
import type { TeacherAccount } from '#shared/api/teacher';
import type { TransportTexts } from '#shared/client/transport';
import { apiBase } from '../shared/apiBase';
import { ApiError, createClient, type CallOptions, type Reply } from '../shared/client';
import * as format from '../shared/format';
import { stored } from '../shared/storage';
import { lookup, textOf as tableLookup, type Lang, type TextTable, type TextVars } from '../shared/text';
import { ERROR_TEXT, T, type TeacherTextKey } from './text';

export type { Lang } from '../shared/text';
export { ApiError };
export { alive, messageOf } from './tabKit';
export { dayCount, avatar } from '../shared/format';

/** The signed-in teacher, as the server presents it (one shape, in shared/api/teacher.ts). */
export type { TeacherAccount };

export type TabKey =
  | 'today'
  | 'leave'
  | 'attendance'
  | 'schedule'
  | 'live'
  | 'courses'
  | 'overview'
  | 'students'
  | 'notices'
  | 'account'
  | 'admin';

export const API = apiBase();
export const TOKEN_KEY = 'kesu.teacherToken';
export const LANG_KEY = 'kesu.teacherLang';

/** Guarded storage (see site/shared/storage.ts). */
export const store = stored;

/** Page state, kept for the life of the page. */
export const page: { me: TeacherAccount | null; tab: TabKey; pendingCount: number; lang: Lang } = {
  me: null,
  tab: 'today',
  pendingCount: 0,
  lang: store.get(LANG_KEY) === 'en' ? 'en' : 'zh',
};

/** A text of the page's own table in the current language. */
export function t(key: TeacherTextKey, vars?: TextVars): string {
  return lookup(T, page.lang, key, vars);
}

/** A lookup over a tab module's own table in the page's current language. */
export function textOf<K extends string>(table: TextTable<K>): (key: K, vars?: TextVars) => string {
  return tableLookup(table, () => page.lang);
}

export const fmtDate = (time: unknown) => format.fmtDate(time, page.lang);
export const fmtTime = (time: unknown) => format.fmtTime(time, page.lang);

export function $<E extends Element = HTMLElement>(selector: string): E | null {
  return document.querySelector<E>(selector);
}

// render lives in the page module; views call it through here so they need not import the page.
let renderHook: () => void = () => {};
export function setRenderer(fn: () => void): void {
  renderHook = fn;
}
export function render(): void {
  renderHook();
}

function transportTexts(): TransportTexts {
  return { timeout: t('timeout'), unreachable: t('netErr'), serverError: (status) => t('serverErr', { status }) };
}

/** What the page shows for a failure: its own text for the codes it words, else the server's detail. */
export function failureText(error: ApiError): string {
  const key = error.code ? ERROR_TEXT[error.code] : undefined;
  return key ? t(key) : error.detail;
}

/** Gives the failure the page's wording; status, code and detail stay as the server sent them. */
function wordFailure(error: ApiError): void {
  error.message = failureText(error);
}

/** These two answer 401 for a wrong password, which must not sign the teacher out. */
const NO_SIGN_OUT = new Set(['/teacher/login', '/teacher/password/change']);

const teacherClient = createClient({
  base: API,
  token: () => store.get(TOKEN_KEY),
  texts: transportTexts,
  onFailure(path, error) {
    wordFailure(error);
    // A 401 anywhere else means the token is dead: sign out and redraw, then fail as usual.
    if (error.status === 401 && !NO_SIGN_OUT.has(path)) {
      signOut();
      render();
    }
  },
});

/** The page's JSON call; fails with an ApiError whose message is the page's wording. */
export function call<T = Reply>(path: string, body?: unknown, options?: CallOptions): Promise<T> {
  return teacherClient.call<T>(path, body, options);
}

export function blob(path: string, body?: unknown, options?: CallOptions): Promise<Blob> {
  return teacherClient.blob(path, body, options);
}

export function download(path: string, body: unknown, fallbackName: string): Promise<void> {
  return teacherClient.download(path, body, fallbackName);
}

const fileUrls = new Map<number, string>();

/** An object URL of a leave file, made once per file id while this teacher stays signed in. */
export async function fileUrl(id: number): Promise<string> {
  const known = fileUrls.get(id);
  if (known) return known;
  const url = URL.createObjectURL(await blob('/teacher/leave/file', { id: Number(id) }));
  fileUrls.set(id, url);
  return url;
}

/** Calls under /v1: the teacher's bearer and the EngineError message, no 401 rule. */
const engineClient = createClient({
  base: `${API}/v1`,
  token: () => store.get(TOKEN_KEY),
  texts: transportTexts,
  onFailure: (_path, error) => wordFailure(error),
});

export function engineCall<T = Reply>(path: string, body?: unknown): Promise<T> {
  return engineClient.call<T>(path, body);
}

/**
 * Forgets the signed-in teacher on this device. The leave files shown to this teacher are
 * released too, so another teacher signing in on the same page never gets them from the cache.
 */
export function signOut(): void {
  store.set(TOKEN_KEY, null);
  page.me = null;
  for (const url of fileUrls.values()) URL.revokeObjectURL(url);
  fileUrls.clear();
}
