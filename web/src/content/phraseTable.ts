import type { Language } from '../text/types';
import { englishText, type ContentId } from './english';
import { arabic } from './phrases/arabic';
import { chinese } from './phrases/chinese';
import { french } from './phrases/french';
import { german } from './phrases/german';
import { japanese } from './phrases/japanese';
import { korean } from './phrases/korean';
import { portuguese } from './phrases/portuguese';
import { russian } from './phrases/russian';
import { spanish } from './phrases/spanish';
import { vietnamese } from './phrases/vietnamese';

/** One language's content translations, keyed by the exact English text. */
export type PhraseMap = Readonly<Record<string, string>>;

/** The languages that have a map: every one but English, whose content is shown as written. */
export type PhraseLanguage = Exclude<Language, 'English'>;

function byEnglishText(translations: Partial<Record<ContentId, string>>): PhraseMap {
  const map: Record<string, string> = {};
  for (const [id, translation] of Object.entries(translations) as [ContentId, string][]) {
    map[englishText[id]] = translation;
  }
  return map;
}

/** Content translations for each language but English, keyed by the exact English text. */
export const phraseTable: Readonly<Record<PhraseLanguage, PhraseMap>> = {
  Arabic: byEnglishText(arabic),
  Chinese: byEnglishText(chinese),
  French: byEnglishText(french),
  German: byEnglishText(german),
  Japanese: byEnglishText(japanese),
  Korean: byEnglishText(korean),
  Portuguese: byEnglishText(portuguese),
  Russian: byEnglishText(russian),
  Spanish: byEnglishText(spanish),
  Vietnamese: byEnglishText(vietnamese),
};

/**
 * A content text in the student's language: the exact English text's translation when the
 * language has one, else the English text. Matching is exact (no trimming, no case change).
 */
export function phraseText(text: string, language: Language): string {
  const map = language === 'English' ? undefined : phraseTable[language];
  // Own keys only: a text such as "constructor" must not find something on Object.prototype.
  const translation = map && Object.hasOwn(map, text) ? map[text] : undefined;
  return typeof translation === 'string' && translation !== '' ? translation : text;
}
