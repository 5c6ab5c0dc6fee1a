/*
 * Supplies the German wording of the Home texts; the compiler checks the keys against English but
 * not the {n} that homeWeek needs for its number.
 */
import type english from './English';

export default {
  homeWeek: 'Woche {n}',
  ttSetupTitle: 'Stundenplan deiner Klasse hinzufügen',
  ttNow: 'Jetzt',
  ttNext: 'Nächste Stunde',
  seeAll: 'Alle ansehen',
  ttNoMoreToday: 'Heute keine Stunden mehr.',
  ttNoClassesToday: 'Heute keine Stunden.',
  homeNotices: 'Neueste Mitteilungen',
  homeNoNotices: 'Derzeit keine neuen Mitteilungen.',
  homeShortcuts: 'Schnellzugriff',
  liveEntry: 'Live-Übersetzung im Unterricht',
} satisfies Record<keyof typeof english, string>;
