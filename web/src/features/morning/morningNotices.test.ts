// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timetable } from '#shared/api/timetable';
import { loadAllTexts } from '../../testing';

/**
 * vi.mock factories are moved above the imports, so the functions they use must be created through
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  getMyTimetable: vi.fn(),
  cancel: vi.fn(),
  schedule: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('../timetable/calls', () => ({ getMyTimetable: mocks.getMyTimetable }));
vi.mock('../../notifications', () => ({
  localNotifications: { cancel: mocks.cancel, schedule: mocks.schedule, requestPermissions: mocks.requestPermissions },
}));

/**
 * Imported after the mocks, so the module gets the mocked timetable call and notification plugin.
 * Its storage is not mocked, which is why the tests below read and write localStorage directly.
 */
const { morningNotices, scheduleMorningNotices, setMorningNotices, buildMorningNotice, MORNING_NOTIFY_KEY } =
  await import('./morningNotices');

/**
 * Two Monday classes of two periods each: periods 1 to 2 begin at 08:00 and periods 3 to 4 at
 * 10:10. The second has no room, which covers a class line without the room part.
 */
const timetable: Timetable = {
  id: '1',
  major: 'software',
  grade: 2024,
  className: '',
  term: '',
  termStart: '',
  periods: [
    { n: 1, start: '08:00', end: '08:45' },
    { n: 2, start: '08:55', end: '09:40' },
    { n: 3, start: '10:10', end: '10:55' },
    { n: 4, start: '11:05', end: '11:50' },
  ],
  entries: [
    { day: 1, start: 1, end: 2, course: '高等数学', room: 'A101', teacher: '', weeks: '' },
    { day: 1, start: 3, end: 4, course: '大学英语', room: '', teacher: '', weeks: '' },
  ],
  source: '',
  canUndo: false,
};

const phone = { isNativePlatform: () => true };
beforeAll(async () => {
  // A device far from China: every instant below must still be 7:30 in China.
  process.env.TZ = 'America/Los_Angeles';
  await loadAllTexts();
});
// The starting point is the phone app with the switch on and each call succeeding; a test then
// changes only what its case needs.
beforeEach(() => {
  (globalThis as { KesuPhone?: unknown }).KesuPhone = phone;
  localStorage.setItem(MORNING_NOTIFY_KEY, '1');
  mocks.getMyTimetable.mockResolvedValue({ timetable });
  mocks.cancel.mockResolvedValue(undefined);
  mocks.schedule.mockResolvedValue(undefined);
});
// The phone global and the stored switch live outside the mocks, so they are removed by hand to
// keep one test's phone state out of the next.
afterEach(() => {
  delete (globalThis as { KesuPhone?: unknown }).KesuPhone;
  localStorage.clear();
  vi.clearAllMocks();
});

// Monday 1 March 2027 in China.
const at = (hm: string) => new Date(`2027-03-01T${hm}:00+08:00`);

describe('the morning notices', () => {
  // At 06:00 the 7:30 of the same day is still ahead, so all seven ids are used; 23:30 UTC on 28
  // February is 07:30 on 1 March in China. At 09:00 that morning has passed and six remain,
  // beginning with Tuesday's.
  it.each([
    ['06:00', 7, 7301, '2027-02-28T23:30:00.000Z'],
    ['09:00', 6, 7302, '2027-03-01T23:30:00.000Z'],
  ])(
    'at %s China time on a Monday gives %i notices, the first %i at 7:30 China time',
    (hm, count, firstId, firstAt) => {
      const notices = morningNotices(timetable, 'English', at(hm));
      expect(notices).toHaveLength(count);
      expect(notices[0]).toMatchObject({ id: firstId, smallIcon: 'ic_stat_kesu', iconColor: '#AA3B2B' });
      expect(notices[0]?.at.toISOString()).toBe(firstAt);
      // An id belongs to a day's distance from today, so a passed morning leaves its id unused and
      // the others do not move up. With a count of 6 the list starts at 7307 - 6 + 1 = 7302 and
      // ends at 7307.
      expect(notices.map((n) => n.id)).toEqual(Array.from({ length: count }, (_, i) => 7307 - count + 1 + i));
    },
  );

  // The title counts classes, not periods: four periods in two classes give 2. The study plan
  // follows the class lines in the same body, joined by line breaks.
  it('words the worked Monday', () => {
    expect(buildMorningNotice(timetable, '2027-03-01', 1, 'English')).toEqual({
      title: 'Your day · Classes: 2',
      body: '08:00 高等数学 · A101\n10:10 大学英语\nStudy plan: 13:30 Review: 高等数学 · 14:20 Review: 大学英语',
    });
  });

  // Cancelling covers all seven ids, whichever will be set again, so that a notice from an earlier
  // run cannot remain beside the new ones.
  it('cancels first and schedules all in one call', async () => {
    await scheduleMorningNotices('English', () => at('06:00'));
    expect(mocks.cancel).toHaveBeenCalledWith({
      notifications: [7301, 7302, 7303, 7304, 7305, 7306, 7307].map((id) => ({ id })),
    });
    expect(mocks.schedule).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks and start at 1, so the fallback 0 makes the
    // comparison fail if schedule was never called.
    expect(mocks.cancel.mock.invocationCallOrder[0]).toBeLessThan(mocks.schedule.mock.invocationCallOrder[0] ?? 0);
  });

  // Each case stops at a point after the cancelling: at the load, at the missing timetable, or at
  // the schedule call. The promise must still resolve, as callers are not expected to handle a
  // failure.
  it.each([
    ['the timetable load fails', () => mocks.getMyTimetable.mockRejectedValue(new Error('offline'))],
    ['there is no timetable', () => mocks.getMyTimetable.mockResolvedValue({ timetable: null })],
    ['the plugin refuses the schedule', () => mocks.schedule.mockRejectedValue(new Error('plugin'))],
  ])('leaves every notice cancelled, silently, when %s', async (_name, arrange) => {
    arrange();
    await expect(scheduleMorningNotices('English', () => at('06:00'))).resolves.toBeUndefined();
    expect(mocks.cancel).toHaveBeenCalledTimes(1);
  });

  // Each half removes one of the two conditions and keeps the other: first the switch is on
  // without the phone global, then the global is back without the switch.
  it('does nothing outside the phone app or with the switch off', async () => {
    delete (globalThis as { KesuPhone?: unknown }).KesuPhone;
    await scheduleMorningNotices('English');
    localStorage.removeItem(MORNING_NOTIFY_KEY);
    (globalThis as { KesuPhone?: unknown }).KesuPhone = phone;
    await scheduleMorningNotices('English');
    expect(mocks.cancel).not.toHaveBeenCalled();
  });

  // The steps build on one another in one storage. It is emptied first because the shared set-up
  // has written '1', which would hide whether a refused permission leaves the switch unwritten.
  it('switches: unsupported outside the phone, denied without permission, off removing the switch', async () => {
    localStorage.clear();
    mocks.requestPermissions.mockResolvedValue({ display: 'denied' });
    expect(await setMorningNotices(true, 'English')).toBe('denied');
    expect(localStorage.getItem(MORNING_NOTIFY_KEY)).toBeNull();
    mocks.requestPermissions.mockResolvedValue({ display: 'granted' });
    expect(await setMorningNotices(true, 'English')).toBe('on');
    expect(localStorage.getItem(MORNING_NOTIFY_KEY)).toBe('1');
    expect(await setMorningNotices(false, 'English')).toBe('off');
    expect(localStorage.getItem(MORNING_NOTIFY_KEY)).toBeNull();
    delete (globalThis as { KesuPhone?: unknown }).KesuPhone;
    expect(await setMorningNotices(true, 'English')).toBe('unsupported');
  });
});
