// The one way every page talks to the backend: a JSON POST (or GET) with the bearer, a time-out
// that covers the whole exchange, and a failure that keeps the status, the code and the detail.
// Each page adds its own rules on top (the student app retries once on `busy`; the teacher page
// signs out on a 401) and its own texts for the failures that have no reply.
import { isErrorCode, isPassingFailure, type ErrorCode, type FailureFacts } from '#shared/api/errors';

/** The texts a page shows for failures the server did not word itself. */
export interface TransportTexts {
  timeout: string;
  unreachable: string;
  /** A failure reply without a detail, or a 2xx reply with no body. */
  serverError: (status: number) => string;
}

export const englishTransportTexts: TransportTexts = {
  timeout: 'The server took too long to answer. It may be waking up — please try again in a minute.',
  unreachable: "Can't reach the server. Check your connection and try again.",
  serverError: (status) => `Server error (${status})`,
};

/** A failed call: `message` is the text to show; status 0 means no reply came. */
export class ApiError extends Error implements FailureFacts {
  readonly status: number;
  readonly code: ErrorCode | undefined;
  readonly detail: string;
  /** Fields of the error reply beside error and detail (a retry hint, say). */
  readonly extra: Record<string, unknown>;
  constructor(detail: string, code?: ErrorCode | string, status = 0, extra: Record<string, unknown> = {}) {
    super(detail);
    this.name = 'ApiError';
    this.status = status;
    this.code = isErrorCode(code) ? code : undefined;
    this.detail = detail;
    this.extra = extra;
  }
  /** Worth one more try (the shared passing-failure rule). */
  get passing(): boolean {
    return isPassingFailure(this);
  }
}

export interface RequestOptions {
  /** The API base, without a trailing "/". */
  base: string;
  /** The bearer token, if any. */
  token?: string | null | undefined;
  /** Milliseconds before the call gives up; 60 s by default. */
  timeoutMs?: number | undefined;
  headers?: Record<string, string> | undefined;
  texts?: TransportTexts | undefined;
  /** POST by default; GET and DELETE send no body. */
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | undefined;
}

type Reply = Record<string, unknown>;

/** Reads a body as JSON; null when it is empty or not a JSON object. */
export function parseReply(text: string): Reply | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Reply) : null;
  } catch {
    return null;
  }
}

/** The ApiError of a failure reply: ErrorReply {error, detail} or EngineError {error: {code, message}}. */
export function failureOf(reply: Reply | null, status: number, texts: TransportTexts): ApiError {
  const error = reply?.error;
  let code: string | undefined;
  let detail: string | undefined;
  if (typeof error === 'string') {
    code = error;
    if (typeof reply?.detail === 'string' && reply.detail) detail = reply.detail;
  } else if (error && typeof error === 'object') {
    const engine = error as { code?: unknown; message?: unknown };
    if (typeof engine.code === 'string') code = engine.code;
    if (typeof engine.message === 'string' && engine.message) detail = engine.message;
  }
  const { error: _error, detail: _detail, ...extra } = reply ?? {};
  return new ApiError(detail ?? code ?? texts.serverError(status), code, status, extra);
}

/** The failure of fetch itself (DNS, refused, offline, CORS) is a TypeError in every web view. */
function isNetworkFailure(err: unknown): boolean {
  return err instanceof TypeError;
}

/**
 * Sends the request and hands back the Response of a 2xx reply (for files and pictures), or fails
 * with an ApiError. The time-out covers the whole exchange when `read` is given, body included:
 * a reply that starts in time but trickles its body still ends with the time-out text.
 */
export async function exchange<T>(
  path: string,
  body: unknown,
  options: RequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const texts = options.texts ?? englishTransportTexts;
  const method = options.method ?? 'POST';
  // Written out first, so a body that cannot become JSON is not mistaken for a network failure.
  const json = method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body ?? {});
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ApiError(texts.timeout));
    }, options.timeoutMs ?? 60_000);
  });
  const headers: Record<string, string> = { ...options.headers };
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const run = (async () => {
    const guard = async <R>(step: () => Promise<R>): Promise<R> => {
      try {
        return await step();
      } catch (err) {
        if (controller.signal.aborted) throw new ApiError(texts.timeout);
        if (isNetworkFailure(err)) throw new ApiError(texts.unreachable);
        throw err;
      }
    };
    const response = await guard(() =>
      fetch(options.base + path, { method, headers, body: json ?? null, signal: controller.signal }),
    );
    if (!response.ok) {
      const text = await guard(() => response.text()).catch(() => '');
      throw failureOf(parseReply(text), response.status, texts);
    }
    return guard(() => read(response));
  })();
  run.catch(() => {
    /* settled through the race below */
  });
  try {
    return await Promise.race([run, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A JSON call; resolves with the reply object. A 2xx reply whose body is empty or not a JSON object
 * is a failure too: a page must never draw an empty result as if it were one.
 */
export function requestJson<T = Reply>(path: string, body: unknown, options: RequestOptions): Promise<T> {
  const texts = options.texts ?? englishTransportTexts;
  return exchange(path, body, options, async (response) => {
    const reply = parseReply(await response.text());
    if (!reply) throw new ApiError(texts.serverError(response.status), undefined, response.status);
    return reply as T;
  });
}

/** The file name of a Content-Disposition header's filename* parameter (UTF-8 form), or null. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const match = /filename\*\s*=\s*UTF-8''([^;]*)/i.exec(header);
  const raw = match?.[1]?.trim().replace(/^"(.*)"$/, '$1');
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
