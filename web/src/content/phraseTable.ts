// Every language's content translations at once, for checks over all of them. The app itself
// loads one language's map with that language's texts (phraseText.ts).
import { byEnglishText, type PhraseLanguage, type PhraseMap } from './phraseMap';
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

export type { PhraseLanguage, PhraseMap };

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
