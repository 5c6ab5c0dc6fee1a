/*
 * Checks the permit record's functions against fixed moments instead of the running clock. The
 * `at` helper builds a moment from local date parts, which daysTo, deviceDay and permitCountdown
 * read back in the same zone. The later groups build records through setPermit, setTicked or
 * readState and compare the results. One nested group changes process.env.TZ around each of its
 * tests, the only process-wide state touched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PapersState } from '#shared/api/papers';
import { GUIDES } from './guides';
import {
  daysTo,
  deviceDay,
  itemKey,
  newerCopy,
  parseStored,
  permitCountdown,
  progress,
  readState,
  setPermit,
  setTicked,
} from './state';

const permitGuide = GUIDES.find((guide) => guide.id === 'permit')!;

/** A moment on the device's own clock (the zone the test runs in). */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('the days left on the permit', () => {
  // The time of day must not matter: 23:59 on 9 March leaves 22 days of March plus 9 of April, 31,
  // and two minutes later it is 30. Past dates go negative here; only permitCountdown stops at 0.
  it.each([
    ['just before midnight', at(2026, 3, 9, 23, 59), 31],
    ['just after midnight', at(2026, 3, 10, 0, 1), 30],
    ['at the start of the day', at(2026, 3, 10, 0, 0), 30],
    ['on the last day', at(2026, 4, 9, 23, 59), 0],
    ['the day after', at(2026, 4, 10, 0, 0), -1],
    ['across a year', at(2025, 12, 31, 18), 99],
  ])('counts whole calendar days %s', (_name, now, days) => {
    expect(daysTo('2026-04-09', now)).toBe(days);
  });

  it('reads today on the device, not in China', () => {
    // In UTC, for instance, this moment is already 07:30 on 2 January in China, so a date taken
    // there would fail.
    expect(deviceDay(at(2026, 1, 1, 23, 30))).toBe('2026-01-01');
    expect(deviceDay(at(2026, 1, 2, 0, 30))).toBe('2026-01-02');
  });

  describe('where the clocks change', () => {
    const zone = process.env.TZ;
    // The table below is evaluated while tests are collected, before this hook runs, so it carries
    // date parts and not finished moments.
    beforeEach(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });
    // 25 October 2026 has 25 hours there and 29 March 2026 has 23: counted in milliseconds and
    // rounded up, the first would give a day too many. The moments are made inside the zone.
    it.each([
      ['over a long day', '2026-10-26', [2026, 10, 24, 0, 0], 2],
      ['over a short day', '2026-03-30', [2026, 3, 28, 0, 0], 2],
      ['late on the eve of a long day', '2026-10-26', [2026, 10, 24, 23, 59], 2],
      ['on the long day itself', '2026-10-26', [2026, 10, 25, 0, 0], 1],
    ] as const)('never adds or drops a day %s', (_name, permit, [y, m, d, h, min], days) => {
      // Confirms that the zone switch took effect, since without it the day counts could pass
      // without crossing a clock change. Berlin is still two hours ahead of UTC on these October
      // days and one hour ahead on 28 March.
      expect(new Date(at(y, m, d, h, min)).getTimezoneOffset()).toBe(m === 10 ? -120 : -60);
      // From 24 to 26 October, midnight to midnight, is 49 hours, which would round up to 3 days;
      // the calendar gives 2.
      expect(daysTo(permit, at(y, m, d, h, min))).toBe(days);
    });
  });
});

describe('the countdown panel', () => {
  const now = at(2026, 3, 10, 9);
  // 30 days is the last value that doesn't escape the warning, and 31 the first that does. For 1
  // February the raw count is -37: it is shown as 0 but still compared unclamped, so the warning
  // stays on.
  it.each([
    ['today', '2026-03-10', { kind: 'date', days: 0, renewNow: true }],
    ['already past', '2026-02-01', { kind: 'date', days: 0, renewNow: true }],
    ['30 days away', '2026-04-09', { kind: 'date', days: 30, renewNow: true }],
    ['31 days away', '2026-04-10', { kind: 'date', days: 31, renewNow: false }],
    ['no date', null, { kind: 'none' }],
  ])('with a permit date %s', (_name, permit, shown) => {
    expect(permitCountdown(permit, now)).toEqual(shown);
  });

  it.each([
    ['a cleared field', ''],
    ['a day that does not exist', '2026-02-30'],
  ])('stores %s as no date', (_name, value) => {
    // Starting from a valid date shows that a bad value clears the old one and doesn't leave it in
    // place.
    expect(setPermit({ permit: '2026-05-01', done: {} }, value).permit).toBeNull();
  });
});

describe('checklist progress', () => {
  it('counts the ticked items of one guide against its things to bring and steps', () => {
    let state: PapersState = { permit: null, done: {} };
    // setTicked returns a new record, so each result has to be carried into the next call. Of
    // these keys three belong to the permit guide; permit:b1, set to false next, stays in the
    // record without counting.
    for (const key of ['permit:b0', 'permit:s2', 'permit:s5', 'bank:b0']) state = setTicked(state, key, true);
    state = setTicked(state, 'permit:b1', false);
    expect(progress(permitGuide, state.done)).toEqual({ ticked: 3, total: 12 });
    expect(
      progress(
        GUIDES.find((g) => g.id === 'sim')!,
        state.done,
      ),
    ).toEqual({ ticked: 0, total: 5 });
  });

  it('counts an unticked item as not done, and a tick of an item the guide lacks not at all', () => {
    // progress looks up keys built from the guide and doesn't match prefixes. Its steps end at s5,
    // so s9 is ignored like the malformed keys, and s1 is false, which leaves only b0.
    const done = { 'permit:b0': true, 'permit:b0x': true, 'permit:s9': true, 'permit:s1': false, permitx: true };
    expect(progress(permitGuide, done).ticked).toBe(1);
  });

  it('keys an item by guide, kind and position', () => {
    expect(itemKey(permitGuide, 'b', 0)).toBe('permit:b0');
    expect(itemKey({ id: 'leave' }, 's', 3)).toBe('leave:s3');
  });
});

describe('the stored and the pulled record', () => {
  // Three separate routes to the fresh record: null returns before parsing, broken JSON throws,
  // and an array parses but readState refuses it.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['not a record', '[1,2]'],
  ])('starts empty when the stored copy is %s', (_name, text) => {
    expect(parseStored(text)).toEqual({ permit: null, done: {} });
  });

  it('keeps only real dates and true-or-false ticks of a stored copy', () => {
    expect(
      readState({ permit: '<b>', done: { 'permit:b0': true, 'permit:b1': 'yes', 'bank:s0': false }, updatedAt: 7 }),
    ).toEqual({ permit: null, done: { 'permit:b0': true, 'bank:s0': false }, updatedAt: 7 });
    expect(readState({ permit: '2026-09-01' })).toEqual({ permit: '2026-09-01', done: {} });
  });

  const local = { permit: '2026-05-01', done: { 'permit:b0': true }, updatedAt: 1_000 };
  // The refused copies carry a different permit date, so taking one by mistake would show. A newer
  // time alone isn't enough without a state.
  it.each([
    ['no answer', null],
    ['an answer without a state', { updatedAt: 5_000 }],
    ['an equal copy', { state: { permit: '2027-01-01', done: {}, updatedAt: 1_000 }, updatedAt: 1_000 }],
    ['an older copy', { state: { permit: '2027-01-01', done: {}, updatedAt: 900 }, updatedAt: 900 }],
  ])('keeps the local record for %s', (_name, pulled) => {
    expect(newerCopy(local, pulled)).toBeNull();
  });

  it('takes a newer copy whole, the permit date included', () => {
    const pulled = { state: { permit: '2027-01-01', updatedAt: 2_000 }, updatedAt: 2_000 };
    // The local tick is gone because the copy replaces the record and isn't merged with it; its
    // missing ticks are read as an empty set.
    expect(newerCopy(local, pulled)).toEqual({ permit: '2027-01-01', done: {}, updatedAt: 2_000 });
    // A local record that was never stamped gives way to a stamped copy.
    expect(newerCopy({ permit: null, done: {} }, pulled)).not.toBeNull();
  });
});
