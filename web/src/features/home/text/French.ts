/*
 * Supplies the French wording of the Home texts. Strings with an apostrophe stand in double
 * quotes, and {n} must stay for the week number.
 */
import type english from './English';

export default {
  homeWeek: 'Semaine {n}',
  ttSetupTitle: "Ajoutez l'emploi du temps de votre classe",
  ttNow: 'En cours',
  ttNext: 'Prochain cours',
  seeAll: 'Tout voir',
  ttNoMoreToday: "Plus de cours aujourd'hui.",
  ttNoClassesToday: "Pas de cours aujourd'hui.",
  homeNotices: 'Derniers avis',
  homeNoNotices: 'Aucun nouvel avis pour le moment.',
  homeShortcuts: 'Raccourcis',
  liveEntry: 'Traduction du cours en direct',
} satisfies Record<keyof typeof english, string>;
