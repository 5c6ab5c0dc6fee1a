/*
 * Holds the Spanish wording of the listener and conversation screens, with the English table
 * imported purely as a type to fix the keys.
 */
import type english from './English';

/**
 * The texts address the student informally (“siéntate”, “usa”), a tone that new entries should
 * keep.
 */
export default {
  liveClassEmpty: 'Las frases aparecen aquí mientras habla el profesor.',
  liveClassTip: 'Consejo: siéntate delante o acerca el teléfono al profesor para un mejor resultado.',
  liveStartListening: 'Empezar a escuchar',
  liveStopListening: 'Dejar de escuchar',
  liveListeningNow: 'Escuchando al profesor…',
  classLang: 'Idioma de la clase',
  classLangZh: 'Chino',
  classLangEn: 'Inglés',
  classLangMixed: 'Mixto',
  liveReadAloud: 'Leer las traducciones en voz alta (usa auriculares)',
  liveEndTalk: 'Terminar la conversación',
  liveThey: 'Ha dicho',
  liveShowThem: 'Mostrárselo',
  livePlay: 'Reproducir',
  liveListenThem: 'Escuchar (chino)',
} satisfies Record<keyof typeof english, string>;
