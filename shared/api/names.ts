// Names people type for themselves: shown to teachers and students, so they must read as typed.
import { z } from 'zod';

/**
 * Drops control and format characters (NUL, right-to-left overrides that reverse a name on screen,
 * zero-width spaces that make it look blank), folds runs of white space and trims.
 */
export function cleanName(text: string): string {
  return text
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** At least one letter, digit, mark or sign: something a reader can see. */
export function hasVisibleCharacter(text: string): boolean {
  return /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u.test(text);
}

/** A required name of at most `max` characters, cleaned before it is checked. */
export function personName(max: number, messages: { empty: string; tooLong: string }) {
  return z
    .string()
    .transform(cleanName)
    .pipe(z.string().max(max, messages.tooLong).refine(hasVisibleCharacter, messages.empty));
}

/** An optional name: cleaned, and empty when nothing visible is left. */
export function optionalName(max: number, tooLong = 'This field is too long.') {
  return z
    .string()
    .transform((text) => {
      const cleaned = cleanName(text);
      return hasVisibleCharacter(cleaned) ? cleaned : '';
    })
    .pipe(z.string().max(max, tooLong))
    .default('');
}
