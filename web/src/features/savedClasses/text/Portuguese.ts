/*
 * Portuguese wording for the saved classes; a key missing here or unknown to English fails the
 * type check.
 */
import type english from './English';

export default {
  missedClassHint:
    'Escreva o código da aula usado pelo professor ou pelos colegas. As aulas dos últimos 30 dias podem ser guardadas e lidas depois.',
  saveByCode: 'Guardar aula',
  savedClassesEmpty:
    'Ainda não há aulas guardadas. Guarde uma aula durante a lição ou escreva o código de uma que perdeu.',
  savedLineCount: '{n} frases',
} satisfies Record<keyof typeof english, string>;
