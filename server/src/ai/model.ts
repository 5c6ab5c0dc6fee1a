import type { z } from 'zod';
import { fail, isApiFailure } from '../http/errors';
import { parseJsonReply, type AiProvider, type ChatMessage } from '../providers/ai';

/**
 * Asks the model for one JSON object and checks it against the schema. A reply that is not
 * JSON, or lacks a field, is the model's fault and becomes an ErrorReply: the student sees a
 * clear failure instead of a result with holes in it.
 */
export async function askForJson<S extends z.ZodType>(
  ai: AiProvider,
  messages: ChatMessage[],
  schema: S,
  options: { timeoutMs: number; vision?: boolean },
): Promise<z.infer<S>> {
  // Our own signal, so that a time-out can be told apart from an unreachable service.
  const deadline = AbortSignal.timeout(options.timeoutMs);
  let text: string;
  try {
    text = await ai.chat(messages, {
      json: true,
      vision: options.vision,
      temperature: 0.2,
      timeoutMs: options.timeoutMs + 1_000,
      signal: deadline,
    });
  } catch (error) {
    if (deadline.aborted) fail(504, 'ai_timeout', 'The AI service took too long to answer. Please try again.');
    if (isApiFailure(error)) throw error;
    fail(502, 'ai_failed', 'The AI service could not answer. Please try again.');
  }
  const parsed = schema.safeParse(parseJsonReply(text));
  if (!parsed.success) fail(502, 'ai_bad_reply', "The AI service sent an answer we couldn't use. Please try again.");
  return parsed.data;
}
