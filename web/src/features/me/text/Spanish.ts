import type english from './English';

export default {
  meMore: 'Más',
  leaveEntry: 'Pedir permiso a un profesor',
  forTeachers: 'Para profesores',
} satisfies Record<keyof typeof english, string>;
