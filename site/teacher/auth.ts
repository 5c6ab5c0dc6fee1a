/** Signing in: log in, sign up with an e-mail code, reset a password; and the waiting panel. */
import { call, render, t } from './frame';
import { esc } from './format';
import { photoField, wirePhoto } from './photo';
import { signedIn } from './page';

type AuthMode = 'login' | 'register' | 'reset';

/** Sign-in state for the life of the page, so a redraw keeps the typed e-mail and the picked photo. */
export const auth = {
  mode: 'login' as AuthMode,
  email: '',
  codeSent: false,
  role: 'teacher' as 'teacher' | 'student',
  photo: '',
};

export function readSignupParam(search = location.search): void {
  if (new URLSearchParams(search).get('signup')) auth.mode = 'register';
}

const chip = (attr: string, value: string, label: string, pressed: boolean) =>
  `<button type="button" class="chip" ${attr}="${esc(value)}" aria-pressed="${pressed}">${esc(label)}</button>`;

function field(key: string, input: string): string {
  return `<label class="field"><span class="label" data-label="${esc(key)}">${esc(t(key))}</span>${input}</label>`;
}

function formMarkup(): string {
  const parts: string[] = [];
  parts.push(
    field('email', `<input type="email" name="email" required autocomplete="username" value="${esc(auth.email)}">`),
  );
  if (auth.mode === 'login') {
    parts.push(field('password', '<input type="password" name="password" required autocomplete="current-password">'));
  } else if (auth.codeSent) {
    parts.push(
      field('code', '<input name="code" inputmode="numeric" maxlength="6" required autocomplete="one-time-code">'),
    );
    if (auth.mode === 'register') {
      parts.push(field('name', '<input name="name" required maxlength="80" autocomplete="name">'));
      parts.push(field('dept', '<input name="department" maxlength="120" placeholder="国际教育学院">'));
      parts.push(photoField('auth-photo', auth.photo));
    }
    parts.push(
      field(
        'newPassword',
        '<input type="password" name="password" minlength="8" required autocomplete="new-password">',
      ),
    );
    parts.push(
      field('password2', '<input type="password" name="password2" minlength="8" required autocomplete="new-password">'),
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
  parts.push(`<button type="submit" class="primary">${esc(submit)}</button>`);
  parts.push('<p class="status" role="status"></p>');
  return `<form class="auth-form">${parts.join('')}</form><p class="hint">${esc(t('authNote'))}</p>`;
}

export function viewAuth(view: HTMLElement): void {
  const modes: [AuthMode, string][] = [
    ['login', 'login'],
    ['register', 'register'],
    ['reset', 'forgot'],
  ];
  let body: string;
  if (auth.mode === 'register' && auth.role === 'student') {
    body = `<div class="panel"><p>${esc(t('studentHint'))}</p><a class="button primary" href="/?register=student">${esc(t('goStudent'))}</a></div>`;
  } else {
    body = formMarkup();
  }
  const roles =
    auth.mode === 'register'
      ? `<div class="row role"><span>${esc(t('roleQ'))}</span>${chip('data-role', 'teacher', t('roleTeacher'), auth.role === 'teacher')}${chip('data-role', 'student', t('roleStudent'), auth.role === 'student')}</div>`
      : '';
  view.innerHTML = `<section class="auth">
    <div class="chips">${modes.map(([mode, key]) => chip('data-mode', mode, t(key), auth.mode === mode)).join('')}</div>
    ${roles}${body}</section>`;

  for (const el of view.querySelectorAll<HTMLElement>('[data-mode]')) {
    el.addEventListener('click', () => {
      auth.mode = el.dataset.mode as AuthMode;
      auth.codeSent = false;
      render();
    });
  }
  for (const el of view.querySelectorAll<HTMLElement>('[data-role]')) {
    el.addEventListener('click', () => {
      auth.role = el.dataset.role as 'teacher' | 'student';
      render();
    });
  }
  const form = view.querySelector<HTMLFormElement>('form.auth-form');
  if (!form) return;
  const status = form.querySelector<HTMLElement>('.status')!;
  const showStatus = (text: string, kind: 'ok' | 'bad' | '') => {
    if (!status.isConnected) return;
    status.textContent = text;
    status.className = `status ${kind}`;
  };
  wirePhoto(
    'auth-photo',
    (uri) => {
      auth.photo = uri;
    },
    (message) => showStatus(message, 'bad'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitAuth(form, showStatus);
  });
}

async function submitAuth(
  form: HTMLFormElement,
  showStatus: (text: string, kind: 'ok' | 'bad' | '') => void,
): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
  const mode = auth.mode;
  showStatus(t('sending'), '');
  button.disabled = true;
  auth.email = value('email').trim();
  try {
    if (mode === 'login') {
      signedIn(await call('/teacher/login', { email: auth.email, password: value('password') }));
      return;
    }
    if (!auth.codeSent) {
      const answer = await call(mode === 'register' ? '/teacher/register/start' : '/teacher/password/reset/start', {
        email: auth.email,
      });
      auth.codeSent = true;
      render();
      const min = typeof answer.expiresInMinutes === 'number' ? answer.expiresInMinutes : 15;
      const status = document.querySelector<HTMLElement>('form.auth-form .status');
      if (status) {
        status.textContent = t('codeSent', { email: auth.email, min });
        status.className = 'status ok';
      }
      return;
    }
    if (value('password') !== value('password2')) throw new Error(t('mismatch'));
    if (mode === 'register' && !auth.photo) throw new Error(t('photoNeeded'));
    const answer =
      mode === 'register'
        ? await call('/teacher/register/finish', {
            email: auth.email,
            code: value('code').trim(),
            name: value('name'),
            department: value('department'),
            password: value('password'),
            photo: auth.photo,
          })
        : await call('/teacher/password/reset/finish', {
            email: auth.email,
            code: value('code').trim(),
            password: value('password'),
          });
    auth.codeSent = false;
    signedIn(answer);
  } catch (e) {
    showStatus(e instanceof Error ? e.message : String(e), 'bad');
    button.disabled = false;
  }
}

/** Above the account view while an admin has not yet confirmed this teacher. */
export function viewWaiting(view: HTMLElement): void {
  view.insertAdjacentHTML(
    'afterbegin',
    `<div class="panel wait waiting"><p><b>${esc(t('awaitingTitle'))}</b></p><p>${esc(t('awaiting'))}</p></div>`,
  );
}
