/*
 * Supplies the Russian wording of the grades texts, checked at compile time to have the same keys
 * as the English set.
 */
import type english from './English';

export default {
  grPrivate: 'Ваши оценки хранятся только на этом устройстве. Их не видит никто, даже Kesu.',
  grCourse: 'Предмет',
  grCredits: 'Кредиты',
  grScore: 'Балл или оценка',
  grAdd: 'Добавить',
  grAvg: 'Средний балл с учётом кредитов',
  grEmpty: 'Добавьте предметы и баллы, чтобы следить за результатами.',
  grRemove: 'Удалить',
} satisfies Record<keyof typeof english, string>;
