/*
 * Spanish wording for the live class feature, covering the class and conversation entries, the
 * room code form, the room's states and the reply controls. The values are plain strings under the
 * same keys as the English texts, and the import of those texts is erased on compiling because it
 * is used as a type alone.
 */
import type english from './English';

/**
 * A key added to the English texts stops this object from compiling until it has a Spanish value,
 * and a misspelt key is refused too. The check covers keys and string values, not the {name} mark
 * in liveWith, which has to be kept by hand.
 */
export default {
  liveClassEntry: 'Traducir mi clase',
  liveClassIntro:
    'No necesitas código de sala. Apunta el teléfono hacia el profesor: Kesu sigue su voz, deja fuera las conversaciones de fondo y muestra cada frase en chino, pinyin y tu idioma.',
  liveTalkEntry: 'Hablar con alguien ahora',
  liveTalkIntro:
    'Fuera de clase, con alguien que solo habla chino: toca Escuchar y acerca el teléfono a esa persona. Cada frase aparece con pinyin y en tu idioma. Luego responde por voz o por texto y muéstrale el chino.',
  liveOrClass: '¿En clase? Escribe el código de sala de tu profesor:',
  liveIntro:
    'Escribe el código de sala que muestra tu profesor. Todo lo que dice aparece aquí mientras habla: caracteres chinos, pinyin y tu idioma.',
  savedClasses: 'Clases guardadas',
  missedClassTitle: '¿Te perdiste una clase?',
  liveCodeLabel: 'Código de sala',
  liveJoin: 'Unirse',
  liveWith: 'Clase en directo con {name}',
  liveBigText: 'Texto más grande',
  saveClass: 'Guardar esta clase',
  classSavedNote: 'Guardada. La encontrarás en Yo → Clases guardadas.',
  liveLeave: 'Salir',
  liveWaiting: 'Esperando a que hable el profesor…',
  liveEnded: 'La clase ha terminado.',
  liveReplyPh: 'Escribe una respuesta en cualquier idioma…',
  liveSend: 'Enviar',
  liveSpeakZh: 'Hablar en chino',
  liveSpeakEn: 'Hablar en inglés',
  liveStopMic: 'Detener',
  liveListening: 'Escuchando… cada frase se envía cuando haces una pausa',
  liveMicNote: 'Las respuestas por voz entienden chino e inglés. En otros idiomas, escribe tu respuesta.',
  teacherSaid: 'Dijo:',
  liveYou: 'Tú',
  liveTeacher: 'Profesor',
  liveGuestTeacher: 'Profesor invitado',
  liveClassmate: 'Compañero',
} satisfies Record<keyof typeof english, string>;
