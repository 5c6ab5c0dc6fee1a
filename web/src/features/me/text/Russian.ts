/*
 * Russian labels for the Me tab's More card, with the same keys as the English object.
 */
import type english from './English';

export default {
  meMore: 'Ещё',
  leaveEntry: 'Отпроситься у преподавателя',
  forTeachers: 'Для преподавателей',
  downloadApp: 'Скачать приложение',
  privacyPolicy: 'Политика конфиденциальности',
  creditsLink: 'Благодарности',
  aboutKesu: 'О Kesu',
} satisfies Record<keyof typeof english, string>;
