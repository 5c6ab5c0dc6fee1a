/*
 * Holds the Portuguese wording of the ask feature; English is imported as a type only, so loading
 * these texts does not pull in the English ones.
 */
import type english from './English';

/**
 * A key added to English must be added here too, or `satisfies` rejects the object.
 */
export default {
  askIntro:
    'Pergunte sobre admissões, bolsas, prazos e procedimentos. O Kesu só responde com base em fontes oficiais verificadas — se algo ainda não foi publicado, ele diz isso em vez de adivinhar.',
  askTypeFirst: 'Escreva uma pergunta primeiro.',
  askError: 'Não foi possível obter uma resposta agora: ',
  askCannotSend: 'esta conversa não pode mais ser enviada. Comece uma nova conversa e pergunte de novo.',
  kesu: 'Kesu',
  newConversation: 'Nova conversa',
  askPlaceholderFirst: 'ex.: Qual é o prazo da Bolsa de Estudante de Destaque este ano?',
  askPlaceholderFollowup: 'Faça outra pergunta…',
  askButtonFollowup: 'Perguntar de novo',
  askButtonBusy: 'Procurando…',
} satisfies Record<keyof typeof english, string>;
