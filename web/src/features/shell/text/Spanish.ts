/*
 * Spanish wording for the header, tabs and common widgets; renaming a key in English requires the
 * same here.
 */
import type english from './English';

export default {
  appSubtitle: 'Dilo. Te entenderán.',
  tabHome: 'Inicio',
  tabAsk: 'Preguntar',
  tabTranslate: 'Traducir',
  tabLearn: 'Aprender',
  tabMe: 'Yo',
  back: 'Atrás',
  slowHint:
    'Seguimos trabajando… puede que el servidor se esté activando; la primera vez puede tardar hasta un minuto.',
} satisfies Record<keyof typeof english, string>;
