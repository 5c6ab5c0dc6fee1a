import type english from './English';

export default {
  meMore: 'Mais',
  leaveEntry: 'Pedir licença a um professor',
  forTeachers: 'Para professores',
} satisfies Record<keyof typeof english, string>;
