/*
 * Holds the Portuguese wording of the listener and conversation screens, with the English table
 * imported purely as a type to fix the keys.
 */
import type english from './English';

/**
 * The wording is European Portuguese (“telemóvel”, “auscultadores”), so new texts should keep to
 * that variety.
 */
export default {
  liveClassEmpty: 'As frases aparecem aqui enquanto o professor fala.',
  liveClassTip: 'Dica: sente-se à frente ou mantenha o telemóvel perto do professor para um melhor resultado.',
  liveStartListening: 'Começar a ouvir',
  liveStopListening: 'Parar de ouvir',
  liveListeningNow: 'A ouvir o professor…',
  classLang: 'Língua da aula',
  classLangZh: 'Chinês',
  classLangEn: 'Inglês',
  classLangMixed: 'Misto',
  liveReadAloud: 'Ler as traduções em voz alta (use auscultadores)',
  liveEndTalk: 'Terminar a conversa',
  liveThey: 'Disseram',
  liveShowThem: 'Mostrar-lhes',
  livePlay: 'Reproduzir',
  liveListenThem: 'Ouvir (chinês)',
} satisfies Record<keyof typeof english, string>;
