/*
 * Checks that a student's day is worked out on China's clock, whatever zone the server runs in.
 * One small timetable goes into the summary together with fixed UTC instants, so no test depends
 * on the real date. Its classes differ in weeks, weekday and known times, and the expected lists
 * show which of them remain and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { Timetable } from '#shared/api/timetable';
import { summariseDay } from './day';

const periods = [
  { n: 1, start: '08:00', end: '08:45' },
  { n: 2, start: '08:55', end: '09:40' },
  { n: 3, start: '10:10', end: '10:55' },
  { n: 4, start: '11:05', end: '11:50' },
];
/**
 * Blank weeks and no weekType leave a class unrestricted by week; `more` is spread last, so it can
 * override these defaults.
 */
const entry = (day: number, start: number, end: number, course: string, more = {}) => ({
  day,
  start,
  end,
  course,
  room: '',
  teacher: '',
  weeks: '',
  ...more,
});
const timetable: Timetable = {
  id: '1',
  major: 'software',
  grade: 2024,
  className: '软件2401',
  term: '2026-2027-1',
  termStart: '2026-09-07',
  periods,
  entries: [
    entry(1, 3, 4, '高等数学'),
    entry(1, 1, 2, '大学英语', { startTime: '8:05' }),
    entry(1, 1, 2, '只在第一周', { weeks: '1' }),
    entry(1, 3, 4, '单周课', { weekType: 'odd' }),
    entry(1, 3, 4, '双周课', { weekType: 'even' }),
    entry(1, 9, 9, '没有时间'),
    entry(7, 1, 2, '星期日的课'),
  ],
  source: 'photo',
  canUndo: false,
};

describe("the server's summary of the day, in China time", () => {
  // 17:30 UTC on Sunday 13 September is already Monday 14 September, 01:30, in China: week 2.
  const mondayEarly = new Date('2026-09-13T17:30:00Z');

  it("takes China's date, weekday and week, not the server's", () => {
    const day = summariseDay(timetable, mondayEarly);
    expect(day.week).toBe(2);
    expect(day.today.map((e) => e.course)).toEqual(['大学英语', '高等数学', '双周课', '没有时间']);
  });

  it('fills every start as zero-padded HH:MM, own times first, and leaves an untimed class last', () => {
    const day = summariseDay(timetable, mondayEarly);
    expect(day.today.map((e) => [e.startTime, e.endTime])).toEqual([
      ['08:05', '09:40'],
      ['10:10', '11:50'],
      ['10:10', '11:50'],
      ['', undefined],
    ]);
    // The stored timetable keeps what the class wrote.
    expect(day.timetable?.entries[1]?.startTime).toBe('8:05');
  });

  it.each([
    ['before the first class', '2026-09-13T23:00:00Z', '大学英语'],
    ['during the first class', '2026-09-14T01:00:00Z', '大学英语'],
    ['in the break', '2026-09-14T01:50:00Z', '高等数学'],
    ['after the last class', '2026-09-14T04:00:00Z', null],
  ])('next class %s', (_when, at, course) => {
    // 01:00 UTC is 09:00 in China, inside the class from 08:05 to 09:40, so a running class still
    // counts as next. 04:00 UTC is 12:00, past the last known end at 11:50, and the untimed class
    // is not offered.
    expect(summariseDay(timetable, new Date(at)).next?.course ?? null).toBe(course);
  });

  it('answers no week and no classes without a term start or a timetable', () => {
    const day = summariseDay({ ...timetable, termStart: '' }, mondayEarly);
    // Without a term start the week rules drop nothing, so of the seven classes only Sunday's is
    // left out.
    expect(day.week).toBe(0);
    expect(day.today).toHaveLength(6);
    expect(summariseDay(null, mondayEarly)).toEqual({ timetable: null, today: [], next: null, week: 0 });
  });
});
