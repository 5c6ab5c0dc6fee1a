import type english from './English';

export default {
  meMore: 'Plus',
  leaveEntry: 'Demander un congé à un enseignant',
  forTeachers: 'Pour les enseignants',
} satisfies Record<keyof typeof english, string>;
