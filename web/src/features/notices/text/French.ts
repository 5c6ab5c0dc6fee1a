/*
 * French wording for the Notices screen, keyed like the English texts.
 */
import type english from './English';

/**
 * The two empty messages belong together: one speaks of all notices, the other only of those for
 * foreign students, so keep them distinct when rewording.
 */
export default {
  noticesIntro:
    "De vraies annonces pour les étudiants internationaux, tirées directement du tableau d'affichage officiel de PVSU. Rien ici n'est généré : ce qui n'est pas publié sur le site officiel n'apparaît pas ici.",
  teacherAnnouncements: 'Des enseignants de PVSU',
  noticeAnnouncementTab: 'Avis et annonces',
  noticeNewsTab: 'Actualités',
  filterAll: 'Tout PVSU',
  filterInternational: 'Pour les étudiants étrangers',
  noticesEmptyAll: 'Aucun avis pour le moment.',
  noticesEmptyFiltered: 'Rien pour les étudiants étrangers pour le moment.',
  closedLabel: 'clos',
  viewOnOfficialSite: 'Voir sur le site officiel',
} satisfies Record<keyof typeof english, string>;
