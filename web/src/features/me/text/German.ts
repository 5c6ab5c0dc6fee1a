import type english from './English';

export default {
  meMore: 'Mehr',
  leaveEntry: 'Bei einer Lehrkraft Urlaub beantragen',
  forTeachers: 'Für Lehrkräfte',
} satisfies Record<keyof typeof english, string>;
