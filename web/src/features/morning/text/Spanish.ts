/*
 * Spanish wording for the daily reminder card and the morning notices. Its keys are compared with
 * the English ones when the code is type-checked, not at run time.
 */
import type english from './English';

/**
 * The student is addressed as tú throughout, so a new text should keep that form.
 */
export default {
  rmTitle: 'Recordatorio diario',
  rmDesc:
    'Cada mañana a las 7:30: tus clases, tu plan de estudio, los nuevos avisos de la PVSU y los anuncios de los profesores.',
  rmEmailOn: 'Activado, por correo a {email}',
  rmEmailStart: 'Recibirlo por correo',
  rmTurnOff: 'Desactivar',
  rmNeedVerified: 'Inicia sesión con tu correo (verificado) para recibir el correo de la mañana.',
  rmSoon: 'Los recordatorios diarios llegarán pronto.',
  ntTitle: 'Tu día',
  ntPhone: 'Notificación en este teléfono cada mañana a las 7:30',
  ntEnable: 'Activar notificaciones',
  ntOn: 'Las notificaciones están activadas',
  ntDenied: 'Las notificaciones están bloqueadas: permítelas para Kesu en los ajustes del teléfono.',
} satisfies Record<keyof typeof english, string>;
