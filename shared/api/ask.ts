// Ask: questions about the university's official documents.
import { z } from 'zod';
import { languageSchema } from './languages';
import { MAX_ANSWER, MAX_HISTORY, MAX_QUESTION } from './askLimits';

export { askHistory, capText, MAX_ANSWER, MAX_HISTORY, MAX_QUESTION } from './askLimits';

export const askBody = z.object({
  question: z
    .string()
    .max(MAX_QUESTION)
    .refine((q) => q.trim().length > 0, 'must not be empty'),
  myLanguage: languageSchema,
  history: z
    .array(z.object({ question: z.string().max(MAX_QUESTION), answer: z.string().max(MAX_ANSWER) }))
    .max(MAX_HISTORY)
    .default([]),
});

/** /ask: `found` is never true without a citation's source; citations are document titles. */
export interface AskReply {
  answer: string;
  found: boolean;
  citations: string[];
}
