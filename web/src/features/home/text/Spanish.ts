/*
 * Supplies the Spanish wording of the Home texts; a key missing here or unknown to the English set
 * is a compile error.
 */
import type english from './English';

export default {
  homeWeek: 'Semana {n}',
  ttSetupTitle: 'Añade el horario de tu clase',
  ttNow: 'Ahora',
  ttNext: 'Próxima clase',
  seeAll: 'Ver todo',
  ttNoMoreToday: 'No hay más clases hoy.',
  ttNoClassesToday: 'Hoy no hay clases.',
  homeNotices: 'Últimos avisos',
  homeNoNotices: 'No hay avisos nuevos por ahora.',
  homeShortcuts: 'Accesos directos',
  liveEntry: 'Traducción de clase en directo',
} satisfies Record<keyof typeof english, string>;
