/*
 * Holds the German check-in banner texts, with the keys of the English ones; a missing or extra
 * key is a type error.
 */
import type english from './English';

export default {
  attOk: '✓ Anwesend: {title}',
  attAlready: 'Du bist schon als anwesend erfasst: {title}',
  attExpired: 'Dieser Code ist abgelaufen. Scanne den Code auf dem Bildschirm deiner Lehrkraft noch einmal.',
  attNeedAccount:
    'Melde dich bei deinem Kesu-Konto an, um dich anwesend zu melden, damit deine Lehrkraft weiß, dass du es bist.',
} satisfies Record<keyof typeof english, string>;
