/*
 * Holds the Russian wording of the listener and conversation screens, with the English table
 * imported purely as a type to fix the keys.
 */
import type english from './English';

/**
 * Each value must be a plain string, so a text needing a number or plural form doesn't fit this
 * table.
 */
export default {
  liveClassEmpty: 'Фразы появляются здесь, пока говорит преподаватель.',
  liveClassTip: 'Совет: сядьте ближе или держите телефон рядом с преподавателем — так результат будет лучше.',
  liveStartListening: 'Начать слушать',
  liveStopListening: 'Остановить',
  liveListeningNow: 'Слушаю преподавателя…',
  classLang: 'Язык занятия',
  classLangZh: 'Китайский',
  classLangEn: 'Английский',
  classLangMixed: 'Смешанный',
  liveReadAloud: 'Читать переводы вслух (в наушниках)',
  liveEndTalk: 'Закончить разговор',
  liveThey: 'Собеседник сказал',
  liveShowThem: 'Показать собеседнику',
  livePlay: 'Воспроизвести',
  liveListenThem: 'Слушать (китайский)',
} satisfies Record<keyof typeof english, string>;
