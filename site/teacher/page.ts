/** The teacher page's frame: the header, the tab bar, redrawing and start-up. */
import { esc, html, joinHtml, setHtml, type Html } from '../shared/html';
import { avatar, dayCount } from '../shared/format';
import { isTextKey } from '../shared/text';
import {
  API,
  LANG_KEY,
  TOKEN_KEY,
  $,
  alive,
  blob,
  call,
  download,
  fileUrl,
  fmtDate,
  fmtTime,
  messageOf,
  page,
  render,
  setRenderer,
  signOut,
  store,
  t,
  type TabKey,
  type TeacherAccount,
} from './frame';
import type { TeacherLeaveListReply } from '#shared/api/leave';
import type { TeacherConfigReply, TeacherReply, TeacherSignInReply } from '#shared/api/teacher';
import { TABS, moduleOf, type TabContext, type TabModule, type TabRow } from './tabContract';
import { viewAuth, viewWaiting, readSignupParam } from './auth';
import { T, setStaffMailDomain } from './text';

export const WATCH_EVERY_MS = 120_000;
const LANG_BUTTON_LABEL = 'Switch language / 切换语言';

function viewArea(): HTMLElement {
  const view = $('#view');
  if (!view) throw new Error('the page has no #view');
  return view;
}

export function applyStatic(): void {
  document.documentElement.lang = page.lang === 'en' ? 'en' : 'zh-CN';
  document.title = t('title');
  for (const el of document.querySelectorAll<HTMLElement>('[data-t]')) {
    if (isTextKey(T, el.dataset.t)) el.textContent = t(el.dataset.t);
  }
  const langButton = $('#lang');
  if (langButton) {
    langButton.textContent = t('other');
    // The spoken name starts with the visible one, so a voice user can say what they see.
    langButton.setAttribute('aria-label', `${t('other')} · ${LANG_BUTTON_LABEL}`);
  }
  const who = $('#who');
  if (who) who.textContent = page.me ? page.me.name + (page.me.department ? ` · ${page.me.department}` : '') : '';
}

/** The members every tab module gets (see TabContext). */
export function contextFor(view: HTMLElement): TabContext {
  return {
    call,
    blob,
    download,
    fileUrl,
    html,
    esc,
    setHtml,
    joinHtml,
    fmtDate,
    fmtTime,
    dayCount,
    avatar,
    lang: () => page.lang,
    view,
    api: API,
    me: () => page.me,
    go: (tab) => {
      page.tab = tab;
      render();
    },
    render,
    setMe: (teacher) => {
      page.me = teacher;
      applyStatic();
    },
    pending: () => page.pendingCount,
    setPending,
  };
}

function labelOf(row: TabRow): string {
  const module = moduleOf(row);
  try {
    return module?.label(page.lang) || row.fallback;
  } catch {
    return row.fallback;
  }
}

function tabInner(row: TabRow): Html {
  const badge = row.badge && page.pendingCount > 0 ? html` <span class="badge">${page.pendingCount}</span>` : '';
  return html`${labelOf(row)}${badge}`;
}

function tabButton(row: TabRow): Html {
  const current = row.key === page.tab ? html` aria-current="page"` : '';
  return html`<button type="button" class="tab" data-tab="${row.key}" ${current}>${tabInner(row)}</button>`;
}

const rowOf = (key: TabKey): TabRow | undefined => TABS.find((row) => row.key === key);

/**
 * The tabs this teacher sees: the table's rule shows them, and their module landed. A tab whose
 * script of its own did not load still shows, under its Chinese label, and says it failed.
 */
export function visibleTabs(me: TeacherAccount): TabRow[] {
  return TABS.filter((row) => (row.script || moduleOf(row)) && (!row.shownFor || row.shownFor(me)));
}

/** Sets the pending count and rewrites the leave tab's button in place: a redraw would stop the live class. */
export function setPending(count: number): void {
  page.pendingCount = Math.max(0, Math.floor(Number(count) || 0));
  const row = rowOf('leave');
  const button = document.querySelector<HTMLElement>('#tabs [data-tab="leave"]');
  if (row && button) setHtml(button, tabInner(row));
}

function stopModules(): void {
  for (const row of TABS) {
    const module = moduleOf(row);
    if (!module?.stop) continue;
    if (row.stopAtEveryRender || row.key !== page.tab) {
      try {
        module.stop();
      } catch {
        /* a module that fails to stop must not block the redraw */
      }
    }
  }
}

function drawTabs(bar: HTMLElement, rows: TabRow[]): void {
  setHtml(bar, joinHtml(rows.map(tabButton)));
  for (const button of bar.querySelectorAll<HTMLElement>('[data-tab]')) {
    const row = rows.find((r) => r.key === button.dataset.tab);
    if (!row) continue;
    button.addEventListener('click', () => {
      page.tab = row.key;
      render();
    });
  }
}

function showLoadError(view: HTMLElement, e: unknown): void {
  if (!alive(view)) return;
  setHtml(view, html`<p class="bad">${t('loadErr')}${messageOf(e)}</p>`);
}

function drawModule(module: TabModule, view: HTMLElement): void {
  try {
    const drawn = module.view(contextFor(view));
    if (drawn) drawn.catch((e: unknown) => showLoadError(view, e));
  } catch (e) {
    showLoadError(view, e);
  }
}

function renderPage(): void {
  stopModules();
  applyStatic();
  const bar = $('#tabs');
  const view = viewArea();
  if (!bar) return;
  const me = page.me;
  if (!me) {
    bar.classList.add('hidden');
    setHtml(bar, html``);
    viewAuth(view);
    return;
  }
  bar.classList.remove('hidden');
  if (page.tab === 'leave' && !me.canApproveLeave) page.tab = 'live';
  const account = rowOf('account');
  const accountModule = account && moduleOf(account);
  if (me.confirmed === false) {
    page.tab = 'account';
    drawTabs(bar, account && accountModule ? [account] : []);
    if (accountModule) drawModule(accountModule, view);
    viewWaiting(view);
    return;
  }
  const rows = visibleTabs(me);
  // A tab that is not offered (its module missing, or a right withdrawn) falls back to the first one.
  const row = rows.find((r) => r.key === page.tab) ?? rows[0];
  if (row) page.tab = row.key;
  drawTabs(bar, rows);
  if (!row) return;
  const module = moduleOf(row);
  if (module) drawModule(module, view);
  else if (row.script) setHtml(view, html`<p class="bad">${t('loadErr')}/teacher/${row.key}</p>`);
}

/** One run of every module's watcher (the leave watcher); each fails quietly. */
export function watchTabs(): void {
  for (const row of TABS) {
    const module = moduleOf(row);
    if (!module?.watch) continue;
    const watch = module.watch.bind(module);
    Promise.resolve()
      .then(() => watch(contextFor(viewArea())))
      .catch(() => {
        /* the watcher fails quietly */
      });
  }
}

/** The number of pending leave requests, for the badge; a failure leaves the count as it was. */
export async function countPending(): Promise<void> {
  const row = rowOf('leave');
  if (!row || !moduleOf(row)) return;
  try {
    const answer = await call<Partial<TeacherLeaveListReply>>('/teacher/leave/list', {
      status: 'pending',
      limit: 1,
    });
    if (typeof answer.total === 'number') setPending(answer.total);
    else if (Array.isArray(answer.requests)) setPending(answer.requests.length);
  } catch {
    /* unchanged */
  }
}

/** After a sign-in: store the token, take the teacher, open Today, count the pending requests. */
export function signedIn(answer: TeacherSignInReply): void {
  // An admin's login also carries the owner token; the dashboard keeps the teacher token.
  store.set(TOKEN_KEY, answer.teacherToken || answer.token || null);
  page.me = answer.teacher ?? null;
  page.tab = 'today';
  void countPending().then(() => {
    if (page.me) render();
  });
  render();
  watchTabs();
}

/** The server's staff mail domain, for the Chinese e-mail label; the built-in one stays on failure. */
async function loadStaffDomain(): Promise<void> {
  try {
    const response = await fetch(`${API}/teacher/config`);
    const config = (await response.json()) as Partial<TeacherConfigReply> | null;
    if (typeof config?.staffMailDomain !== 'string') return;
    setStaffMailDomain(config.staffMailDomain);
    for (const el of document.querySelectorAll<HTMLElement>('[data-label="email"]')) el.textContent = t('email');
  } catch {
    /* keep the built-in label */
  }
}

export async function start(): Promise<void> {
  setRenderer(renderPage);
  $('#lang')?.addEventListener('click', () => {
    page.lang = page.lang === 'en' ? 'zh' : 'en';
    store.set(LANG_KEY, page.lang);
    render();
  });
  readSignupParam();
  void loadStaffDomain();
  setInterval(watchTabs, WATCH_EVERY_MS);
  render();
  if (!store.get(TOKEN_KEY)) return;
  try {
    const answer = await call<TeacherReply>('/teacher/me', {});
    page.me = answer.teacher ?? null;
    await countPending();
    watchTabs();
  } catch {
    // A 401 has already removed the token; any other failure keeps it for the next load.
    page.me = null;
  }
  render();
}

export { signOut };
/** The redraw itself, for tests that drive it without start-up. */
export const renderForTest = renderPage;
