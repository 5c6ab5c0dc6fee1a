import { describe, expect, it } from 'vitest';
import { classesOfDay } from './day';

// Monday 2 March 2026 in China; period 9 has no times, so a class ending in it has no known end.
const record = {
  termStart: '2026-03-02',
  periods: [
    { n: 1, start: '8:00', end: '8:45' },
    { n: 3, start: '10:00', end: '10:45' },
  ],
  entries: [
    { day: 1, start: 9, end: 9, course: 'no times' },
    { day: 1, start: 3, end: 9, course: 'no end' },
    { day: 1, start: 1, end: 1, course: 'first' },
    { day: 2, start: 1, end: 1, course: 'Tuesday' },
  ],
};
const at = (chinaHm: string) => new Date(`2026-03-02T${chinaHm}:00+08:00`);

describe('a day of classes', () => {
  it('orders the weekday by start, an unknown start last, with padded texts and the week', () => {
    const day = classesOfDay(record, at('07:00'));
    expect(day.week).toBe(1);
    expect(day.classes.map((c) => [c.entry.course, c.startTime, c.endTime])).toEqual([
      ['first', '08:00', '08:45'],
      ['no end', '10:00', ''],
      ['no times', '', ''],
    ]);
  });

  it.each([
    ['07:00', 'first'],
    ['08:44', 'first'],
    ['08:45', 'no end'],
    // Without a known end a class is next up to its start minute and over after it.
    ['10:00', 'no end'],
    ['10:01', null],
  ])('at %s China time the next class is %s', (hm, course) => {
    expect(classesOfDay(record, at(hm)).next?.entry.course ?? null).toBe(course);
  });
});
