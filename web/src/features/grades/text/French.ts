/*
 * French wording for the grade list; the English import is type-only and serves just to check that
 * the keys match.
 */
import type english from './English';

export default {
  grPrivate: "Vos notes sont enregistrées uniquement sur cet appareil. Personne d'autre ne les voit, pas même Kesu.",
  grCourse: 'Cours',
  grCredits: 'Crédits',
  grScore: 'Note ou mention',
  grAdd: 'Ajouter',
  grAvg: 'Moyenne pondérée par les crédits',
  grEmpty: 'Ajoutez vos cours et vos notes pour suivre vos résultats.',
  grRemove: 'Supprimer',
} satisfies Record<keyof typeof english, string>;
