/*
 * Draws a row of buttons for a single choice that the parent holds: a press only reports the
 * option's key through onChange, and the highlight moves once the parent passes that key back as
 * value.
 */
import type { JSX } from 'preact';
import type { Language } from '../languages';
import { palette } from '../look';
import { uiText } from '../uiText';
import type { TextKey } from '../uiText';

export interface SegmentOption<K extends string> {
  /**
   * Must be unique within the list: it is also the render key, and two options sharing it would
   * both show as chosen.
   */
  key: K;
  labelKey: TextKey;
}

interface SegmentedControlProps<K extends string> {
  options: readonly SegmentOption<K>[];
  value: K;
  /**
   * Also runs when the already chosen option is pressed, so handlers must accept the current key.
   */
  onChange: (key: K) => void;
  myLanguage: Language;
  /**
   * Spread last over the track's own style, so it wins on any shared property.
   */
  style?: JSX.CSSProperties;
}

/** A row of equal buttons on a track; the chosen one stands out. */
export function SegmentedControl<K extends string>({
  options,
  value,
  onChange,
  myLanguage,
  style,
}: SegmentedControlProps<K>) {
  return (
    <div
      role="group"
      style={{ display: 'flex', gap: 3, padding: 3, borderRadius: 10, background: palette.paperDeep, ...style }}
    >
      {options.map((option) => {
        // A value matching no option leaves every button unpressed.
        const chosen = option.key === value;
        return (
          <button
            key={option.key}
            type="button"
            aria-pressed={chosen}
            onClick={() => onChange(option.key)}
            style={{
              flex: '1 1 0',
              padding: '7px 6px',
              border: 'none',
              borderRadius: 8,
              cursor: 'pointer',
              fontSize: 13.5,
              background: chosen ? palette.card : 'transparent',
              // Ink for both: the soft grey on the track falls short of the 4.5:1 that small text needs.
              color: palette.ink,
              fontWeight: chosen ? 600 : 400,
              boxShadow: chosen ? '0 1px 2px rgba(32,41,58,0.12)' : 'none',
            }}
          >
            {uiText(option.labelKey, myLanguage)}
          </button>
        );
      })}
    </div>
  );
}
