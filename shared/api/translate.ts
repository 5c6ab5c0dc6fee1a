// Translate, photo translation and Draft: bodies, limits and replies.
import { z } from 'zod';
import { languageSchema } from './languages';

/** The longest text a student may send, as the app's text boxes allow. */
export const MAX_TEXT = 2000;

// Texts are sent as typed; only an all-blank one is refused.
const typedText = (blank: string) =>
  z
    .string()
    .max(MAX_TEXT, `must be at most ${MAX_TEXT} characters`)
    .refine((text) => text.trim().length > 0, blank);

export const translateBody = z
  .object({
    from: languageSchema,
    to: languageSchema,
    text: typedText('Type something to translate first.'),
    myLanguage: languageSchema,
  })
  .refine((body) => body.from !== body.to, { message: 'from and to must be two different languages', path: ['to'] });

export const translateImageBody = z.object({
  imageBase64: z.string().min(1),
  mimeType: z.enum(['image/jpeg', 'image/png']).default('image/jpeg'),
  to: languageSchema,
  myLanguage: languageSchema,
});

export const draftBody = z.object({
  text: typedText("Describe what you'd like to say first."),
  myLanguage: languageSchema,
});

/** /translate; pinyin when the target is Chinese. */
export interface TextTranslation {
  translation: string;
  pinyin?: string;
  note?: string;
}

/** /translate-image. */
export interface ImageTranslation {
  translation: string;
  summary: string;
}

/** /draft. */
export interface DraftReply {
  chinese: string;
  pinyin: string;
  gloss?: string;
}
