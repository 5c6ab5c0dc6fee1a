/*
 * Supplies the Portuguese wording of the Home texts under the same keys as English, with {n} kept
 * as the place of the week number.
 */
import type english from './English';

export default {
  homeWeek: 'Semana {n}',
  ttSetupTitle: 'Adicione o horário da sua turma',
  ttNow: 'Agora',
  ttNext: 'Próxima aula',
  seeAll: 'Ver tudo',
  ttNoMoreToday: 'Não há mais aulas hoje.',
  ttNoClassesToday: 'Não há aulas hoje.',
  homeNotices: 'Últimos avisos',
  homeNoNotices: 'Nenhum aviso novo no momento.',
  homeShortcuts: 'Atalhos',
  liveEntry: 'Tradução de aula ao vivo',
} satisfies Record<keyof typeof english, string>;
