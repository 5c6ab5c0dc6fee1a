import type { JSX } from 'preact';
import { IconBack } from '../icons';
import type { Language } from '../languages';
import { palette } from '../look';
import { uiText } from '../uiText';

/** A quiet text button that leads back; views with a labelled back row build on it. */
export const backButtonStyle: JSX.CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '4px 2px',
  border: 'none',
  background: 'transparent',
  color: palette.inkSoft,
  fontSize: 14,
  cursor: 'pointer',
};

export function BackButton({ onClick, myLanguage }: { onClick: () => void; myLanguage: Language }) {
  return (
    <button type="button" onClick={onClick} style={backButtonStyle}>
      <IconBack size={18} aria-hidden="true" />
      {uiText('back', myLanguage)}
    </button>
  );
}
