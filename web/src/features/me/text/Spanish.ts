/*
 * Spanish labels for the Me tab's More card, checked for missing and extra keys on compiling.
 */
import type english from './English';

export default {
  meMore: 'Más',
  leaveEntry: 'Pedir permiso a un profesor',
  forTeachers: 'Para profesores',
  downloadApp: 'Descargar la app',
  privacyPolicy: 'Política de privacidad',
  creditsLink: 'Créditos',
  aboutKesu: 'Acerca de Kesu',
} satisfies Record<keyof typeof english, string>;
