/*
 * Portuguese wording for the Notices screen, keyed like the English texts.
 */
import type english from './English';

/**
 * Keys are shared by the language files and must stay as they are; only the values are translated,
 * and the order of entries has no effect on the check.
 */
export default {
  noticesIntro:
    'Avisos reais para estudantes internacionais, tirados diretamente do mural oficial da PVSU. Nada aqui é gerado — se não foi publicado no site oficial, não aparece aqui.',
  teacherAnnouncements: 'Dos professores da PVSU',
  noticeAnnouncementTab: 'Avisos e comunicados',
  noticeNewsTab: 'Notícias',
  filterAll: 'Toda a PVSU',
  filterInternational: 'Para estudantes estrangeiros',
  noticesEmptyAll: 'Nenhum aviso no momento.',
  noticesEmptyFiltered: 'Nada no momento para estudantes estrangeiros.',
  closedLabel: 'encerrado',
  viewOnOfficialSite: 'Ver no site oficial',
} satisfies Record<keyof typeof english, string>;
