/*
 * Drives an account form that moves between log-in, registration and password reset. submit checks
 * the fields, then picks one server call from mode, codeSent and needsConfirm; step runs that call
 * and turns a failure into error text. Register and reset take two submits, the first sending a
 * code and the second using it, while a log-in needs a code only when the server reports an
 * unconfirmed address. The paths that yield a token end in signedIn, which stores the session
 * before telling the caller.
 */
import { useState } from 'preact/hooks';
import { ApiError, storeAccountSession } from '../../api';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';
import type { TextKey } from '../../uiText';
import { accountFormProblem, migrateLocalDeadlines } from './accountModel';
import { emptyRegisterProfile, type RegisterProfile } from './AccountFormParts';
import {
  loginAccount,
  registerAccount,
  registerStart,
  resetFinish,
  resetStart,
  verifyFinish,
  verifyStart,
} from './calls';

export type AccountMode = 'login' | 'register' | 'reset';
export type AccountRole = 'student' | 'teacher';

function messageOf(error: unknown): string {
  // An Error with an empty message falls through to String, which gives its name, such as "Error",
  // so the form still has something to show.
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * The account form's state and steps: log in, register with an e-mail code, confirm an
 * unconfirmed address, reset a password.
 */
export function useAccountForm(initialMode: 'login' | 'register', myLanguage: Language, onLoggedIn: () => void) {
  const t = (key: TextKey, values?: Record<string, string>) => uiText(key, myLanguage, values);
  const [mode, setMode] = useState<AccountMode>(initialMode);
  const [role, setRole] = useState<AccountRole>('student');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [profile, setProfile] = useState<RegisterProfile>(emptyRegisterProfile);
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [needsConfirm, setNeedsConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');

  // Used in the notices and the stored session, so " AB " becomes "ab" there; the calls get the
  // email as typed.
  const storedEmail = email.trim().toLowerCase();
  const asksCode = codeSent || needsConfirm;
  // A reset first asks for the email alone; the new password field appears once the code has been
  // sent.
  const showPassword = mode !== 'reset' || codeSent;

  const switchMode = (next: AccountMode) => {
    setMode(next);
    // Both flags must fall with the mode: a codeSent left over from register would make reset skip
    // sending its own code.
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
    // Reached only if the send succeeded, so a failed resend keeps the code already typed.
    setCode('');
    setInfo(
      mode === 'login' ? t('verifyEmailNeeded', { email: storedEmail }) : t('codeSentTo', { email: storedEmail }),
    );
  };

  const signedIn = (token: string) => {
    // A reply without a token must not leave the app looking signed in with no way to call.
    if (!token) throw new ApiError('The server did not send a sign-in. Please try again.');
    // The session is stored first, so it is in place when onLoggedIn runs.
    storeAccountSession(storedEmail, token);
    migrateLocalDeadlines();
    onLoggedIn();
  };

  // The promise it returns does not reject: a failure ends up in error, and busy is cleared either
  // way. The info text is left alone, so a notice about a sent code stays beside a later error.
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
      // Set before sending, so if the send fails the form is already in its confirm step and
      // resend can try again.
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
    // Must come before the plain log-in, which would call loginAccount again instead of using the
    // typed code.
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
      // Set only after the send succeeds; on a failure the next submit tries to send again.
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

  return {
    mode,
    switchMode,
    role,
    setRole,
    email,
    setEmail,
    password,
    setPassword,
    profile,
    setProfile,
    code,
    setCode,
    needsConfirm,
    asksCode,
    showPassword,
    busy,
    error,
    info,
    mainLabel,
    submit,
    resend: () => void step(sendCode),
  };
}
