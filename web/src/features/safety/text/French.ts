/*
 * Holds the French wording of the safety screen, keyed like the English table, whose import is
 * type-only and leaves nothing at run time.
 */
import type english from './English';

/**
 * Apostrophes in the single-quoted texts are the curved ’, since a straight one would end the
 * string; deadlineDate has a straight one and so sits in double quotes. "restants" agrees with
 * "jours", so the two change together.
 */
const french: Record<keyof typeof english, string> = {
  safetyIntro:
    'Aide-mémoire pour quand quelque chose tourne mal. Les fiches qui disent « pas confirmé » ou « vérifiez auprès de » donnent la meilleure information disponible, non vérifiée directement par l’université — appelez avant pour vous en assurer.',
  addressLabel: 'Votre adresse, à montrer à un chauffeur de taxi ou à l’accueil d’un hôpital',
  addressHint: 'Tapez-la une fois en chinois — elle reste sur cet appareil, elle n’est envoyée nulle part.',
  deadlinesLabel: 'Échéances à suivre',
  deadlinesExample: 'p. ex. fin de validité du permis de séjour.',
  deadlinesHintAccount: 'Enregistrées dans votre compte, disponibles sur tous vos appareils.',
  deadlinesHintLocal: 'Enregistrées sur cet appareil seulement — inscrivez-vous pour les sauvegarder.',
  daysWord: 'jours',
  overdueWord: 'de retard',
  todayWord: 'aujourd’hui',
  leftWord: 'restants',
  deadlinePlaceholder: 'p. ex. Permis de séjour',
  addDeadline: 'Ajouter une échéance',
  deadlineDate: "Date d'échéance",
  homeSafety: 'Urgences et sécurité',
};
export default french;
