/*
 * German wording for the saved classes; English is imported as a type only, so its text is not
 * loaded along with this one.
 */
import type english from './English';

export default {
  missedClassHint:
    'Gib den Kurscode ein, den deine Lehrkraft oder deine Mitstudierenden benutzt haben. Stunden der letzten 30 Tage lassen sich speichern und später lesen.',
  saveByCode: 'Stunde speichern',
  savedClassesEmpty:
    'Noch keine gespeicherten Stunden. Speichere eine Stunde im Unterricht oder gib den Code einer verpassten ein.',
  savedLineCount: '{n} Sätze',
} satisfies Record<keyof typeof english, string>;
