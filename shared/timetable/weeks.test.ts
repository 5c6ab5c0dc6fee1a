/*
 * Pins down the week and clock rules as tables of input and expected result. A weeks text is
 * turned into numbers first, those numbers then decide whether an entry meets in a given week, and
 * the week itself is counted from the term start. The lenient cases matter as much as the strict
 * ones: what cannot be read or told sets no limit.
 */
import { describe, expect, it } from 'vitest';
import { classTimes, formatHm, parseHm } from './clock';
import { entryInWeek, parseWeeks, weekOfTerm } from './weeks';

describe('the teaching-weeks grammar', () => {
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  it.each([
    ['1-16周', range(1, 16)],
    ['1-8，10-16', [...range(1, 8), ...range(10, 16)]],
    ['3、5、7周', [3, 5, 7]],
    ['1-3,2-4', [1, 2, 3, 2, 3, 4]],
    ['5-3', []],
    ['', []],
    ['  周 ', []],
    ['2—4', [2, 3, 4]],
    ['2~3 , 9', [2, 3, 9]],
    ['1～2', [1, 2]],
  ])('%j reads as the weeks %j', (text, weeks) => {
    expect(parseWeeks(text)).toEqual(weeks);
  });

  // One bad item makes the whole text null, so "1,x" loses its 1 too. "100" fails because a week
  // has at most two digits.
  it.each(['第1-16周', '1-16(单)', '100', '1-2-3', 'odd', '1,x'])('%j cannot be read', (text) => {
    expect(parseWeeks(text)).toBeNull();
  });

  it('reads a missing text as every week', () => {
    expect(parseWeeks(undefined)).toEqual([]);
  });
});

describe('whether a class meets in a week', () => {
  it('keeps weeks 1-8 of odd weeks to 1, 3, 5 and 7', () => {
    const entry = { weeks: '1-8', weekType: 'odd' as const };
    expect([...Array(12).keys()].map((i) => i + 1).filter((week) => entryInWeek(entry, week))).toEqual([1, 3, 5, 7]);
  });

  // Week 0 passes before range or parity is looked at. "5-3" parses to an empty list and "第1-16周"
  // to null, and neither limits the week.
  it.each([
    [{ weeks: '1-8' }, 0, true],
    [{ weeks: '1-8', weekType: 'even' as const }, 0, true],
    [{ weeks: '1-8' }, 9, false],
    [{ weeks: '5-3' }, 9, true],
    [{ weeks: '第1-16周' }, 30, true],
    [{ weeks: '', weekType: 'even' as const }, 3, false],
    [{ weeks: '', weekType: 'even' as const }, 4, true],
    [{}, 17, true],
  ])('%j in week %i: %s', (entry, week, meets) => {
    expect(entryInWeek(entry, week)).toBe(meets);
  });
});

describe('the week of term', () => {
  // The last full date pair is 125 days apart: floor(125 / 7) + 1 = 18. One day before the start
  // gives 0.
  it.each([
    ['2026-09-07', '2026-09-07', 1],
    ['2026-09-07', '2026-09-13', 1],
    ['2026-09-07', '2026-09-14', 2],
    ['2026-09-07', '2026-09-06', 0],
    ['2026-09-07', '2027-01-10', 18],
    ['', '2026-09-14', 0],
    ['not a date', '2026-09-14', 0],
  ])('term start %j, date %j: week %i', (start, date, week) => {
    expect(weekOfTerm(start, date)).toBe(week);
  });
});

describe('times of day', () => {
  // "25:99" is plain arithmetic, 25 x 60 + 99 = 1599.
  it.each([
    ['8:05', 485],
    ['08:05', 485],
    ['25:99', 1599],
    ['08:5', null],
    ['', null],
    ['8.05', null],
  ])('parseHm(%j) is %j', (text, minutes) => {
    expect(parseHm(text)).toBe(minutes);
  });

  it('writes minutes zero-padded', () => {
    expect([485, 0, 1290].map(formatHm)).toEqual(['08:05', '00:00', '21:30']);
  });

  it("lets a class's own times win over its periods', and gives the empty text for a missing period", () => {
    const periods = [
      { n: 1, start: '08:00', end: '08:45' },
      { n: 2, start: '08:55', end: '09:40' },
    ];
    expect(classTimes({ start: 1, end: 2, startTime: '8:05' }, periods)).toEqual({ start: '8:05', end: '09:40' });
    expect(classTimes({ start: 1, end: 3 }, periods)).toEqual({ start: '08:00', end: '' });
  });
});
