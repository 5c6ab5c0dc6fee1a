/*
 * French wording of the Study section; a key missing here or absent from the English table fails
 * type checking.
 */
import type english from './English';

export default {
  learnStudy: 'Étudier',
  familyHsk: 'Cartes HSK, examens blancs et tuteur',
  familyReader: 'touchez un mot, dictionnaire, écriture manuscrite, ordre des traits',
  familyPapers: 'titre de séjour, banque et formulaires, étape par étape',
} satisfies Record<keyof typeof english, string>;
