// Placeholder for the Translate tab's Live mode. The live-class screen replaces this file with
// its own `LivePanel` of the same props; until then the mode shows nothing.
import type { Language } from '../../languages';

export interface LivePanelProps {
  myLanguage: Language;
  /** True only while the Translate tab is shown and its mode is Live. */
  active: boolean;
  /** Opens the saved-classes screen. */
  onOpenSaved: () => void;
}

export function LivePanel(_props: LivePanelProps): null {
  return null;
}
