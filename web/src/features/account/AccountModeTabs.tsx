/*
 * Shows the switches above the account form and keeps no state: the current mode and role come in
 * as props, and a choice goes straight out through the matching callback. The caller must pass the
 * new value back for the selection to move.
 */
import type { Language } from '../../languages';
import { palette } from '../../look';
import { SegmentedControl } from '../../ui';
import { uiText } from '../../uiText';
import type { AccountMode, AccountRole } from './useAccountForm';

/**
 * Literal keys, kept by "as const", let the type checker match them to AccountMode. Reset has no
 * entry, as this control is not drawn in that mode.
 */
const modeOptions = [
  { key: 'login', labelKey: 'loginTab' },
  { key: 'register', labelKey: 'registerTab' },
] as const;
const roleOptions = [
  { key: 'student', labelKey: 'roleStudent' },
  { key: 'teacher', labelKey: 'roleTeacher' },
] as const;

/** Log in or register (hidden while resetting a password), and on register: student or teacher. */
export function AccountModeTabs({
  mode,
  onMode,
  role,
  onRole,
  myLanguage,
}: {
  mode: AccountMode;
  onMode: (mode: AccountMode) => void;
  /**
   * Still passed in login mode, where the role switch is hidden, so an earlier choice can reappear
   * on returning to register.
   */
  role: AccountRole;
  onRole: (role: AccountRole) => void;
  myLanguage: Language;
}) {
  // Login draws the first switch alone, register draws both, and reset draws neither.
  return (
    <>
      {mode !== 'reset' && (
        <SegmentedControl
          options={modeOptions}
          value={mode}
          onChange={onMode}
          myLanguage={myLanguage}
          style={{ marginBottom: 12 }}
        />
      )}
      {mode === 'register' && (
        <div style={{ marginBottom: 12 }}>
          <div style={{ fontSize: 12, color: palette.inkSoft, marginBottom: 4 }}>
            {uiText('roleQuestion', myLanguage)}
          </div>
          <SegmentedControl options={roleOptions} value={role} onChange={onRole} myLanguage={myLanguage} />
        </div>
      )}
    </>
  );
}
