// For the family client's tests: a fetch that answers from a handler and records every request,
// a memory key store, and an answer body the test streams piece by piece. The body behaves as a
// web view's does: the caller's abort errors the stream it is reading, and a connection the
// server cuts errors it too, where a finished answer simply ends.
import type { KeyStore } from './storage';

export interface SentRequest {
  path: string;
  method: string;
  token: string | null;
  body: unknown;
}

export type Handler = (request: SentRequest, signal: AbortSignal | undefined) => Response | Promise<Response>;

export function fakeFetch(base: string, handler: Handler) {
  const sent: SentRequest[] = [];
  const fetcher = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = input instanceof Request ? input.url : input.toString();
    const headers = new Headers(init.headers);
    const request: SentRequest = {
      path: url.startsWith(base) ? url.slice(base.length) : url,
      method: init.method ?? 'GET',
      token: headers.get('Authorization')?.replace(/^Bearer /, '') ?? null,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
    };
    sent.push(request);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    const answer = Promise.resolve(handler(request, signal));
    if (!signal) return answer;
    return Promise.race([
      answer,
      new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError()))),
    ]);
  };
  return { fetch: fetcher as typeof fetch, sent, to: (path: string) => sent.filter((r) => r.path === path) };
}

export function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function memoryStore(entries: Record<string, string> = {}): KeyStore & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    read: (key) => map.get(key) ?? null,
    write: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}

/** A streamed plain-text answer: send bytes or text, then end it or cut the connection. */
export function streamedAnswer(signal: AbortSignal | undefined) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  signal?.addEventListener('abort', () => controller.error(abortError()));
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
    send: (piece: string | Uint8Array) =>
      controller.enqueue(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece),
    end: () => controller.close(),
    cut: () => controller.error(new TypeError('terminated')),
  };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
