/** The Today tab: the next lesson, today's lessons, leave waiting and course activity, from one call. */
import type { TodayLesson, TodayReport } from '#shared/api/teacher-schedule';
import { chinaClock } from '#shared/time/china';
import { html, joinHtml, setHtml, type Html } from '../../shared/html';
import { isTextKey } from '../../shared/text';
import type { TabKey } from '../frame';
import { alive, messageOf, moduleTexts } from '../tabKit';
import type { TabContext, TabModule } from '../tabContract';

/**
 * This table defines the set of keys: Key is derived from it, and EN is typed by Key, so a text
 * added here without an English one fails type checking. {name} and {n} are filled in by tl; the
 * k_ entries are reached through kindLabel.
 */
const ZH = {
  title: '今日',
  hello: '{name}老师，您好',
  week: '第 {n} 周',
  next: '下一节课',
  nextNow: '正在上课',
  attend: '开始考勤',
  noMore: '今天的课已全部结束。',
  noLessons: '今天没有课。',
  noSchedule: '还没有上传课表。上传一张截图，这里就会显示每天的课。',
  toSchedule: '上传我的课表',
  lessons: '今日课程',
  leave: '待审批的请假',
  leaveNone: '没有待审批的请假申请。',
  toLeave: '去审批',
  more: '还有 {n} 条',
  activity: '课程动态（昨天以来）',
  joined: '新加入的学生',
  quizzes: '完成的测验',
  tutor: 'AI 助教提问',
  toCourses: '查看课程',
  k_sick: '病假',
  k_personal: '事假',
  k_exit: '离校/出境',
  k_other: '其他',
};
type Key = keyof typeof ZH;
const EN: Record<Key, string> = {
  title: 'Today',
  hello: 'Hello, {name}',
  week: 'Week {n}',
  next: 'Next lesson',
  nextNow: 'Now',
  attend: 'Start attendance',
  noMore: "Today's lessons are over.",
  noLessons: 'No lessons today.',
  noSchedule: 'No schedule yet. Upload one screenshot and your lessons show here every day.',
  toSchedule: 'Upload my schedule',
  lessons: "Today's lessons",
  leave: 'Leave requests waiting',
  leaveNone: 'No leave requests waiting.',
  toLeave: 'Review',
  more: '{n} more',
  activity: 'Your courses since yesterday',
  joined: 'Students joined',
  quizzes: 'Quizzes taken',
  tutor: 'AI tutor questions',
  toCourses: 'Open courses',
  k_sick: 'Sick',
  k_personal: 'Personal',
  k_exit: 'Leaving campus / China',
  k_other: 'Other',
};
const TABLE = { zh: ZH, en: EN };
const texts = moduleTexts(TABLE);
const tl = texts.tl;

/** Minutes since midnight of "H:MM" or "HH:MM"; anything else is -1. */
export function mins(time: unknown): number {
  // A value that is not a string is treated as '' and fails the pattern, so a missing time gives
  // -1 instead of throwing. "9:05" gives 9 * 60 + 5 = 545; "10:0" fails because the minutes need
  // two digits.
  const match = /^(\d{1,2}):(\d{2})$/.exec(typeof time === 'string' ? time : '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : -1;
}

function kindLabel(kind: string): string {
  // The key is built at run time, so it must be checked against the table before tl can take it:
  // "sick" finds k_sick, while "family" has no entry and is returned unchanged. A new kind gets a
  // label by adding k_ plus its name to both languages.
  const key = `k_${kind}`;
  return isTextKey(TABLE, key) ? tl(key) : kind;
}

function when(lesson: TodayLesson): string {
  return [`${lesson.startTime ?? ''}–${lesson.endTime ?? ''}`, lesson.className ?? '', lesson.room]
    .filter((part, i) => i < 2 || !!part)
    .join(' · ');
}

/**
 * The button holds just its target tab in data-go. It does nothing until viewToday has inserted
 * the markup and attached the click listeners.
 */
const goButton = (label: string, tab: TabKey, cls = 'secondary') =>
  html`<button type="button" class="${cls}" data-go="${tab}">${label}</button>`;

/**
 * Builds markup from its arguments and the current texts without touching the page; the time is
 * passed in, so one moment decides both the heading and the faded lessons.
 */
export function drawToday(report: TodayReport, now: Date): Html {
  // Minutes since midnight in China, whatever the device's zone, and so on the same scale as mins:
  // 01:59 UTC gives 599.
  const minute = chinaClock(now).minute;
  const lessons = report.lessons ?? [];
  let head: Html;
  // The order matters: a missing schedule wins over everything else, then comes the next lesson.
  // Without one, the day's list tells a finished day from a day with no lessons.
  if (!report.hasSchedule)
    head = html`<section class="panel"><p>${tl('noSchedule')}</p>${goButton(tl('toSchedule'), 'schedule', 'primary')}</section>`;
  else if (report.next)
    head = html`<section class="panel next-lesson" style="border-color:var(--seal)">
      <div class="row spread"><strong>${mins(report.next.startTime) <= minute ? tl('nextNow') : tl('next')}</strong>${report.week ? html`<span>${tl('week', { n: report.week })}</span>` : ''}</div>
      <div class="next-course"><strong>${report.next.course}</strong></div>
      <div>${when(report.next)}</div>
      ${goButton(`📷 ${tl('attend')}`, 'attendance', 'primary')}
    </section>`;
  else head = html`<section class="panel"><p>${lessons.length ? tl('noMore') : tl('noLessons')}</p></section>`;
  // A lesson is faded from its end minute on: at 09:59 (599) one that ended at 09:40 (580) is
  // faded, one ending at 11:40 (700) is not. An empty day gets no panel, as the head already says
  // so.
  const list = lessons.length
    ? html`<section class="panel"><strong>${tl('lessons')}</strong>${joinHtml(
        lessons.map(
          (lesson) =>
            html`<div class="row spread lesson${mins(lesson.endTime) <= minute ? ' over' : ''}" style="${mins(lesson.endTime) <= minute ? 'opacity:.55' : ''}"><strong>${lesson.course}</strong><span>${when(lesson)}</span></div>`,
        ),
      )}</section>`
    : '';
  const pending = report.pending ?? [];
  // The report's own flag decides whether the panel appears, not the account in ctx. The badge
  // counts all requests while the lines stop at four, so six requests show a badge of 6, four
  // lines and "2 more".
  const leave = report.canApproveLeave
    ? html`<section class="panel">
        <div class="row spread"><strong>${tl('leave')}${pending.length ? html` <span class="badge">${pending.length}</span>` : ''}</strong>${goButton(tl('toLeave'), 'leave')}</div>
        ${
          pending.length
            ? joinHtml([
                ...pending
                  .slice(0, 4)
                  .map(
                    (p) =>
                      html`<div class="pending-line">${p.student} · ${kindLabel(p.kind)} · ${p.startDate} → ${p.endDate}</div>`,
                  ),
                pending.length > 4 ? html`<div class="hint">${tl('more', { n: pending.length - 4 })}</div>` : '',
              ])
            : html`<p class="hint">${tl('leaveNone')}</p>`
        }
      </section>`
    : '';
  // Covers a reply with no activity at all; the ?? 0 in tile covers a single missing count.
  const activity = report.activity ?? { joined: 0, quizzes: 0, tutor: 0 };
  const tile = (n: number | undefined, label: string) =>
    html`<div class="figure"><strong>${n ?? 0}</strong><span>${label}</span></div>`;
  return html`<div class="today" style="max-width:720px">
    ${head} ${list} ${leave}
    <section class="panel">
      <div class="row spread"><strong>${tl('activity')}</strong>${goButton(tl('toCourses'), 'courses')}</div>
      <div class="figures">${tile(activity.joined, tl('joined'))} ${tile(activity.quizzes, tl('quizzes'))} ${tile(activity.tutor, tl('tutor'))}</div>
    </section>
  </div>`;
}

export async function viewToday(ctx: TabContext): Promise<void> {
  // Has to come before the first tl call below, so that the texts are tied to this context.
  texts.use(ctx);
  setHtml(ctx.view, html`<h2>${tl('hello', { name: ctx.me()?.name ?? '' })}</h2><div class="today-area">…</div>`);
  // Looked up before the call and kept, so that after the wait alive can tell whether this same
  // element is still in use.
  const area = ctx.view.querySelector<HTMLElement>('.today-area');
  try {
    const report = await ctx.call<TodayReport>('/teacher/today', {});
    if (!alive(area)) return;
    setHtml(area, drawToday(report, new Date()));
    // The buttons exist only once setHtml has run, so the listeners are attached after it; drawing
    // the area again would need them attached again.
    area.querySelectorAll<HTMLElement>('[data-go]').forEach((button) => {
      button.addEventListener('click', () => ctx.go(button.dataset.go as TabKey));
    });
  } catch (error) {
    // An error thrown while drawing lands here as well as a failed call. The greeting stays, since
    // only the area is replaced.
    if (alive(area)) setHtml(area, html`<p class="bad">${messageOf(error)}</p>`);
  }
}

/**
 * Reads the tables directly by the language it is given, so the label does not depend on viewToday
 * having run first.
 */
const today: TabModule = { label: (lang) => (lang === 'en' ? EN.title : ZH.title), view: viewToday };
export default today;
