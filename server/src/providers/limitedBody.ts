import { fail } from '../http/errors';

/** The most a provider may send in one reply: a model's answer is text of a few thousand tokens. */
export const MAX_PROVIDER_REPLY_BYTES = 2 * 1024 * 1024;

function tooLarge(what: string): never {
  fail(502, 'ai_bad_reply', `The ${what} sent a reply that is too large.`);
}

/**
 * Yields a reply's body chunk by chunk and stops (cancelling the rest of the download) once more
 * than `maxBytes` arrived, so a runaway or hostile provider cannot fill the server's memory.
 */
export async function* limitedChunks(
  response: Response,
  maxBytes: number,
  what = 'AI service',
): AsyncGenerator<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    tooLarge(what);
  }
  if (!response.body) return;
  const reader = response.body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      received += value.byteLength;
      if (received > maxBytes) tooLarge(what);
      yield value;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/** The whole body as text, at most `maxBytes` of it. */
export async function limitedText(response: Response, maxBytes: number, what = 'AI service'): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of limitedChunks(response, maxBytes, what)) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** The body as JSON (null when it is not JSON), at most `maxBytes` of it. */
export async function limitedJson(response: Response, maxBytes: number, what = 'AI service'): Promise<unknown> {
  const text = await limitedText(response, maxBytes, what);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
