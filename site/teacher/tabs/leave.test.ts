// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TeacherAccount } from '../frame';
import { page } from '../frame';
import { fakeTabContext, type CallBody } from '../testing';
import type { LeaveFileRef } from '#shared/api/leave';
import leaveTab, { resetLeaveState, watchLeave, type TeacherLeaveRequest } from './leave';
import { nth } from '../../shared/testing';

/**
 * Of these fields watchLeave reads only id and canApproveLeave. Tests needing another teacher
 * spread this object and change just those: id 2 for a second approver, canApproveLeave false for
 * someone who must not be asked about leave.
 */
const approver: TeacherAccount = {
  id: 1,
  name: 'Wang',
  email: 'w@pvsu.edu.cn',
  department: '',
  photo: '',
  confirmed: true,
  canApproveLeave: true,
  isAdmin: false,
};

/**
 * The extra members are spread last, so they win over the defaults. The spread is shallow: passing
 * student replaces the whole student, so a test changing one field of it must repeat or spread the
 * others.
 */
function request(id: number, extra: Partial<TeacherLeaveRequest> = {}): TeacherLeaveRequest {
  return {
    id,
    status: 'pending',
    kind: 'sick',
    startDate: '2027-01-01',
    endDate: '2027-01-03',
    reason: 'Fever',
    response: '',
    createdAt: '2026-12-28T08:00:00Z',
    form: undefined,
    files: [],
    student: { id: 9, name: 'Amina', email: 'a@example.com', studentId: 'S1', program: '', nationality: 'Kenya' },
    ...extra,
  };
}

/**
 * A test makes a call fail by returning an Error from answer, and a good reply is simply the
 * returned object. Pass null as me for nobody signed in; leaving it out means the approver above.
 */
function fakeContext(answer: (path: string, body: CallBody) => unknown, me: TeacherAccount | null = approver) {
  return fakeTabContext(answer, { me });
}

/**
 * Each notification built by the stub class lands here in the order it was raised. The array is
 * emptied in place between tests because the class pushes into this same binding.
 */
const notes: {
  title: string;
  options: NotificationOptions;
  note: { onclick: (() => void) | null; closed: boolean };
}[] = [];
/**
 * Every call defines a fresh class with its own static permission, so a test can call this again
 * to replace the granted one that beforeEach put in place.
 */
function installNotification(permission: NotificationPermission) {
  (globalThis as { Notification?: unknown }).Notification = class {
    static permission = permission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options: NotificationOptions) {
      notes.push({ title, options, note: this });
    }
    close() {
      this.closed = true;
    }
  };
}

/**
 * Click handlers start async work that nobody awaits. A zero timer fires only after the queued
 * promise callbacks have run, so awaiting this lets those handlers finish against the fake
 * context.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The chosen filter and the ids already seen live at module level and would otherwise carry
  // over. A test's first check would then no longer be a silent one.
  resetLeaveState();
  notes.length = 0;
  page.lang = 'zh';
  document.body.innerHTML = '';
  installNotification('granted');
});
afterEach(() => {
  // Removing the property, not setting it to undefined, leaves the global as absent as in an
  // environment without notifications.
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the leave watcher', () => {
  it('records at its first check, then raises one notification per new pending request', async () => {
    // The answer function reads this variable at call time, so assigning a new list changes what
    // the next check receives.
    let pendingNow = [request(1)];
    const ctx = fakeContext(() => ({ requests: pendingNow }));
    await watchLeave(ctx);
    // With nothing remembered yet, the first check stores id 1 without a notification. The badge
    // is set all the same.
    expect(notes).toEqual([]);
    expect(ctx.setPending).toHaveBeenLastCalledWith(1);

    pendingNow = [
      request(3, { student: { id: 2, name: 'Bo', email: 'b@x', studentId: '', program: '', nationality: '' } }),
      request(2),
      request(1),
    ];
    // The remembered set is {1}, so 3 and 2 are new and are raised in reply order, while 1 is
    // skipped.
    await watchLeave(ctx);
    expect(notes.map((n) => [n.title, n.options.tag, n.options.body])).toEqual([
      ['Kesu · 新的请假申请', 'leave-3', 'Bo：2027-01-01 至 2027-01-03'],
      ['Kesu · 新的请假申请', 'leave-2', 'Amina：2027-01-01 至 2027-01-03'],
    ]);
    expect(nth(notes, 0).options.icon).toBe('/teacher/icon-192.png');
    nth(notes, 0).note.onclick!();
    expect(ctx.go).toHaveBeenCalledWith('leave');
    expect(nth(notes, 0).note.closed).toBe(true);
    // The same list again: the set is now {3, 2, 1}, so nothing is new and the count stays at two.
    await watchLeave(ctx);
    expect(notes).toHaveLength(2);
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'with permission %s raises nothing but keeps the badge',
    async (permission) => {
      // Replaces the granted stub before the first check. Only the raising of notifications
      // depends on permission; the badge is updated outside that branch.
      installNotification(permission);
      let pendingNow: TeacherLeaveRequest[] = [];
      const ctx = fakeContext(() => ({ requests: pendingNow }));
      await watchLeave(ctx);
      pendingNow = [request(5)];
      await watchLeave(ctx);
      expect(notes).toEqual([]);
      expect(ctx.setPending).toHaveBeenLastCalledWith(1);
    },
  );

  it('keeps what it knew when a check fails', async () => {
    let fails = false;
    let pendingNow = [request(1)];
    // The flag is read on each call, so one context can succeed, fail and succeed again.
    const ctx = fakeContext(() => (fails ? new Error('offline') : { requests: pendingNow }));
    await watchLeave(ctx);
    fails = true;
    pendingNow = [request(2), request(1)];
    await watchLeave(ctx);
    // The failed check returns before it touches the badge or the remembered ids. The set
    // therefore still holds only 1, and the next good check sees request 2 as new.
    expect(ctx.setPending).toHaveBeenCalledTimes(1);
    fails = false;
    await watchLeave(ctx);
    expect(notes.map((n) => n.options.tag)).toEqual(['leave-2']);
  });

  it('asks nothing for a teacher who is not an approver, or nobody', async () => {
    for (const me of [null, { ...approver, canApproveLeave: false }]) {
      const ctx = fakeContext(() => ({ requests: [] }), me);
      await watchLeave(ctx);
      expect(ctx.call).not.toHaveBeenCalled();
    }
  });

  it('gives a teacher who signs in after another a silent first check', async () => {
    const ctx = fakeContext(() => ({ requests: [request(1)] }));
    await watchLeave(ctx);
    // The remembered ids belong to teacher 1, so for teacher 2 they count as none. Without that
    // comparison both 7 and 8 would be raised as new.
    const other = fakeContext(() => ({ requests: [request(7), request(8)] }), { ...approver, id: 2 });
    await watchLeave(other);
    expect(notes).toEqual([]);
  });
});

describe('the Leave tab', () => {
  async function drawn(requests: TeacherLeaveRequest[], lang: 'zh' | 'en' = 'zh') {
    page.lang = lang;
    // Paths other than the list answer an empty object, which is enough for a decision to count as
    // accepted.
    const ctx = fakeContext((path) => (path === '/teacher/leave/list' ? { requests, studentPhotos: {} } : {}));
    await leaveTab.view(ctx);
    // The view resolves once the list is drawn, but the picture addresses arrive through separate
    // promises that it does not await.
    await flush();
    return ctx;
  }

  // The travel and contact members are filled in although leavesChina is false, so a test can tell
  // hidden details from missing ones.
  const form = {
    className: 'MBBS 1',
    phone: '138',
    passport: 'AK1',
    destination: 'Nairobi',
    accommodation: 'Home',
    contactName: 'Mum',
    contactRelation: 'Mother',
    contactPhone: '+254',
    signature: 'Amina O',
    kindOther: '',
    leavesChina: false,
    agreed: true,
  };

  // The last row shows that kindOther is appended whatever the kind is. The expected day counts
  // include both end dates: the 1st to the 3rd gives 3, and a single day gives 1.
  it.each([
    [
      'zh',
      'k_other',
      { kind: 'other', form: { ...form, kindOther: 'Visa' } },
      '其他：Visa · 2027-01-01 → 2027-01-03 · 3 天',
    ],
    [
      'en',
      'k_other',
      { kind: 'other', form: { ...form, kindOther: 'Visa' } },
      'Other：Visa · 2027-01-01 → 2027-01-03 · 3 days',
    ],
    [
      'en',
      'another kind',
      { kind: 'sick', form: { ...form, kindOther: 'Visa' }, endDate: '2027-01-01' },
      'Sick leave：Visa · 2027-01-01 → 2027-01-01 · 1 days',
    ],
  ])('labels the kind (%s, %s)', async (lang, _what, extra, line) => {
    const ctx = await drawn([request(1, extra)], lang as 'zh' | 'en');
    expect(ctx.view.textContent).toContain(line);
  });

  it('shows the travel and contact lines only when the student leaves China', async () => {
    const ctx = await drawn([request(1, { form }), request(2, { form: { ...form, leavesChina: true } })]);
    // Cards come out in request order, so the first is the student staying in China and the second
    // the one leaving.
    const [home, abroad] = [...ctx.view.querySelectorAll('.leave-card')].map((c) => c.textContent ?? '');
    expect(home).not.toContain('Nairobi');
    expect(home).not.toContain('Mum');
    expect(abroad).toContain('旅行信息: Nairobi — Home');
    expect(abroad).toContain('紧急联系人: Mum · Mother · +254');
    expect(abroad).toContain('涉及出境: ✓');
  });

  it('shows a PDF as a button and a picture as a thumbnail, and opens both', async () => {
    const files: LeaveFileRef[] = [
      { id: 11, kind: 'signature', type: 'image/png', name: 'signature.png' },
      { id: 12, kind: 'proof', type: 'application/pdf', name: 'letter.pdf' },
      { id: 13, kind: 'proof', type: 'image/jpeg', name: 'ticket.jpg' },
    ];
    const ctx = await drawn([request(1, { form, files })]);
    const button = [...ctx.view.querySelectorAll<HTMLElement>('button[data-open]')];
    expect(button.map((b) => b.textContent)).toEqual(['📎 letter.pdf']);
    // The signature picture stands earlier in the card but has no data-open, so this selector
    // passes over it and finds the ticket.
    const thumb = ctx.view.querySelector<HTMLImageElement>('img[data-open]')!;
    expect(thumb.title).toBe('ticket.jpg — 点击查看或下载');
    expect(thumb.getAttribute('src')).toBe('blob:file-13');
    expect(ctx.view.querySelector<HTMLImageElement>('.leave-sig img')!.getAttribute('src')).toBe('blob:file-11');
    nth(button, 0).click();
    thumb.click();
    expect(ctx.download.mock.calls).toEqual([
      ['/teacher/leave/file', { id: 12 }, 'letter.pdf'],
      ['/teacher/leave/file', { id: 13 }, 'ticket.jpg'],
    ]);
  });

  it('names the downloaded form after the student, or "student" when there is no name', async () => {
    const ctx = await drawn([
      request(4, {
        form,
        student: { id: 9, name: '', email: 'a@example.com', studentId: '', program: '', nationality: '' },
      }),
    ]);
    // No flush is needed before the assertion: the handler runs synchronously up to its first
    // await, and by then download has been called.
    ctx.view.querySelector<HTMLButtonElement>('[data-form]')!.click();
    expect(ctx.download).toHaveBeenCalledWith(
      '/teacher/leave/form',
      { id: 4 },
      'Leave request - student - 2027-01-01.docx',
    );
  });

  it('shows markup in the reason and the reply as text', async () => {
    const ctx = await drawn([
      request(1, { reason: '<img src=x onerror=alert(1)>', reasonZh: '<b>译文</b>' }),
      request(2, { status: 'declined', response: '<script>x</script>', decidedAt: '2026-12-29T00:00:00Z' }),
    ]);
    // The card's own markup uses strong for emphasis, never b, so finding a b element here could
    // only mean that the translation was parsed as markup.
    expect(ctx.view.querySelector('.leave-card img[src="x"], .leave-card b, .leave-card script')).toBeNull();
    expect(ctx.view.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(ctx.view.textContent).toContain('<b>译文</b>');
    expect(ctx.view.textContent).toContain('您的回复：<script>x</script>');
  });

  it('decides with the reply, lowers the badge and redraws; a failure keeps the buttons usable', async () => {
    let refuse = true;
    page.lang = 'zh';
    const ctx = fakeContext((path) => {
      if (path === '/teacher/leave/list') return { requests: [request(1)] };
      return refuse ? new Error('This leave request has already been decided.') : {};
    });
    await leaveTab.view(ctx);
    // The reply carries no total, so the number of requests shown, one, becomes the badge.
    expect(ctx.setPending).toHaveBeenCalledWith(1);
    ctx.view.querySelector<HTMLTextAreaElement>('[data-reply]')!.value = 'Get well';
    const decline = ctx.view.querySelector<HTMLButtonElement>('[data-decide="declined"]')!;
    decline.click();
    await flush();
    expect(ctx.view.querySelector('[data-decide-error]')!.textContent).toBe(
      'This leave request has already been decided.',
    );
    // A failed decision leaves the card in place, with the typed reply still in its box. That is
    // why the second click below sends "Get well" without typing it again.
    expect(decline.disabled).toBe(false);
    expect(ctx.render).not.toHaveBeenCalled();

    refuse = false;
    decline.click();
    await flush();
    expect(ctx.call).toHaveBeenLastCalledWith('/teacher/leave/decide', {
      id: 1,
      decision: 'declined',
      response: 'Get well',
    });
    expect(ctx.setPending).toHaveBeenLastCalledWith(0);
    expect(ctx.render).toHaveBeenCalled();
  });

  it('pages the list: shows the first page, counts them all, and loads the rest on Show more', async () => {
    page.lang = 'en';
    // All three requests share student 7, so one entry in studentPhotos serves every card.
    const all = Array.from({ length: 3 }, (_, i) =>
      request(i + 1, { form, student: { ...request(1).student, id: 7 } }),
    );
    const ctx = fakeContext((path, body) => {
      if (path !== '/teacher/leave/list') return {};
      const { offset = 0 } = body as { offset?: number };
      // Plays a server holding three requests: two at offset 0 and the last one at any other
      // offset.
      const requests = offset === 0 ? all.slice(0, 2) : all.slice(2);
      return { requests, studentPhotos: { 7: '/leave/photo/7/abc' }, total: 3 };
    });
    await leaveTab.view(ctx);
    await flush();
    expect(ctx.view.querySelectorAll('.leave-card')).toHaveLength(2);
    // The badge takes the total of 3, not the two cards on screen. The button's count below is the
    // difference, 3 − 2 = 1.
    expect(ctx.setPending).toHaveBeenLastCalledWith(3);
    expect(ctx.view.querySelector<HTMLImageElement>('img.avatar')!.getAttribute('src')).toBe(
      'http://api.test/leave/photo/7/abc',
    );
    const more = ctx.view.querySelector<HTMLElement>('[data-more]')!;
    expect(more.textContent).toBe('Show more (1 left)');
    more.click();
    await flush();
    // The offset is the number of requests already loaded: 0 for the first page, then 2.
    expect(ctx.call.mock.calls.map((c) => (c[1] as { offset: number }).offset)).toEqual([0, 2]);
    expect(ctx.view.querySelectorAll('.leave-card')).toHaveLength(3);
    expect(ctx.view.querySelector('[data-more]')).toBeNull();
  });

  it('asks with the chosen filter, none for all', async () => {
    const ctx = await drawn([]);
    expect(ctx.view.textContent).toContain('没有请假申请。');
    ctx.view.querySelector<HTMLElement>('[data-filter="all"]')!.click();
    await flush();
    // Choosing a filter redraws the chips too, so this one is looked up afresh after the flush.
    ctx.view.querySelector<HTMLElement>('[data-filter="declined"]')!.click();
    await flush();
    // Hides the imported page inside this test. For "all" the expected body has no status member
    // at all.
    const page = { offset: 0, limit: 50 };
    expect(ctx.call.mock.calls.map((c) => c[1])).toEqual([
      { status: 'pending', ...page },
      page,
      { status: 'declined', ...page },
    ]);
  });
});
