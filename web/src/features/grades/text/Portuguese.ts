/*
 * Holds the Portuguese wording of the grades texts; `satisfies` stops compilation when a key of
 * the English set is missing or unknown.
 */
import type english from './English';

export default {
  grPrivate: 'Suas notas ficam salvas só neste aparelho. Ninguém mais as vê, nem o Kesu.',
  grCourse: 'Disciplina',
  grCredits: 'Créditos',
  grScore: 'Nota ou conceito',
  grAdd: 'Adicionar',
  grAvg: 'Média ponderada pelos créditos',
  grEmpty: 'Adicione suas disciplinas e notas para acompanhar seus resultados.',
  grRemove: 'Remover',
} satisfies Record<keyof typeof english, string>;
