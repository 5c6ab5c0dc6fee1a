// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blockStorage } from '../../testing';
import {
  LOCAL_DEADLINES_KEY,
  MY_ADDRESS_KEY,
  addLocalDeadline,
  daysFromToday,
  dueState,
  loadLocalDeadlines,
  loadMyAddress,
  makeDeadline,
  notYetInAccount,
  removeLocalDeadline,
  sortByDate,
  storeLocalDeadlines,
} from './deadlines';

// Each case passes its own `now`, so the results do not depend on the clock of the machine running
// them.
describe('days from today count from the device’s own midnight', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  // Each "now" is a wall-clock time of the zone; the pairs cross that zone's summer-time change.
  it.each([
    ['America/New_York', [2026, 2, 7, 23, 30], '2026-03-08', 1],
    ['America/New_York', [2026, 2, 7, 0, 5], '2026-03-09', 2],
    ['America/New_York', [2026, 9, 31, 12, 0], '2026-11-02', 2],
    ['Europe/Berlin', [2026, 2, 28, 22, 0], '2026-03-30', 2],
    ['Pacific/Auckland', [2026, 3, 4, 23, 59], '2026-04-05', 1],
    ['Asia/Shanghai', [2026, 0, 1, 0, 0], '2026-01-01', 0],
    ['Asia/Shanghai', [2026, 0, 1, 23, 59], '2025-12-31', -1],
    ['America/Los_Angeles', [2026, 11, 31, 23, 0], '2027-01-31', 31],
  ] as const)('%s, %j to %s is %i', (zone, [y, mo, d, h, mi], date, days) => {
    // Set before the Date below is built, because its parts are read in the zone that is current
    // at that moment.
    process.env.TZ = zone;
    // Months in the tuples count from 0, so [2026, 2, 7, 0, 5] is 7 March. From that midnight to 9
    // March in New York is 47 hours, as 8 March has only 23; 47 / 24 is about 1.96 and rounds to
    // 2. The autumn row spans 49 hours, about 2.04, and also rounds to 2.
    expect(daysFromToday(date, new Date(y, mo, d, h, mi))).toBe(days);
  });

  // Parsed as UTC, 2026-06-10 would be 20:00 on 9 June in New York. localMidnight builds the day
  // from its parts instead, so both midnights are the same instant and the difference is 0.
  it('reads the date in the device zone, not as UTC', () => {
    process.env.TZ = 'America/New_York';
    // 20:00 in New York is already the next day in UTC; the deadline of "today" is still today.
    expect(daysFromToday('2026-06-10', new Date(2026, 5, 10, 20, 0))).toBe(0);
  });
});

describe('how a deadline stands', () => {
  it.each([
    [-1, { kind: 'overdue', days: 1 }],
    [0, { kind: 'today' }],
    [1, { kind: 'left', days: 1 }],
    [31, { kind: 'left', days: 31 }],
  ])('%i days', (days, state) => {
    // The sign moves into the kind: -1 becomes one day overdue, and today carries no count.
    expect(dueState(days)).toEqual(state);
  });
});

describe('a deadline from the fields', () => {
  it.each([
    ['  Residence permit  ', '2026-12-01', { label: 'Residence permit', date: '2026-12-01' }],
    ['   ', '2026-12-01', null],
    ['Visa', '', null],
    ['Visa', '2026-02-30', null],
    ['Visa', '1/12/2026', null],
    ['x'.repeat(61), '2026-12-01', null],
    [42, '2026-12-01', null],
  ])('%j on %j', (label, date, deadline) => {
    // 2026-02-30 has the right shape, but Date rolls it over to 2 March, so localMidnight finds
    // other parts than it was given and returns null. The label of 61 letters is one past
    // DEADLINE_LABEL_MAX.
    expect(makeDeadline(label, date)).toEqual(deadline);
  });
});

describe('order', () => {
  it('sorts by date and keeps the order of one day', () => {
    const list = [
      { label: 'December', date: '2026-12-01' },
      { label: 'March a', date: '2026-03-01' },
      { label: 'March b', date: '2026-03-01' },
    ];
    expect(sortByDate(list).map((d) => d.label)).toEqual(['March a', 'March b', 'December']);
    // sortByDate sorts a copy, so the caller's list must still start with December.
    expect(list[0]?.label).toBe('December');
  });
});

describe('what the account does not yet hold', () => {
  const visa = { label: 'Visa', date: '2026-05-01' };
  const exam = { label: 'Exam', date: '2026-06-01' };
  it.each([
    ['nothing in the account', [visa, exam], [], [visa, exam]],
    ['one already there', [visa, exam], [{ ...visa, serverId: '7' }], [exam]],
    ['one account entry stands for one device entry', [visa, visa], [visa], [visa]],
    ['same label, other date', [visa], [{ label: 'Visa', date: '2026-05-02' }], [visa]],
  ])('%s', (_, device, account, left) => {
    // An account entry cancels at most one device entry, so two equal visas against one leave one
    // to create. The serverId plays no part in the match.
    expect(notYetInAccount(device, account)).toEqual(left);
  });
});

describe('the device list', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{', []],
    ['not a list', '{"label":"Visa","date":"2026-05-01"}', []],
    [
      'junk entries among good ones',
      '[{"label":"Exam","date":"2026-06-01"},null,{"label":3},{"label":"Visa","date":"2026-05-01"}]',
      [
        { label: 'Visa', date: '2026-05-01' },
        { label: 'Exam', date: '2026-06-01' },
      ],
    ],
  ])('%s', (_, stored, list) => {
    // A null here leaves the key unset, which is a different path from stored text that cannot be
    // parsed.
    if (stored !== null) localStorage.setItem(LOCAL_DEADLINES_KEY, stored);
    expect(loadLocalDeadlines()).toEqual(list);
  });

  it('never holds an account deadline', () => {
    storeLocalDeadlines([
      { label: 'Account', date: '2026-05-01', serverId: '3' },
      { label: 'Device', date: '2026-06-01' },
    ]);
    // Read raw, because loadLocalDeadlines would itself strip a serverId and hide that one had
    // been written.
    expect(JSON.parse(localStorage.getItem(LOCAL_DEADLINES_KEY)!)).toEqual([{ label: 'Device', date: '2026-06-01' }]);
    storeLocalDeadlines([{ label: 'Account', date: '2026-05-01', serverId: '3' }]);
    // With no device entry left the key is removed, not set to an empty list.
    expect(localStorage.getItem(LOCAL_DEADLINES_KEY)).toBeNull();
  });

  it('adds and removes one entry of the list as stored', () => {
    addLocalDeadline({ label: 'Visa', date: '2026-05-01' });
    addLocalDeadline({ label: 'Visa', date: '2026-05-01' });
    addLocalDeadline({ label: 'Exam', date: '2026-04-01' });
    removeLocalDeadline({ label: 'Visa', date: '2026-05-01' });
    // Equal entries are kept as two, and a removal takes only the first, so one Visa remains.
    expect(loadLocalDeadlines()).toEqual([
      { label: 'Exam', date: '2026-04-01' },
      { label: 'Visa', date: '2026-05-01' },
    ]);
  });

  it('reads as empty and drops writes when storage is blocked', () => {
    // Written before the block, so the empty answer below shows a refused read and not a missing
    // key.
    localStorage.setItem(MY_ADDRESS_KEY, 'x');
    const unblock = blockStorage();
    try {
      expect(loadMyAddress()).toBe('');
      expect(loadLocalDeadlines()).toEqual([]);
      expect(() => addLocalDeadline({ label: 'Visa', date: '2026-05-01' })).not.toThrow();
    } finally {
      // In `finally`, so a failed expectation does not leave storage blocked.
      unblock();
    }
  });
});
