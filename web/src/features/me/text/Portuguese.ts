/*
 * Portuguese labels for the Me tab's More card; the English import serves type checking alone.
 */
import type english from './English';

export default {
  meMore: 'Mais',
  leaveEntry: 'Pedir licença a um professor',
  forTeachers: 'Para professores',
  downloadApp: 'Baixar o app',
  privacyPolicy: 'Política de privacidade',
  creditsLink: 'Créditos',
  aboutKesu: 'Sobre o Kesu',
} satisfies Record<keyof typeof english, string>;
