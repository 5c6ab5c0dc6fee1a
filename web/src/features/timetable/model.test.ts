/*
 * Checks the timetable's pure rules: terms and starting years, weekdays and labels, the messages
 * to teachers, and the drafts behind the editor. Rules that depend on the date get an explicit
 * one, so results do not shift with the day the tests run. Terms and years take local dates, while
 * the China weekday takes UTC instants because its answer must be the same in every zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chinaWeekday,
  draftOf,
  draftOfReading,
  majorLabel,
  periodChoices,
  startYearChoices,
  teacherMessageTemplates,
  termChoices,
  termOptions,
  weekdayName,
  withFirstPeriod,
} from './model';

// Dates built from local parts: these rules read the device's own calendar on purpose.
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('terms and starting years by the device date', () => {
  // The rows sit on the boundaries. 31 July 2026 is still the second term, 2025-2026-2, and 1
  // August opens 2026-2027-1. January belongs to the first term of the year before, so 10 January
  // 2027 also gives 2026-2027-1.
  it.each([
    [local(2026, 10, 15), '2026-2027-1', ['2025-2026-2', '2026-2027-1', '2026-2027-2']],
    [local(2027, 1, 10), '2026-2027-1', ['2025-2026-2', '2026-2027-1', '2026-2027-2']],
    [local(2027, 3, 1), '2026-2027-2', ['2026-2027-1', '2026-2027-2', '2027-2028-1']],
    [local(2026, 8, 1), '2026-2027-1', ['2025-2026-2', '2026-2027-1', '2026-2027-2']],
    [local(2026, 7, 31), '2025-2026-2', ['2025-2026-1', '2025-2026-2', '2026-2027-1']],
  ])('on %s the current term is %s', (now, current, options) => {
    expect(termOptions(now)).toEqual({ current, options });
  });

  it('puts a draft’s own term first when it is not among the three', () => {
    // October 2026 offers 2025-2026-2 to 2026-2027-2; the older term is none of these, so it is
    // put in front as a fourth choice.
    expect(termChoices('2020-2021-1', local(2026, 10, 1))[0]).toBe('2020-2021-1');
    // A term already offered is not added again.
    expect(termChoices('2026-2027-1', local(2026, 10, 1))).toHaveLength(3);
  });

  // Both dates lie in 2026, so the list of years is the same; only the proposed year changes, from
  // 2025 in July to 2026 once August has begun.
  it.each([
    [local(2026, 9, 1), 2026],
    [local(2026, 7, 31), 2025],
  ])('on %s the finder proposes %i among six years', (now, chosen) => {
    const choices = startYearChoices(now);
    expect(choices.chosen).toBe(chosen);
    expect(choices.years).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
  });
});

describe('China weekday', () => {
  afterEach(() => vi.useRealTimers());
  // China is eight hours ahead of UTC: 15:59Z on this Sunday is 23:59 there, and a minute later it
  // is Monday.
  it.each([
    ['2026-09-13T15:59:00Z', 7],
    ['2026-09-13T16:00:00Z', 1],
  ])('at %s it is %i', (at, weekday) => {
    expect(chinaWeekday(new Date(at))).toBe(weekday);
  });
});

describe('labels', () => {
  // Only Chinese gets the short label, so Arabic reads the same as English; an unknown code comes
  // back unchanged.
  it.each([
    ['software', 'Chinese', '软件工程'],
    ['software', 'English', 'Software Engineering · 软件工程'],
    ['software', 'Arabic', 'Software Engineering · 软件工程'],
    ['unknown-code', 'English', 'unknown-code'],
  ])('majorLabel(%s, %s) is %s', (code, language, label) => {
    expect(majorLabel(code, language)).toBe(label);
  });

  // `as const` keeps the style column as the literals 'long' and 'short', which the parameter's
  // type demands.
  it.each([
    [1, 'English', 'long', 'Monday'],
    [7, 'English', 'short', 'Sun'],
    [1, 'French', 'long', 'lundi'],
    [3, 'Chinese', 'long', '星期三'],
  ] as const)('weekdayName(%i, %s, %s) is %s', (day, language, style, name) => {
    expect(weekdayName(day, language, style)).toBe(name);
  });
});

describe('teacher messages', () => {
  it('introduces a named student and an unnamed one', () => {
    const named = teacherMessageTemplates('高等数学', 'Ana');
    // The order matters as well as the keys, since the checks below pick messages by index.
    expect(named.map((m) => m.key)).toEqual(['wkLate', 'wkSick', 'wkQ']);
    expect(named[0]?.zh).toBe('老师您好！我是国际学生Ana。今天的高等数学课我可能会迟到几分钟，非常抱歉。');
    expect(named[1]?.zh).toBe(
      '老师您好！我是国际学生Ana。我今天身体不舒服，无法参加高等数学课，请问可以请假吗？谢谢您！',
    );
    expect(teacherMessageTemplates('物理', '')[2]?.zh).toBe(
      '老师您好！我是您班上的国际学生。关于物理课，我有一个问题想请教您：',
    );
  });
});

describe('drafts and the editor', () => {
  const oneClass = { day: 1, start: 1, end: 2, course: 'x', room: '', teacher: '', weeks: '' };
  const reading = {
    periods: [],
    entries: [{ day: 1, start: 1, end: 2, course: 'x', room: '', teacher: '', weeks: '' }],
  };

  it('makes a photo draft with an empty class and the current term when the photo gave none', () => {
    // The reading has neither class name nor term, so the class stays blank and the term is
    // derived from 1 October 2026.
    const draft = draftOfReading(reading, 'software', 2024, local(2026, 10, 1));
    expect(draft).toMatchObject({ className: '', term: '2026-2027-1', termStart: '', source: 'photo', grade: 2024 });
    expect(draft.id).toBeUndefined();
  });

  it('copies each entry of the timetable in use, so edits never touch it', () => {
    const timetable = {
      id: '7',
      major: 'software',
      grade: 2024,
      className: 'A',
      term: '2026-2027-1',
      termStart: '',
      periods: [],
      entries: [...reading.entries],
      source: 'photo',
      canUndo: false,
    };
    const draft = draftOf(timetable);
    // Changes the draft's entries in place; if they were shared with the timetable, its course
    // would read 'changed' too.
    draft.entries.forEach((entry) => (entry.course = 'changed'));
    expect(timetable.entries[0]?.course).toBe('x');
    expect(draft.id).toBe('7');
  });

  it('offers periods 1 to 11 without periods, and raises the last period with the first', () => {
    expect(periodChoices({ periods: [] })).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The new start 5 lies past the end 2, so the end becomes max(2, 5) = 5. In the next case the
    // end 6 is already later and stays.
    expect(withFirstPeriod({ ...oneClass, start: 1, end: 2 }, 5)).toMatchObject({ start: 5, end: 5 });
    expect(withFirstPeriod({ ...oneClass, start: 1, end: 6 }, 5)).toMatchObject({ start: 5, end: 6 });
  });
});
