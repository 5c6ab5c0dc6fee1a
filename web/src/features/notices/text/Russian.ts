/*
 * Russian wording for the Notices screen, keyed like the English texts.
 */
import type english from './English';

/**
 * The values are plain strings without placeholders, so each one has to read as a complete label
 * or sentence by itself, with nothing filled in later.
 */
export default {
  noticesIntro:
    'Настоящие объявления для иностранных студентов, взятые прямо с официальной доски объявлений PVSU. Здесь ничего не сгенерировано — если этого нет на официальном сайте, здесь этого тоже не будет.',
  teacherAnnouncements: 'От преподавателей PVSU',
  noticeAnnouncementTab: 'Уведомления и объявления',
  noticeNewsTab: 'Новости',
  filterAll: 'Весь PVSU',
  filterInternational: 'Для иностранных студентов',
  noticesEmptyAll: 'Сейчас объявлений нет.',
  noticesEmptyFiltered: 'Сейчас для иностранных студентов ничего нет.',
  closedLabel: 'закрыто',
  viewOnOfficialSite: 'Открыть на официальном сайте',
} satisfies Record<keyof typeof english, string>;
