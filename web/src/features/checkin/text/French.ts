/*
 * Holds the French check-in banner texts; both success texts need {title}, or the student would
 * not see what was checked in.
 */
import type english from './English';

export default {
  attOk: '✓ Présence enregistrée : {title}',
  attAlready: 'Votre présence est déjà enregistrée : {title}',
  attExpired: "Ce code a expiré. Scannez à nouveau le code sur l'écran de votre enseignant.",
  attNeedAccount: "Connectez-vous à votre compte Kesu pour pointer, afin que votre enseignant sache que c'est vous.",
} satisfies Record<keyof typeof english, string>;
