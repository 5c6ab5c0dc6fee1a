/*
 * Pins the numbers of the card rule: what each grade does to the count of right answers, the ease
 * factor, the interval and the due time. A table runs single steps from hand-made cards, and
 * further cases chain grades, check that the input card stays unchanged, and compare the button
 * labels with the same intervals.
 */
import { describe, expect, it } from 'vitest';
import type { StudyCard } from '#shared/api/hsk';
import { DAY, MIN, ivlLabel, nextState, type Grade } from './srs';

const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
/**
 * The old due time plays no part in the next state, so 0 will do.
 */
const card = (reps: number, ef: number, ivl: number): StudyCard => ({ reps, ef, ivl, due: 0 });

describe('nextState', () => {
  // Again moves the ease by −0.54, Hard by −0.14, Good by 0 and Easy by +0.1, with a floor of 1.3.
  // Easy builds on the Good interval and is at least a day longer: 8 × 2.5 = 20, then 20 × 1.3 =
  // 26, while on a new card 1 × 1.3 rounds to 1 and is lifted to 2.
  it.each<[string, StudyCard | undefined, Grade, { reps: number; ef: number; ivl: number }]>([
    ['Again on a new card', undefined, 0, { reps: 0, ef: 1.96, ivl: 0 }],
    ['Hard on a new card', undefined, 1, { reps: 1, ef: 2.36, ivl: 1 }],
    ['Good on a new card', undefined, 2, { reps: 1, ef: 2.5, ivl: 1 }],
    ['Easy on a new card', undefined, 3, { reps: 1, ef: 2.6, ivl: 2 }],
    ['Good with one right answer', card(1, 2.5, 1), 2, { reps: 2, ef: 2.5, ivl: 3 }],
    ['Good with two right answers', card(2, 2.5, 3), 2, { reps: 3, ef: 2.5, ivl: 8 }],
    ['Easy with one right answer', card(1, 2.5, 1), 3, { reps: 2, ef: 2.6, ivl: 4 }],
    ['Hard on an 8-day card', card(3, 2.5, 8), 1, { reps: 4, ef: 2.36, ivl: 10 }],
    ['Good uses the old ease factor', card(3, 1.3, 10), 2, { reps: 4, ef: 1.3, ivl: 13 }],
    // 75 × 1.38 is 103.49999999999999 in floating point: the half still rounds up.
    ['Good rounds an exact half up', card(4, 1.38, 75), 2, { reps: 5, ef: 1.38, ivl: 104 }],
    ['Good rounds below a half down', card(4, 1.37, 75), 2, { reps: 5, ef: 1.37, ivl: 103 }],
    ['Easy grows the Good interval by 30 %', card(3, 2.5, 8), 3, { reps: 4, ef: 2.6, ivl: 26 }],
    ['Again on a mature card', card(5, 2.5, 30), 0, { reps: 0, ef: 1.96, ivl: 0 }],
    ['Hard after Again counts from one day', card(0, 1.96, 0), 1, { reps: 1, ef: 1.82, ivl: 1 }],
    ['Hard never takes the ease below 1.3', card(3, 1.4, 5), 1, { reps: 4, ef: 1.3, ivl: 6 }],
    ['Again never takes the ease below 1.3', card(3, 1.5, 5), 0, { reps: 0, ef: 1.3, ivl: 0 }],
  ])('%s', (_name, before, grade, expected) => {
    const after = nextState(before, grade, NOW);
    expect(after.reps).toBe(expected.reps);
    expect(after.ivl).toBe(expected.ivl);
    // The ease is a sum of decimals and may be off in its last bits, whereas intervals are whole
    // days and compared exactly.
    expect(after.ef).toBeCloseTo(expected.ef, 10);
    expect(after.due).toBe(grade === 0 ? NOW + MIN : NOW + expected.ivl * DAY);
  });

  it('keeps a new card graded Good three times at 1, 3 and 8 days with its ease', () => {
    let state: StudyCard | undefined;
    const intervals: number[] = [];
    for (let k = 0; k < 3; k++) {
      state = nextState(state, 2, NOW);
      intervals.push(state.ivl);
    }
    // The first two steps are fixed at 1 and 3 days; the third is 3 × 2.5 = 7.5, rounded up to 8.
    expect(intervals).toEqual([1, 3, 8]);
    expect(state!.ef).toBe(2.5);
  });

  it('does not change the card it was given', () => {
    const before = card(2, 2.5, 3);
    nextState(before, 0, NOW);
    expect(before).toEqual(card(2, 2.5, 3));
  });
});

describe('ivlLabel', () => {
  it('reads "1 min", "1 day", "1 day" and "2 days" on a new card', () => {
    expect(([0, 1, 2, 3] as Grade[]).map((g) => ivlLabel(undefined, g))).toEqual(['1 min', '1 day', '1 day', '2 days']);
  });
  it('names the interval Good would give a mature card', () => {
    expect(ivlLabel(card(2, 2.5, 3), 2)).toBe('8 days');
  });
});
