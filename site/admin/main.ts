// The owner page: a login, then three reports loaded together and drawn on one screen. It keeps
// nothing but its token; every change goes to the server and the reports load again.
import './style.css';
import type { OwnerBalances, OwnerItemsReply, OwnerSummary } from '#shared/api/owner';
import type { TeacherReply, TeacherSignInReply } from '#shared/api/teacher';
import { apiBase } from '../shared/apiBase';
import { ApiError, createClient } from '../shared/client';
import { html, setHtml } from '../shared/html';
import { stored } from '../shared/storage';
import { signInDevice } from '#shared/client/signInDevice';
import { TEACHER_TOKEN_KEY, TOKEN_KEY, type OwnerState } from './model';
import { viewDashboard, viewLoadError, viewLogin } from './view';

/**
 * Must be in the page before this module runs: the `!` only quiets the compiler. Each screen is
 * drawn into this one element and its listeners are attached after the draw.
 */
const root = document.getElementById('view')!;
/**
 * load() replaces it whole, and only once all three reports are in; fillForm() looks rows up here.
 * Before the first load it holds nulls and no items.
 */
let state: OwnerState = { summary: null, balances: null, items: [] };

const client = createClient({
  base: apiBase(),
  // Passed as a function, so a token stored by a later login can be read without building a new
  // client.
  token: () => stored.get(TOKEN_KEY),
  texts: () => ({
    timeout: "Can't reach the server. Check your connection.",
    unreachable: "Can't reach the server. Check your connection.",
    serverError: (status) => `HTTP ${status}`,
  }),
  // The reports wait for the providers' balance calls, which the server bounds itself.
  timeoutMs: 120_000,
  // A 401 from the login call itself means the typed details were refused, so it is left to the
  // form's own message line. On any other path it means the token no longer works: the token is
  // dropped and the login drawn.
  onFailure(path, error) {
    if (error.status === 401 && path !== '/teacher/login') {
      stored.set(TOKEN_KEY, null);
      renderLogin();
      error.message = 'Please log in again.';
    }
  },
});

/** A form field's typed text (a file field has none). */
const typed = (value: FormDataEntryValue | null) => (typeof value === 'string' ? value : '');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function logOut(): void {
  stored.set(TOKEN_KEY, null);
  renderLogin();
}

/**
 * The owner page's first call signs the account out of the teacher dashboard on other devices
 * (every teacher token issued before this sign-in ends). The teacher page of this browser, if the
 * same account is signed in there, moves to this sign-in's teacher token and stays signed in.
 */
async function keepTeacherPage(reply: Partial<TeacherSignInReply>): Promise<void> {
  const current = stored.get(TEACHER_TOKEN_KEY);
  if (!current || !reply.teacherToken || !reply.teacher) return;
  try {
    const response = await fetch(`${apiBase()}/teacher/me`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${current}` },
      body: '{}',
    });
    const me = (await response.json()) as Partial<TeacherReply>;
    if (response.ok && me.teacher?.id === reply.teacher.id) stored.set(TEACHER_TOKEN_KEY, reply.teacherToken);
  } catch {
    /* another account, or none that answers: the teacher page keeps what it has */
  }
}

export function renderLogin(message = ''): void {
  setHtml(root, viewLogin(message));
  root.querySelector<HTMLFormElement>('[data-login]')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    const line = root.querySelector('[data-login-message]');
    client
      .call<Partial<TeacherSignInReply>>('/teacher/login', {
        email: typed(form.get('email')).trim(),
        password: typed(form.get('password')),
        device: signInDevice(stored),
      })
      .then(async (reply) => {
        if (!reply.token) throw new Error('The server sent no token.');
        await keepTeacherPage(reply);
        stored.set(TOKEN_KEY, reply.token);
        return load();
      })
      .catch((error: unknown) => {
        if (line) line.textContent = messageOf(error);
      });
  });
}

/**
 * Runs at start, after a login, on Refresh and after each saved or deleted item. One failed report
 * rejects the whole Promise.all, so the dashboard is not drawn from a mix of new and old reports.
 */
export async function load(): Promise<void> {
  setHtml(root, html`<p class="muted">Loading…</p>`);
  try {
    const [summary, balances, items] = await Promise.all([
      client.call<OwnerSummary>('/owner/summary'),
      client.call<OwnerBalances>('/owner/balances'),
      client.call<OwnerItemsReply>('/owner/items'),
    ]);
    state = { summary, balances, items: items.items ?? [] };
    render();
  } catch (error) {
    // A 401 has shown the login already; any other failure with a token keeps a way out.
    if (error instanceof ApiError && error.status === 401) return;
    // With the token gone, the error card would take the place of the login form.
    if (!stored.get(TOKEN_KEY)) return;
    setHtml(root, viewLoadError(messageOf(error)));
    root.querySelector('[data-logout]')?.addEventListener('click', logOut);
  }
}

function fillForm(id: number): void {
  const item = state.items.find((row) => row.id === id);
  const form = item && root.querySelector<HTMLFormElement>(`[data-item-form="${item.kind}"]`);
  if (!item || !form) return;
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  field('id').value = String(item.id);
  field('name').value = item.name;
  // Compared with null, so an amount of 0 is filled in as "0" and not as an empty field.
  field('amount').value = item.amount === null ? '' : String(item.amount);
  field('currency').value = item.currency ?? '';
  field('date').value = item.date ?? '';
  field('notes').value = item.notes ?? '';
  form.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * Adds or changes an item: `id` is sent only when fillForm() has filled the hidden field. The
 * amount goes as typed text, unparsed. On failure the form is not redrawn, so what was typed
 * stays; on success load() draws fresh forms.
 */
async function saveItem(form: HTMLFormElement): Promise<void> {
  const data = new FormData(form);
  const text = (name: string) => typed(data.get(name));
  const id = text('id');
  try {
    await client.call('/owner/items/save', {
      kind: form.dataset.itemForm,
      ...(id ? { id } : {}),
      name: text('name'),
      amount: text('amount'),
      currency: text('currency'),
      date: text('date'),
      notes: text('notes'),
    });
    await load();
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return;
    alert(messageOf(error));
  }
}

async function deleteItem(id: number): Promise<void> {
  if (!confirm('Delete this?')) return;
  try {
    await client.call('/owner/items/delete', { id });
    await load();
  } catch (error) {
    // Said rather than swallowed: the row is still there, and the owner should know.
    if (error instanceof ApiError && error.status === 401) return;
    alert(messageOf(error));
  }
}

/**
 * The listeners sit on elements that come from the markup just drawn, so they are attached after
 * every setHtml. Ids come back from data attributes as strings, and Number() is needed because
 * fillForm() compares with `===`.
 */
function render(): void {
  setHtml(root, viewDashboard(state));
  root.querySelector('[data-refresh]')?.addEventListener('click', () => void load());
  root.querySelector('[data-logout]')?.addEventListener('click', logOut);
  root
    .querySelectorAll<HTMLButtonElement>('[data-edit]')
    .forEach((button) => button.addEventListener('click', () => fillForm(Number(button.dataset.edit))));
  root
    .querySelectorAll<HTMLButtonElement>('[data-delete]')
    .forEach((button) => button.addEventListener('click', () => void deleteItem(Number(button.dataset.delete))));
  root.querySelectorAll<HTMLFormElement>('[data-item-form]').forEach((form) =>
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void saveItem(form);
    }),
  );
  document.documentElement.dataset.ready = 'dashboard';
}

if (stored.get(TOKEN_KEY)) void load();
else renderLogin();
