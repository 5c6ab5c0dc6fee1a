// The student app's one way to the backend: JSON POST with time-out and busy retry, downloads,
// pictures, photo shrinking, the plain GET calls, the anonymous session exchange, the account
// state and thin wrappers of the account, saved-item and timetable endpoints.
import { SERVER_BASE } from './config';
import { readKey, removeKey, writeKey } from './storage';

export { localNotifications } from './notifications';
export type { LocalNotice, LocalNotifications } from './notifications';

/** The default server address with one trailing "/" removed; the student app has no other. */
export const apiBase: string = SERVER_BASE.replace(/\/$/, '');

/** Storage key of the bearer: the anonymous session's token, or the account's while signed in. */
export const SESSION_TOKEN_KEY = 'kesu.sessionToken';
/** Storage key of the signed-in account's e-mail (trimmed, small letters). */
export const ACCOUNT_EMAIL_KEY = 'kesu.accountEmail';

export const timeoutText = 'The server took too long to answer. It may be waking up — please try again in a minute.';
export const unreachableText = "Can't reach the server. Check your connection and try again.";
export const photoFormatText = "This photo format isn't supported. Try a JPG or PNG.";

/** A failed call: the text to show and, when the server gave one, its error code. */
export class ApiError extends Error {
  readonly code?: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'ApiError';
    if (code !== undefined) this.code = code;
  }
}

/** The anonymous session exchange of a device. */
export interface WebSession {
  request: { webAnonId: string };
  reply: { token: string };
}

export type SavedKind = 'deadline' | 'saved_translation' | 'saved_draft' | 'phrasebook_favorite';

/** A saved item of a student account; its payload's fields depend on the kind. */
export interface SavedItem<P = Record<string, unknown>> {
  id: string;
  kind: SavedKind;
  payload: P;
}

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

/** Reads a reply body as JSON; an empty body, or one that is not a JSON object, counts as {}. */
function parseBody(text: string): Reply {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Reply) : {};
  } catch {
    return {};
  }
}

function textField(body: Reply, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function failureText(body: Reply, status: number): string {
  return textField(body, 'detail') ?? textField(body, 'error') ?? `Server error (${status})`;
}

/** A JSON POST; the body is written out by the caller first, so its own failure is not a network one. */
function post(path: string, json: string, signal?: AbortSignal): Promise<Response> {
  return fetch(apiBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...authHeaders() },
    body: json,
    signal,
  });
}

/** The failure of fetch itself (DNS, refused, offline, CORS) is a TypeError in every web view. */
function isNetworkFailure(err: unknown): boolean {
  return err instanceof TypeError;
}

/** POST of a JSON body; resolves with the parsed reply or fails with an ApiError. */
export async function postJson<T = Reply>(path: string, body: unknown = {}, options: CallOptions = {}): Promise<T> {
  const json = JSON.stringify(body ?? {});
  const timeoutMs = options.timeoutMs ?? 60_000;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out covers the whole exchange, body included: a reply that starts in time but
  // trickles its body must still end with the time-out text.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ApiError(timeoutText));
    }, timeoutMs);
  });
  const exchange = (async () => {
    let response: Response;
    try {
      response = await post(path, json, controller.signal);
    } catch (err) {
      if (controller.signal.aborted) throw new ApiError(timeoutText);
      if (isNetworkFailure(err)) throw new ApiError(unreachableText);
      throw err;
    }
    let text: string;
    try {
      text = await response.text();
    } catch (err) {
      if (controller.signal.aborted) throw new ApiError(timeoutText);
      if (isNetworkFailure(err)) throw new ApiError(unreachableText);
      throw err;
    }
    const reply = parseBody(text);
    if (!response.ok) throw new ApiError(failureText(reply, response.status), textField(reply, 'error'));
    return reply as T;
  })();
  exchange.catch(() => {
    /* settled through the race below */
  });
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits before the one retry after `busy`: 800 to 2,000 ms, evenly spread. */
export function busyRetryDelay(): number {
  return 800 + Math.random() * 1200;
}

/** `postJson`, tried once more when the server answers `busy`. Every screen's main calls use it. */
export async function callApi<T = Reply>(path: string, body: unknown = {}, options: CallOptions = {}): Promise<T> {
  try {
    return await postJson<T>(path, body, options);
  } catch (err) {
    if (!(err instanceof ApiError) || err.code !== 'busy') throw err;
  }
  await new Promise((resolve) => setTimeout(resolve, busyRetryDelay()));
  return postJson<T>(path, body, options);
}

/** The file name of a Content-Disposition header's filename* parameter (UTF-8 form), or null. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const match = /filename\*\s*=\s*UTF-8''([^;]*)/i.exec(header);
  if (!match) return null;
  const raw = match[1].trim().replace(/^"(.*)"$/, '$1');
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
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
  const json = JSON.stringify(body ?? {});
  let response: Response;
  try {
    response = await post(path, json);
  } catch (err) {
    if (isNetworkFailure(err)) throw new ApiError(unreachableText);
    throw err;
  }
  if (!response.ok) {
    const reply = parseBody(await response.text().catch(() => ''));
    throw new ApiError(failureText(reply, response.status));
  }
  const name = dispositionFileName(response.headers.get('Content-Disposition')) ?? fallbackName;
  saveBlob(await response.blob(), name);
}

/** POST whose reply body becomes an object URL, which the caller owns (and revokes). */
export async function fetchBlobUrl(path: string, body: unknown = {}): Promise<string> {
  const response = await post(path, JSON.stringify(body ?? {}));
  if (!response.ok) throw new ApiError(`Server error (${response.status})`);
  return URL.createObjectURL(await response.blob());
}

/** Canvas size of a photo shrunk so that its longer side is at most maxSide; never enlarged. */
export function shrunkSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decodeImage(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      /* some web views decode only through an image element */
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('undecodable'));
      image.src = url;
    });
    if (!image.naturalWidth || !image.naturalHeight) throw new Error('undecodable');
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => image.removeAttribute('src'),
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** An image file as base64 JPEG text (no "data:" prefix), its longer side at most maxSide. */
export async function shrinkPhoto(file: Blob, maxSide = 1600, quality = 0.82): Promise<string> {
  let image: DecodedImage;
  try {
    image = await decodeImage(file);
  } catch {
    throw new ApiError(photoFormatText);
  }
  const size = shrunkSize(image.width, image.height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    image.release();
    throw new ApiError(photoFormatText);
  }
  context.drawImage(image.source, 0, 0, size.width, size.height);
  image.release();
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

function listField<T>(reply: Reply, name: string): T[] {
  const value = reply[name];
  return Array.isArray(value) ? (value as T[]) : [];
}

async function getJson(path: string): Promise<{ ok: boolean; reply: Reply }> {
  const response = await fetch(apiBase + path);
  return { ok: response.ok, reply: response.ok ? parseBody(await response.text()) : {} };
}

/** Wakes the server early; the answer and any failure are ignored. */
export function pingHealth(): void {
  fetch(apiBase + '/health').catch(() => {
    /* only a wake-up call */
  });
}

/** The example questions of the Ask tab (English texts). */
export async function loadExamples(): Promise<string[]> {
  const { ok, reply } = await getJson('/topics');
  if (!ok) throw new ApiError("Couldn't load example questions");
  return listField<string>(reply, 'examples');
}

export async function fetchNotices<N = Reply>(): Promise<N[]> {
  const { ok, reply } = await getJson('/notices');
  if (!ok) throw new ApiError("Couldn't load notices");
  return listField<N>(reply, 'notices');
}

export async function loadAnnouncements<A = Reply>(): Promise<A[]> {
  const { ok, reply } = await getJson('/announcements');
  return ok ? listField<A>(reply, 'announcements') : [];
}

/** Opens the device's anonymous session: its token, or null. Never fails. */
export async function startWebSession(webAnonId: string): Promise<string | null> {
  try {
    const response = await fetch(apiBase + '/session/web', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ webAnonId } satisfies WebSession['request']),
    });
    if (!response.ok) return null;
    const token = parseBody(await response.text()).token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

// Account state. Every change of the account session moves this counter, so that an answer
// started before the change (the start's anonymous session) can tell it came too late.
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

// Wrappers. Reply types of later features are given by their callers.

export async function registerStart(email: string): Promise<void> {
  await callApi('/account/register/start', { email });
}

export interface RegisterFields {
  email: string;
  code: string;
  password: string;
  name: string;
  nationality: string;
  program: string;
  studentId: string;
  photo: string;
}

async function tokenOf(path: string, body: unknown): Promise<string> {
  const reply = await callApi(path, body);
  return typeof reply.token === 'string' ? reply.token : '';
}

export function registerAccount(fields: RegisterFields): Promise<string> {
  const { email, code, password, name, nationality, program, studentId, photo } = fields;
  return tokenOf('/account/register', { email, code, password, name, nationality, program, studentId, photo });
}

export async function verifyStart(fields: { email: string; password: string }): Promise<void> {
  await callApi('/account/verify/start', { email: fields.email, password: fields.password });
}

export function verifyFinish(fields: { email: string; password: string; code: string }): Promise<string> {
  return tokenOf('/account/verify/finish', { email: fields.email, password: fields.password, code: fields.code });
}

export async function resetStart(email: string): Promise<void> {
  await callApi('/account/password/reset/start', { email });
}

export function resetFinish(fields: { email: string; code: string; password: string }): Promise<string> {
  return tokenOf('/account/password/reset/finish', {
    email: fields.email,
    code: fields.code,
    password: fields.password,
  });
}

export function loginAccount(fields: { email: string; password: string }): Promise<string> {
  return tokenOf('/account/login', { email: fields.email, password: fields.password });
}

export async function getProfile<P = Reply>(): Promise<P> {
  return (await callApi('/account/profile', {})).profile as P;
}

export interface ProfileFields {
  name: string;
  nationality: string;
  program: string;
  studentId: string;
  photo: string;
}

/** Without a photo the field is left out, so the stored one stays. */
export async function updateProfile<P = Reply>(fields: ProfileFields): Promise<P> {
  const { name, nationality, program, studentId, photo } = fields;
  const body = { name, nationality, program, studentId, ...(photo ? { photo } : {}) };
  return (await callApi('/account/profile/update', body)).profile as P;
}

export async function listSaved<P = Reply>(kind: SavedKind): Promise<SavedItem<P>[]> {
  return listField<SavedItem<P>>(await callApi('/saved-items/list', { kind }), 'items');
}

export async function createSaved<P = Reply>(kind: SavedKind, payload: P): Promise<SavedItem<P>> {
  return (await callApi('/saved-items/create', { kind, payload })).item as SavedItem<P>;
}

export async function deleteSaved(kind: SavedKind, id: string): Promise<void> {
  await callApi('/saved-items/delete', { kind, id });
}

export function getMyTimetable<D = Reply>(): Promise<D> {
  return callApi<D>('/timetable/mine', {});
}

export function readTimetablePhoto<R = Reply>(imageBase64: string): Promise<R> {
  return callApi<R>('/timetable/read', { imageBase64, mimeType: 'image/jpeg' }, { timeoutMs: 120_000 });
}

export async function findTimetables<T = Reply>(query: { major: string; grade: string }): Promise<T[]> {
  return listField<T>(await callApi('/timetable/find', { major: query.major, grade: query.grade }), 'timetables');
}

export async function saveTimetable<T = Reply>(draft: T): Promise<T> {
  return (await callApi('/timetable/save', draft)).timetable as T;
}

export async function useTimetable<T = Reply>(id: string): Promise<T> {
  return (await callApi('/timetable/use', { id })).timetable as T;
}

export async function leaveTimetable(): Promise<void> {
  await callApi('/timetable/leave', {});
}

export async function undoTimetable<T = Reply>(id: string): Promise<T> {
  return (await callApi('/timetable/undo', { id })).timetable as T;
}

// Time of day as HH:MM text and minutes since midnight.

/** Minutes since midnight of an "H:MM" or "HH:MM" text (no range check), else null. */
export function parseHm(value: string | null | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(value ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** "HH:MM" of minutes since midnight (485 gives 08:05). */
export function formatHm(minutes: number): string {
  const whole = Math.trunc(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The study plan's day, in minutes since midnight: 08:00 to 21:30 with two meal breaks. */
export const planDayStart = 480;
export const planDayEnd = 1290;
export const mealBreaks: ReadonlyArray<readonly [number, number]> = [
  [720, 810],
  [1050, 1110],
];

// ---- Translate and Draft: /translate, /translate-image, /draft ----
import type { Language } from './languages';

export interface TranslateReply {
  translation: string;
  pinyin?: string;
  note?: string;
}
export interface PhotoTranslateReply {
  translation: string;
  summary: string;
}
/** A drafted message as the server sends it; every further field is kept (and saved) with it. */
export interface DraftResult {
  chinese: string;
  pinyin: string;
  gloss?: string;
  [field: string]: unknown;
}

export function requestTranslation(request: {
  from: Language;
  to: Language;
  text: string;
  myLanguage: Language;
}): Promise<TranslateReply> {
  return callApi<TranslateReply>('/translate', request);
}

/** imageBase64 is a `shrinkPhoto` result; reading a photo may take longer than a text. */
export function requestPhotoTranslation(request: {
  imageBase64: string;
  myLanguage: Language;
  to: Language;
}): Promise<PhotoTranslateReply> {
  return callApi<PhotoTranslateReply>(
    '/translate-image',
    { ...request, mimeType: 'image/jpeg' },
    { timeoutMs: 90_000 },
  );
}

export function requestDraft(request: { text: string; myLanguage: Language }): Promise<DraftResult> {
  return callApi<DraftResult>('/draft', request);
}

// ---- Leave requests: /teachers/list, /leave/* ----
import type { LeaveAttachment, LeaveRequest, LeaveTeacher, ListedLeaveRequest } from './screens/leave/leaveModel';

export async function listLeaveTeachers(): Promise<LeaveTeacher[]> {
  const reply = await callApi<{ teachers?: LeaveTeacher[] }>('/teachers/list', {});
  return Array.isArray(reply.teachers) ? reply.teachers : [];
}

export async function listLeaveRequests(): Promise<ListedLeaveRequest[]> {
  const reply = await callApi<{ requests?: ListedLeaveRequest[] }>('/leave/list', {});
  return Array.isArray(reply.requests) ? reply.requests : [];
}

export async function createLeaveRequest(request: LeaveRequest): Promise<void> {
  await callApi('/leave/create', request);
}

export async function cancelLeaveRequest(id: number): Promise<void> {
  await callApi('/leave/cancel', { id });
}

/** The filled official form as a Word file; the server's file name wins over the fallback. */
export function downloadLeaveForm(request: { id: number; startDate: string }): Promise<void> {
  return downloadFile('/leave/form', { id: request.id }, `Leave request - ${request.startDate}.docx`);
}

/** One proof file, its bytes in base64 (the field is named imageBase64 for PDFs too). */
export async function uploadLeaveAttachment(upload: { base64: string; name: string }): Promise<LeaveAttachment> {
  const reply = await callApi<{ attachment: LeaveAttachment }>('/leave/attachment', {
    imageBase64: upload.base64,
    name: upload.name,
  });
  return reply.attachment;
}

// ---- Live class rooms: /live/join, /live/lines, /live/reply, /live/save ----
import type { LiveLinesReply, LiveReplyRequest } from './screens/live/liveModel';

export async function joinLiveRoom(code: string): Promise<{ teacherName: string }> {
  const reply = await callApi<{ teacherName?: unknown }>('/live/join', { code });
  return { teacherName: typeof reply.teacherName === 'string' ? reply.teacherName : '' };
}

/** The room's lines after the cursor, translated into lang, with the drafts and whether it is open. */
export function pollLiveLines(request: { code: string; after: number; lang: Language }): Promise<LiveLinesReply> {
  return callApi<LiveLinesReply>('/live/lines', request);
}

/** A reply comes back as a line of the room; nothing is read from the answer. */
export async function sendLiveReply(request: LiveReplyRequest): Promise<void> {
  await callApi('/live/reply', request);
}

export async function saveLiveClass(code: string): Promise<void> {
  await callApi('/live/save', { code });
}
