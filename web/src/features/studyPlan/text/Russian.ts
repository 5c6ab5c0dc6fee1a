/*
 * Supplies the Russian texts of the study plan, using the English object purely as the list of
 * required keys.
 */
import type english from './English';

/**
 * The reader is addressed with the polite plural, and a key unknown to the English object is
 * rejected by the compiler.
 */
export default {
  spReview: 'Повторить: {course}',
  spNote:
    'Составлено по расписанию: повторяйте каждое занятие в тот же день, готовьтесь к завтрашним и немного китайского каждый день.',
  spPrepare: 'Подготовиться к завтра: {course}',
  spChinese: 'Практика китайского (Kesu HSK)',
  spExtra: 'Если будет время',
  spFree: 'Остальное — свободное время: отдых, спорт и друзья тоже важны.',
  spSuggested: 'Предложение Kesu: меняйте что угодно.',
  spMine: 'Ваш собственный план (изменён).',
  spEdit: 'Изменить',
  spDone: 'Готово',
  spAdd: 'Добавить блок',
  spReset: 'Вернуться к предложению Kesu',
  spWhat: 'Что вы будете делать?',
  spStart: 'Начало',
  spEnd: 'Конец',
} satisfies Record<keyof typeof english, string>;
