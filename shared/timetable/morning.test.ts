/*
 * Runs small timetables through morningDay and, where the wording matters, on through
 * morningLines. morningDay takes the weekday as given and does not derive it from the date, so
 * each date here is a Monday to match 1.
 */
import { describe, expect, it } from 'vitest';
import type { Timetable } from '#shared/api/timetable';
import { morningDay, morningLines } from './morning';

const periods = [
  { n: 1, start: '08:00', end: '08:45' },
  { n: 2, start: '08:55', end: '09:40' },
  { n: 3, start: '10:10', end: '10:55' },
  { n: 4, start: '11:05', end: '11:50' },
];
const entry = (more: Partial<Timetable['entries'][number]>) => ({
  day: 1,
  start: 1,
  end: 2,
  course: '高等数学',
  room: 'A101',
  teacher: '',
  weeks: '',
  ...more,
});
const words = {
  noClass: 'No classes. A good day to study or rest.',
  plan: 'Study plan',
  review: (c: string) => `Review: ${c}`,
};

describe('a morning summary', () => {
  it('words the worked Monday: two classes and two reviews', () => {
    const timetable = {
      termStart: '',
      periods,
      entries: [entry({}), entry({ start: 3, end: 4, course: '大学英语', room: '' })],
    };
    // The meal break after the 11:50 end runs to 13:30, where the first 40-minute review starts; a
    // 10-minute gap puts the second at 14:20.
    expect(morningLines(morningDay(timetable, '2027-03-01', 1), words)).toEqual([
      '08:00 高等数学 · A101',
      '10:10 大学英语',
      'Study plan: 13:30 Review: 高等数学 · 14:20 Review: 大学英语',
    ]);
  });

  it('leaves out a class of weeks 1-8 in week 9, and gives the no-class line without a plan', () => {
    const timetable = { termStart: '2027-03-01', periods, entries: [entry({ weeks: '1-8' })] };
    expect(morningDay(timetable, '2027-03-01', 1).classes).toHaveLength(1);
    // 56 days after the term start: 56 / 7 + 1 = week 9.
    const week9 = morningDay(timetable, '2027-04-26', 1);
    expect(morningLines(week9, words)).toEqual(['No classes. A good day to study or rest.']);
  });

  it('lists every entry of the weekday when the term start is unknown', () => {
    // An empty termStart gives week 0, which lets entries through before weeks or weekType is
    // read.
    const timetable = { termStart: '', periods, entries: [entry({ weeks: '1-8', weekType: 'odd' as const })] };
    expect(morningDay(timetable, '2030-01-07', 1).classes).toHaveLength(1);
  });
});
