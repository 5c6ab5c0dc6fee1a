// The student's session, shared with the student app through the same storage keys, and the
// JSON call every family member is built on. A token the server refuses is kept and no new session
// is opened for it: it may be an account's, and an anonymous session in its place would store its
// token where the student app reads it and send the student's progress to a record nobody sees.
// The page tells the student to sign in again instead; a token stored by another page ends that.
import { ApiError, exchange, parseReply, requestJson } from '#shared/client/transport';
import type { KeyStore } from './storage';

export const TOKEN_KEY = 'kesu.sessionToken';
export const ANON_ID_KEY = 'kesu.webAnonId';
export const ACCOUNT_EMAIL_KEY = 'kesu.accountEmail';

export interface ApiRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The body as JSON text. */
  body?: string | null;
  headers?: Record<string, string>;
}

export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint32Array) => Uint32Array;
}

/**
 * A new anonymous id: a UUID where the web view makes one (secure pages only), else the time in
 * milliseconds and hexadecimal digits of a random fraction — from the web view's cryptographic
 * random numbers when it has them, since the id alone opens this device's records.
 */
export function makeAnonId(random: RandomSource | undefined, now = Date.now()): string {
  if (typeof random?.randomUUID === 'function') return random.randomUUID();
  let fraction = Math.random();
  if (typeof random?.getRandomValues === 'function') {
    const words = random.getRandomValues(new Uint32Array(2));
    fraction = ((words[0] ?? 0) * 2 ** 21 + ((words[1] ?? 0) >>> 11)) / 2 ** 53;
  }
  return `${now}${fraction.toString(16).slice(2)}`;
}

export interface Session {
  ensureSession(): Promise<string | null>;
  /** Notes that the server refused this token; the token stays stored. */
  refuse(token: string): void;
  /** True while the stored token is one the server has refused. */
  refused(): boolean;
  signedIn(): boolean;
}

export function createSession(base: string, store: KeyStore, random: RandomSource | undefined): Session {
  let pending: Promise<string | null> | null = null;
  let refusedToken: string | null = null;
  return {
    ensureSession() {
      const stored = store.read(TOKEN_KEY);
      if (stored) return Promise.resolve(stored);
      if (pending) return pending;
      let anonId = store.read(ANON_ID_KEY);
      if (!anonId) {
        anonId = makeAnonId(random);
        store.write(ANON_ID_KEY, anonId);
      }
      pending = requestJson('/session/web', { webAnonId: anonId }, { base })
        .then((reply) => {
          if (typeof reply.token !== 'string' || !reply.token) return null;
          store.write(TOKEN_KEY, reply.token);
          return reply.token;
        })
        .catch(() => null)
        .finally(() => {
          pending = null;
        });
      return pending;
    },
    refuse(token) {
      refusedToken = token;
    },
    refused() {
      const stored = store.read(TOKEN_KEY);
      return stored !== null && stored === refusedToken;
    },
    signedIn() {
      return Boolean(store.read(ACCOUNT_EMAIL_KEY));
    },
  };
}

export function isRefusedToken(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

export interface ApiOptions {
  /** Open a session first when none is stored. */
  auth?: boolean;
  /**
   * Called when the call failed without an answer the server meant: no session could be opened,
   * no reply came, or a failure that passes (busy, a gateway while the server restarts).
   */
  onUnanswered?: () => void;
}

export type Api = (
  path: string,
  request?: ApiRequest,
  options?: ApiOptions,
) => Promise<Record<string, unknown> | unknown[] | null>;

function isUnanswered(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 0 || error.passing);
}

/** Parsed JSON, {} on 204, null on any failure; never throws. */
export function createApi(base: string, store: KeyStore, session: Session, insideHost: boolean): Api {
  return async (path, request = {}, { auth = false, onUnanswered } = {}) => {
    if (insideHost) return null;
    const token = auth ? await session.ensureSession() : store.read(TOKEN_KEY);
    if (auth && !token) {
      onUnanswered?.();
      return null;
    }
    try {
      const body: unknown = request.body ? JSON.parse(request.body) : undefined;
      return await exchange(
        path,
        body,
        { base, token, method: request.method ?? (body === undefined ? 'GET' : 'POST'), headers: request.headers },
        async (response) => {
          if (response.status === 204) return {};
          const reply = parseReply(await response.text());
          if (!reply) throw new Error('unreadable reply');
          return reply;
        },
      );
    } catch (error) {
      if (token && isRefusedToken(error)) session.refuse(token);
      else if (isUnanswered(error)) onUnanswered?.();
      return null;
    }
  };
}
