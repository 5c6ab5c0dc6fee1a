// The app's languages without zod, so the student app can import them without the schema.

/** The student app's 11 languages, in the picker's order, as requests name them in `myLanguage`. */
export const LANGUAGES = [
  'English',
  'Chinese',
  'French',
  'Spanish',
  'Portuguese',
  'Arabic',
  'Russian',
  'Korean',
  'Japanese',
  'Vietnamese',
  'German',
] as const;
export type Language = (typeof LANGUAGES)[number];
