import { z } from 'zod';

/** The student app's 11 languages, as requests name them in `myLanguage`. */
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

export const languageSchema = z.enum(LANGUAGES);
