/*
 * Pins how clock texts are read and shown, including the fallbacks 0 and '' for missing times.
 */
import { describe, expect, it } from 'vitest';
import { chinaHm, hmToMinutes } from './clock';

describe('times of day', () => {
  it.each([
    ['08:05', 485],
    ['13:45', 825],
    ['', 0],
    [undefined, 0],
  ])('hmToMinutes(%j) = %i', (text, minutes) => {
    expect(hmToMinutes(text)).toBe(minutes);
  });

  // China is eight hours ahead of UTC, so 16:05Z passes midnight to 00:05.
  it.each([
    ['2026-03-02T01:30:00Z', '09:30'],
    ['2026-03-02T16:05:00Z', '00:05'],
    ['', ''],
    ['not a time', ''],
  ])('a moment at %s shows %j in China time', (at, shown) => {
    expect(chinaHm(at)).toBe(shown);
  });
});
