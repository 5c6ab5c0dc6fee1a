// The server's AI sampler (a streamed answer of POST /api/family/ai) and picture reading (POST
// /api/family/ocr). Failures are SampleError records, which the study apps turn into their texts.
import { ApiError, exchange } from '#shared/client/transport';
import type { OcrReply } from '#shared/api/family';
import { isRefusedToken, type Session } from './session';

/**
 * Thrown as a plain record, not an Error, so a catcher tells the cases apart by `code`;
 * `instanceof Error` is false for it.
 */
export interface SampleError {
  code:
    | 'network'
    | 'rate_limited'
    | 'images_unavailable'
    | 'server_error'
    | 'not_configured'
    | 'cancelled'
    | 'image_rejected'
    | 'not_granted';
  message?: string;
  /**
   * Set only when the stream breaks after the answer began: whatever had arrived by then, possibly
   * an empty string.
   */
  text?: string;
}

export type SampleInput = string | { role: 'user' | 'assistant'; content: string }[];
export interface SampleOptions {
  onText?: (progress: { text: string; delta: string }) => void;
  signal?: AbortSignal;
  /**
   * When a picture is given, the sampler reads only the first one and sends neither `input` nor
   * the signal.
   */
  images?: Blob | Blob[];
  cache?: boolean;
  modelTier?: string;
}
export interface Sampler {
  (input: SampleInput, options?: SampleOptions): Promise<{ text: string; truncated: boolean }>;
  json(input: SampleInput, options?: SampleOptions): Promise<unknown>;
  limits(): { images: { mediaTypes: string[] } };
}

/**
 * Thrown as a spread copy each time, so a catcher that changes its record leaves this shared one
 * as it was.
 */
const SIGN_IN_FAILED: SampleError = { code: 'network', message: "Couldn't sign in to Kesu." };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answer's one JSON object: fences removed, from the first "{" to the last "}". */
export function parseJsonAnswer(text: string): unknown {
  // A reply of ```json {"a":1} ``` loses its fences here, and the slice below then drops the
  // spaces around the braces.
  const plain = text.replace(/```(json)?/g, '');
  const start = plain.indexOf('{');
  const end = plain.lastIndexOf('}');
  // A missing "{" gives start -1. A missing "}", or one standing only before the first "{", gives
  // end < start: "} {" has start 2 and end 0.
  if (start < 0 || end < start) throw new SyntaxError('The answer holds no JSON object.');
  return JSON.parse(plain.slice(start, end + 1));
}

/**
 * Reads the body to its end, so the response can't be read again afterwards. A body that isn't
 * JSON gives undefined instead of a throw, which keeps the HTTP status as the reported failure.
 */
async function replyCode(response: Response): Promise<string | undefined> {
  try {
    const reply: unknown = JSON.parse(await response.text());
    return typeof reply === 'object' && reply !== null && 'error' in reply && typeof reply.error === 'string'
      ? reply.error
      : undefined;
  } catch {
    return undefined;
  }
}

export interface SamplerDeps {
  base: string;
  session: Session;
  imageToBase64: (file: Blob) => Promise<string>;
}

export function createOcr({ base, session }: Omit<SamplerDeps, 'imageToBase64'>) {
  return async function ocr(body: Record<string, unknown>): Promise<OcrReply> {
    const token = await session.ensureSession();
    if (!token) throw { ...SIGN_IN_FAILED };
    try {
      return await exchange('/api/family/ocr', body, { base, token, timeoutMs: 120_000 }, async (response) => {
        return JSON.parse(await response.text()) as OcrReply;
      });
    } catch (error) {
      // Only an ApiError carries the status that the mapping below needs; any other error passes
      // on unchanged.
      if (!(error instanceof ApiError)) throw error;
      // Noting the refusal doesn't end the call: a 401 matches none of the special cases and
      // leaves as server_error with "HTTP 401".
      if (isRefusedToken(error)) session.refuse(token);
      if (error.status === 0) throw { code: 'network', message: error.detail } satisfies SampleError;
      if (error.status === 429) throw { code: 'rate_limited' } satisfies SampleError;
      if (error.status === 501) throw { code: 'images_unavailable' } satisfies SampleError;
      throw { code: 'server_error', message: `HTTP ${error.status}` } satisfies SampleError;
    }
  };
}

export function createServerSampler(deps: SamplerDeps): Sampler {
  const ocr = createOcr(deps);

  async function open(messages: unknown, signal: AbortSignal | undefined): Promise<Response> {
    const token = await deps.session.ensureSession();
    if (!token) throw { ...SIGN_IN_FAILED };
    let response: Response;
    try {
      response = await fetch(`${deps.base}/api/family/ai`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ messages }),
        signal,
      });
    } catch (error) {
      // An abort rejects fetch just as a lost connection does, so the signal is what tells the two
      // apart.
      throw { code: signal?.aborted ? 'cancelled' : 'network', message: messageOf(error) } satisfies SampleError;
    }
    if (response.status === 401) deps.session.refuse(token);
    if (response.status === 429) throw { code: 'rate_limited', message: 'Too many requests' } satisfies SampleError;
    // A success without a body fails too, because the caller reads the answer as a stream; its
    // `response.body!` relies on this check. The reply's code is read only for a failing status.
    if (!response.ok || !response.body) {
      // A server without an AI service says so by its code; the apps word that apart from a failure.
      const unset = !response.ok && (await replyCode(response)) === 'not_configured';
      throw {
        code: unset ? 'not_configured' : 'server_error',
        message: `HTTP ${response.status}`,
      } satisfies SampleError;
    }
    return response;
  }

  const sampler = async (input: SampleInput, options: SampleOptions = {}) => {
    if (options.images) {
      // An empty array leaves `first` undefined, and the call goes on as a plain text question.
      const first = Array.isArray(options.images) ? options.images[0] : options.images;
      if (first) {
        const reply = await ocr({ imageBase64: await deps.imageToBase64(first), mimeType: 'image/jpeg' });
        return { text: reply.text || 'NONE', truncated: false };
      }
    }
    const messages = typeof input === 'string' ? [{ role: 'user', content: input }] : input;
    const response = await open(messages, options.signal);
    const reader = response.body!.getReader();
    // One decoder serves the whole stream because a chunk may end inside a character. 你 is three
    // bytes: if two arrive first, that decode gives '' and `add` skips it, and the next chunk
    // yields the whole character.
    const decoder = new TextDecoder('utf-8');
    let text = '';
    const add = (delta: string) => {
      if (!delta) return;
      text += delta;
      options.onText?.({ text, delta });
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        add(decoder.decode(value, { stream: true }));
      }
      // Flushes the decoder: bytes of a character that never completed come out as a replacement
      // character instead of vanishing.
      add(decoder.decode());
    } catch (error) {
      throw {
        code: options.signal?.aborted ? 'cancelled' : 'network',
        ...(options.signal?.aborted ? { message: messageOf(error) } : {}),
        text,
      } satisfies SampleError;
    }
    return { text, truncated: false };
  };

  // The methods are put on the function itself, so the result can be called directly and also as
  // `sampler.json(...)`.
  return Object.assign(sampler, {
    // Parses only after the whole answer has arrived, while `onText` still gets the raw pieces. An
    // answer without an object rejects with a SyntaxError, not a SampleError.
    async json(input: SampleInput, options?: SampleOptions) {
      return parseJsonAnswer((await sampler(input, options)).text);
    },
    limits: () => ({ images: { mediaTypes: ['image/jpeg', 'image/png', 'image/webp'] } }),
  });
}
