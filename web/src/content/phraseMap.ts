import type { Language } from '../text/types';
import { englishText, type ContentId } from './english';

/** One language's content translations, keyed by the exact English text. */
export type PhraseMap = Readonly<Record<string, string>>;

/** The languages that have a map: every one but English, whose content is shown as written. */
export type PhraseLanguage = Exclude<Language, 'English'>;

/** A language's translations by content id, turned into a map keyed by the English text. */
export function byEnglishText(translations: Partial<Record<ContentId, string>>): PhraseMap {
  const map: Record<string, string> = {};
  for (const [id, translation] of Object.entries(translations) as [ContentId, string][]) {
    map[englishText[id]] = translation;
  }
  return map;
}
