// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TodayReport } from '#shared/api/teacher-schedule';
import { page } from '../frame';
import { fakeTabContext } from '../testing';
import today, { mins } from './today';

/**
 * Only the course and the times vary between the test lessons; the other fields are fixed filler
 * of the right shape.
 */
const lesson = (course: string, startTime: string, endTime: string) => ({
  day: 1,
  start: 1,
  end: 2,
  course,
  className: '留学生 2601',
  room: 'B203',
  weeks: '',
  weekType: 'all' as const,
  startTime,
  endTime,
});
/**
 * The next lesson repeats the second of the day's two lessons. Overrides are spread last and
 * replace whole fields, so a test that passes its own activity must give all the counts it needs.
 */
const report = (more: Partial<TodayReport> = {}): TodayReport => ({
  hasSchedule: true,
  next: lesson('综合汉语', '10:00', '11:40'),
  week: 3,
  lessons: [lesson('听力', '08:00', '09:40'), lesson('综合汉语', '10:00', '11:40')],
  canApproveLeave: false,
  pending: [],
  activity: { joined: 2, quizzes: 1, tutor: 0 },
  ...more,
});

/**
 * Every call the tab makes gets the same answer, and an Error passed as the answer is thrown by
 * the fake call. Since the view is awaited, the markup and its click listeners are in place when
 * this returns.
 */
async function draw(answer: unknown, name = '王') {
  const ctx = fakeTabContext(() => answer, {
    me: {
      id: 1,
      name,
      email: 'a@b',
      department: '',
      photo: '',
      confirmed: true,
      canApproveLeave: false,
      isAdmin: false,
    },
  });
  await today.view(ctx);
  return ctx;
}

// The clock, the page language and the document are shared by the tests: each draw adds another
// main element to the body, and a test may switch the language to English.
afterEach(() => {
  vi.useRealTimers();
  page.lang = 'zh';
  document.body.innerHTML = '';
});

describe('the Today tab', () => {
  it.each([
    ['10:00', 600],
    ['9:05', 545],
    ['', -1],
    ['10:0', -1],
    ['上午', -1],
  ])('reads %s as %i minutes', (text, minutes) => expect(mins(text)).toBe(minutes));

  it.each([
    // 01:59 UTC is 09:59 in China; the device's zone does not matter.
    ['2026-09-14T01:59:00Z', '下一节课'],
    ['2026-09-14T02:00:00Z', '正在上课'],
  ])('at %s the next lesson reads %s', async (moment, head) => {
    // Faking Date alone leaves real timers running. The time has to be set before drawing, because
    // the view reads the clock once the reply is in.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(moment));
    const ctx = await draw(report());
    const panel = ctx.view.querySelector('.next-lesson')!;
    // The lesson starts at 10:00, minute 600. At 09:59 (599) it is still ahead; at 10:00 the
    // comparison 600 <= 600 makes it current, so the start minute itself counts as begun.
    expect(panel.textContent).toContain(head);
    expect(panel.textContent).toContain('第 3 周');
    // The lesson that ended at 09:40 is faded.
    expect(ctx.view.querySelectorAll('.lesson.over')).toHaveLength(1);
  });

  it('shows four pending requests and how many more, kinds labelled or as sent', async () => {
    // Six requests give four lines and a remainder of 2. "family" has no label in the text table,
    // so it appears as sent.
    const pending = ['sick', 'family', 'exit', 'other', 'sick', 'personal'].map((kind, i) => ({
      student: `S${i}`,
      kind,
      startDate: '2026-09-14',
      endDate: '2026-09-15',
    }));
    const ctx = await draw(report({ canApproveLeave: true, pending }));
    const lines = [...ctx.view.querySelectorAll('.pending-line')].map((l) => l.textContent);
    expect(lines).toEqual([
      'S0 · 病假 · 2026-09-14 → 2026-09-15',
      'S1 · family · 2026-09-14 → 2026-09-15',
      'S2 · 离校/出境 · 2026-09-14 → 2026-09-15',
      'S3 · 其他 · 2026-09-14 → 2026-09-15',
    ]);
    expect(ctx.view.textContent).toContain('还有 2 条');
  });

  it('has no leave panel for a teacher who is no approver, and zero tiles without activity', async () => {
    // Takes activity out of the report altogether, so the view has to fall back to its own zero
    // counts.
    const { activity: _, ...bare } = report();
    const ctx = await draw({ ...bare, hasSchedule: false, next: null, lessons: [] }, '');
    expect(ctx.view.querySelector('h2')?.textContent).toBe('老师，您好');
    expect(ctx.view.textContent).not.toContain('待审批的请假');
    expect([...ctx.view.querySelectorAll('.figure strong')].map((b) => b.textContent)).toEqual(['0', '0', '0']);
    // Without a schedule the head panel holds the upload button; clicking it checks that the
    // listeners were attached after the markup was inserted.
    ctx.view.querySelector<HTMLButtonElement>('[data-go="schedule"]')!.click();
    expect(ctx.go).toHaveBeenCalledWith('schedule');
  });

  it('greets in English and shows a failure in the content area', async () => {
    page.lang = 'en';
    // The Error travels from the fake call through the view's catch block into the area, while the
    // heading drawn before the call stays.
    const ctx = await draw(new Error('boom'), '');
    expect(ctx.view.querySelector('h2')?.textContent).toBe('Hello, ');
    expect(ctx.view.querySelector('.bad')?.textContent).toBe('boom');
  });
});
