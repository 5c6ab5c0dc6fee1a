/** The account tab: profile and photo, password, the daily reminder, desktop notifications, log out. */
import { alive, call, engineCall, page, render, signOut, t } from './frame';
import { esc } from './format';
import { photoField, wirePhoto } from './photo';
import { applyStatic } from './page';

/**
 * Binds a writer to one status line. The alive check runs at each write, not at creation, because
 * answers arrive after an await, when a redraw may have replaced the element; the text is then
 * dropped.
 */
function statusSetter(el: HTMLElement | null) {
  return (text: string, kind: 'ok' | 'bad' | '' = '') => {
    if (!alive(el)) return;
    el.textContent = text;
    el.className = `status ${kind}`;
  };
}

/**
 * JavaScript can throw a value of any type, so one that is no Error is shown as its String form.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The typeof test has to come first: where there is no window, evaluating `in window` would throw
 * a ReferenceError.
 */
export function notificationsOffered(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export function viewAccount(view: HTMLElement): void {
  // Precondition: page.me must be set before this view is drawn, or the first property read below
  // throws.
  const me = page.me!;
  // When the card is left out there is no .notify-row either; drawNotify then receives null and
  // returns.
  const notify =
    me.canApproveLeave && notificationsOffered()
      ? `<section class="card"><h3>${esc(t('ntTitle'))}</h3><p class="hint">${esc(t('ntDesc'))}</p><div class="row notify-row"></div></section>`
      : '';
  // A plain template string escapes nothing, so texts and profile values go through esc one by
  // one. The results of photoField and notify are inserted as finished markup.
  view.innerHTML = `<div class="account">
    <h2>${esc(t('account'))}</h2>
    ${me.canApproveLeave ? '' : `<div class="panel">${esc(t('notApprover'))}</div>`}
    <form class="card profile-form">
      <h3>${esc(t('profile'))}</h3>
      ${me.photo ? '' : `<p class="bad">${esc(t('photoMissing'))}</p>`}
      ${photoField('account-photo', me.photo)}
      <p class="field"><span class="label">${esc(t('colEmail'))}</span><span class="email">${esc(me.email)}</span></p>
      <label class="field"><span class="label">${esc(t('name'))}</span><input name="name" required maxlength="80" value="${esc(me.name)}"></label>
      <label class="field"><span class="label">${esc(t('dept'))}</span><input name="department" maxlength="120" value="${esc(me.department)}"></label>
      <button type="submit" class="primary">${esc(t('save'))}</button>
      <p class="status" role="status"></p>
    </form>
    <form class="card password-form">
      <h3>${esc(t('changePw'))}</h3>
      <label class="field"><span class="label">${esc(t('currentPw'))}</span><input type="password" name="current" required autocomplete="current-password"></label>
      <label class="field"><span class="label">${esc(t('newPassword'))}</span><input type="password" name="password" minlength="8" required autocomplete="new-password"></label>
      <label class="field"><span class="label">${esc(t('password2'))}</span><input type="password" name="password2" minlength="8" required autocomplete="new-password"></label>
      <button type="submit" class="primary">${esc(t('changePw'))}</button>
      <p class="status" role="status"></p>
    </form>
    <section class="card"><h3>${esc(t('rmTitle'))}</h3><p class="hint">${esc(t('rmDesc'))}</p><div class="row reminder-row">…</div></section>
    ${notify}
    <button type="button" class="secondary logout">${esc(t('logout'))}</button>
  </div>`;

  // Wiring has to follow the innerHTML assignment, since it looks up the elements just created.
  // drawReminder is not awaited: its row shows "…" until the answer comes, and the rest of the tab
  // can be used meanwhile.
  wireProfile(view);
  wirePassword(view);
  drawReminder(view.querySelector('.reminder-row'));
  drawNotify(view.querySelector('.notify-row'));
  view.querySelector('.logout')!.addEventListener('click', async () => {
    try {
      await call('/teacher/logout', {});
    } catch {
      /* signs out on this device all the same */
    }
    // Reached whether or not the server answered. It comes before render so that the redraw
    // already finds the signed-out state.
    signOut();
    render();
  });
}

function wireProfile(view: HTMLElement): void {
  const form = view.querySelector<HTMLFormElement>('.profile-form')!;
  const show = statusSetter(form.querySelector('.status'));
  // Empty means no new photo was picked. The request then has no photo member at all, instead of
  // an empty one.
  let picked = '';
  wirePhoto(
    'account-photo',
    (uri) => {
      picked = uri;
    },
    (text) => show(text, 'bad'),
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
    // Disabled before the first await, so a second click cannot send the form twice; the finally
    // block frees it after success and failure alike.
    button.disabled = true;
    show(t('sending'));
    try {
      const body: Record<string, string> = { name: value('name'), department: value('department') };
      if (picked) body.photo = picked;
      const answer = await call('/teacher/profile/update', body);
      // The new profile is stored before applyStatic runs, so that the name shown outside this tab
      // comes from the server's answer and not from the old data.
      if (answer.teacher) page.me = answer.teacher;
      // Cleared after success only. After a failure the photo stays picked for the next try, and
      // without this line a later change of name would send the same photo again.
      picked = '';
      applyStatic();
      show(t('saved'), 'ok');
    } catch (e) {
      show(message(e), 'bad');
    } finally {
      button.disabled = false;
    }
  });
}

function wirePassword(view: HTMLElement): void {
  const form = view.querySelector<HTMLFormElement>('.password-form')!;
  const show = statusSetter(form.querySelector('.status'));
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
    // Compared before the button is disabled and before any request, so this early return has
    // nothing to undo.
    if (value('password') !== value('password2')) return show(t('mismatch'), 'bad');
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    button.disabled = true;
    show(t('sending'));
    try {
      await call('/teacher/password/change', { current: value('current'), password: value('password') });
      // Empties the password fields once the change is accepted; after an error they keep what was
      // typed.
      form.reset();
      show(t('changed'), 'ok');
    } catch (e) {
      show(message(e), 'bad');
    } finally {
      button.disabled = false;
    }
  });
}

/**
 * Loads the setting, draws it, and calls itself again after a change, so the row shows what the
 * server holds and not what the click hoped for.
 */
export async function drawReminder(row: HTMLElement | null): Promise<void> {
  if (!row) return;
  let emailOn: boolean;
  try {
    // The strict comparison makes a missing or non-boolean emailOn count as off.
    emailOn = (await engineCall('/teacher-reminders', {})).emailOn === true;
  } catch (e) {
    if (alive(row)) row.innerHTML = `<span class="bad">${esc(message(e))}</span>`;
    return;
  }
  // The tab may have been redrawn while the request ran; a row that is gone must not be filled.
  if (!alive(row)) return;
  row.innerHTML = emailOn
    ? `<span class="ok">✓ ${esc(t('rmOn', { email: page.me?.email ?? '' }))}</span> <button type="button" class="secondary">${esc(t('rmOff'))}</button>`
    : `<button type="button" class="primary">${esc(t('rmStart'))}</button>`;
  // Both branches above draw exactly one button, so the assertion holds. The click sends the
  // opposite of the state just drawn (on sends false), and the redraw replaces this button
  // together with the value it captured.
  row.querySelector('button')!.addEventListener('click', async () => {
    try {
      await engineCall('/teacher-reminders/set', { emailOn: !emailOn });
      await drawReminder(row);
    } catch (e) {
      // Appended after the button instead of replacing the row, so the teacher can try again.
      if (alive(row)) row.insertAdjacentHTML('beforeend', ` <span class="bad">${esc(message(e))}</span>`);
    }
  });
}

export function drawNotify(row: HTMLElement | null): void {
  if (!row || !notificationsOffered()) return;
  // Read anew on each call: the browser keeps the decision and this page stores no copy.
  const permission = Notification.permission;
  if (permission === 'granted') {
    row.innerHTML = `<span class="ok">✓ ${esc(t('ntOn'))}</span>`;
  } else if (permission === 'denied') {
    // No button here, because once permission is denied a page's request no longer brings up the
    // browser's question.
    row.innerHTML = `<span class="bad">${esc(t('ntDenied'))}</span>`;
  } else {
    row.innerHTML = `<button type="button" class="primary">${esc(t('ntEnable'))}</button>`;
    row.querySelector('button')!.addEventListener('click', async () => {
      try {
        await Notification.requestPermission();
      } catch {
        /* the row shows what the browser decided */
      }
      // Runs after any outcome. A dismissed question leaves the permission at 'default', so the
      // button comes back; 'granted' or 'denied' replaces it with a text.
      if (alive(row)) drawNotify(row);
    });
  }
}
