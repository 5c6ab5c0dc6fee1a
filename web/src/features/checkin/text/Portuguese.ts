/*
 * Holds the Portuguese check-in banner texts; attOk and attAlready differ only in whether the
 * reply says the student was already checked in.
 */
import type english from './English';

export default {
  attOk: '✓ Presença registrada: {title}',
  attAlready: 'Sua presença já estava registrada: {title}',
  attExpired: 'Este código expirou. Escaneie de novo o código na tela do seu professor.',
  attNeedAccount: 'Entre na sua conta Kesu para registrar presença, assim seu professor sabe que é você.',
} satisfies Record<keyof typeof english, string>;
