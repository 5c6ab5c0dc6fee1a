// Live limits without zod, so the student app can import them without the schemas.

/** Characters of one typed turn of a conversation. */
export const MAX_TYPED_TURN = 1000;
/** Characters of one typed sentence in a room. */
export const MAX_SENTENCE_TEXT = 1000;

/** The languages a class may be spoken in: Chinese, English, or both mixed. */
export const CLASS_LANGUAGES = ['zh', 'en', 'mixed'] as const;
export type ClassLanguage = (typeof CLASS_LANGUAGES)[number];
