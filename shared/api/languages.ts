/*
 * Adds a zod validator to the re-exported plain language list.
 */
import { z } from 'zod';
import { LANGUAGES } from './languageList';

export { LANGUAGES, type Language } from './languageList';

/**
 * Case-sensitive: "english" fails.
 */
export const languageSchema = z.enum(LANGUAGES);
