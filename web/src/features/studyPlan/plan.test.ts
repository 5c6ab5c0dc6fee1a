// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { TimetableEntry } from '#shared/api/timetable';
import { storeAccountSession, clearAccountSession } from '../../api';
import { editBlock, loadStudyPlan, planBlockText, storeStudyPlan, studyPlanKey, suggestStudyPlan } from './plan';

/**
 * Eleven periods of 45 minutes with a long gap at midday, 11:50 to 14:00, and another in the
 * evening, 17:40 to 19:00. The expected times below are worked out from these, so changing a
 * period changes the results. There is no period 12, which one test relies on.
 */
const periods = [
  { n: 1, start: '08:00', end: '08:45' },
  { n: 2, start: '08:55', end: '09:40' },
  { n: 3, start: '10:10', end: '10:55' },
  { n: 4, start: '11:05', end: '11:50' },
  { n: 5, start: '14:00', end: '14:45' },
  { n: 6, start: '14:55', end: '15:40' },
  { n: 7, start: '16:00', end: '16:45' },
  { n: 8, start: '16:55', end: '17:40' },
  { n: 9, start: '19:00', end: '19:45' },
  { n: 10, start: '19:55', end: '20:40' },
  { n: 11, start: '20:50', end: '21:35' },
];
/**
 * `start` and `end` are period numbers, not clock times: `entry(1, 1, 2, …)` is Monday from 08:00
 * to 09:40. `more` is spread last, so it can add or override a field, as the test with explicit
 * clock times does.
 */
const entry = (day: number, start: number, end: number, course: string, more: Partial<TimetableEntry> = {}) => ({
  day,
  start,
  end,
  course,
  room: '',
  teacher: '',
  weeks: '',
  ...more,
});
const plan = (entries: TimetableEntry[], day: number) => suggestStudyPlan({ periods, entries }, day);
/**
 * Turns each block into one line such as "13:30-14:10 review 高等数学", so a single comparison checks
 * order, times, kind and course. A block without a course ends after its kind.
 */
const spans = (blocks: { start: string; end: string; kind: string; course?: string }[]) =>
  blocks.map((b) => `${b.start}-${b.end} ${b.kind}${b.course ? ` ${b.course}` : ''}`);

describe('the suggested study plan', () => {
  it('places the worked example: two reviews after lunch, then Chinese', () => {
    // Period 4 ends at 11:50, yet the first block waits until 13:30, after lunch. Reviews last 40
    // minutes and Chinese 20, with 10 minutes between blocks: 13:30 to 14:10, 14:20 to 15:00,
    // 15:10 to 15:30. Tuesday has no entries, so nothing is prepared.
    const monday = [entry(1, 1, 2, '高等数学'), entry(1, 3, 4, '大学英语')];
    expect(spans(plan(monday, 1).blocks)).toEqual([
      '13:30-14:10 review 高等数学',
      '14:20-15:00 review 大学英语',
      '15:10-15:30 chinese',
    ]);
  });

  it('starts a day without classes at 09:30', () => {
    // With no classes today or tomorrow there is nothing to review or prepare, which leaves the 20
    // minutes of Chinese.
    expect(spans(plan([], 3).blocks)).toEqual(['09:30-09:50 chinese']);
  });

  it("prepares tomorrow's courses in entry order, and Sunday prepares Monday", () => {
    // Sunday's one nameless class ends at 08:45: no review, and the morning after it is free.
    const entries = [entry(1, 5, 6, '物理'), entry(1, 1, 2, '化学'), entry(1, 3, 4, '物理'), entry(7, 1, 1, '')];
    const sunday = plan(entries, 7);
    // Day 7 wraps round to day 1. 物理 comes first because it is first in the list, although its
    // earliest Monday class is after 化学, and its second entry adds no second block. The first
    // block starts ten minutes after the class that ends at 08:45.
    expect(spans(sunday.blocks)).toEqual([
      '08:55-09:25 prepare 物理',
      '09:35-10:05 prepare 化学',
      '10:15-10:35 chinese',
    ]);
  });

  it('gives one review per course, none for a course without a name, and skips untimed classes', () => {
    // Four entries leave one review: 数学 appears twice but counts once, the third has an empty
    // name, and period 12 is not in the table, so the last has no times.
    const entries = [entry(2, 1, 1, '数学'), entry(2, 3, 3, '数学'), entry(2, 5, 5, ''), entry(2, 12, 12, '没有时间')];
    expect(
      plan(entries, 2)
        .blocks.filter((b) => b.kind === 'review')
        .map((b) => b.course),
    ).toEqual(['数学']);
  });

  it('tries the windows after the last class first, then the earlier ones', () => {
    // Classes until 11:50 and from 19:00: 13:30-17:30 comes before the last class's end, 21:45 is too late.
    const entries = [entry(4, 1, 4, '甲'), entry(4, 9, 11, '乙')];
    // The three tasks with their breaks need 40 + 10 + 40 + 10 + 20 = 120 minutes, so all of them
    // fit between 13:30 and 15:30. 乙 is reviewed that afternoon even though its class is only in
    // the evening.
    const result = plan(entries, 4);
    expect(spans(result.blocks)).toEqual(['13:30-14:10 review 甲', '14:20-15:00 review 乙', '15:10-15:30 chinese']);
  });

  it('lists what finds no room as left, in task order', () => {
    // Five courses on periods 1-2, 3-4, 5-6, 7-8 and 9-10, each with its own name so that each
    // asks for a review.
    const full = [1, 3, 5, 7, 9].map((n, i) => entry(5, n, n + 1, `课${i}`));
    // The entry's own clock times count here, not those of period 11, and block the day from 8:00
    // to 21:30. The hour is written with one digit on purpose of the case: such a time must be
    // understood too.
    full.push(entry(5, 11, 11, '晚课', { startTime: '8:00', endTime: '21:30' }));
    const result = plan(full, 5);
    expect(result.blocks).toEqual([]);
    // Six courses give six reviews, followed by Chinese, and none of the seven is lost when no
    // block can be placed.
    expect(result.left.map((t) => t.kind)).toEqual([
      'review',
      'review',
      'review',
      'review',
      'review',
      'review',
      'chinese',
    ]);
  });
});

describe('block wording and editing', () => {
  it('keeps a block’s own text even when empty, else words it by kind and course', () => {
    expect(planBlockText({ kind: 'review', course: '数学' }, 'English')).toBe('Review: 数学');
    expect(planBlockText({ kind: 'review', course: '数学', text: '' }, 'English')).toBe('');
    expect(planBlockText({ kind: 'own' }, 'English')).toBe('');
  });

  it('freezes only the edited block’s wording, in the language of the edit', () => {
    const blocks = [
      { start: '13:30', end: '14:10', kind: 'review', course: '数学' },
      { start: '15:10', end: '15:30', kind: 'chinese' },
    ];
    // Only the start was changed, yet the block also gains `text`. From then on its wording is
    // fixed and no longer follows the app's language.
    const edited = editBlock(blocks, 0, 'start', '13:40', 'English');
    expect(edited[0]).toEqual({ start: '13:40', end: '14:10', kind: 'review', course: '数学', text: 'Review: 数学' });
    // `toBe` compares identity: the untouched block is the same object, still without `text`, so
    // it goes on being worded in whatever language is shown.
    expect(edited[1]).toBe(blocks[1]);
  });
});

describe('own plans on the device', () => {
  // The signed-in account is part of the storage key, so a session left over from one test would
  // make the next read and write under another key.
  beforeEach(() => {
    localStorage.clear();
    clearAccountSession();
  });

  it('keeps a guest’s plans apart from an account’s', () => {
    expect(studyPlanKey(3)).toBe('kesu.studyplan.guest.3');
    // An empty plan is stored on purpose: reading it back as `[]` at the end shows that it was
    // found, while null would mean no plan.
    storeStudyPlan(3, []);
    storeAccountSession('Ana@Example.com', 'token');
    // The account appears in lower case in the key, although the session was stored with capitals.
    expect(studyPlanKey(3)).toBe('kesu.studyplan.ana@example.com.3');
    expect(loadStudyPlan(3)).toBeNull();
    clearAccountSession();
    expect(loadStudyPlan(3)).toEqual([]);
  });

  // In turn: text that does not parse, an object where a list is needed, a list whose block has a
  // number as its start and lacks other fields, and JSON that is a bare number.
  it.each(['not json', '{"start":"1"}', '[{"start":1}]', '42'])('counts the stored %j as no plan', (stored) => {
    localStorage.setItem(studyPlanKey(1), stored);
    expect(loadStudyPlan(1)).toBeNull();
  });
});
