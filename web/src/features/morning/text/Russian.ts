/*
 * Russian wording for the daily reminder card and the morning notices; the satisfies clause
 * rejects both a missing key and an extra one.
 */
import type english from './English';

/**
 * The student is addressed formally (ваши, войдите), and {email} keeps its Latin spelling.
 */
export default {
  rmTitle: 'Ежедневное напоминание',
  rmDesc: 'Каждое утро в 7:30: ваши занятия, план учёбы, новые объявления PVSU и сообщения преподавателей.',
  rmEmailOn: 'Включено, по почте на {email}',
  rmEmailStart: 'Получать по почте',
  rmTurnOff: 'Выключить',
  rmNeedVerified: 'Войдите с подтверждённой почтой, чтобы получать утреннее письмо.',
  rmSoon: 'Ежедневные напоминания скоро появятся.',
  ntTitle: 'Ваш день',
  ntPhone: 'Уведомление на этом телефоне каждое утро в 7:30',
  ntEnable: 'Включить уведомления',
  ntOn: 'Уведомления включены',
  ntDenied: 'Уведомления заблокированы: разрешите их для Kesu в настройках телефона.',
} satisfies Record<keyof typeof english, string>;
