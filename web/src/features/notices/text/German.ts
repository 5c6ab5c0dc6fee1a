/*
 * German wording for the Notices screen, keyed like the English texts.
 */
import type english from './English';

/**
 * The check at the end compares keys and the string type only; a text left in another language
 * would still compile, so wording has to be read by a person.
 */
export default {
  noticesIntro:
    'Echte Mitteilungen für internationale Studierende, direkt vom offiziellen Schwarzen Brett der PVSU übernommen. Hier wird nichts erzeugt – was nicht auf der offiziellen Seite veröffentlicht ist, erscheint hier nicht.',
  teacherAnnouncements: 'Von Lehrkräften der PVSU',
  noticeAnnouncementTab: 'Mitteilungen',
  noticeNewsTab: 'Neuigkeiten',
  filterAll: 'Ganze PVSU',
  filterInternational: 'Für ausländische Studierende',
  noticesEmptyAll: 'Derzeit keine Mitteilungen.',
  noticesEmptyFiltered: 'Derzeit nichts für ausländische Studierende.',
  closedLabel: 'abgeschlossen',
  viewOnOfficialSite: 'Auf der offiziellen Seite ansehen',
} satisfies Record<keyof typeof english, string>;
