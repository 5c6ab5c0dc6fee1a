/*
 * Supplies the Portuguese texts of the study plan, matched key by key to the English object when
 * compiled.
 */
import type english from './English';

/**
 * The spelling is Brazilian, as in "esporte", and the reader is "você"; new texts should follow
 * both.
 */
export default {
  spReview: 'Revisar: {course}',
  spNote:
    'Feito a partir do seu horário: revise cada aula no mesmo dia, prepare as de amanhã e um pouco de chinês todo dia.',
  spPrepare: 'Preparar amanhã: {course}',
  spChinese: 'Prática de chinês (Kesu HSK)',
  spExtra: 'Se tiver tempo',
  spFree: 'O resto é tempo livre: descanso, esporte e amigos também importam.',
  spSuggested: 'Sugestão do Kesu: mude o que quiser.',
  spMine: 'Seu próprio plano (editado).',
  spEdit: 'Editar',
  spDone: 'Pronto',
  spAdd: 'Adicionar um bloco',
  spReset: 'Voltar à sugestão do Kesu',
  spWhat: 'O que você vai fazer?',
  spStart: 'Início',
  spEnd: 'Fim',
} satisfies Record<keyof typeof english, string>;
