// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StudentRow, UsageReport } from '#shared/api/overview';
import { setHtml } from '../../shared/html';
import { ApiError, page } from '../frame';
import { fakeTabContext } from '../testing';
import admin, { leaveFigures } from './admin';
import { dailyColumns, drawOverview } from './overview';
import students, { hskLevelText, resetStudents, studentMatches } from './students';

// Exercises the overview, students and admin tabs in a simulated DOM. Small factories build valid
// rows and reports, and each test overrides just the fields it is about. Whole tabs run against a
// fake context whose callback answers by path, so the tests can also check which calls were made.
// The students tab and the page language keep state at module level, which is why both are reset
// after each test.
afterEach(() => {
  resetStudents();
  page.lang = 'zh';
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The defaults hold the edge cases on purpose: features with zero uses, a feature key without a
 * label, a day far outside the 14-day window and the unpublished-topic marker. An override
 * replaces a whole top-level field and is not merged into it.
 */
const report = (more: Partial<UsageReport> = {}): UsageReport => ({
  registeredStudents: 3,
  activeUsers30Days: 2,
  pendingLeave: 1,
  last30Days: [
    { feature: 'ask', n: 0 },
    { feature: 'mystery', n: 0 },
  ],
  daily: [
    { day: '2026-03-11', n: 4 },
    { day: '2026-02-01', n: 9 },
  ],
  topAskTopics: [{ topic: '(not yet published)', n: 2 }],
  ...more,
});

describe('the overview', () => {
  it('follows the China date: just after China midnight the last column is the new day', () => {
    // China is eight hours ahead of UTC, so 16:30 on 10 March is already 00:30 on 11 March there.
    const days = dailyColumns(report().daily, new Date('2026-03-10T16:30:00Z'));
    expect(days).toHaveLength(14);
    expect(days[13]).toEqual({ day: '2026-03-11', n: 4 });
    // Thirteen days before 11 March 2026; February has 28 days that year.
    expect(days[0]!.day).toBe('2026-02-26');
    // The 1 February entry is dropped, not squeezed into the first column.
    expect(days.some((d) => d.day === '2026-02-01')).toBe(false);
  });

  it('draws empty bars at n = 0, stubs for empty days, an unknown feature by its key, the sentinel topic', () => {
    const view = document.createElement('div');
    setHtml(view, drawOverview(report(), new Date('2026-03-10T16:30:00Z')));
    // Both features have n = 0, so the widths are 0 / 1. Without the floor of 1 in drawOverview
    // they would be NaN.
    expect([...view.querySelectorAll<HTMLElement>('.bar-fill')].map((b) => b.style.width)).toEqual(['0%', '0%']);
    expect(view.querySelectorAll('.bar-label')[1]?.textContent).toBe('f_mystery');
    // 10 March lies inside the window but not in the report, so its column must exist with a count
    // of 0.
    const stub = view.querySelector<HTMLElement>('[data-day="2026-03-10"]')!;
    expect([stub.title, stub.querySelector<HTMLElement>('.day-bar')!.style.height]).toEqual(['2026-03-10: 0', '2px']);
    expect(view.querySelector('.topics li')?.textContent).toContain('（官方尚未发布的问题）');
    // One pending leave request is enough to highlight the figure; the other two figures never
    // carry this class.
    expect(view.querySelector('.figure strong.seal')?.textContent).toBe('1');
  });
});

const student = (more: Partial<StudentRow> = {}): StudentRow => ({
  name: 'Amina',
  email: 'amina@x.com',
  studentId: '2026001',
  nationality: 'Kenya',
  program: 'MBBS',
  registeredAt: '2026-01-01',
  ...more,
});

describe('the students list', () => {
  // The first query shows that outer spaces and case are ignored, the second that part of the
  // e-mail is enough. In the last two no field contains the text: the program is empty, and "x" is
  // not in "y@z".
  it.each([
    ['  KENYA ', student(), true],
    ['amina@', student(), true],
    ['mbbs', student({ program: '' }), false],
    ['x', student({ name: '', studentId: '', nationality: '', program: '', email: 'y@z' }), false],
  ])('the search %j matches: %s', (query, row, matches) => expect(studentMatches(row, query)).toBe(matches));

  // Level 8 is shown as the joint band 7–9, while a lower level stands alone. A student without
  // any HSK record gets a dash.
  it.each([
    [{ level: 8, wordsLearned: 1, wordsStudied: 2, bestScore: null, lastActive: null }, 'HSK 7–9'],
    [{ level: 3, wordsLearned: 1, wordsStudied: 2, bestScore: 70, lastActive: null }, 'HSK 3'],
    [undefined, '—'],
  ])('shows the level of %j as %s', (hsk, text) => expect(hskLevelText(student(hsk ? { hsk } : {}))).toBe(text));

  it('filters the loaded list as one types, without a request', async () => {
    const ctx = fakeTabContext(() => ({
      students: [
        student(),
        student({
          name: 'Bao',
          nationality: 'Vietnam',
          hsk: { level: 2, wordsLearned: 3, wordsStudied: 9, bestScore: null, lastActive: null },
        }),
      ],
    }));
    await students.view(ctx);
    expect(ctx.view.querySelectorAll('tbody tr')).toHaveLength(2);
    const search = ctx.view.querySelector<HTMLInputElement>('.student-search')!;
    // Matches only Bao, through the nationality Vietnam; the text cells read next therefore belong
    // to a single row.
    search.value = 'viet';
    search.dispatchEvent(new Event('input'));
    const cells = [...ctx.view.querySelectorAll('tbody tr td')].map((td) => td.textContent);
    // Cells 4 to 6 hold the level, words learned of words studied, and the best score, where null
    // becomes a dash.
    expect(cells.slice(4, 7)).toEqual(['HSK 2', '3 / 9', '—']);
    // The one call is the initial load; typing must not add another.
    expect(ctx.call).toHaveBeenCalledTimes(1);
  });
});

/**
 * The signed-in administrator. Teacher 1 in the fake list has the same id, which makes that row
 * the own one.
 */
const ME = {
  id: 1,
  name: '管理员',
  email: 'boss@pvsu.edu.cn',
  department: '',
  photo: '',
  confirmed: true,
  canApproveLeave: true,
  isAdmin: true,
};
/**
 * Starts from ME but takes both rights away again, so a test has to grant them explicitly;
 * overrides come last and win.
 */
const teacher = (id: number, more = {}) => ({
  ...ME,
  id,
  name: `T${id}`,
  isAdmin: false,
  canApproveLeave: false,
  pvsuEmail: true,
  leaveCount: 0,
  registeredAt: '2026-01-01',
  ...more,
});

function adminContext(roleAnswer: unknown = {}) {
  return fakeTabContext(
    (path) => {
      // The three read paths have fixed answers. Any other path, such as a role change, gets
      // roleAnswer.
      if (path === '/admin/overview')
        return {
          teachers: 3,
          teachersAwaiting: 1,
          students: 1,
          unverifiedStudents: 0,
          leave: { approved: 2, declined: 1 },
          announcements: 4,
        };
      if (path === '/admin/teachers')
        return {
          teachers: [
            teacher(1, { name: ME.name, canApproveLeave: true }),
            teacher(2, { confirmed: false, pvsuEmail: false }),
            teacher(3, { pvsuEmail: false }),
          ],
        };
      if (path === '/admin/students')
        return {
          students: [
            {
              id: 9,
              name: '',
              email: 'nameless@x.com',
              studentId: '',
              nationality: '',
              verified: false,
              registeredAt: '2026-01-01',
            },
          ],
        };
      return roleAnswer;
    },
    { me: ME },
  );
}

describe('the admin tab', () => {
  // Pending is missing from the input, yet must count as 0: 0 + 2 + 1 gives 3.
  it('counts leave without a pending entry as 0 of the sum', () =>
    expect(leaveFigures({ approved: 2, declined: 1 })).toEqual({ pending: 0, all: 3 }));

  it('marks the own row, offers confirmation to the waiting, notes personal addresses', async () => {
    const ctx = adminContext();
    await admin.view(ctx);
    // The first table body holds the teachers, in the order of the fake reply: the own row, one
    // unconfirmed teacher, one confirmed with a personal address.
    const rows = [...ctx.view.querySelectorAll('tbody')[0]!.querySelectorAll('tr')];
    expect(rows[0]!.textContent).toContain('管理员（你）');
    // Administrators are not offered a button to remove themselves.
    expect(rows[0]!.querySelector('[data-remove-teacher]')).toBeNull();
    expect(rows[1]!.querySelector('[data-confirm]')).not.toBeNull();
    // An unconfirmed teacher can be confirmed but has no approver box yet.
    expect(rows[1]!.querySelector('[data-role]')).toBeNull();
    expect(rows[2]!.textContent).toContain('(个人邮箱)');
    expect(ctx.view.textContent).toContain('0 / 3');
  });

  it('asks before removing, with the e-mail for a student without a name; declining sends nothing', async () => {
    const ctx = adminContext();
    await admin.view(ctx);
    // Answers the question with "no", so the test can see both the wording asked and that nothing
    // was sent afterwards.
    const ask = vi.fn(() => false);
    window.confirm = ask;
    ctx.view.querySelector<HTMLButtonElement>('[data-remove-student="9"]')!.click();
    expect((ask.mock.calls[0] as unknown[] | undefined)?.[0]).toContain('nameless@x.com');
    expect(ctx.call.mock.calls.map((c) => c[0])).not.toContain('/admin/students/delete');
  });

  it('withdrawing the own approver role redraws the page; a failed change restores the box', async () => {
    const ctx = adminContext();
    await admin.view(ctx);
    const own = ctx.view.querySelector<HTMLInputElement>('[data-role="1"]')!;
    own.checked = false;
    // Setting checked from code fires no event, so the change has to be dispatched by hand.
    own.dispatchEvent(new Event('change'));
    // A zero timer runs after the pending promise callbacks, so the handler has finished when the
    // expectations are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.setMe).toHaveBeenCalledWith(expect.objectContaining({ canApproveLeave: false }));
    expect(ctx.render).toHaveBeenCalled();

    // An ApiError returned as the answer makes the fake call fail, which drives the error branch.
    const failing = adminContext(new ApiError('no', 'teacher_unconfirmed', 409));
    await admin.view(failing);
    const alert = vi.fn();
    window.alert = alert;
    const box = failing.view.querySelector<HTMLInputElement>('[data-role="3"]')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await new Promise((r) => setTimeout(r, 0));
    // The box was ticked by the user, the call failed, and so it must fall back to its former
    // state.
    expect(box.checked).toBe(false);
    expect(alert).toHaveBeenCalled();
  });
});
