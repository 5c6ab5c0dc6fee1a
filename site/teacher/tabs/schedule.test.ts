// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScheduleMineReply } from '../../../shared/api/teacher-schedule';
import { page } from '../frame';
import { fakeTabContext, type CallBody } from '../testing';
import schedule, { drawSchedule, resetSchedule, shrinkScale } from './schedule';
import { setHtml } from '../../shared/html';

/**
 * Covers two periods, since end is start + 1, and leaves the optional fields empty.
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
 * The entries are out of order on purpose: Wednesday comes before Monday, and its period 3 before
 * its period 1. Only a view that sorts can pass.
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
 * Both lessons of today have the same course, so only the start period tells which one is next.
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

// The draft outlives a view; left in place, it would make the next test open in the editor.
afterEach(() => {
  resetSchedule();
  page.lang = 'zh';
  document.body.innerHTML = '';
});

describe('the schedule view', () => {
  // The longer side 3600 gives a scale of 1800 / 3600 = 0.5 for both sides, while 1000 is below
  // the limit and stays unscaled.
  it.each([
    [3600, 1200, 1800, 600],
    [1000, 800, 1000, 800],
  ])('sends a %i × %i screenshot as %i × %i', (w, h, sw, sh) => {
    const scale = shrinkScale(w, h);
    expect([Math.round(w * scale), Math.round(h * scale)]).toEqual([sw, sh]);
  });

  it('badges only the lesson with the next one’s period and course; the week lists days with lessons, by period', () => {
    const view = document.createElement('div');
    setHtml(view, drawSchedule(mine()));
    const cards = [...view.querySelectorAll('.lesson-card')];
    expect(cards.map((c) => c.classList.contains('next'))).toEqual([false, true]);
    const rows = [...view.querySelectorAll('.week-table tr')].map((r) => r.textContent ?? '');
    // Only Monday and Wednesday have lessons; the other five days get no row.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatch(/^周一综合/);
    expect(rows[1]!.indexOf('听力')).toBeLessThan(rows[1]!.indexOf('写作'));
    // Period 3 starts at 10:00 and period 4 ends at 11:40. The empty room is left out, with no
    // stray separator.
    expect(rows[1]).toContain('10:00–11:40 · C · 单周 · 1-15');
    // The other Wednesday lesson runs every week, and that normal case is not spelled out.
    expect(rows[1]).not.toContain('每周');
  });
});

describe('the editor', () => {
  it('keeps the unsaved draft across tab switches and saves an emptied period as 0', async () => {
    // Collects the bodies of calls other than mine and read, which here means the saves.
    const sent: CallBody[] = [];
    const answer = (path: string, body: CallBody) => {
      if (path === '/teacher/schedule/mine') return mine();
      if (path === '/teacher/schedule/read')
        return { term: 'new', periods: saved.periods, entries: [entry(2, 1, '读出')] };
      sent.push(body);
      return {};
    };
    const ctx = fakeTabContext(answer);
    await schedule.view(ctx);
    ctx.view.querySelector<HTMLButtonElement>('.schedule-edit')!.click();
    // A function, not a stored element: adding a row redraws the editor, and a stored field would
    // belong to the old table.
    const course = () => ctx.view.querySelector<HTMLInputElement>('tr[data-row="0"] input[name="course"]')!;
    course().value = '改过的课';
    // The typed course exists only in the field until this click reads the form back into the
    // draft.
    ctx.view.querySelector<HTMLButtonElement>('.schedule-add')!.click();
    // Three saved lessons and the new one.
    expect(ctx.view.querySelectorAll('tr[data-row]')).toHaveLength(4);

    // Away and back: the same rows, the typed change kept.
    const again = fakeTabContext(answer);
    // A new context stands for coming back to the tab; the draft held by the module opens the
    // editor at once.
    await schedule.view(again);
    expect(again.view.querySelector('h2')?.textContent).toBe('我的课表');
    expect(again.view.querySelector<HTMLInputElement>('tr[data-row="0"] input[name="course"]')!.value).toBe('改过的课');
    again.view.querySelector<HTMLInputElement>('tr[data-row="3"] input[name="start"]')!.value = '';
    again.view.querySelector<HTMLButtonElement>('.schedule-save')!.click();
    // Lets the save settle but stays well below the 600 ms after which the editor gives way to the
    // schedule, so the message can still be read.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    const body = sent[0] as { entries: { start: number; course: string }[]; termStart: string };
    // The term start went through the date field and came back unchanged.
    expect(body.termStart).toBe('2026-09-07');
    expect(body.entries[0]!.course).toBe('改过的课');
    expect(body.entries[3]!.start).toBe(0);
    expect(again.view.querySelector('.edit-msg')?.textContent).toBe('已保存。');
  });
});
