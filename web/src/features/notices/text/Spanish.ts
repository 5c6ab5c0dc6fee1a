/*
 * Spanish wording for the Notices screen, keyed like the English texts.
 */
import type english from './English';

/**
 * To add a text, start with the key in the English file; adding it only here is an error, because
 * satisfies refuses keys that the English object lacks.
 */
export default {
  noticesIntro:
    'Avisos reales para estudiantes internacionales, tomados directamente del tablón oficial de PVSU. Aquí no se genera nada: si no está publicado en el sitio oficial, no aparecerá aquí.',
  teacherAnnouncements: 'De los profesores de PVSU',
  noticeAnnouncementTab: 'Avisos y anuncios',
  noticeNewsTab: 'Noticias',
  filterAll: 'Todo PVSU',
  filterInternational: 'Para estudiantes extranjeros',
  noticesEmptyAll: 'No hay avisos por ahora.',
  noticesEmptyFiltered: 'Por ahora no hay nada para estudiantes extranjeros.',
  closedLabel: 'cerrado',
  viewOnOfficialSite: 'Ver en el sitio oficial',
} satisfies Record<keyof typeof english, string>;
