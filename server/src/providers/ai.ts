import { fail, isApiFailure } from '../http/errors';
import { limitedChunks, limitedJson, MAX_PROVIDER_REPLY_BYTES } from './limitedBody';

/** One message of an OpenAI-compatible chat: plain text, or text with pictures for vision. */
export type ChatPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };
export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ChatPart[];
}
export interface ChatOptions {
  /** Use the vision model (messages carry pictures). */
  vision?: boolean;
  temperature?: number;
  maxTokens?: number;
  /** Ask for a JSON object reply (response_format json_object). */
  json?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface AiProvider {
  chat(messages: ChatMessage[], options?: ChatOptions): Promise<string>;
  /** Yields the reply's text as it arrives. */
  chatStream(messages: ChatMessage[], options?: ChatOptions): AsyncIterable<string>;
}

export interface AiSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  visionModel: string;
  /** The most one reply (or one streamed answer) may weigh; 2 MiB by default. */
  maxReplyBytes?: number;
}

/** Talks to any server that speaks the OpenAI chat-completions protocol. */
export function createOpenAiCompatible(settings: AiSettings): AiProvider {
  const maxReplyBytes = settings.maxReplyBytes ?? MAX_PROVIDER_REPLY_BYTES;
  async function post(messages: ChatMessage[], options: ChatOptions, stream: boolean): Promise<Response> {
    const body: Record<string, unknown> = {
      model: options.vision ? settings.visionModel : settings.model,
      messages,
      stream,
    };
    if (options.temperature !== undefined) body.temperature = options.temperature;
    if (options.maxTokens !== undefined) body.max_tokens = options.maxTokens;
    if (options.json) body.response_format = { type: 'json_object' };
    const timeout = AbortSignal.timeout(options.timeoutMs ?? 90_000);
    const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
    let response: Response;
    try {
      response = await fetch(`${settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
        },
        body: JSON.stringify(body),
        signal,
      });
    } catch {
      fail(502, 'ai_unavailable', 'The AI service could not be reached. Please try again.');
    }
    if (response.status === 429) fail(503, 'busy', 'The AI service is busy. Please try again in a moment.');
    if (!response.ok) fail(502, 'ai_failed', `The AI service answered with an error (${response.status}).`);
    return response;
  }

  return {
    async chat(messages, options = {}) {
      const response = await post(messages, options, false);
      const reply = (await readReply(() => limitedJson(response, maxReplyBytes))) as {
        choices?: { message?: { content?: unknown } }[];
      } | null;
      const content = reply?.choices?.[0]?.message?.content;
      if (typeof content !== 'string') fail(502, 'ai_failed', 'The AI service sent a reply we could not read.');
      return content;
    },
    async *chatStream(messages, options = {}) {
      const response = await post(messages, options, true);
      if (!response.body) fail(502, 'ai_failed', 'The AI service sent no reply.');
      const decoder = new TextDecoder();
      let buffer = '';
      // The byte cap covers the whole streamed answer, so an endless stream ends too.
      const chunks = limitedChunks(response, maxReplyBytes);
      for (;;) {
        const next = await readReply(() => chunks.next());
        if (next.done) return;
        buffer += decoder.decode(next.value, { stream: true });
        let newline: number;
        while ((newline = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, newline).trim();
          buffer = buffer.slice(newline + 1);
          if (!line.startsWith('data:')) continue;
          const data = line.slice(5).trim();
          if (data === '[DONE]') {
            await chunks.return(undefined);
            return;
          }
          let event: { choices?: { delta?: { content?: string } }[] };
          try {
            event = JSON.parse(data) as typeof event;
          } catch {
            await chunks.return(undefined);
            fail(502, 'ai_bad_reply', 'The AI service sent a stream we could not read.');
          }
          const text = event.choices?.[0]?.delta?.content;
          if (text) yield text;
        }
      }
    },
  };
}

/** Reading a reply: a connection that breaks half-way is a passing failure, not a server fault. */
async function readReply<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (isApiFailure(error)) throw error;
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
      fail(504, 'ai_timeout', 'The AI service took too long to answer. Please try again.');
    fail(502, 'ai_unavailable', 'The AI service could not be reached. Please try again.');
  }
}

/** Routes that need the AI call this; with none configured they answer a clear ErrorReply. */
export function requireAi(ai: AiProvider | null): AiProvider {
  if (!ai) fail(503, 'not_configured', "The AI service isn't set up on this server.");
  return ai;
}

/** Pulls the first JSON object out of a model reply that may wrap it in prose or a code fence. */
export function parseJsonReply(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    return null;
  }
}
