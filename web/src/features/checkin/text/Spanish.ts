/*
 * Holds the Spanish check-in banner texts; attNeedAccount is shown before any request, when a code
 * is present but nobody is signed in.
 */
import type english from './English';

export default {
  attOk: '✓ Asistencia registrada: {title}',
  attAlready: 'Ya habías registrado tu asistencia: {title}',
  attExpired: 'Este código ha caducado. Vuelve a escanear el código de la pantalla de tu profesor.',
  attNeedAccount: 'Inicia sesión en tu cuenta de Kesu para registrar tu asistencia y que tu profesor sepa que eres tú.',
} satisfies Record<keyof typeof english, string>;
