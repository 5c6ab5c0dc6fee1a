/*
 * Portuguese wording for the live class feature: the ways in, the room itself, replies by voice or
 * text, and the names given to speakers. The object is plain data, looked up by key, and the
 * type-only English import ties its keys to the English set while the code compiles.
 */
import type english from './English';

/**
 * Keep {name} in liveWith exactly as written, since it marks where the teacher's name goes.
 * classSavedNote repeats the savedClasses label, "Aulas salvas", so the two change together.
 */
export default {
  liveClassEntry: 'Traduzir minha aula',
  liveClassIntro:
    'Não precisa de código da sala. Aponte o celular para o professor: o Kesu acompanha a voz dele, ignora as conversas ao fundo e mostra cada frase em chinês, pinyin e no seu idioma.',
  liveTalkEntry: 'Conversar com alguém agora',
  liveTalkIntro:
    'Fora da aula, com alguém que só fala chinês: toque em Ouvir e aponte o celular para a pessoa. Cada frase aparece com pinyin e no seu idioma. Depois responda por voz ou texto e mostre o chinês a ela.',
  liveOrClass: 'Na aula? Digite o código da sala do seu professor:',
  liveIntro:
    'Digite o código da sala que o professor mostra. Tudo o que ele diz aparece aqui enquanto fala: caracteres chineses, pinyin e o seu idioma.',
  savedClasses: 'Aulas salvas',
  missedClassTitle: 'Perdeu uma aula?',
  liveCodeLabel: 'Código da sala',
  liveJoin: 'Entrar',
  liveWith: 'Aula ao vivo com {name}',
  liveBigText: 'Texto maior',
  saveClass: 'Salvar esta aula',
  classSavedNote: 'Salva. Encontre em Eu → Aulas salvas.',
  liveLeave: 'Sair',
  liveWaiting: 'Aguardando o professor falar…',
  liveEnded: 'A aula terminou.',
  liveReplyPh: 'Digite uma resposta em qualquer idioma…',
  liveSend: 'Enviar',
  liveSpeakZh: 'Falar chinês',
  liveSpeakEn: 'Falar inglês',
  liveStopMic: 'Parar',
  liveListening: 'Ouvindo… cada frase é enviada quando você faz uma pausa',
  liveMicNote: 'As respostas por voz entendem chinês e inglês. Em outros idiomas, digite sua resposta.',
  teacherSaid: 'Disse:',
  liveYou: 'Você',
  liveTeacher: 'Professor',
  liveGuestTeacher: 'Professor convidado',
  liveClassmate: 'Colega',
} satisfies Record<keyof typeof english, string>;
