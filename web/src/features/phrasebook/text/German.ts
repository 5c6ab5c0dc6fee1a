/*
 * Supplies the German wording of the phrasebook and culture texts.
 */
import type english from './English';

/**
 * Renaming a key in English.ts makes this literal fail the type check, since the old name is then
 * unknown and the new one missing.
 */
const german: Record<keyof typeof english, string> = {
  saveRequiresAccountPhrase:
    'Registrieren Sie sich oder melden Sie sich an (siehe den Kontoeintrag unter Fragen), um Lieblingssätze zu speichern.',
  etiquetteTips: 'Tipps zur Etikette',
  chineseFestivals: 'Chinesische Feste',
  festivalsHint:
    'Geordnet ab heute. Die meisten folgen dem Mondkalender, daher verschiebt sich ihr gregorianisches Datum jedes Jahr — dies sind die richtigen Daten für dieses Studienjahr.',
  learnLife: 'Leben in China',
  tabPhrases: 'Sätze',
  learnPhrasesDesc: 'Fertige chinesische Sätze für den Alltag',
  tabCulture: 'Kultur',
  learnCultureDesc: 'Bräuche, Feste und wie hier alles funktioniert',
};
export default german;
