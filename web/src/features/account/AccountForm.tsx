import { useState } from 'preact/hooks';
import { ApiError, storeAccountSession } from '../../api';
import { accountFormProblem, migrateLocalDeadlines } from './accountModel';
import {
  CodeField,
  emptyRegisterProfile,
  FormLinks,
  RegisterProfileFields,
  TeacherSignup,
  type RegisterProfile,
} from './AccountFormParts';
import {
  loginAccount,
  registerAccount,
  registerStart,
  resetFinish,
  resetStart,
  verifyFinish,
  verifyStart,
} from './calls';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { SegmentedControl } from '../../ui';
import { uiText } from '../../uiText';
import { LabeledInput } from './LabeledInput';
import type { TextKey } from '../../uiText';

export { codeInput } from './AccountFormParts';

export type AccountMode = 'login' | 'register' | 'reset';
type Role = 'student' | 'teacher';

const modeOptions = [
  { key: 'login', labelKey: 'loginTab' },
  { key: 'register', labelKey: 'registerTab' },
] as const;
const roleOptions = [
  { key: 'student', labelKey: 'roleStudent' },
  { key: 'teacher', labelKey: 'roleTeacher' },
] as const;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

interface AccountFormProps {
  onLoggedIn: () => void;
  myLanguage: Language;
  initialMode: 'login' | 'register';
}

/** Log in, register with an e-mail code, confirm an unconfirmed address, reset a password. */
export function AccountForm({ onLoggedIn, myLanguage, initialMode }: AccountFormProps) {
  const t = (key: TextKey, values?: Record<string, string>) => uiText(key, myLanguage, values);
  const [mode, setMode] = useState<AccountMode>(initialMode);
  const [role, setRole] = useState<Role>('student');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [profile, setProfile] = useState<RegisterProfile>(emptyRegisterProfile);
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [needsConfirm, setNeedsConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');

  const storedEmail = email.trim().toLowerCase();
  const asksCode = codeSent || needsConfirm;
  const showPassword = mode !== 'reset' || codeSent;

  const switchMode = (next: AccountMode) => {
    setMode(next);
    setCodeSent(false);
    setNeedsConfirm(false);
    setCode('');
    setError('');
    setInfo('');
  };

  /** Sends the code the mode needs (confirmation when a login asked for it). */
  const sendCode = async () => {
    if (mode === 'register') await registerStart(email);
    else if (mode === 'reset') await resetStart(email);
    else await verifyStart({ email, password });
    setCode('');
    setInfo(
      mode === 'login' ? t('verifyEmailNeeded', { email: storedEmail }) : t('codeSentTo', { email: storedEmail }),
    );
  };

  const signedIn = (token: string) => {
    // A reply without a token must not leave the app looking signed in with no way to call.
    if (!token) throw new ApiError('The server did not send a sign-in. Please try again.');
    storeAccountSession(storedEmail, token);
    migrateLocalDeadlines();
    onLoggedIn();
  };

  const step = async (work: () => Promise<void>) => {
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const login = async () => {
    let token: string;
    try {
      token = await loginAccount({ email, password });
    } catch (err) {
      if (!(err instanceof ApiError) || err.code !== 'email_unverified') throw err;
      setNeedsConfirm(true);
      await sendCode();
      return;
    }
    signedIn(token);
  };

  const submit = (event: Event) => {
    event.preventDefault();
    if (busy) return;
    const problem = accountFormProblem({ mode, email, password, name: profile.name, code, showPassword, asksCode });
    if (problem) {
      setError(t(problem));
      return;
    }
    if (mode === 'login' && needsConfirm)
      return step(async () => signedIn(await verifyFinish({ email, password, code })));
    if (mode === 'login') return step(login);
    if (codeSent) {
      return step(async () =>
        signedIn(
          mode === 'register'
            ? await registerAccount({ email, code, password, ...profile })
            : await resetFinish({ email, code, password }),
        ),
      );
    }
    if (mode === 'register' && !profile.photo) {
      setError(t('photoNeeded'));
      return;
    }
    return step(async () => {
      await sendCode();
      setCodeSent(true);
    });
  };

  const mainLabel = busy
    ? t('pleaseWait')
    : mode === 'login'
      ? t(needsConfirm ? 'confirmEmail' : 'loginTab')
      : codeSent
        ? t(mode === 'register' ? 'createAccount' : 'setNewPassword')
        : t('sendCode');

  const teacherOnly = mode === 'register' && role === 'teacher';

  return (
    <div data-role="account-form">
      {mode !== 'reset' && (
        <SegmentedControl
          options={modeOptions}
          value={mode}
          onChange={switchMode}
          myLanguage={myLanguage}
          style={{ marginBottom: 12 }}
        />
      )}
      {mode === 'register' && (
        <div style={{ marginBottom: 12 }}>
          <div style={{ fontSize: 12, color: palette.inkSoft, marginBottom: 4 }}>{t('roleQuestion')}</div>
          <SegmentedControl options={roleOptions} value={role} onChange={setRole} myLanguage={myLanguage} />
        </div>
      )}
      {teacherOnly ? (
        <TeacherSignup myLanguage={myLanguage} />
      ) : (
        <form noValidate onSubmit={submit}>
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
            value={email}
            readOnly={asksCode}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
          {showPassword && (
            <LabeledInput
              label={t(mode === 'reset' ? 'newPasswordLabel' : 'passwordLabel')}
              type="password"
              name="password"
              required
              minLength={8}
              autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
              value={password}
              readOnly={needsConfirm}
              onInput={(e) => setPassword(e.currentTarget.value)}
            />
          )}
          {mode === 'register' && (
            <RegisterProfileFields profile={profile} onChange={setProfile} myLanguage={myLanguage} />
          )}
          {info && (
            <p data-role="info" style={{ margin: '0 0 10px', fontSize: 13, color: palette.jade, lineHeight: 1.45 }}>
              {info}
            </p>
          )}
          {asksCode && <CodeField code={code} onChange={setCode} myLanguage={myLanguage} />}
          {error && (
            <p role="alert" style={{ margin: '0 0 10px', fontSize: 13, color: palette.sealDeep, lineHeight: 1.45 }}>
              {error}
            </p>
          )}
          <button type="submit" disabled={busy} style={{ ...primaryButtonStyle(busy), width: '100%' }}>
            {mainLabel}
          </button>
          <FormLinks
            busy={busy}
            onResend={asksCode ? () => void step(sendCode) : undefined}
            onForgot={mode === 'login' && !needsConfirm ? () => switchMode('reset') : undefined}
            onBackToLogin={mode === 'reset' || needsConfirm ? () => switchMode('login') : undefined}
            myLanguage={myLanguage}
          />
        </form>
      )}
    </div>
  );
}
