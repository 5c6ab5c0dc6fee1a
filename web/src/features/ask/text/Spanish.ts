/*
 * Holds the Spanish wording of the ask feature, keyed exactly like the English texts, which serve
 * here only as a type.
 */
import type english from './English';

/**
 * Keep the space at the end of askError: it separates the colon from whatever text is put after
 * it.
 */
export default {
  askIntro:
    'Pregunta sobre admisiones, becas, plazos y trámites. Kesu solo responde con fuentes oficiales verificadas: si algo aún no se ha publicado, te lo dirá en lugar de adivinar.',
  askTypeFirst: 'Escribe primero una pregunta.',
  askError: 'No se pudo obtener una respuesta ahora: ',
  askCannotSend: 'esta conversación ya no se puede enviar. Empieza una conversación nueva y vuelve a preguntar.',
  kesu: 'Kesu',
  newConversation: 'Nueva conversación',
  askPlaceholderFirst: 'p. ej. ¿Cuál es el plazo de la Beca al Estudiante Destacado este año?',
  askPlaceholderFollowup: 'Haz otra pregunta…',
  askButtonFollowup: 'Preguntar de nuevo',
  askButtonBusy: 'Buscando…',
} satisfies Record<keyof typeof english, string>;
