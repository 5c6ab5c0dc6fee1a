/*
 * French wording for the saved classes; the keys are checked against English, but a lost {n} in
 * the sentence count would pass unnoticed.
 */
import type english from './English';

export default {
  missedClassHint:
    'Saisissez le code du cours utilisé par votre enseignant ou vos camarades. Les cours des 30 derniers jours peuvent être enregistrés et relus plus tard.',
  saveByCode: 'Enregistrer le cours',
  savedClassesEmpty:
    'Aucun cours enregistré pour l’instant. Enregistrez un cours pendant la leçon, ou saisissez le code d’un cours manqué.',
  savedLineCount: '{n} phrases',
} satisfies Record<keyof typeof english, string>;
