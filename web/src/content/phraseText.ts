import { languagePhrases } from '../text/tables';
import type { Language } from '../text/types';

/**
 * A content text in the student's language: the exact English text's translation once the
 * language's map has loaded (it comes with the language's texts), else the English text.
 * Matching is exact (no trimming, no case change).
 */
export function phraseText(text: string, language: Language): string {
  const map = language === 'English' ? undefined : languagePhrases(language);
  // Own keys only: a text such as "constructor" must not find something on Object.prototype.
  const translation = map && Object.hasOwn(map, text) ? map[text] : undefined;
  return typeof translation === 'string' && translation !== '' ? translation : text;
}
