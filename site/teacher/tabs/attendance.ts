/**
 * The Attendance tab: a session for a course or a typed lesson name, its rotating check-in QR
 * code, the live list of who is present and missing, the export, and the past sessions.
 *
 * Two loops run while the session screen is shown: the code (again as the server says, never
 * sooner than a second) and the present list (3 s, or 6 s after a failure). Each drawing of the
 * screen is a run of its own; `stop()` ends the run, and an answer that arrives after its run
 * ended draws nothing and arms nothing.
 */
import type {
  AttendanceListReply,
  AttendanceLive,
  AttendanceSession,
  CheckInCode,
  StartAttendanceReply,
} from '#shared/api/attendance';
import type { CourseListReply } from '#shared/api/courses';
import { chinaHm } from '#shared/timetable/clock';
import { html, joinHtml, setHtml } from '../../shared/html';
import { qrSvg } from '../../shared/qr';
import { alive, messageOf, moduleTexts } from '../tabKit';
import type { TabContext, TabModule } from '../tabContract';

const ZH = {
  title: '考勤',
  intro:
    '上课时开始考勤：屏幕上的二维码每 20 秒更换一次。学生在 Kesu 小程序首页点击「扫码签到」（或用手机相机）扫码即可签到，拍照转发无效。',
  course: '课程',
  other: '其他（手动填写）',
  name: '课程名称',
  start: '开始考勤',
  history: '历史考勤',
  none: '还没有考勤记录。',
  present: '已签到',
  missing: '未签到',
  of: '{n} / {m}',
  end: '结束考勤',
  export: '导出名单（Excel）',
  full: '全屏显示',
  scan: '打开 Kesu 小程序 →「扫码签到」，或用手机相机扫码',
  refresh: '二维码每 20 秒自动更新',
  ended: '已结束',
  live: '进行中',
  open: '查看',
  noMissing: '全部到齐！',
  confirmEnd: '结束本次考勤？结束后学生无法再签到。',
};
/**
 * The keys come from the Chinese table, and EN is typed as a record over them, so a text added to
 * ZH without its English counterpart fails type checking.
 */
type Key = keyof typeof ZH;
const EN: Record<Key, string> = {
  title: 'Attendance',
  intro:
    "Start attendance in class: the QR code on screen changes every 20 seconds. Students check in by scanning it in Kesu (mini program Home → Scan to check in) or with their phone camera. A forwarded photo doesn't work.",
  course: 'Course',
  other: 'Other (type a name)',
  name: 'Lesson name',
  start: 'Start attendance',
  history: 'Past attendance',
  none: 'No attendance yet.',
  present: 'Present',
  missing: 'Missing',
  of: '{n} / {m}',
  end: 'End attendance',
  export: 'Export list (Excel)',
  full: 'Full screen',
  scan: 'In Kesu: Home → Scan to check in (or your phone camera)',
  refresh: 'The code changes every 20 seconds',
  ended: 'Ended',
  live: 'Live',
  open: 'Open',
  noMissing: 'Everyone is here!',
  confirmEnd: "End this attendance? Students can't check in after that.",
};
export const ATTENDANCE_TEXT = { zh: ZH, en: EN };
/**
 * Its language is set by texts.use(ctx) when the tab opens, which has to happen before a screen is
 * drawn with tl.
 */
const texts = moduleTexts<Key>(ATTENDANCE_TEXT);
const tl = texts.tl;

/**
 * Both waits are counted from the arrival of an answer, not from the sending of the request, so a
 * slow server stretches the cycle instead of piling up requests.
 */
export const LIVE_EVERY_MS = 3_000;
export const LIVE_RETRY_MS = 6_000;
/** Panels stack at this window width and below. */
const NARROW_PX = 700;

/** The wait before the next code request: as the server says, plus a little, never below 1 s. */
export function nextCodeWait(refreshInMs: number): number {
  // With 12,000 ms left the wait is 12,200 ms, so the request goes out after the announced change
  // and not on it. With 300 ms left the sum is 500, which is raised to 1,000; zero or a negative
  // number ends at 1,000 too, so the loop cannot spin.
  return Math.max(1_000, refreshInMs + 200);
}

/** The API base (the page's origin when none is given) without trailing slashes. */
export function site(api: string, origin: string): string {
  // An empty api counts as none given. The trailing slashes, one or several, go because
  // checkInAddress adds its own.
  return (api || origin).replace(/\/+$/, '');
}

export function checkInAddress(api: string, origin: string, code: string): string {
  // Encoding keeps characters such as &, + or # inside a code from being read as part of the
  // address syntax.
  return `${site(api, origin)}/?att=${encodeURIComponent(code)}`;
}

// Module state for the page's life: a running session survives visits to other tabs.
let current: number | null = null;
/**
 * The number of the present drawing. running() keeps a copy, and once stop() has raised the
 * number, the closures of the older drawing no longer match it.
 */
let run = 0;
/**
 * Holds the waits that have not fired yet: later() removes a timer when it fires, stop() removes
 * the rest.
 */
const timers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Clearing the timers is not enough, because a request already under way has no timer; raising run
 * is what makes its late answer count for nothing. The session id in current is left alone, which
 * lets the tab come back to the same session.
 */
function stop(): void {
  run += 1;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

function later(ms: number, work: () => void): void {
  const timer = setTimeout(() => {
    // Taken out before the work runs, so the set does not collect timers that have already fired,
    // however long the session lasts.
    timers.delete(timer);
    work();
  }, ms);
  timers.add(timer);
}

function setLine(el: Element | null, text: string, style: 'ok' | 'bad' | '' = ''): void {
  if (!(el instanceof HTMLElement)) return;
  el.textContent = text;
  // The whole class attribute is replaced, so an earlier ok or bad does not linger, and a class
  // added elsewhere would be lost.
  el.className = `status ${style}`;
}

/**
 * An expected number of null means there is nobody to count against. 28 present of 30 reads "28 /
 * 30", and with null just "28". The test is for null and not for falsiness, so an expected 0 still
 * shows as "28 / 0".
 */
function countText(present: number, expected: number | null): string {
  return expected === null ? String(present) : tl('of', { n: present, m: expected });
}

async function home(ctx: TabContext): Promise<void> {
  // Ends the loops of a session screen before its elements are replaced. Clearing current
  // afterwards makes the next opening of the tab start here and not in that session.
  stop();
  current = null;
  const view = ctx.view;
  setHtml(
    view,
    html`<h2>${tl('title')}</h2>
      <p class="hint">${tl('intro')}</p>
      <form class="card" id="att-form" style="max-width:520px">
        <label class="field"
          ><span class="label">${tl('course')}</span>
          <select id="att-course">
            <option value="">${tl('other')}</option>
          </select></label
        >
        <label class="field" id="att-name-field"
          ><span class="label">${tl('name')}</span> <input id="att-name" maxlength="120"
        /></label>
        <div class="row">
          <button class="primary" type="submit">${tl('start')}</button> <span class="status" data-line="start"></span>
        </div>
      </form>
      <div class="panel">
        <h3>${tl('history')}</h3>
        <div data-area="history">…</div>
      </div>`,
  );
  const form = view.querySelector<HTMLFormElement>('#att-form');
  const select = view.querySelector<HTMLSelectElement>('#att-course');
  const nameField = view.querySelector<HTMLElement>('#att-name-field');
  // The value is empty exactly for "other", so the name field shows when no course is chosen. The
  // second argument of toggle sets the state outright, which makes repeated calls harmless.
  const showName = () => nameField?.classList.toggle('hidden', !!select?.value);
  select?.addEventListener('change', showName);
  showName();
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void startSession(ctx, form);
  });
  // The two requests run side by side, and each function catches the failure of its own, so a
  // failed course list does not keep the history from being drawn.
  await Promise.all([loadCourses(ctx, select, showName), drawHistory(ctx)]);
}

async function loadCourses(ctx: TabContext, select: HTMLSelectElement | null, showName: () => void): Promise<void> {
  let reply: CourseListReply;
  try {
    reply = await ctx.call<CourseListReply>('/teacher/courses/list', {});
  } catch {
    return; // Only "other" is offered: the teacher types a name.
  }
  // The form may have been replaced while the request was under way. An empty course list leaves
  // the single "other" option as home() drew it.
  if (!alive(select) || reply.courses.length === 0) return;
  const options = reply.courses.map(
    (course) =>
      html`<option value="${course.id}">${course.className ? `${course.title} · ${course.className}` : course.title}</option>`,
  );
  // Replaces all the options, so "other" has to be written again; it now comes last, after the
  // real courses.
  setHtml(select, html`${joinHtml(options)}<option value="">${tl('other')}</option>`);
  // Preselects the first course. Setting the value from code fires no change event, so showName()
  // has to be called by hand to hide the name field.
  select.value = String(reply.courses[0]?.id ?? '');
  showName();
}

/**
 * The button stays disabled after a success, since running() replaces the form, and is enabled
 * again after a failure so the teacher can retry.
 */
async function startSession(ctx: TabContext, form: HTMLFormElement): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>('button[type=submit]');
  // A second press before the answer would start a second session.
  if (button) button.disabled = true;
  const chosen = form.querySelector<HTMLSelectElement>('#att-course')?.value ?? '';
  try {
    // courseId is left out when "other" is chosen, because Number('') would send 0 as if it were a
    // course. The title goes along in both cases, even when its field is hidden.
    const reply = await ctx.call<StartAttendanceReply>('/teacher/attendance/start', {
      ...(chosen ? { courseId: Number(chosen) } : {}),
      title: form.querySelector<HTMLInputElement>('#att-name')?.value ?? '',
    });
    // A teacher who left the form before the answer came is not pulled into the session screen.
    if (alive(form)) running(ctx, reply.session.id);
  } catch (error) {
    if (button) button.disabled = false;
    setLine(form.querySelector('[data-line="start"]'), messageOf(error), 'bad');
  }
}

async function drawHistory(ctx: TabContext): Promise<void> {
  const area = ctx.view.querySelector('[data-area="history"]');
  if (!alive(area)) return;
  let sessions: AttendanceSession[];
  try {
    sessions = (await ctx.call<AttendanceListReply>('/teacher/attendance/list', {})).sessions;
  } catch (error) {
    if (alive(area)) setHtml(area, html`<p class="bad">${messageOf(error)}</p>`);
    return;
  }
  // Checked again after the request: the area seen before it may since have been replaced by a
  // session screen.
  if (!alive(area)) return;
  if (sessions.length === 0) {
    setHtml(area, html`<p class="hint">${tl('none')}</p>`);
    return;
  }
  setHtml(
    area,
    html`<table class="cards">
      <tbody>
        ${sessions.map(
          (session) =>
            html`<tr>
              <td class="name">
                <strong>${session.title}</strong><br /><small
                  >${new Date(session.startedAt).toLocaleString()} · ${session.ended ? tl('ended') : tl('live')}</small
                >
              </td>
              <td data-l="${tl('present')}">${countText(session.present, session.expected)}</td>
              <td>
                <button class="secondary" data-open="${session.id}">${tl('open')}</button>
                <button class="secondary" data-export="${session.id}" title="${tl('export')}">⬇</button>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`,
  );
  // The buttons exist only once setHtml has run, so they are bound here. Past sessions open in the
  // same screen as running ones; for an ended one the live loop stops after its first answer.
  for (const button of area.querySelectorAll<HTMLButtonElement>('[data-open]'))
    button.addEventListener('click', () => running(ctx, Number(button.dataset.open)));
  for (const button of area.querySelectorAll<HTMLButtonElement>('[data-export]'))
    button.addEventListener('click', () => exportList(ctx, Number(button.dataset.export)));
}

/**
 * Used by the history table and by the session screen, which have no status line in common, so a
 * failure is shown in an alert.
 */
function exportList(ctx: TabContext, sessionId: number): void {
  ctx
    .download('/teacher/attendance/export', { sessionId }, 'attendance.csv')
    .catch((error: unknown) => window.alert(messageOf(error)));
}

function running(ctx: TabContext, sessionId: number): void {
  stop();
  current = sessionId;
  // Must be read after stop(), which raises the number. A copy taken before it would not match,
  // and both loops would quit at their first check.
  const myRun = run;
  // Measured once per drawing: 700 px gives one column, 701 gives two, and resizing the window
  // changes nothing until the screen is drawn again.
  const narrow = window.innerWidth <= NARROW_PX;
  setHtml(
    ctx.view,
    html`<div data-screen="session">
      <div class="row" style="justify-content:space-between;align-items:center;flex-wrap:wrap">
        <h2 data-area="heading">…</h2>
        <div class="row">
          <button class="secondary" data-act="full">${tl('full')}</button>
          <button class="secondary" data-act="export">${tl('export')}</button>
          <button class="primary" data-act="end">${tl('end')}</button>
        </div>
      </div>
      <div
        data-area="panels"
        style="display:grid;gap:16px;grid-template-columns:${narrow ? '1fr' : 'minmax(0,1fr) minmax(0,1fr)'}"
      >
        <div class="panel" data-area="code-panel" style="text-align:center;background:#fff;color:#20293a">
          <div data-area="qr" style="max-width:420px;margin:0 auto">…</div>
          <p style="font-size:1.3em"><strong>${tl('scan')}</strong></p>
          <p><small>${tl('refresh')}</small></p>
        </div>
        <div class="panel">
          <div data-area="count" style="font-size:3em;font-weight:700">…</div>
          <h3>${tl('present')}</h3>
          <div data-area="present"></div>
          <h3>${tl('missing')}</h3>
          <div data-area="missing"></div>
        </div>
      </div>
    </div>`,
  );
  const screen = ctx.view.querySelector('[data-screen="session"]');
  const area = (name: string) => ctx.view.querySelector<HTMLElement>(`[data-area="${name}"]`);
  const endButton = ctx.view.querySelector<HTMLElement>('[data-act="end"]');
  // Asked before each request and again after each answer. It fails when another drawing has
  // begun, when another session is current, or when this screen is gone from the page.
  const shown = () => myRun === run && current === sessionId && alive(screen);

  ctx.view.querySelector('[data-act="export"]')?.addEventListener('click', () => exportList(ctx, sessionId));
  endButton?.addEventListener('click', () => {
    if (!window.confirm(tl('confirmEnd'))) return;
    void ctx
      .call('/teacher/attendance/end', { sessionId })
      .catch(() => {})
      .then(() => {
        // If the teacher opened something else while the request was under way, that screen stays.
        if (shown()) void home(ctx);
      });
  });
  ctx.view.querySelector('[data-act="full"]')?.addEventListener('click', () => {
    // The same button enters and leaves full screen. Only the panel with the code is enlarged, so
    // the names of present and missing students are not projected with it. The optional call
    // covers browsers without this function, and a refusal is ignored.
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else
      void area('code-panel')
        ?.requestFullscreen?.()
        .catch(() => {});
  });

  // Each answer arms the next request, so a run has at most one code request under way.
  const codeLoop = async () => {
    if (!shown()) return;
    try {
      const next = await ctx.call<CheckInCode>('/teacher/attendance/code', { sessionId });
      if (!shown()) return;
      const qr = area('qr');
      // Only the inside of the qr area is replaced; the panel around it stays the same element, so
      // full screen survives a change of code.
      if (qr) setHtml(qr, qrSvg(checkInAddress(ctx.api, location.origin, next.code)));
      later(nextCodeWait(next.refreshInMs), () => void codeLoop());
    } catch {
      if (!shown()) return;
      const qr = area('qr');
      if (qr) setHtml(qr, html`<small>${tl('ended')}</small>`);
      endButton?.classList.add('hidden');
    }
  };

  // Runs apart from the code loop, so a failure here does not hold up the next code. The list
  // already drawn stays while the retry is waiting.
  const liveLoop = async () => {
    if (!shown()) return;
    let state: AttendanceLive;
    try {
      state = await ctx.call<AttendanceLive>('/teacher/attendance/live', { sessionId });
    } catch {
      if (shown()) later(LIVE_RETRY_MS, () => void liveLoop());
      return;
    }
    if (!shown()) return;
    drawLive(area, state);
    // The final state of an ended session is drawn once, and then no further request is armed.
    if (!state.ended) later(LIVE_EVERY_MS, () => void liveLoop());
  };

  // Neither loop is awaited: each runs up to its first request, and the screen shows its "…"
  // placeholders until the answers come.
  void codeLoop();
  void liveLoop();
}

/**
 * Draws the whole state anew from each answer and keeps nothing from the previous one, so a
 * student who moves from missing to present needs no special handling.
 */
function drawLive(area: (name: string) => HTMLElement | null, state: AttendanceLive): void {
  const heading = area('heading');
  if (heading) heading.textContent = state.ended ? `${state.title} · ${tl('ended')}` : state.title;
  const count = area('count');
  if (count) count.textContent = countText(state.present.length, state.expected);
  const present = area('present');
  if (present)
    setHtml(
      present,
      state.present.length === 0
        ? html`<p>—</p>`
        : html`<ul class="plain">
            ${state.present.map(
              (student) =>
                html`<li class="row" style="justify-content:space-between">
                  <span>✓ ${student.name} <small>${student.studentId}</small></span><span>${chinaHm(student.at)}</span>
                </li>`,
            )}
          </ul>`,
    );
  // Three cases that must stay apart: no expected number gives a dash, because an empty missing
  // list proves nothing then; an expected number with nobody missing gives the "everyone is here"
  // line; otherwise the names are listed.
  const missing = area('missing');
  if (missing)
    setHtml(
      missing,
      state.expected === null
        ? html`<p>—</p>`
        : state.missing.length === 0
          ? html`<p class="ok">${tl('noMissing')}</p>`
          : html`<ul class="plain">
              ${state.missing.map((student) => html`<li>✗ ${student.name} <small>${student.studentId}</small></li>`)}
            </ul>`,
    );
}

const attendanceTab: TabModule = {
  label: (lang) => (lang === 'en' ? EN.title : ZH.title),
  view: (ctx) => {
    texts.use(ctx);
    // A session left by switching tabs is drawn afresh under the same id, with a new run number
    // and new loops.
    return current === null ? home(ctx) : running(ctx, current);
  },
  stop,
};

export default attendanceTab;
