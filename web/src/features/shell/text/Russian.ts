/*
 * Russian wording for the header, tabs and common widgets; its keys must match those of English
 * exactly.
 */
import type english from './English';

export default {
  appSubtitle: 'Скажите — вас поймут.',
  tabHome: 'Главная',
  tabAsk: 'Спросить',
  tabTranslate: 'Перевод',
  tabLearn: 'Учёба',
  tabMe: 'Я',
  back: 'Назад',
  slowHint: 'Ещё работаем… сервер, возможно, просыпается: в первый раз это может занять до минуты.',
} satisfies Record<keyof typeof english, string>;
