/*
 * Supplies the Spanish wording of the grades texts; a key added to the English set must be added
 * here before this compiles.
 */
import type english from './English';

export default {
  grPrivate: 'Tus notas se guardan solo en este dispositivo. Nadie más las ve, ni siquiera Kesu.',
  grCourse: 'Asignatura',
  grCredits: 'Créditos',
  grScore: 'Nota o calificación',
  grAdd: 'Añadir',
  grAvg: 'Media ponderada por créditos',
  grEmpty: 'Añade tus asignaturas y notas para seguir tus resultados.',
  grRemove: 'Quitar',
} satisfies Record<keyof typeof english, string>;
