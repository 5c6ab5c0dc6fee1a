import type english from './English';

export default {
  meMore: 'Ещё',
  leaveEntry: 'Отпроситься у преподавателя',
  forTeachers: 'Для преподавателей',
} satisfies Record<keyof typeof english, string>;
