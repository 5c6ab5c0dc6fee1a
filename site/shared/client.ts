// The site pages' client, on the one transport: JSON calls, files and downloads with the page's
// bearer and texts. A page adds its own rules through `onFailure` (the teacher page's 401 rule
// and its own wording of the codes it acts on) and sees the ApiError with status, code and detail.
import { ApiError, exchange, parseReply, type TransportTexts } from '#shared/client/transport';

export { ApiError };

/** A reply whose shape the caller has not named. */
export type Reply = Record<string, unknown>;

export interface SiteClientOptions {
  /** The API base, without a trailing "/". */
  base: string;
  /** The bearer of this moment, if any. */
  token(): string | null;
  /** The texts of failures that have no reply, in the page's language of this moment. */
  texts(): TransportTexts;
  /** Sees every failure before it is thrown; may rewrite its message. */
  onFailure?(path: string, error: ApiError): void;
  timeoutMs?: number;
}

/** What one call may set: a long upload can wait longer than the client's usual time-out. */
export interface CallOptions {
  timeoutMs?: number;
}

export interface SiteClient {
  /**
   * A JSON POST. A 2xx reply without a JSON body reads as {} (routes that only confirm). The type
   * argument names the reply: take it from shared/api/<family>.ts.
   */
  call<T = Reply>(path: string, body?: unknown, options?: CallOptions): Promise<T>;
  /** A POST whose reply is a file (a picture, a proof). */
  blob(path: string, body?: unknown, options?: CallOptions): Promise<Blob>;
  /** A POST whose reply is saved as a file, under the server's name or else `fallbackName`. */
  download(path: string, body: unknown, fallbackName: string): Promise<void>;
}

/** The file name of a Content-Disposition header's filename*=UTF-8'' part; null when absent or malformed. */
export function dispositionName(header: string | null): string | null {
  if (!header) return null;
  const at = header.indexOf("filename*=UTF-8''");
  if (at < 0) return null;
  const rest = header.slice(at + "filename*=UTF-8''".length);
  const end = rest.indexOf(';');
  const encoded = (end < 0 ? rest : rest.slice(0, end)).trim();
  try {
    return decodeURIComponent(encoded) || null;
  } catch {
    return null;
  }
}

/** Hands a file to the browser as a download. */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function createClient(options: SiteClientOptions): SiteClient {
  async function send<T>(
    path: string,
    body: unknown,
    read: (response: Response) => Promise<T>,
    call: CallOptions = {},
  ): Promise<T> {
    try {
      return await exchange(
        path,
        body ?? {},
        {
          base: options.base,
          token: options.token(),
          texts: options.texts(),
          timeoutMs: call.timeoutMs ?? options.timeoutMs,
        },
        read,
      );
    } catch (error) {
      if (error instanceof ApiError) options.onFailure?.(path, error);
      throw error;
    }
  }
  return {
    call: <T = Reply>(path: string, body?: unknown, call?: CallOptions) =>
      send(path, body, async (response) => (parseReply(await response.text()) ?? {}) as T, call),
    blob: (path, body, call) => send(path, body, (response) => response.blob(), call),
    async download(path, body, fallbackName) {
      const file = await send(path, body, async (response) => ({
        name: dispositionName(response.headers.get('Content-Disposition')) ?? fallbackName,
        blob: await response.blob(),
      }));
      saveFile(file.blob, file.name);
    },
  };
}
