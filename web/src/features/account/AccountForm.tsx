/*
 * Draws the signed-out account form, while useAccountForm holds its values and actions. The tabs
 * change mode and role, and those two decide whether the teacher sign-up note or the real form
 * appears. In the form, inputs write straight back into the hook's state, submitting goes to its
 * submit handler, and the next render shows the info, error or code field that results. Login,
 * registration, confirmation and reset share this one form, so the e-mail stays in place as the
 * mode changes what surrounds it.
 */
import type { Language } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { uiText, type TextKey } from '../../uiText';
import { CodeField, RegisterProfileFields, TeacherSignup } from './AccountFormParts';
import { FormLinks } from './FormLinks';
import { AccountModeTabs } from './AccountModeTabs';
import { LabeledInput } from './LabeledInput';
import { useAccountForm } from './useAccountForm';

export { codeInput } from './AccountFormParts';
export type { AccountMode } from './useAccountForm';

interface AccountFormProps {
  /**
   * Passed on to the hook and not called here; in AccountPanel it swaps this form for the profile
   * editor.
   */
  onLoggedIn: () => void;
  myLanguage: Language;
  /**
   * Reset is left out because it is entered from inside the form, through the forgot-password
   * link.
   */
  initialMode: 'login' | 'register';
}

/** Log in, register with an e-mail code, confirm an unconfirmed address, reset a password. */
export function AccountForm({ onLoggedIn, myLanguage, initialMode }: AccountFormProps) {
  // Called once, above any branching, so tabs, fields and links all work on the same state and the
  // hook order stays fixed between renders.
  const form = useAccountForm(initialMode, myLanguage, onLoggedIn);
  // asksCode locks the e-mail, shows the code field and offers a resend. needsConfirm locks the
  // password and swaps the forgot link for the one back to login: in login mode with needsConfirm
  // true, only the latter is offered.
  const { mode, needsConfirm, asksCode, busy } = form;
  const t = (key: TextKey) => uiText(key, myLanguage);

  // The teacher note needs both register mode and the teacher role, so a teacher who picks the
  // login tab still gets the ordinary form. Because of noValidate the browser does not block
  // submission on required, minLength or pattern; form.submit runs even with empty fields.
  return (
    <div data-role="account-form">
      <AccountModeTabs
        mode={mode}
        onMode={form.switchMode}
        role={form.role}
        onRole={form.setRole}
        myLanguage={myLanguage}
      />
      {mode === 'register' && form.role === 'teacher' ? (
        <TeacherSignup myLanguage={myLanguage} />
      ) : (
        <form noValidate onSubmit={form.submit}>
          {mode === 'register' && (
            <p style={{ margin: '0 0 12px', fontSize: 12.5, color: palette.inkSoft, lineHeight: 1.45 }}>
              {t('teacherVisibilityNote')}
            </p>
          )}
          {mode === 'reset' && (
            <p style={{ margin: '0 0 12px', fontSize: 13.5, lineHeight: 1.45 }}>{t('resetPasswordIntro')}</p>
          )}
          <LabeledInput
            label={t('emailLabel')}
            type="email"
            name="email"
            required
            autoComplete="username"
            value={form.email}
            readOnly={asksCode}
            onInput={(e) => form.setEmail(e.currentTarget.value)}
          />
          {form.showPassword && (
            <LabeledInput
              label={t(mode === 'reset' ? 'newPasswordLabel' : 'passwordLabel')}
              type="password"
              name="password"
              required
              minLength={8}
              autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
              value={form.password}
              readOnly={needsConfirm}
              onInput={(e) => form.setPassword(e.currentTarget.value)}
            />
          )}
          {mode === 'register' && (
            <RegisterProfileFields profile={form.profile} onChange={form.setProfile} myLanguage={myLanguage} />
          )}
          {form.info && (
            <p data-role="info" style={{ margin: '0 0 10px', fontSize: 13, color: palette.jade, lineHeight: 1.45 }}>
              {form.info}
            </p>
          )}
          {asksCode && <CodeField code={form.code} onChange={form.setCode} myLanguage={myLanguage} />}
          {form.error && (
            <p role="alert" style={{ margin: '0 0 10px', fontSize: 13, color: palette.sealDeep, lineHeight: 1.45 }}>
              {form.error}
            </p>
          )}
          <button type="submit" disabled={busy} style={{ ...primaryButtonStyle(busy), width: '100%' }}>
            {form.mainLabel}
          </button>
          <FormLinks
            busy={busy}
            onResend={asksCode ? form.resend : undefined}
            onForgot={mode === 'login' && !needsConfirm ? () => form.switchMode('reset') : undefined}
            onBackToLogin={mode === 'reset' || needsConfirm ? () => form.switchMode('login') : undefined}
            myLanguage={myLanguage}
          />
        </form>
      )}
    </div>
  );
}
