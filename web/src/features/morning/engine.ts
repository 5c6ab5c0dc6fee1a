// Calls under /v1, the engine endpoints: the client key, the bearer, EngineError failures.
import { exchange, parseReply, failureOf, englishTransportTexts } from '#shared/client/transport';
import { apiBase, SESSION_TOKEN_KEY } from '../../api';
import { CLIENT_KEY } from '../../config';
import { readKey } from '../../storage';

/** GET without a body, POST with one; no time-out of its own and no retry. */
export function engineRequest<T>(path: string, body?: unknown): Promise<T> {
  return exchange(
    `/v1${path}`,
    body,
    {
      base: apiBase,
      token: readKey(SESSION_TOKEN_KEY),
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'x-api-key': CLIENT_KEY },
      timeoutMs: 300_000,
    },
    async (response) => {
      const reply = parseReply(await response.text());
      if (!reply) throw failureOf(null, response.status, englishTransportTexts);
      return reply as T;
    },
  );
}
