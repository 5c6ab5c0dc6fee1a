/*
 * French labels for the Me tab's More card; MeScreen.test.tsx looks up leaveEntry and forTeachers
 * by this wording.
 */
import type english from './English';

export default {
  meMore: 'Plus',
  leaveEntry: 'Demander un congé à un enseignant',
  forTeachers: 'Pour les enseignants',
  downloadApp: "Télécharger l'application",
  privacyPolicy: 'Politique de confidentialité',
  creditsLink: 'Crédits',
  aboutKesu: 'À propos de Kesu',
} satisfies Record<keyof typeof english, string>;
