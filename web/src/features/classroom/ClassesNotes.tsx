/*
 * Draws two small cards for the classes screen, one that leads a signed-out student to an account
 * and one that shows a streak. Both keep no state: the caller decides when they appear and passes
 * in the language and the values.
 */
import { IconAccount, IconStreak } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { classCardStyle } from './styles';

/** Signed out, the classes screen shows only this: the way to an account. */
export function NeedAccountCard({ onOpenAccount, myLanguage }: { onOpenAccount: () => void; myLanguage: Language }) {
  return (
    <div data-need-account style={{ ...classCardStyle, padding: '14px 16px' }}>
      <p style={{ margin: '0 0 10px', fontSize: 14 }}>{uiText('clsNeedAccount', myLanguage)}</p>
      <button type="button" onClick={onOpenAccount} style={primaryButtonStyle()}>
        <IconAccount size={18} aria-hidden="true" />
        {uiText('accountEntryGuest', myLanguage)}
      </button>
    </div>
  );
}

/**
 * Prints whatever number it is given, 0 included; the classes screen leaves the card out unless
 * the streak is above 0.
 */
export function StreakCard({ streak, myLanguage }: { streak: number; myLanguage: Language }) {
  return (
    <div data-streak style={{ ...classCardStyle, display: 'flex', alignItems: 'center', gap: 8, padding: '10px 14px' }}>
      <IconStreak size={18} color={palette.seal} aria-hidden="true" />
      {uiText('clsStreak', myLanguage, { n: streak })}
    </div>
  );
}
