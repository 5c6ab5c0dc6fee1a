/*
 * Puts the safety screen into Spanish, in the formal usted form, with the same keys as the English
 * table.
 */
import type english from './English';

/**
 * The annotation sits on the literal itself, so a missing or misspelt key fails type checking in
 * this file instead of reaching the screen as undefined.
 */
const spanish: Record<keyof typeof english, string> = {
  safetyIntro:
    'Referencia rápida para cuando algo sale mal. Las tarjetas que dicen «no confirmado» o «confírmelo con» recogen la mejor información disponible, no verificada directamente por la universidad: llame antes para asegurarse.',
  addressLabel: 'Su dirección, para enseñarla a un taxista o en la recepción de un hospital',
  addressHint: 'Escríbala una vez en chino: se guarda solo en este dispositivo y no se envía a ningún sitio.',
  deadlinesLabel: 'Plazos que seguir',
  deadlinesExample: 'p. ej., el vencimiento del permiso de residencia.',
  deadlinesHintAccount: 'Guardados en su cuenta, disponibles en cualquier dispositivo.',
  deadlinesHintLocal: 'Guardados solo en este dispositivo: regístrese para tener una copia.',
  daysWord: 'días',
  overdueWord: 'de retraso',
  todayWord: 'hoy',
  leftWord: 'restantes',
  deadlinePlaceholder: 'p. ej., Permiso de residencia',
  addDeadline: 'Añadir plazo',
  deadlineDate: 'Fecha límite',
  homeSafety: 'Emergencias y seguridad',
};
export default spanish;
