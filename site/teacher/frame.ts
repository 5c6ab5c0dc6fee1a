/**
 * The teacher page's state and request helpers. Views and tab modules import from here;
 * nothing here runs at import time beyond reading the stored language.
 */
import { apiBase } from '../shared/apiBase';
import * as format from './format';
import type { Lang } from './format';
import { T, lookup, type TextTable } from './text';

export type { Lang } from './format';
export { esc, dayCount, avatar } from './format';

/** The signed-in teacher, as the server presents it. A missing `confirmed` counts as confirmed. */
export interface TeacherAccount {
  id: number;
  name: string;
  email: string;
  department: string;
  photo: string;
  confirmed?: boolean;
  canApproveLeave?: boolean;
  isAdmin?: boolean;
}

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

/** Guarded storage: a failed read gives null, a failed write is dropped, null removes the key. */
export const store = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string | null): void {
    try {
      if (value === null || value === '') localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    } catch {
      /* storage unusable: keep going for this page's life */
    }
  },
};

/** Page state, kept for the life of the page. */
export const page: { me: TeacherAccount | null; tab: TabKey; pendingCount: number; lang: Lang } = {
  me: null,
  tab: 'today',
  pendingCount: 0,
  lang: store.get(LANG_KEY) === 'en' ? 'en' : 'zh',
};

export function t(key: string, vars?: Record<string, unknown>): string {
  return lookup(T, page.lang, key, vars);
}

/** A lookup over a tab module's own table in the page's current language. */
export function textOf(table: TextTable): (key: string, vars?: Record<string, unknown>) => string {
  return (key, vars) => lookup(table, page.lang, key, vars);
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

function headers(): Record<string, string> {
  const token = store.get(TOKEN_KEY);
  return { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
}

function post(path: string, body?: unknown): Promise<Response> {
  return fetch(API + path, { method: 'POST', headers: headers(), body: JSON.stringify(body ?? {}) });
}

async function jsonOf(response: Response): Promise<Record<string, any>> {
  try {
    const parsed = await response.json();
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

function failureText(body: Record<string, any>, status: number): string {
  if (typeof body.detail === 'string' && body.detail) return body.detail;
  if (typeof body.error === 'string' && body.error) return body.error;
  return `HTTP ${status}`;
}

/** These two answer 401 for a wrong password, which must not sign the teacher out. */
const NO_SIGN_OUT = new Set(['/teacher/login', '/teacher/password/change']);

/** The page's JSON call. A 401 anywhere else means the token is dead: sign out, then fail as usual. */
export async function call(path: string, body?: unknown): Promise<any> {
  let response: Response;
  try {
    response = await post(path, body);
  } catch {
    throw new Error(t('netErr'));
  }
  const data = await jsonOf(response);
  if (response.status === 401 && !NO_SIGN_OUT.has(path)) {
    signOut();
    render();
  }
  if (!response.ok) throw new Error(failureText(data, response.status));
  return data;
}

export async function blob(path: string, body?: unknown): Promise<Blob> {
  const response = await post(path, body);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

export async function download(path: string, body: unknown, fallbackName: string): Promise<void> {
  let response: Response;
  try {
    response = await post(path, body);
  } catch {
    throw new Error(t('netErr'));
  }
  if (!response.ok) throw new Error(failureText(await jsonOf(response), response.status));
  const name = format.dispositionName(response.headers.get('Content-Disposition')) ?? fallbackName;
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const fileUrls = new Map<number, string>();

/** An object URL of a leave file, made once per file id while this teacher stays signed in. */
export async function fileUrl(id: number): Promise<string> {
  const known = fileUrls.get(id);
  if (known) return known;
  const response = await post('/teacher/leave/file', { id: Number(id) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const url = URL.createObjectURL(await response.blob());
  fileUrls.set(id, url);
  return url;
}

/** A call under /v1: the teacher's bearer only, the EngineError message on failure, no 401 rule. */
export async function engineCall(path: string, body?: unknown): Promise<any> {
  const token = store.get(TOKEN_KEY);
  const response = await fetch(`${API}/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  });
  const data = await jsonOf(response);
  if (!response.ok) {
    const message = data.error && typeof data.error === 'object' ? data.error.message : undefined;
    throw new Error(typeof message === 'string' && message ? message : `HTTP ${response.status}`);
  }
  return data;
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

/** True while el is still in the page: a late answer for a view that has gone writes nothing. */
export function alive(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected;
}
