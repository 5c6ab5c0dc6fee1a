/** The Overview tab: students and activity in figures, use per feature and per China day, top Ask topics. */
import type { UsageReport } from '#shared/api/overview';
import { addDays, chinaDay } from '#shared/time/china';
import { html, joinHtml, setHtml, type Html } from '../../shared/html';
import { lookup } from '../../shared/text';
import { alive, messageOf, t } from '../frame';
import type { TabContext, TabModule } from '../tabContract';
import { T } from '../text';
import { featureLabel, tp } from './people/text';

/**
 * Turns one usage report into three figures and three panels. The view shows a waiting text,
 * requests the report, then passes it to the drawing function together with the current time.
 * Drawing sends no requests and takes the clock as an argument, so a fixed report and date can be
 * drawn without a server.
 */
const NOT_YET_PUBLISHED = '(not yet published)';

/** The 14 China days ending today, oldest first, with each day's uses (0 when missing). */
export function dailyColumns(daily: UsageReport['daily'], now: Date): { day: string; n: number }[] {
  // The window follows the date in China, not the browser's time zone.
  const today = chinaDay(now);
  // Should a day occur twice in the report, the later entry wins.
  const byDay = new Map(daily.map((entry) => [entry.day, entry.n]));
  return Array.from({ length: 14 }, (_, i) => {
    // Offsets run from -13 to 0: with today 2026-03-11 the first column is 2026-02-26. Report
    // entries outside the window are never looked up.
    const day = addDays(today, i - 13);
    return { day, n: byDay.get(day) ?? 0 };
  });
}

function figure(value: number, label: string, warn = false): Html {
  return html`<div class="figure"><strong class="${warn ? 'seal' : ''}">${value}</strong><span>${label}</span></div>`;
}

export function drawOverview(report: UsageReport, now: Date): Html {
  // The floor of 1 avoids 0 / 0 when all counts are zero, and covers an empty list. With a maximum
  // of 8, a feature used 6 times fills 75%.
  const max = Math.max(1, ...report.last30Days.map((entry) => entry.n));
  const bars = report.last30Days.length
    ? joinHtml(
        report.last30Days.map(
          (entry) => html`<div class="bar-row">
            <span class="bar-label">${featureLabel(entry.feature)}</span>
            <span class="bar-track"><span class="bar-fill" style="width:${(entry.n / max) * 100}%"></span></span>
            <span class="bar-n">${entry.n}</span>
          </div>`,
        ),
      )
    : html`<p class="hint">${tp('noData')}</p>`;
  const days = dailyColumns(report.daily, now);
  // The same floor for the columns. With a maximum of 10, a day with 5 uses is 42px high; a day
  // with none gets a 2px stub, so its place stays visible.
  const dmax = Math.max(1, ...days.map((d) => d.n));
  const chart = html`<div class="day-chart" role="img" aria-label="${tp('daily14')}">
    ${joinHtml(
      days.map(
        (d) => html`<div class="day-col" title="${d.day}: ${d.n}" data-day="${d.day}">
          <span class="day-bar" style="height:${d.n ? (d.n / dmax) * 84 : 2}px"></span>
          <span class="day-num">${d.day.slice(-2)}</span>
        </div>`,
      ),
    )}
  </div>`;
  // The report marks questions without a published topic by a fixed English text, which is swapped
  // for the page's own wording; other topics appear as they come.
  const topics = report.topAskTopics.length
    ? html`<ol class="topics">
        ${joinHtml(
          report.topAskTopics.map(
            (entry) =>
              html`<li>${entry.topic === NOT_YET_PUBLISHED ? tp('notPublished') : entry.topic} <small>× ${entry.n}</small></li>`,
          ),
        )}
      </ol>`
    : html`<p class="hint">${tp('noData')}</p>`;
  // Only the pending leave figure can be highlighted, and only above zero.
  return html`<div class="figures">
      ${figure(report.registeredStudents, tp('regStudents'))} ${figure(report.activeUsers30Days, tp('active30'))}
      ${figure(report.pendingLeave, tp('pending'), report.pendingLeave > 0)}
    </div>
    <section class="panel"><h3>${tp('usage30')}</h3>${bars}</section>
    <section class="panel"><h3>${tp('daily14')}</h3>${chart}</section>
    <section class="panel"><h3>${tp('topTopics')}</h3><p class="hint">${tp('topicsNote')}</p>${topics}</section>`;
}

export async function viewOverview(ctx: TabContext): Promise<void> {
  setHtml(ctx.view, html`<h2>${t('overview')}</h2><div class="overview-area">${t('sending')}</div>`);
  const area = ctx.view.querySelector<HTMLElement>('.overview-area');
  try {
    const report = await ctx.call<UsageReport>('/teacher/usage', {});
    // The area may have been replaced while the request ran; a late report is then dropped.
    if (alive(area)) setHtml(area, drawOverview(report, new Date()));
  } catch (error) {
    if (alive(area)) setHtml(area, html`<p class="bad">${t('loadErr')}${messageOf(error)}</p>`);
  }
}

const overview: TabModule = { label: (lang) => lookup(T, lang, 'overview'), view: viewOverview };
export default overview;
