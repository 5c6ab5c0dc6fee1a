/*
 * German wording for the header, tabs and common widgets; English serves only as a type and is not
 * loaded.
 */
import type english from './English';

export default {
  appSubtitle: 'Sag es. Man wird dich verstehen.',
  tabHome: 'Start',
  tabAsk: 'Fragen',
  tabTranslate: 'Übersetzen',
  tabLearn: 'Lernen',
  tabMe: 'Ich',
  back: 'Zurück',
  slowHint:
    'Wird noch bearbeitet… der Server startet vielleicht gerade, beim ersten Mal kann das bis zu einer Minute dauern.',
} satisfies Record<keyof typeof english, string>;
