/*
 * Checks reading clock text into minutes and writing it back, including malformed input and hours
 * past 23.
 */
import { describe, expect, it } from 'vitest';
import { formatHm, parseHm } from './timeOfDay';

describe('time of day', () => {
  // Ranges aren't checked: '25:99' gives 25 × 60 + 99 = 1599, which `formatHm` writes as '26:39'.
  it.each([
    ['8:05', 485],
    ['08:05', 485],
    ['00:00', 0],
    ['25:99', 1599],
    ['08:5', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['8:05 ', null],
    ['123:00', null],
    ['ab:cd', null],
  ])('parseHm(%j) is %j', (value, minutes) => {
    expect(parseHm(value)).toBe(minutes);
  });

  it.each([
    [485, '08:05'],
    [0, '00:00'],
    [1290, '21:30'],
    [1599, '26:39'],
  ])('formatHm(%i) is %s', (minutes, text) => {
    expect(formatHm(minutes)).toBe(text);
  });
});
