/*
 * French wording for the header, tabs and common widgets; a key left out here fails the type check
 * against English.
 */
import type english from './English';

export default {
  appSubtitle: 'Dites-le. Ils comprendront.',
  tabHome: 'Accueil',
  tabAsk: 'Demander',
  tabTranslate: 'Traduire',
  tabLearn: 'Apprendre',
  tabMe: 'Moi',
  back: 'Retour',
  slowHint:
    'Toujours en cours… le serveur est peut-être en train de démarrer, la première fois cela peut prendre jusqu’à une minute.',
} satisfies Record<keyof typeof english, string>;
