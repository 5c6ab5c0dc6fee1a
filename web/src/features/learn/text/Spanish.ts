/*
 * Spanish wording of the Study section; a key renamed in English must be renamed here to pass type
 * checking.
 */
import type english from './English';

export default {
  learnStudy: 'Estudiar',
  familyHsk: 'Tarjetas HSK, exámenes de prueba y tutor',
  familyReader: 'toca cualquier palabra, diccionario, escritura a mano, orden de trazos',
  familyPapers: 'permiso de residencia, banco y formularios, paso a paso',
} satisfies Record<keyof typeof english, string>;
