/*
 * Supplies the Russian wording of the Home texts; seeAll labels a small button on two cards, so a
 * short word suits it.
 */
import type english from './English';

export default {
  homeWeek: 'Неделя {n}',
  ttSetupTitle: 'Добавьте расписание своей группы',
  ttNow: 'Сейчас',
  ttNext: 'Следующее занятие',
  seeAll: 'Все',
  ttNoMoreToday: 'Сегодня занятий больше нет.',
  ttNoClassesToday: 'Сегодня занятий нет.',
  homeNotices: 'Последние объявления',
  homeNoNotices: 'Новых объявлений пока нет.',
  homeShortcuts: 'Быстрый доступ',
  liveEntry: 'Перевод занятия в реальном времени',
} satisfies Record<keyof typeof english, string>;
