/*
 * German wording for the grade list, addressing the student informally; a key that English lacks,
 * or one left out, fails type checking.
 */
import type english from './English';

export default {
  grPrivate: 'Deine Noten werden nur auf diesem Gerät gespeichert. Niemand sonst sieht sie, nicht einmal Kesu.',
  grCourse: 'Kurs',
  grCredits: 'Credits',
  grScore: 'Punkte oder Note',
  grAdd: 'Hinzufügen',
  grAvg: 'Nach Credits gewichteter Durchschnitt',
  grEmpty: 'Füge deine Kurse und Punkte hinzu, um deine Ergebnisse zu verfolgen.',
  grRemove: 'Entfernen',
} satisfies Record<keyof typeof english, string>;
