// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '#shared/api/notices';
import type { Timetable, TimetableDay, TimetableEntry } from '#shared/api/timetable';
import { loadAllTexts } from '../../testing';
import * as noticeCalls from '../notices/calls';
import * as timetableCalls from '../timetable/calls';
import * as calls from './calls';
import { HomeScreen } from './HomeScreen';

// Vitest hoists these mocks above the imports, so the screen gets the stubs too. The feed module
// is not replaced here: it runs for real on top of the stubbed calls.
vi.mock('./calls', () => ({ loadAnnouncements: vi.fn() }));
vi.mock('../notices/calls', () => ({ fetchNotices: vi.fn() }));
vi.mock('../timetable/calls', () => ({ getMyTimetable: vi.fn() }));
const loadAnnouncements = vi.mocked(calls.loadAnnouncements);
const fetchNotices = vi.mocked(noticeCalls.fetchNotices);
/**
 * No default answer is set for this one in `beforeEach`. A test that forgets to give one gets
 * undefined back, and the screen fails on calling `.then` of it.
 */
const getMyTimetable = vi.mocked(timetableCalls.getMyTimetable);

/**
 * The cast turns off the check against the full entry type, so a field missing here shows up only
 * when the code under test reads it.
 */
const entry = (course: string, startTime: string, endTime: string): TimetableEntry =>
  ({
    weekday: 1,
    startPeriod: 1,
    endPeriod: 2,
    course,
    room: 'A101',
    teacher: '',
    weeks: '',
    startTime,
    endTime,
  }) as unknown as TimetableEntry;
/**
 * The home card asks only whether a timetable exists and passes `periods` on, so empty lists are
 * enough to leave the set-up state.
 */
const timetable = { id: '1', periods: [], entries: [] } as unknown as Timetable;
const first = entry('综合汉语', '08:00', '09:35');
const second = entry('听力', '10:00', '11:35');
const notice = (title: string, closed = false): Notice => ({
  noticeType: 'news',
  category: 'News',
  title,
  date: '2026-02-27',
  closed,
  content: '',
  sourceUrl: '',
  forInternationalStudents: false,
});

beforeAll(loadAllTexts);
// Only Date is faked. The timers that `findByText` and `waitFor` poll with keep running, so the
// tests can still wait for the mocked promises.
beforeEach(() => {
  // 08:10 on Monday 2 March in China.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T00:10:00Z'));
  loadAnnouncements.mockResolvedValue([
    {
      id: 1,
      title: '<i>Exam moved</i>',
      body: 'b',
      created_at: '2026-03-01T09:00:00+08:00',
      teacher: 'W',
      department: '',
    },
  ]);
  // The closed notice comes first, so a feed that forgot to filter would show it ahead of "Library
  // hours".
  fetchNotices.mockResolvedValue([notice('Closed one', true), notice('Library hours')]);
});
// The reset clears call counts as well as answers, which the `toHaveBeenCalledTimes` checks rely
// on. It also means the feed answers have to be set again before each test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.resetAllMocks();
});

/**
 * By default the 08:00 class is next, which at the faked 08:10 counts as in progress and gives the
 * title "Now". For a day with nothing left pass null: undefined would bring the default back.
 */
const day = (week: number, today = [first, second], next: TimetableEntry | null = first): TimetableDay => ({
  timetable,
  today,
  next,
  week,
});

describe('HomeScreen', () => {
  it('shows the China date with the teaching week, the class in progress and the later ones', async () => {
    getMyTimetable.mockResolvedValue(day(5));
    const { container } = render(<HomeScreen myLanguage="English" active onOpen={() => {}} />);
    // "Now" appears in the same render as the week number, since both come from the day's answer.
    // Waiting for it makes the date line below complete with "Week 5".
    await screen.findByText('Now');
    expect(container.querySelector('[data-role="home-date"]')?.textContent).toBe('Monday, March 2 · Week 5');
    // The first row is the class in progress; the second is listed after it because 10:00 is later
    // than the 08:00 start.
    expect([...container.querySelectorAll('[data-class-row]')].map((row) => row.textContent)).toEqual([
      expect.stringContaining('综合汉语'),
      expect.stringContaining('听力'),
    ]);
  });

  it('has no week part in week 0, and offers the set-up card when the day cannot be loaded', async () => {
    // A failed load becomes a day without a timetable and with week 0, so one rejection covers
    // both the set-up card and the date line without a week.
    getMyTimetable.mockRejectedValue(new Error('offline'));
    const onOpen = vi.fn();
    const { container } = render(<HomeScreen myLanguage="English" active onOpen={onOpen} />);
    fireEvent.click(await screen.findByText('Add your class timetable'));
    expect(onOpen).toHaveBeenCalledWith('timetable');
    expect(container.querySelector('[data-role="home-date"]')?.textContent).toBe('Monday, March 2');
  });

  it('lists the announcement first as text behind its mark, then the open notices; rows open the notices', async () => {
    getMyTimetable.mockResolvedValue(day(1));
    const onOpen = vi.fn();
    const { container } = render(<HomeScreen myLanguage="English" active onOpen={onOpen} />);
    await screen.findByText('Library hours');
    const rows = [...container.querySelectorAll('[data-feed-item]')];
    // Title and date are separate elements, so their texts join without a space. The tags appear
    // literally in the title, which shows that it was drawn as text.
    expect(rows.map((row) => row.textContent)).toEqual(['● <i>Exam moved</i>2026-03-01', 'Library hours2026-02-27']);
    // Had the title been inserted as HTML, an `i` element would be found here.
    expect(container.querySelector('[data-role="home-notices"] i')).toBeNull();
    fireEvent.click(rows[1] as Element);
    expect(onOpen).toHaveBeenLastCalledWith('notices');
  });

  it('says so when there is nothing to show in the feed', async () => {
    getMyTimetable.mockResolvedValue(day(1));
    loadAnnouncements.mockRejectedValue(new Error('offline'));
    fetchNotices.mockRejectedValue(new Error("Couldn't load notices"));
    render(<HomeScreen myLanguage="English" active onOpen={() => {}} />);
    await screen.findByText('No new notices right now.');
  });

  it('loads the day again each time it is shown, the feed only once', async () => {
    // Two answers in order: the first load finds a class in progress, the second finds the day
    // over. The text on screen therefore tells which load was used.
    getMyTimetable.mockResolvedValueOnce(day(1, [first, second], first)).mockResolvedValueOnce(day(1, [first], null));
    const view = render(<HomeScreen myLanguage="English" active onOpen={() => {}} />);
    await screen.findByText('Now');
    view.rerender(<HomeScreen myLanguage="English" active={false} onOpen={() => {}} />);
    // Hiding the screen keeps it mounted with its last day, and the effect returns before calling
    // the server, so the total below is two loads and not three.
    expect(screen.getByText('Now')).toBeTruthy();
    view.rerender(<HomeScreen myLanguage="English" active onOpen={() => {}} />);
    await screen.findByText('No more classes today.');
    expect(getMyTimetable).toHaveBeenCalledTimes(2);
    expect(loadAnnouncements).toHaveBeenCalledTimes(1);
    expect(fetchNotices).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Emergency & safety', 'safety'],
    ['Ask a teacher for leave', 'leave'],
    ['My classes', 'classes'],
    ['Live class translation', 'live'],
    ['See all', 'timetable'],
  ])('%s opens %s', async (label, target) => {
    getMyTimetable.mockResolvedValue(day(1));
    const onOpen = vi.fn();
    render(<HomeScreen myLanguage="English" active onOpen={onOpen} />);
    // "See all" on the class card exists only once the day has loaded, so the click has to wait.
    await screen.findByText('Now');
    // A label may occur more than once; the first in document order is taken. For "See all" that
    // is the class card's button, as this card is drawn above the notices.
    fireEvent.click(screen.getAllByText(label)[0] as Element);
    expect(onOpen).toHaveBeenCalledWith(target);
  });

  it('draws in the student language', async () => {
    // With the 10:00 class as next, 08:10 is before its start, so the card has the "next class"
    // title instead of "Now".
    getMyTimetable.mockResolvedValue(day(2, [first, second], second));
    render(<HomeScreen myLanguage="Chinese" active onOpen={() => {}} />);
    await waitFor(() => expect(screen.getByText('下一节课')).toBeTruthy());
    expect(screen.getByText('快捷入口')).toBeTruthy();
  });
});
