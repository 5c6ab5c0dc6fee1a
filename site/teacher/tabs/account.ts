/** The account tab: profile and photo, password, the daily reminder, desktop notifications, log out. */
import { html, setHtml, type Html } from '../../shared/html';
import { lookup } from '../../shared/text';
import { checkForm } from '../formCheck';
import { alive, call, engineCall, messageOf, page, render, signOut, t, type Lang } from '../frame';
import { photoField, wirePhoto } from '../photo';
import type { TabContext, TabModule } from '../tabContract';
import { T } from '../text';
import type { TeacherRemindersReply, TeacherReply } from '#shared/api/teacher';

/**
 * Binds one status line to a setter that replaces text and class together. A call with text alone,
 * such as show(t('sending')), therefore also clears the ok or bad look left by the last attempt.
 */
function statusSetter(el: HTMLElement | null) {
  return (text: string, kind: 'ok' | 'bad' | '' = '') => {
    // Replies can arrive after the tab has been redrawn, so text for a line that is no longer live
    // is dropped. The same test rules out null.
    if (!alive(el)) return;
    el.textContent = text;
    el.className = `status ${kind}`;
  };
}

/**
 * The typeof test lets this run where there is no window at all, and the `in` test comes before
 * any read of Notification, which would throw where the browser lacks it.
 */
export function notificationsOffered(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export function viewAccount(ctx: TabContext): void {
  const { view } = ctx;
  const me = ctx.me();
  // With nobody signed in the view is left as it stands.
  if (!me) return;
  // Without this section there is no .notify-row, so drawNotify below receives null and returns at
  // once.
  const notify =
    me.canApproveLeave && notificationsOffered()
      ? html`<section class="card">
          <h3>${t('ntTitle')}</h3>
          <p class="hint">${t('ntDesc')}</p>
          <div class="row notify-row"></div>
        </section>`
      : '';
  // Wrapping the input inside its label ties the two together without an id.
  const field = (label: string, input: Html) =>
    html`<label class="field"><span class="label">${label}</span>${input}</label>`;
  // With novalidate the browser doesn't hold back a submit for an empty or short field. The submit
  // handlers run regardless, and checkForm decides whether to go on.
  setHtml(
    view,
    html`<div class="account">
      <h2>${t('account')}</h2>
      ${me.canApproveLeave ? '' : html`<div class="panel">${t('notApprover')}</div>`}
      <form class="card profile-form" novalidate>
        <h3>${t('profile')}</h3>
        ${me.photo ? '' : html`<p class="bad">${t('photoMissing')}</p>`}
        ${photoField('account-photo', me.photo)}
        <p class="field"><span class="label">${t('colEmail')}</span><span class="email">${me.email}</span></p>
        ${field(t('name'), html`<input name="name" required maxlength="80" value="${me.name}">`)}
        ${field(t('dept'), html`<input name="department" maxlength="120" value="${me.department}">`)}
        <button type="submit" class="primary">${t('save')}</button>
        <p class="status" role="status"></p>
      </form>
      <form class="card password-form" novalidate>
        <h3>${t('changePw')}</h3>
        ${field(t('currentPw'), html`<input type="password" name="current" required autocomplete="current-password">`)}
        ${field(t('newPassword'), html`<input type="password" name="password" minlength="8" required autocomplete="new-password">`)}
        ${field(t('password2'), html`<input type="password" name="password2" minlength="8" required autocomplete="new-password">`)}
        <button type="submit" class="primary">${t('changePw')}</button>
        <p class="status" role="status"></p>
      </form>
      <section class="card">
        <h3>${t('rmTitle')}</h3>
        <p class="hint">${t('rmDesc')}</p>
        <div class="row reminder-row">…</div>
      </section>
      ${notify}
      <button type="button" class="secondary logout">${t('logout')}</button>
    </div>`,
  );

  // The wiring looks its elements up in the view, so it has to come after setHtml. Each redraw
  // builds new elements and wires them once.
  wireProfile(ctx);
  wirePassword(view);
  // Not awaited: the forms work at once, and the reminder row shows "…" until its own request
  // answers.
  void drawReminder(view.querySelector('.reminder-row'));
  drawNotify(view.querySelector('.notify-row'));
  view.querySelector('.logout')?.addEventListener('click', () => {
    void (async () => {
      try {
        await call('/teacher/logout', {});
      } catch {
        /* signs out on this device all the same */
      }
      // Runs once the logout call has settled either way, so the request goes out before the local
      // sign-in is dropped. The render then draws the signed-out page.
      signOut();
      render();
    })();
  });
}

/**
 * A field that isn't in the form reads as an empty string.
 */
const fieldValue = (form: HTMLFormElement, name: string) =>
  form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';

function wireProfile(ctx: TabContext): void {
  const form = ctx.view.querySelector<HTMLFormElement>('.profile-form');
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!form || !button) return;
  const show = statusSetter(form.querySelector<HTMLElement>('.status'));
  // Holds the photo chosen since the last successful save. Empty means unchanged, and the request
  // then carries no photo key.
  let picked = '';
  wirePhoto(
    'account-photo',
    (uri) => {
      picked = uri;
    },
    (text) => show(text, 'bad'),
  );
  form.addEventListener('submit', (event) => {
    void (async () => {
      // Must stay ahead of the first await. Up to there the async function runs inside the event
      // dispatch; later the browser would already have submitted the form and left the page.
      event.preventDefault();
      if (!checkForm(form, page.lang, (text) => show(text, 'bad'))) return;
      button.disabled = true;
      show(t('sending'));
      try {
        const body: Record<string, string> = {
          name: fieldValue(form, 'name'),
          department: fieldValue(form, 'department'),
        };
        if (picked) body.photo = picked;
        const answer = await call<Partial<TeacherReply>>('/teacher/profile/update', body);
        // Cleared only after the call succeeds, so a failed save keeps the photo for the next try.
        picked = '';
        // The reply is typed as partial, so the signed-in teacher is replaced only when the reply
        // holds one.
        if (answer.teacher) ctx.setMe(answer.teacher);
        show(t('saved'), 'ok');
      } catch (e) {
        show(messageOf(e), 'bad');
      } finally {
        button.disabled = false;
      }
    })();
  });
}

function wirePassword(view: HTMLElement): void {
  const form = view.querySelector<HTMLFormElement>('.password-form');
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!form || !button) return;
  const show = statusSetter(form.querySelector<HTMLElement>('.status'));
  form.addEventListener('submit', (event) => {
    void (async () => {
      event.preventDefault();
      if (!checkForm(form, page.lang, (text) => show(text, 'bad'))) return;
      // The repeated password is compared here and not sent; the request carries only the current
      // and the new one.
      if (fieldValue(form, 'password') !== fieldValue(form, 'password2')) return show(t('mismatch'), 'bad');
      button.disabled = true;
      show(t('sending'));
      try {
        await call('/teacher/password/change', {
          current: fieldValue(form, 'current'),
          password: fieldValue(form, 'password'),
        });
        // Reset on success only: after a refusal the typed values stay for correction.
        form.reset();
        show(t('changed'), 'ok');
      } catch (e) {
        show(messageOf(e), 'bad');
      } finally {
        button.disabled = false;
      }
    })();
  });
}

/**
 * Reads the reminder setting and draws the row from it. A click on its button sends the opposite
 * setting and calls this again, so what is shown comes from a fresh read and not from the click.
 */
export async function drawReminder(row: HTMLElement | null): Promise<void> {
  if (!row) return;
  let emailOn: boolean;
  try {
    // Only a literal true counts as on; a reply without the flag draws the start button.
    emailOn = (await engineCall<Partial<TeacherRemindersReply>>('/teacher-reminders', {})).emailOn === true;
  } catch (e) {
    if (alive(row)) setHtml(row, html`<span class="bad">${messageOf(e)}</span>`);
    return;
  }
  if (!alive(row)) return;
  setHtml(
    row,
    emailOn
      ? html`<span class="ok">✓ ${t('rmOn', { email: page.me?.email ?? '' })}</span><button type="button" class="secondary">${t('rmOff')}</button>`
      : html`<button type="button" class="primary">${t('rmStart')}</button>`,
  );
  row.querySelector('button')?.addEventListener('click', () => {
    void (async () => {
      try {
        // emailOn is the value this button was drawn with: a row showing reminders as on sends
        // false.
        await engineCall('/teacher-reminders/set', { emailOn: !emailOn });
        await drawReminder(row);
      } catch (e) {
        if (!alive(row)) return;
        // The message is appended, not put in place of the row, so the button stays there for
        // another try.
        const failure = document.createElement('span');
        failure.className = 'bad';
        failure.textContent = messageOf(e);
        row.append(' ', failure);
      }
    })();
  });
}

/**
 * Draws one of three states from the browser's permission. Only an undecided permission gets a
 * button, since a page can't ask again after a denial.
 */
export function drawNotify(row: HTMLElement | null): void {
  if (!row || !notificationsOffered()) return;
  const permission = Notification.permission;
  if (permission === 'granted') {
    setHtml(row, html`<span class="ok">✓ ${t('ntOn')}</span>`);
  } else if (permission === 'denied') {
    setHtml(row, html`<span class="bad">${t('ntDenied')}</span>`);
  } else {
    setHtml(row, html`<button type="button" class="primary">${t('ntEnable')}</button>`);
    row.querySelector('button')?.addEventListener('click', () => {
      void (async () => {
        try {
          // Called straight from the click, before any other await, because browsers may ignore a
          // permission request without a user gesture.
          await Notification.requestPermission();
        } catch {
          /* the row shows what the browser decided */
        }
        // Reads the permission afresh: a grant or denial replaces the button with text, while a
        // dismissed prompt leaves it undecided and draws the button again.
        if (alive(row)) drawNotify(row);
      })();
    });
  }
}

const accountTab: TabModule = {
  // Looks the label up in the language passed in, not through t, so the caller decides the
  // language.
  label: (lang: Lang) => lookup(T, lang, 'account'),
  view: viewAccount,
};
export default accountTab;
