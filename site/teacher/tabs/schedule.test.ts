// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScheduleMineReply } from '#shared/api/teacher-schedule';
import { ApiError, page } from '../frame';
import { fakeTabContext, type CallBody } from '../testing';
import schedule, { drawSchedule, resetSchedule, saveFailureText, shrinkScale } from './schedule';
import { setHtml } from '../../shared/html';

/**
 * Checks the timetable tab on two levels: the drawing, scaling and error wording as plain
 * functions, and the editor through clicks and events on a fake context. The draft lives at module
 * level, so opening the view with a second context plays the part of leaving the tab and coming
 * back. For the same reason the module is reset after each test, or one test's draft would open in
 * the next.
 */
const entry = (day: number, start: number, course: string, more = {}) => ({
  day,
  start,
  end: start + 1,
  course,
  className: 'C',
  room: '',
  weeks: '',
  weekType: 'all' as const,
  ...more,
});
/**
 * The entries are out of order on purpose: Wednesday before Monday, and Wednesday's period 3
 * before its period 1. The drawing has to sort them.
 */
const saved = {
  term: 'T',
  termStart: '2026-09-07',
  periods: [
    { n: 1, start: '08:00', end: '08:45' },
    { n: 2, start: '08:55', end: '09:40' },
    { n: 3, start: '10:00', end: '10:45' },
    { n: 4, start: '10:55', end: '11:40' },
  ],
  entries: [entry(3, 3, '写作', { weekType: 'odd', weeks: '1-15' }), entry(3, 1, '听力'), entry(1, 3, '综合')],
};
/**
 * Both of today's lessons have the same course, so only the starting period tells which one is
 * next.
 */
const mine = (more: Partial<ScheduleMineReply> = {}): ScheduleMineReply => ({
  schedule: saved,
  today: [
    { ...entry(1, 1, '综合'), startTime: '08:00', endTime: '09:40' },
    { ...entry(1, 3, '综合'), startTime: '10:00', endTime: '11:40' },
  ],
  next: { ...entry(1, 3, '综合'), startTime: '10:00', endTime: '11:40' },
  week: 2,
  ...more,
});

afterEach(() => {
  resetSchedule();
  page.lang = 'zh';
  document.body.innerHTML = '';
});

describe('the schedule view', () => {
  it.each([
    [3600, 1200, 1800, 600],
    [1000, 800, 1000, 800],
  ])('sends a %i × %i screenshot as %i × %i', (w, h, sw, sh) => {
    // For 3600 × 1200 the scale is 1800 / 3600 = 0.5. For 1000 × 800 it would be 1.8, but is held
    // at 1.
    const scale = shrinkScale(w, h);
    expect([Math.round(w * scale), Math.round(h * scale)]).toEqual([sw, sh]);
  });

  it('badges only the lesson with the next one’s period and course; the week lists days with lessons, by period', () => {
    const view = document.createElement('div');
    setHtml(view, drawSchedule(mine()));
    const cards = [...view.querySelectorAll('.lesson-card')];
    expect(cards.map((c) => c.classList.contains('next'))).toEqual([false, true]);
    const rows = [...view.querySelectorAll('.week-table tr')].map((r) => r.textContent ?? '');
    // Only days 1 and 3 have entries; the other five weekdays produce no row.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatch(/^周一综合/);
    expect(rows[1]!.indexOf('听力')).toBeLessThan(rows[1]!.indexOf('写作'));
    // Period 3 starts at 10:00 and period 4 ends at 11:40. The empty room leaves no gap between
    // separators.
    expect(rows[1]).toContain('10:00–11:40 · C · 单周 · 1-15');
    // Lessons held every week are not labelled as such.
    expect(rows[1]).not.toContain('每周');
  });
});

describe('the editor', () => {
  it('keeps the unsaved draft across tab switches and saves an emptied period as 0', async () => {
    const sent: CallBody[] = [];
    const answer = (path: string, body: CallBody) => {
      if (path === '/teacher/schedule/mine') return mine();
      if (path === '/teacher/schedule/read')
        return { term: 'new', periods: saved.periods, entries: [entry(2, 1, '读出')] };
      // Reached only by paths other than the two reads above, here the save, so sent collects the
      // saved bodies.
      sent.push(body);
      return {};
    };
    const ctx = fakeTabContext(answer);
    await schedule.view(ctx);
    ctx.view.querySelector<HTMLButtonElement>('.schedule-edit')!.click();
    const course = () => ctx.view.querySelector<HTMLInputElement>('tr[data-row="0"] input[name="course"]')!;
    // No event is dispatched, so the change reaches the draft only because the add button reads
    // the fields back before it redraws.
    course().value = '改过的课';
    ctx.view.querySelector<HTMLButtonElement>('.schedule-add')!.click();
    // Three saved lessons and the new blank one.
    expect(ctx.view.querySelectorAll('tr[data-row]')).toHaveLength(4);

    // Away and back: the same rows, the typed change kept.
    const again = fakeTabContext(answer);
    // A draft exists, so the view opens the editor at once instead of loading the saved schedule.
    await schedule.view(again);
    expect(again.view.querySelector('h2')?.textContent).toBe('我的课表');
    expect(again.view.querySelector<HTMLInputElement>('tr[data-row="0"] input[name="course"]')!.value).toBe('改过的课');
    // Row 3 is the lesson added before the switch.
    again.view.querySelector<HTMLInputElement>('tr[data-row="3"] input[name="start"]')!.value = '';
    again.view.querySelector<HTMLButtonElement>('.schedule-save')!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    const body = sent[0] as { entries: { start: number; course: string }[]; termStart: string };
    // The term start is a field outside the table and must survive the round trip too.
    expect(body.termStart).toBe('2026-09-07');
    expect(body.entries[0]!.course).toBe('改过的课');
    expect(body.entries[3]!.start).toBe(0);
    // The message is visible because the return to the plain view waits for a timer.
    expect(again.view.querySelector('.edit-msg')?.textContent).toBe('已保存。');
  });
});

describe('the editor as the teacher types', () => {
  it('keeps what was typed into a row when the tab is left at once, with no other action', async () => {
    const ctx = fakeTabContext((path) => (path === '/teacher/schedule/mine' ? mine() : {}));
    await schedule.view(ctx);
    ctx.view.querySelector<HTMLButtonElement>('.schedule-edit')!.click();
    const field = (view: HTMLElement, name: string) =>
      view.querySelector<HTMLInputElement | HTMLSelectElement>(`tr[data-row="1"] [name="${name}"]`)!;
    field(ctx.view, 'room').value = 'B-204';
    // The editor listens on its surrounding area, so an event that does not bubble would never be
    // noticed.
    field(ctx.view, 'room').dispatchEvent(new Event('input', { bubbles: true }));
    field(ctx.view, 'end').value = '4';
    field(ctx.view, 'end').dispatchEvent(new Event('change', { bubbles: true }));

    // Nothing was clicked after typing: the draft must already hold both values.
    const again = fakeTabContext(() => mine());
    await schedule.view(again);
    expect(field(again.view, 'room').value).toBe('B-204');
    expect(field(again.view, 'end').value).toBe('4');
  });

  // Field paths count rows from 0 and the page counts from 1, so entries.4.start speaks of row 5.
  // The last case has no field at all and falls back to the general sentence.
  it.each([
    ['zh', 'entries.4.start', '第 5 行：节次在 1 到 14 之间，结束的一节不能早于开始的一节。'],
    ['en', 'entries.0.end', 'Row 1: periods run from 1 to 14, and the last may not come before the first.'],
    ['zh', 'entries.2.day', '第 3 行：请选择星期。'],
    ['zh', 'entries.1.className', '第 2 行：“班级”太长了。'],
    ['en', 'entries.1.weeks', 'Row 2: "Weeks" is too long.'],
    ['en', 'termStart', 'Enter a real date, or leave it empty.'],
    ['zh', 'entries', '课太多了，请删掉一些再保存。'],
    ['en', undefined, "The schedule wasn't saved: check the table."],
  ] as const)('in %s words a refused %s in the page’s own words', (lang, field, text) => {
    page.lang = lang;
    const ctx = fakeTabContext(() => ({}));
    // Called only to hand the language to the module's texts. That happens before the first await,
    // so the result need not be awaited.
    void schedule.view(ctx);
    // The server's own message always names row 4 and is English; a passing case proves that the
    // wording comes from the field instead.
    const refusal = new ApiError('entries.4.start: periods start at 1', 'bad_request', 400, field ? { field } : {});
    expect(saveFailureText(refusal)).toBe(text);
  });

  it('shows a refused save in the editor and keeps the draft', async () => {
    const refusal = new ApiError('entries.0.start: periods start at 1', 'bad_request', 400, {
      field: 'entries.0.start',
    });
    // Only the save is refused; the load still succeeds, so the editor can be opened first.
    const ctx = fakeTabContext((path) => (path === '/teacher/schedule/save' ? refusal : mine()));
    await schedule.view(ctx);
    ctx.view.querySelector<HTMLButtonElement>('.schedule-edit')!.click();
    ctx.view.querySelector<HTMLButtonElement>('.schedule-save')!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.view.querySelector('.edit-msg.bad')?.textContent).toBe(
      '第 1 行：节次在 1 到 14 之间，结束的一节不能早于开始的一节。',
    );
    // All three lessons are still in the table after the refusal.
    expect(ctx.view.querySelectorAll('tr[data-row]')).toHaveLength(3);
  });
});
