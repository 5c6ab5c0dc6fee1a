// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Announcement, Notice } from '#shared/api/notices';
import { ApiError } from '../../api';
import { loadAllTexts } from '../../testing';
import * as homeCalls from '../home/calls';
import * as calls from './calls';
import { NoticesScreen } from './NoticesScreen';

// Both modules are replaced whole, so the screen makes no real request and gets only what a test
// arranges.
vi.mock('./calls', () => ({ fetchNotices: vi.fn() }));
vi.mock('../home/calls', () => ({ loadAnnouncements: vi.fn() }));
/**
 * vi.mocked changes only the type; these are the same functions the screen calls.
 */
const fetchNotices = vi.mocked(calls.fetchNotices);
const loadAnnouncements = vi.mocked(homeCalls.loadAnnouncements);

beforeAll(loadAllTexts);
// Real timers return here even when the fake-timer test fails midway. Resetting also drops the
// arranged answers, so each test has to set its own before rendering.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.resetAllMocks();
});

/**
 * The extra fields are spread last and so win over the defaults. By default a notice is an open
 * announcement under Visas that is not marked for international students.
 */
const notice = (title: string, extra: Partial<Notice> = {}): Notice => ({
  noticeType: 'announcement',
  category: 'Visas',
  title,
  date: '2026-03-02',
  closed: false,
  content: `About ${title}`,
  sourceUrl: '',
  forInternationalStudents: false,
  ...extra,
});
/**
 * Title, body and teacher each contain markup that would become elements if it were parsed, and
 * the empty department checks that the byline leaves no gap for it.
 */
const announcement: Announcement = {
  id: 4,
  title: '<b>Exam moved</b>',
  body: 'Friday\n\n<script>alert(1)</script>',
  created_at: '2026-03-02T07:30:00+08:00',
  teacher: '<img src=x onerror=alert(1)>',
  department: '',
};

/**
 * Renders the screen with both loads arranged; an Error stands for a load that fails. The rejected
 * promise is created only when the screen calls, so it does not exist before there is something to
 * handle it.
 */
function show(notices: Notice[] | Error, announcements: Announcement[] | Error = []) {
  fetchNotices.mockImplementation(() =>
    notices instanceof Error ? Promise.reject(notices) : Promise.resolve(notices),
  );
  loadAnnouncements.mockImplementation(() =>
    announcements instanceof Error ? Promise.reject(announcements) : Promise.resolve(announcements),
  );
  return render(<NoticesScreen myLanguage="English" onBack={() => {}} />);
}

describe('NoticesScreen', () => {
  // Two sides are checked: no b, script or img element exists in the card, and the same characters
  // can be read in its text. With no department, the byline is the teacher, one separator and the
  // date.
  it('shows announcements and notices as plain text, with line breaks and a single separator', async () => {
    const { container } = show([notice('Visa')], [announcement]);
    await screen.findByText('From PVSU teachers');
    const card = container.querySelector('[data-announcement="4"]');
    expect(card?.querySelector('b, script, img')).toBeNull();
    expect(card?.textContent).toContain('<b>Exam moved</b>');
    expect(card?.textContent).toContain('Friday\n\n<script>alert(1)</script>');
    expect(card?.textContent).toContain('<img src=x onerror=alert(1)> · 2026-03-02');
    await screen.findByText('Visa');
  });

  // The first tab stays chosen though only the other one has content, and the tabs remain visible
  // so the student can get there.
  it('opens on the first tab; a news-only board says so until News updates is chosen', async () => {
    show([notice('Sports day', { noticeType: 'news' })]);
    await screen.findByText('No notices right now.');
    fireEvent.click(screen.getByText('News updates'));
    expect(screen.getByText('Sports day')).toBeTruthy();
    // Changing the tab works on the notices already loaded and sends no second request.
    expect(fetchNotices).toHaveBeenCalledTimes(1);
  });

  // The one notice has forInternationalStudents false, so the filter empties the list; the message
  // differs from the one for a board without notices.
  it('filters for foreign students, with its own empty text', async () => {
    show([notice('Local only')]);
    await screen.findByText('Local only');
    fireEvent.click(screen.getByText('For foreign students'));
    expect(screen.getByText('Nothing here right now for foreign students.')).toBeTruthy();
    expect(screen.queryByText('Local only')).toBeNull();
  });

  // V2 comes after the Library notice but joins the Visas group, which already exists from V1;
  // Library stays second.
  it('groups by category in the order of their first notice', async () => {
    const { container } = show([notice('V1'), notice('L1', { category: 'Library' }), notice('V2')]);
    await screen.findByText('V1');
    // Reads each group as its name and its card titles; the title is the first child of a card.
    const groups = [...container.querySelectorAll('[data-notice-group]')].map((group) => [
      group.getAttribute('data-notice-group'),
      [...group.querySelectorAll('[data-notice]')].map((card) => card.firstElementChild?.textContent),
    ]);
    expect(groups).toEqual([
      ['Visas', ['V1', 'V2']],
      ['Library', ['L1']],
    ]);
  });

  // The second notice has a javascript: address, which must give a card without any link, not a
  // link that does nothing.
  it('marks a closed notice and links only web addresses, in a new window without the referrer', async () => {
    const { container } = show([
      notice('Closed', { closed: true, sourceUrl: 'https://pvsu.edu.cn/n/1' }),
      notice('Hostile', { sourceUrl: 'javascript:alert(1)' }),
    ]);
    await screen.findByText('Closed');
    const [closed, hostile] = [...container.querySelectorAll('[data-notice]')];
    expect(closed?.textContent).toContain('2026-03-02 · closed');
    const link = closed?.querySelector('a');
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      'https://pvsu.edu.cn/n/1',
      '_blank',
      'noopener noreferrer',
    ]);
    expect(hostile?.querySelector('a')).toBeNull();
  });

  // The two loads fail independently: an error for the notices takes the tabs away but leaves the
  // teachers' announcements in place.
  it('shows a failed load in the error line without tabs, keeping the announcements', async () => {
    show(new ApiError("Couldn't load notices"), [announcement]);
    await screen.findByText("Couldn't load notices");
    expect(screen.queryByText('News updates')).toBeNull();
    expect(screen.getByText('From PVSU teachers')).toBeTruthy();
  });

  // A failed announcements load shows no message of its own; the section is just missing. An empty
  // board has nothing to switch between, unlike the news-only board above.
  it('leaves the announcements section out when they fail, and has no tabs for an empty board', async () => {
    show([], new Error('offline'));
    await screen.findByText('No notices right now.');
    expect(screen.queryByText('From PVSU teachers')).toBeNull();
    expect(screen.queryByText('News updates')).toBeNull();
  });

  // The notices promise never settles, so the screen keeps waiting. The clock is moved to 7900 ms,
  // just before the limit, and then by 200 ms to 8100 ms, just past it.
  it('shows the slow-server hint only after 8 seconds of waiting', async () => {
    vi.useFakeTimers();
    fetchNotices.mockImplementation(() => new Promise(() => {}));
    loadAnnouncements.mockResolvedValue([]);
    render(<NoticesScreen myLanguage="English" onBack={() => {}} />);
    // act lets the state changes caused by the timers reach the page before the next check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(7900);
    });
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByRole('status')).toBeTruthy();
  });

  // show() arranges the answers and also renders an English screen; the Chinese one is added
  // beside it. The label occurs only in the second, and waitFor is needed because the filter
  // appears after the load.
  it('speaks the student language', async () => {
    show([notice('Visa')]);
    render(<NoticesScreen myLanguage="Chinese" onBack={() => {}} />);
    await waitFor(() => expect(screen.getByText('留学生相关')).toBeTruthy());
  });
});
