/*
 * Checks the pure rules of the notices model without rendering anything: how a board is filtered
 * and grouped, how a byline is put together, and which addresses become links. Small builders
 * supply complete records, so each case names only the values it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { Announcement, Notice } from '#shared/api/notices';
import { announcementByline, groupNotices, noticeLink } from './noticesModel';

const notice = (title: string, category: string, extra: Partial<Notice> = {}): Notice => ({
  noticeType: 'announcement',
  category,
  title,
  date: '2026-03-02',
  closed: false,
  content: '',
  sourceUrl: '',
  forInternationalStudents: false,
  ...extra,
});

describe('groupNotices', () => {
  // Library stands between the two Visas notices, so the cases show that a category is gathered
  // into one group, placed where its first notice was. The cast gives Odd one a type that neither
  // tab asks for, so it appears in no expected result.
  const board = [
    notice('Visa 1', 'Visas', { forInternationalStudents: true }),
    notice('Library', 'Campus'),
    notice('Visa 2', 'Visas'),
    notice('Sports day', 'Campus', { noticeType: 'news', forInternationalStudents: true }),
    notice('Odd one', 'Visas', { noticeType: 'event' as Notice['noticeType'] }),
  ];

  it.each([
    [
      'announcement',
      'all',
      [
        ['Visas', ['Visa 1', 'Visa 2']],
        ['Campus', ['Library']],
      ],
    ],
    ['announcement', 'international', [['Visas', ['Visa 1']]]],
    ['news', 'all', [['Campus', ['Sports day']]]],
    ['news', 'international', [['Campus', ['Sports day']]]],
  ] as const)('tab %s, filter %s', (tab, filter, groups) => {
    expect(groupNotices(board, tab, filter).map((g) => [g.category, g.notices.map((n) => n.title)])).toEqual(groups);
  });

  // Categories differing only in case stay two groups, in order of arrival.
  it('compares categories exactly', () => {
    const groups = groupNotices([notice('a', 'Visas'), notice('b', 'visas')], 'announcement', 'all');
    expect(groups.map((g) => g.category)).toEqual(['Visas', 'visas']);
  });
});

describe('the announcement byline and notice links', () => {
  // The byline takes the first ten characters of created_at without converting time zones: this
  // moment is still 1 March in UTC, yet the line reads 2026-03-02.
  const announcement = (department: string): Announcement => ({
    id: 1,
    title: 't',
    body: 'b',
    created_at: '2026-03-02T07:30:00+08:00',
    teacher: '王老师',
    department,
  });

  // An empty department goes together with its separator, leaving no doubled dot.
  it.each([
    ['International College', '王老师 · International College · 2026-03-02'],
    ['', '王老师 · 2026-03-02'],
  ])('department %j', (department, line) => {
    expect(announcementByline(announcement(department))).toBe(line);
  });

  // The scheme matches in either case and the address keeps its own spelling. The leading blank
  // before data: is trimmed before the test, and the address is still refused.
  it.each([
    ['https://www.pvsu.edu.cn/n/1', 'https://www.pvsu.edu.cn/n/1'],
    ['HTTP://pvsu.edu.cn/', 'HTTP://pvsu.edu.cn/'],
    ['javascript:alert(1)', null],
    [' data:text/html,x', null],
    ['', null],
    [undefined, null],
  ])('%j links to %j', (url, link) => {
    expect(noticeLink(url)).toBe(link);
  });
});
