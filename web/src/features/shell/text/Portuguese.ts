/*
 * Portuguese wording for the header, tabs and common widgets; a key that English lacks fails the
 * type check.
 */
import type english from './English';

export default {
  appSubtitle: 'Diga. Eles vão entender.',
  tabHome: 'Início',
  tabAsk: 'Perguntar',
  tabTranslate: 'Traduzir',
  tabLearn: 'Aprender',
  tabMe: 'Eu',
  back: 'Voltar',
  slowHint: 'Ainda a trabalhar… o servidor pode estar a arrancar e, na primeira vez, pode demorar até um minuto.',
} satisfies Record<keyof typeof english, string>;
