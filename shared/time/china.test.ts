/*
 * Checks day counting across a month end and the China date at midnight.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, inclusiveDays } from './china';

describe('dates', () => {
  it.each([
    ['2027-01-01', '2027-01-03', 3],
    ['2027-01-04', '2027-01-04', 1],
    ['2027-02-27', '2027-03-02', 4],
  ])('%s to %s counts %i days', (from, to, days) => {
    expect(inclusiveDays(from, to)).toBe(days);
  });

  it('reckons today in China time whatever the device zone', () => {
    // 15:59 UTC plus eight hours is 23:59 in China; one minute later the year changes.
    expect(chinaDay(new Date(Date.UTC(2026, 11, 31, 15, 59)))).toBe('2026-12-31');
    expect(chinaDay(new Date(Date.UTC(2026, 11, 31, 16, 0)))).toBe('2027-01-01');
  });
});
