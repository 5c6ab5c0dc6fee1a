/*
 * Supplies the French texts of the study plan, with keys checked against the English object at
 * compile time.
 */
import type english from './English';

/**
 * The wording addresses the reader as "vous" and puts a space before each colon, so a new text
 * should do both.
 */
export default {
  spReview: 'Réviser : {course}',
  spNote:
    'Fait à partir de votre emploi du temps : réviser chaque cours le jour même, préparer ceux de demain, et un peu de chinois chaque jour.',
  spPrepare: 'Préparer demain : {course}',
  spChinese: 'Pratique du chinois (Kesu HSK)',
  spExtra: 'Si vous avez le temps',
  spFree: 'Le reste est du temps libre : repos, sport et amis comptent aussi.',
  spSuggested: 'Suggestion de Kesu : changez ce que vous voulez.',
  spMine: 'Votre propre plan (modifié).',
  spEdit: 'Modifier',
  spDone: 'Terminé',
  spAdd: 'Ajouter un créneau',
  spReset: 'Revenir à la suggestion de Kesu',
  spWhat: 'Que ferez-vous ?',
  spStart: 'Début',
  spEnd: 'Fin',
} satisfies Record<keyof typeof english, string>;
