/*
 * Russian wording for the saved classes; the count follows a colon, so the noun need not agree
 * with the number.
 */
import type english from './English';

export default {
  missedClassHint:
    'Введите код занятия, который использовали преподаватель или одногруппники. Занятия за последние 30 дней можно сохранить и прочитать позже.',
  saveByCode: 'Сохранить занятие',
  savedClassesEmpty: 'Сохранённых занятий пока нет. Сохраните занятие во время урока или введите код пропущенного.',
  savedLineCount: 'Фраз: {n}',
} satisfies Record<keyof typeof english, string>;
