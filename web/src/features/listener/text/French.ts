/*
 * Holds the French wording of the listener and conversation screens, using the English table only
 * as the type that fixes its keys.
 */
import type english from './English';

/**
 * Apostrophes in the texts are typographic (’), so they don't end the single-quoted strings; a
 * straight one would need escaping.
 */
export default {
  liveClassEmpty: 'Les phrases apparaissent ici pendant que l’enseignant parle.',
  liveClassTip: 'Astuce : asseyez-vous devant, ou gardez le téléphone près de l’enseignant, pour un meilleur résultat.',
  liveStartListening: 'Commencer l’écoute',
  liveStopListening: 'Arrêter l’écoute',
  liveListeningNow: 'Écoute de l’enseignant…',
  classLang: 'Langue du cours',
  classLangZh: 'Chinois',
  classLangEn: 'Anglais',
  classLangMixed: 'Mélangée',
  liveReadAloud: 'Lire les traductions à voix haute (avec des écouteurs)',
  liveEndTalk: 'Terminer la conversation',
  liveThey: 'Ils ont dit',
  liveShowThem: 'Leur montrer',
  livePlay: 'Écouter',
  liveListenThem: 'Écouter (chinois)',
} satisfies Record<keyof typeof english, string>;
