/** Signing in: log in, sign up with an e-mail code, reset a password; and the waiting panel. */
import { html, joinHtml, setHtml, trusted, type Html } from '../shared/html';
import { checkForm } from './formCheck';
import { call, messageOf, page, render, t } from './frame';
import { photoField, wirePhoto } from './photo';
import type { CodeSentReply, TeacherSignInReply } from '#shared/api/teacher';
import { signedIn } from './page';
import { stored } from '../shared/storage';
import { signInDevice } from '#shared/client/signInDevice';
import type { TeacherTextKey } from './text';

type AuthMode = 'login' | 'register' | 'reset';
/**
 * The values a `data-mode` attribute is matched against, which turns a plain string from the DOM
 * back into an `AuthMode`.
 */
const AUTH_MODES: readonly AuthMode[] = ['login', 'register', 'reset'];
type Role = 'teacher' | 'student';

/** Sign-in state for the life of the page, so a redraw keeps the typed e-mail and the picked photo. */
export const auth = {
  mode: 'login' as AuthMode,
  email: '',
  codeSent: false,
  role: 'teacher' as Role,
  photo: '',
};

/**
 * Any non-empty value selects register, so `?signup=1` does and `?signup=` does not. Otherwise the
 * mode stays as it was.
 */
export function readSignupParam(search = location.search): void {
  if (new URLSearchParams(search).get('signup')) auth.mode = 'register';
}

/**
 * The attribute name is markup rather than a value, hence `trusted`; its type allows just two
 * fixed names. `viewAuth` finds the chips again by that attribute.
 */
const chip = (attr: 'data-mode' | 'data-role', value: string, label: string, pressed: boolean) =>
  html`<button type="button" class="chip" ${trusted(attr)}="${value}" aria-pressed="${String(pressed)}">${label}</button>`;

/**
 * `checkForm` takes the field's name for its messages from the `.label` span of the enclosing
 * label, so both must stay.
 */
function field(key: TeacherTextKey, input: Html): Html {
  return html`<label class="field"><span class="label" data-label="${key}">${t(key)}</span>${input}</label>`;
}

/**
 * Draws the form for the current mode and step. Login asks for e-mail and password. Register and
 * reset first ask for the e-mail alone, and once `auth.codeSent` is set, for the code and a new
 * password too. Passwords are not kept in `auth`, so a redraw empties them.
 */
function formMarkup(): Html {
  const parts: Html[] = [];
  parts.push(
    field('email', html`<input type="email" name="email" required autocomplete="username" value="${auth.email}" />`),
  );
  if (auth.mode === 'login') {
    parts.push(
      field('password', html`<input type="password" name="password" required autocomplete="current-password" />`),
    );
  } else if (auth.codeSent) {
    parts.push(
      field(
        'code',
        html`<input name="code" inputmode="numeric" maxlength="6" required autocomplete="one-time-code" />`,
      ),
    );
    if (auth.mode === 'register') {
      parts.push(field('name', html`<input name="name" required maxlength="80" autocomplete="name" />`));
      parts.push(field('dept', html`<input name="department" maxlength="120" placeholder="国际教育学院" />`));
      parts.push(photoField('auth-photo', auth.photo));
    }
    parts.push(
      field(
        'newPassword',
        html`<input type="password" name="password" minlength="8" required autocomplete="new-password" />`,
      ),
    );
    parts.push(
      field(
        'password2',
        html`<input type="password" name="password2" minlength="8" required autocomplete="new-password" />`,
      ),
    );
  }
  const submit =
    auth.mode === 'login'
      ? t('login')
      : !auth.codeSent
        ? t('sendCode')
        : auth.mode === 'register'
          ? t('create')
          : t('resetBtn');
  parts.push(html`<button type="submit" class="primary">${submit}</button>`);
  parts.push(html`<p class="status" role="status"></p>`);
  return html`<form class="auth-form" novalidate>${parts}</form><p class="hint">${t('authNote')}</p>`;
}

/**
 * Each draw builds new elements, so the listeners are attached again every time.
 */
export function viewAuth(view: HTMLElement): void {
  const modes: [AuthMode, TeacherTextKey][] = [
    ['login', 'login'],
    ['register', 'register'],
    ['reset', 'forgot'],
  ];
  const body =
    auth.mode === 'register' && auth.role === 'student'
      ? html`<div class="panel"><p>${t('studentHint')}</p><a class="button primary" href="/?register=student">${t('goStudent')}</a></div>`
      : formMarkup();
  const roles =
    auth.mode === 'register'
      ? html`<div class="row role"><span>${t('roleQ')}</span>${chip('data-role', 'teacher', t('roleTeacher'), auth.role === 'teacher')}${chip('data-role', 'student', t('roleStudent'), auth.role === 'student')}</div>`
      : '';
  setHtml(
    view,
    html`<section class="auth"><div class="chips">${joinHtml(modes.map(([mode, key]) => chip('data-mode', mode, t(key), auth.mode === mode)))}</div>${roles}${body}</section>`,
  );

  for (const el of view.querySelectorAll<HTMLElement>('[data-mode]')) {
    const mode = AUTH_MODES.find((m) => m === el.dataset.mode);
    if (!mode) continue;
    el.addEventListener('click', () => {
      auth.mode = mode;
      // Register and reset request and redeem codes at different paths, so a changed mode starts
      // over at the e-mail step.
      auth.codeSent = false;
      render();
    });
  }
  for (const el of view.querySelectorAll<HTMLElement>('[data-role]')) {
    const role: Role = el.dataset.role === 'student' ? 'student' : 'teacher';
    el.addEventListener('click', () => {
      auth.role = role;
      render();
    });
  }
  const form = view.querySelector<HTMLFormElement>('form.auth-form');
  // The student panel has no form, so there is nothing more to wire.
  if (!form) return;
  const status = form.querySelector<HTMLElement>('.status');
  const showStatus = (text: string, kind: 'ok' | 'bad' | '') => {
    // A reply can arrive after a redraw has replaced this form; its message is then dropped.
    if (!status?.isConnected) return;
    status.textContent = text;
    status.className = `status ${kind}`;
  };
  wirePhoto(
    'auth-photo',
    (uri) => {
      // The picture is kept in `auth`, not in the form, and `submitAuth` reads it from there.
      auth.photo = uri;
    },
    (message) => showStatus(message, 'bad'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // `checkForm` has already shown the problem and focused its field when it returns false.
    if (!checkForm(form, page.lang, (text) => showStatus(text, 'bad'))) return;
    void submitAuth(form, showStatus);
  });
}

/**
 * Sends the step the form is on: a login, a request for a code, or the code with a new password.
 * An error thrown in the `try`, by a request or a local check, ends in the `catch`, which shows it
 * and enables the button again.
 */
async function submitAuth(
  form: HTMLFormElement,
  showStatus: (text: string, kind: 'ok' | 'bad' | '') => void,
): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!button) return;
  // A field the current step does not draw reads as an empty string.
  const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
  const mode = auth.mode;
  showStatus(t('sending'), '');
  // Keeps a second click from sending the same request while the first is under way.
  button.disabled = true;
  // Stored before any redraw, because the next form takes its e-mail value from here.
  auth.email = value('email').trim();
  try {
    if (mode === 'login') {
      signedIn(
        await call<TeacherSignInReply>('/teacher/login', {
          email: auth.email,
          password: value('password'),
          device: signInDevice(stored),
        }),
      );
      return;
    }
    if (!auth.codeSent) {
      const answer = await call<Partial<CodeSentReply>>(
        mode === 'register' ? '/teacher/register/start' : '/teacher/password/reset/start',
        { email: auth.email, device: signInDevice(stored) },
      );
      // Must be set before `render()`, which then draws the code and password fields.
      auth.codeSent = true;
      render();
      const min = typeof answer.expiresInMinutes === 'number' ? answer.expiresInMinutes : 15;
      // `render()` has replaced the form, so `showStatus` still points at the old status line and
      // would write nothing. The new one is looked up and filled after the redraw.
      const status = document.querySelector<HTMLElement>('form.auth-form .status');
      if (status) {
        status.textContent = t('codeSent', { email: auth.email, min });
        status.className = 'status ok';
      }
      return;
    }
    // Checked here because `checkForm` looks at one field at a time. Throwing sends the text down
    // the same path as a failed request.
    if (value('password') !== value('password2')) throw new Error(t('mismatch'));
    if (mode === 'register' && !auth.photo) throw new Error(t('photoNeeded'));
    const answer =
      mode === 'register'
        ? await call<TeacherSignInReply>('/teacher/register/finish', {
            email: auth.email,
            code: value('code').trim(),
            name: value('name'),
            department: value('department'),
            password: value('password'),
            photo: auth.photo,
            device: signInDevice(stored),
          })
        : await call<TeacherSignInReply>('/teacher/password/reset/finish', {
            email: auth.email,
            code: value('code').trim(),
            password: value('password'),
            device: signInDevice(stored),
          });
    // Reached only on success. After a wrong code `codeSent` stays true, so the teacher can
    // correct the form and submit again.
    auth.codeSent = false;
    signedIn(answer);
  } catch (e) {
    showStatus(messageOf(e), 'bad');
    button.disabled = false;
  }
}

/** Above the account view while an admin has not yet confirmed this teacher. */
export function viewWaiting(view: HTMLElement): void {
  const panel = document.createElement('div');
  panel.className = 'panel wait waiting';
  setHtml(panel, html`<p><b>${t('awaitingTitle')}</b></p><p>${t('awaiting')}</p>`);
  // Prepending keeps what the view already holds, so the account view has to be drawn first.
  view.prepend(panel);
}
