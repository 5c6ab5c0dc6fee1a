/*
 * German labels for the Me tab's More card; a key missing from the English set's list fails to
 * compile.
 */
import type english from './English';

export default {
  meMore: 'Mehr',
  leaveEntry: 'Bei einer Lehrkraft Urlaub beantragen',
  forTeachers: 'Für Lehrkräfte',
  downloadApp: 'App herunterladen',
  privacyPolicy: 'Datenschutzerklärung',
  creditsLink: 'Danksagungen',
  aboutKesu: 'Über Kesu',
} satisfies Record<keyof typeof english, string>;
