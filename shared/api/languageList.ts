// The student app's languages without zod, so pages can import the list without the schemas.

/** The student app's 11 languages, as requests name them in `myLanguage`, in the picker's order. */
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
