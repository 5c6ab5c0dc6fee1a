/*
 * Checks the home rules as plain functions, with no rendering and no mocks. The moment or the
 * minute of the day is passed in each time, so the results depend neither on the clock nor on the
 * time zone of the machine. The cases cover the mix and limit of the feed, the shift from UTC to
 * China time, the spelling of the date line and the choice of card state.
 */
import { describe, expect, it } from 'vitest';
import type { Announcement, Notice } from '#shared/api/notices';
import type { Timetable, TimetableDay, TimetableEntry } from '#shared/api/timetable';
import { hmToMinutes } from '#shared/timetable/clock';
import { chinaMinutesNow, homeDate, homeFeed, todayCardState } from './homeModel';

/**
 * The id is also the day of the month in a two-digit slot, so only ids 1 to 9 give a valid date.
 */
const announcement = (id: number): Announcement => ({
  id,
  title: `A${id}`,
  body: 'b',
  created_at: `2026-03-0${id}T07:10:00+08:00`,
  teacher: 'Wang',
  department: '',
});
const notice = (title: string, closed = false): Notice => ({
  noticeType: 'announcement',
  category: 'Admissions',
  title,
  date: '2026-02-28',
  closed,
  content: '',
  sourceUrl: '',
  forInternationalStudents: false,
});

describe('homeFeed', () => {
  // Three places in all, of which announcements take at most two. Two announcements leave 3 - 2 =
  // 1 for notices; none leaves all three, and the closed notice is filtered out before the cut, so
  // N3 still gets in.
  it.each([
    [
      'two announcements and five open notices: both, then the first notice',
      [announcement(1), announcement(2)],
      ['N1', 'N2', 'N3', 'N4', 'N5'].map((t) => notice(t)),
      ['A1', 'A2', 'N1'],
    ],
    [
      'no announcements: the first three open notices',
      [],
      [notice('N1'), notice('C', true), notice('N2'), notice('N3'), notice('N4')],
      ['N1', 'N2', 'N3'],
    ],
    ['three announcements: only the first two', [announcement(1), announcement(2), announcement(3)], [], ['A1', 'A2']],
    ['only closed notices: nothing', [], [notice('C1', true), notice('C2', true)], []],
  ])('%s', (_case, announcements, notices, titles) => {
    expect(homeFeed(announcements, notices).map((item) => item.title)).toEqual(titles);
  });

  it("dates an announcement by the first ten characters of its time and marks it as a teacher's", () => {
    // The date is cut from the text, not converted: `2026-03-02T07:10:00+08:00` gives
    // `2026-03-02`, while in UTC that moment is still 1 March. A notice has no `teacher` key at
    // all.
    expect(homeFeed([announcement(2)], [notice('N')])).toEqual([
      { title: 'A2', date: '2026-03-02', teacher: true },
      { title: 'N', date: '2026-02-28' },
    ]);
  });
});

describe('the China clock', () => {
  // China is eight hours ahead of UTC, so 16:00Z is its midnight. The last two cases lie one
  // minute apart on either side of it: minute 1439 of one day, then minute 0 of the next.
  it.each([
    ['2026-03-02T00:10:00Z', 8 * 60 + 10],
    ['2026-03-01T16:00:00Z', 0],
    ['2026-03-01T15:59:00Z', 23 * 60 + 59],
  ])('%s is minute %i in China', (moment, minutes) => {
    expect(chinaMinutesNow(new Date(moment))).toBe(minutes);
  });

  it('names the China day, not the device day', () => {
    // 20:00 UTC on Sunday 1 March is already Monday 2 March in China.
    expect(homeDate(new Date('2026-03-01T20:00:00Z'), 'English')).toBe('Monday, March 2');
    // French goes through `Intl` with the Shanghai zone, while English is put together by hand, so
    // the day shift is checked on both paths.
    expect(homeDate(new Date('2026-03-01T20:00:00Z'), 'French')).toBe('lundi 2 mars');
  });

  it('spells the English date line as the en-US locale does, every day of a year around the clock', () => {
    // English has its own spelling code in `homeDate`; the platform's format serves as the
    // reference for weekday, month name and comma.
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Shanghai',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    });
    // Every 7 hours for a leap year, so each day is met at several China hours, midnights included.
    for (let at = Date.UTC(2028, 0, 1); at < Date.UTC(2029, 0, 2); at += 7 * 3_600_000) {
      expect(homeDate(new Date(at), 'English')).toBe(format.format(new Date(at)));
    }
  });
});

describe('todayCardState', () => {
  // There is no `endTime`, because the card state looks at start times only; the cast lets the
  // entry do without it.
  const entry = (course: string, startTime: string): TimetableEntry =>
    ({
      weekday: 1,
      startPeriod: 1,
      endPeriod: 2,
      course,
      room: '',
      teacher: '',
      weeks: '',
      startTime,
    }) as unknown as TimetableEntry;
  const timetable = { id: '1', periods: [], entries: [] } as unknown as Timetable;
  const day = (today: TimetableEntry[], next: TimetableEntry | null): TimetableDay => ({
    timetable,
    today,
    next,
    week: 3,
  });
  const at = (hm: string) => hmToMinutes(hm);
  const first = entry('Chinese', '08:00');
  const second = entry('Maths', '10:00');
  const third = entry('History', '14:00');

  // Worked in minutes: at 08:10 (490) a next class starting at 08:00 (480) has begun, so the title
  // is `ttNow` and the classes after 480 follow. With the 10:00 class (600) as next, the title is
  // `ttNext`, and the 08:00 class is left out because 480 is not above 600.
  it.each([
    [
      'a class that started at 08:00 at 08:10',
      day([first, second, third], first),
      at('08:10'),
      'ttNow',
      ['Maths', 'History'],
    ],
    ['a class at 10:00 at 08:10', day([first, second, third], second), at('08:10'), 'ttNext', ['History']],
    ['the last class in progress', day([first, second, third], third), at('14:30'), 'ttNow', []],
    ['every class over', day([first, second], null), at('18:00'), 'ttTitle', []],
  ])('%s', (_case, answer, now, titleKey, later) => {
    const state = todayCardState(answer, now);
    // The kind test narrows the union so that the fields can be read. Any other kind makes the
    // value false, which does not equal the expected pair and fails the case.
    expect(state.kind === 'day' && [state.titleKey, state.later.map((e) => e.course)]).toEqual([titleKey, later]);
  });

  it.each([
    ['classes today, all over', [first], 'ttNoMoreToday'],
    ['no classes today', [], 'ttNoClassesToday'],
  ])('%s: %s', (_case, today, emptyKey) => {
    // Next is null in both cases, so the message depends only on whether the day's list has
    // entries.
    const state = todayCardState(day(today, null), at('20:00'));
    expect(state.kind === 'day' && state.emptyKey).toBe(emptyKey);
  });

  it('keeps its place while loading and asks for a timetable when there is none', () => {
    // The two must stay apart: null means no answer yet, while an answer without a timetable leads
    // to the set-up offer.
    expect(todayCardState(null, 0).kind).toBe('loading');
    expect(todayCardState({ timetable: null, today: [], next: null, week: 0 }, 0).kind).toBe('setup');
  });
});
