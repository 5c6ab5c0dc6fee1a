/*
 * Supplies the German texts of the study plan; the type-only import leaves no English text in the
 * running module.
 */
import type english from './English';

/**
 * The reader is addressed as "du" throughout, and {course} must keep its English spelling inside
 * the braces.
 */
export default {
  spReview: 'Wiederholen: {course}',
  spNote:
    'Aus deinem Stundenplan gemacht: jeden Kurs am selben Tag wiederholen, die Kurse von morgen vorbereiten und jeden Tag ein wenig Chinesisch.',
  spPrepare: 'Für morgen vorbereiten: {course}',
  spChinese: 'Chinesisch üben (Kesu HSK)',
  spExtra: 'Wenn du Zeit hast',
  spFree: 'Der Rest ist freie Zeit: Ruhe, Sport und Freunde zählen auch.',
  spSuggested: 'Kesus Vorschlag: ändere, was du willst.',
  spMine: 'Dein eigener Plan (bearbeitet).',
  spEdit: 'Bearbeiten',
  spDone: 'Fertig',
  spAdd: 'Block hinzufügen',
  spReset: 'Zurück zu Kesus Vorschlag',
  spWhat: 'Was wirst du tun?',
  spStart: 'Beginn',
  spEnd: 'Ende',
} satisfies Record<keyof typeof english, string>;
