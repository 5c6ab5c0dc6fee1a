/*
 * Lays out the secondary actions under the account form's submit button. The caller decides which
 * ones apply by passing or withholding handlers, so no mode logic lives here.
 */
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText } from '../../uiText';

const linkButton = {
  border: 'none',
  background: 'transparent',
  color: palette.seal,
  padding: '4px 0',
  fontSize: 13.5,
  cursor: 'pointer',
} as const;

/** Resend the code, forgot password, back to login: each shown when its handler is given. */
export function FormLinks({
  busy,
  onResend,
  onForgot,
  onBackToLogin,
  myLanguage,
}: {
  /**
   * Disables the resend button alone; the other two links stay usable while a request runs.
   */
  busy: boolean;
  /**
   * The explicit undefined lets the caller write a conditional such as "asksCode ? form.resend :
   * undefined", even under strict optional-property checking.
   */
  onResend?: (() => void) | undefined;
  onForgot?: (() => void) | undefined;
  onBackToLogin?: (() => void) | undefined;
  myLanguage: Language;
}) {
  // Each button has type "button" because the default type inside a form is submit, and a click
  // would then also submit the account form.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 8 }}>
      {onResend && (
        <button type="button" disabled={busy} style={linkButton} onClick={onResend}>
          {uiText('resendCode', myLanguage)}
        </button>
      )}
      {onForgot && (
        <button type="button" style={linkButton} onClick={onForgot}>
          {uiText('forgotPassword', myLanguage)}
        </button>
      )}
      {onBackToLogin && (
        <button type="button" style={linkButton} onClick={onBackToLogin}>
          {uiText('backToLogin', myLanguage)}
        </button>
      )}
    </div>
  );
}
