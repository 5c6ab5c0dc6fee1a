// The three study apps the Learn tab links to, in their order.
import { palette } from '../../look';
import type { TextKey } from '../../uiText';

export interface FamilyApp {
  address: string;
  name: string;
  /** The seal letter of its tile. */
  letter: string;
  color: string;
  descKey: TextKey;
  /** Its page is in the site tree; a row links only to a page that is there. */
  landed: boolean;
}

export const familyApps: readonly FamilyApp[] = [
  { address: '/hsk/', name: 'Kesu HSK', letter: '考', color: palette.seal, descKey: 'familyHsk', landed: true },
  { address: '/reader/', name: 'Kesu Reader', letter: '读', color: '#20293A', descKey: 'familyReader', landed: true },
  { address: '/papers/', name: 'Kesu Papers', letter: '证', color: '#3F6656', descKey: 'familyPapers', landed: false },
];
