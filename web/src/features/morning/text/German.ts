/*
 * German wording for the daily reminder card and the morning notices, held to the same keys as
 * English by the satisfies clause at the end.
 */
import type english from './English';

/**
 * The student is addressed informally (du, dein) throughout, so a new text should keep that form.
 */
export default {
  rmTitle: 'Tägliche Erinnerung',
  rmDesc: 'Jeden Morgen um 7:30: deine Kurse, dein Lernplan, neue PVSU-Mitteilungen und Ankündigungen der Lehrkräfte.',
  rmEmailOn: 'An, per E-Mail an {email}',
  rmEmailStart: 'Per E-Mail erhalten',
  rmTurnOff: 'Ausschalten',
  rmNeedVerified: 'Melde dich mit deiner (bestätigten) E-Mail an, um die Morgen-E-Mail zu erhalten.',
  rmSoon: 'Tägliche Erinnerungen kommen bald.',
  ntTitle: 'Dein Tag',
  ntPhone: 'Benachrichtigung auf diesem Handy jeden Morgen um 7:30',
  ntEnable: 'Benachrichtigungen einschalten',
  ntOn: 'Benachrichtigungen sind an',
  ntDenied: 'Benachrichtigungen sind blockiert: Erlaube sie für Kesu in den Einstellungen des Handys.',
} satisfies Record<keyof typeof english, string>;
