/*
 * Spanish wording for the saved classes; the type check compares keys with English, not the {n}
 * placeholder inside the text.
 */
import type english from './English';

export default {
  missedClassHint:
    'Escribe el código de la clase que usaron tu profesor o tus compañeros. Las clases de los últimos 30 días se pueden guardar y leer después.',
  saveByCode: 'Guardar clase',
  savedClassesEmpty:
    'Aún no hay clases guardadas. Guarda una clase durante la lección o escribe el código de una que te perdiste.',
  savedLineCount: '{n} frases',
} satisfies Record<keyof typeof english, string>;
