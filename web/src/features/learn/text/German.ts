/*
 * German wording of the Study section; English is imported as a type, just to check the keys.
 */
import type english from './English';

export default {
  learnStudy: 'Lernen',
  familyHsk: 'HSK-Karteikarten, Probetests und ein Tutor',
  familyReader: 'jedes Wort antippen, Wörterbuch, Handschrift, Strichfolge',
  familyPapers: 'Aufenthaltserlaubnis, Bank und Formulare, Schritt für Schritt',
} satisfies Record<keyof typeof english, string>;
