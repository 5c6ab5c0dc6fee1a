/*
 * Draws a wide button that reports the target 'safety' to its parent through onOpen; it does no
 * navigation itself and keeps no state.
 */
import { IconChevronRight, IconSafety } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import type { OpenTarget } from '../../route';
import { uiText } from '../../uiText';

/** Home's full-width emergency button; it opens the safety screen. */
export function SafetyButton({ myLanguage, onOpen }: { myLanguage: Language; onOpen: (target: OpenTarget) => void }) {
  // Both icons are hidden from screen readers, so the translated text alone names the button. The
  // text takes the free width, which pushes the chevron to the far end, and 'start' alignment
  // follows the writing direction.
  return (
    <button
      type="button"
      data-open="safety"
      onClick={() => onOpen('safety')}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '14px 16px',
        border: 'none',
        borderRadius: 12,
        background: palette.seal,
        color: '#fff',
        fontSize: 15,
        fontWeight: 600,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <IconSafety size={20} aria-hidden="true" />
      <span style={{ flex: 1 }}>{uiText('homeSafety', myLanguage)}</span>
      <IconChevronRight size={18} aria-hidden="true" />
    </button>
  );
}
