/** The teacher page's frame: the header, the tab bar, redrawing and start-up. */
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
  page,
  render,
  setRenderer,
  signOut,
  store,
  t,
  type TabKey,
  type TeacherAccount,
} from './frame';
import { avatar, dayCount, esc } from './format';
import { GLOBAL_CTX, TABS, moduleOf, type TabContext, type TabModule, type TabRow } from './tabs';
import { viewAuth, viewWaiting, readSignupParam } from './auth';
import { viewAccount } from './account';
import { setStaffMailDomain } from './text';

export const WATCH_EVERY_MS = 120_000;

function viewArea(): HTMLElement {
  return $('#view')!;
}

export function applyStatic(): void {
  document.documentElement.lang = page.lang === 'en' ? 'en' : 'zh-CN';
  document.title = t('title');
  for (const el of document.querySelectorAll<HTMLElement>('[data-t]')) el.textContent = t(el.dataset.t!);
  const langButton = $('#lang');
  if (langButton) langButton.textContent = t('other');
  const who = $('#who');
  if (who) who.textContent = page.me ? page.me.name + (page.me.department ? ` · ${page.me.department}` : '') : '';
}

function contextFor(view: HTMLElement): TabContext {
  return {
    call,
    blob,
    download,
    fileUrl,
    esc,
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

/** A classic-script module gets exactly the members its contract names. */
function contextOf(row: TabRow, view: HTMLElement): TabContext {
  const full = contextFor(view);
  const found = moduleOf(row);
  if (!found?.global) return full;
  const only: Record<string, unknown> = {};
  for (const name of GLOBAL_CTX[found.global]) only[name] = full[name];
  return only as unknown as TabContext;
}

function labelOf(row: TabRow): string {
  const module = moduleOf(row)?.module;
  if (row.textKey) return t(row.textKey);
  if (module && typeof module.label === 'function') {
    try {
      return module.label(page.lang);
    } catch {
      /* the fixed label below */
    }
  }
  return row.fallback ?? row.key;
}

function tabButton(row: TabRow): string {
  return `<button type="button" class="tab" data-tab="${esc(row.key)}"${row.key === page.tab ? ' aria-current="page"' : ''}>${tabInner(row)}</button>`;
}

function tabInner(row: TabRow): string {
  const badge = row.badge && page.pendingCount > 0 ? ` <span class="badge">${esc(page.pendingCount)}</span>` : '';
  return `${esc(labelOf(row))}${badge}`;
}

/** The tabs this teacher sees: shown by the table's rule and, except account, with their module landed. */
export function visibleTabs(me: TeacherAccount): TabRow[] {
  return TABS.filter((row) => (row.key === 'account' || moduleOf(row)) && (!row.shownFor || row.shownFor(me)));
}

/** Sets the pending count and rewrites the leave tab's button in place: a redraw would stop the live class. */
export function setPending(count: number): void {
  page.pendingCount = Math.max(0, Math.floor(Number(count) || 0));
  const row = TABS.find((r) => r.key === 'leave')!;
  const button = document.querySelector<HTMLElement>('#tabs [data-tab="leave"]');
  if (button) button.innerHTML = tabInner(row);
}

function stopModules(): void {
  for (const row of TABS) {
    const module = moduleOf(row)?.module;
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

function drawTabs(rows: TabRow[]): void {
  const bar = $('#tabs')!;
  bar.innerHTML = rows.map(tabButton).join('');
  for (const button of bar.querySelectorAll<HTMLElement>('[data-tab]')) {
    button.addEventListener('click', () => {
      page.tab = button.dataset.tab as TabKey;
      render();
    });
  }
}

function drawModule(row: TabRow, module: TabModule, view: HTMLElement): void {
  try {
    const drawn = module.view(contextOf(row, view));
    if (drawn && typeof (drawn).catch === 'function')
      (drawn).catch((e) => showLoadError(view, e));
  } catch (e) {
    showLoadError(view, e);
  }
}

function showLoadError(view: HTMLElement, e: unknown): void {
  if (!alive(view)) return;
  view.innerHTML = `<p class="bad">${esc(t('loadErr'))}${esc(e instanceof Error ? e.message : String(e))}</p>`;
}

function renderPage(): void {
  stopModules();
  applyStatic();
  const bar = $('#tabs')!;
  const view = viewArea();
  const me = page.me;
  if (!me) {
    bar.classList.add('hidden');
    bar.innerHTML = '';
    viewAuth(view);
    return;
  }
  bar.classList.remove('hidden');
  if (page.tab === 'leave' && !me.canApproveLeave) page.tab = 'live';
  if (me.confirmed === false) {
    page.tab = 'account';
    drawTabs(TABS.filter((r) => r.key === 'account'));
    viewAccount(view);
    viewWaiting(view);
    return;
  }
  const rows = visibleTabs(me);
  // A tab that is not offered (its module missing, or a right withdrawn) falls back to the first one.
  if (!rows.some((r) => r.key === page.tab)) page.tab = rows[0].key;
  drawTabs(rows);
  const row = rows.find((r) => r.key === page.tab)!;
  if (row.key === 'account') return viewAccount(view);
  drawModule(row, moduleOf(row)!.module, view);
}

function leaveModule(): TabModule | undefined {
  return moduleOf(TABS.find((r) => r.key === 'leave')!)?.module;
}

/** One run of the leave watcher, when the leave module has landed. */
export function watchLeave(): void {
  const module = leaveModule();
  if (!module?.watch) return;
  Promise.resolve()
    .then(() => module.watch!(contextFor(viewArea())))
    .catch(() => {
      /* the watcher fails quietly */
    });
}

/** The number of pending leave requests, for the badge; a failure leaves the count as it was. */
export async function countPending(): Promise<void> {
  if (!leaveModule()) return;
  try {
    const answer = await call('/teacher/leave/list', { status: 'pending' });
    if (Array.isArray(answer.requests)) setPending(answer.requests.length);
  } catch {
    /* unchanged */
  }
}

/** After a sign-in: store the token, take the teacher, open Today, count the pending requests. */
export function signedIn(answer: { token?: string; teacherToken?: string; teacher?: TeacherAccount }): void {
  // An admin's login also carries the owner token; the dashboard keeps the teacher token.
  store.set(TOKEN_KEY, answer.teacherToken || answer.token || null);
  page.me = answer.teacher ?? null;
  page.tab = 'today';
  void countPending().then(() => {
    if (page.me) render();
  });
  render();
  watchLeave();
}

/** The server's staff mail domain, for the Chinese e-mail label; the built-in one stays on failure. */
async function loadStaffDomain(): Promise<void> {
  try {
    const response = await fetch(`${API}/teacher/config`);
    const config = await response.json();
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
  setInterval(watchLeave, WATCH_EVERY_MS);
  render();
  if (!store.get(TOKEN_KEY)) return;
  try {
    const answer = await call('/teacher/me', {});
    page.me = answer.teacher ?? null;
    await countPending();
    watchLeave();
  } catch {
    // A 401 has already removed the token; any other failure keeps it for the next load.
    page.me = null;
  }
  render();
}

export { signOut };
/** The redraw itself, for tests that drive it without start-up. */
export const renderForTest = renderPage;
