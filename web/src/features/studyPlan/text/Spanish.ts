/*
 * Supplies the Spanish texts of the study plan, whose keys must be exactly those of the English
 * object.
 */
import type english from './English';

/**
 * The reader is addressed as "tú", and the check compares keys only, so a lost {course} would not
 * be noticed.
 */
export default {
  spReview: 'Repasar: {course}',
  spNote:
    'Hecho a partir de tu horario: repasa cada clase el mismo día, prepara las de mañana y un poco de chino cada día.',
  spPrepare: 'Preparar mañana: {course}',
  spChinese: 'Práctica de chino (Kesu HSK)',
  spExtra: 'Si tienes tiempo',
  spFree: 'El resto es tiempo libre: descansar, el deporte y los amigos también importan.',
  spSuggested: 'Sugerencia de Kesu: cambia lo que quieras.',
  spMine: 'Tu propio plan (editado).',
  spEdit: 'Editar',
  spDone: 'Listo',
  spAdd: 'Añadir un bloque',
  spReset: 'Volver a la sugerencia de Kesu',
  spWhat: '¿Qué vas a hacer?',
  spStart: 'Inicio',
  spEnd: 'Fin',
} satisfies Record<keyof typeof english, string>;
