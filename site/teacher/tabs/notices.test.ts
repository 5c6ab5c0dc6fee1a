// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#shared/client/transport';
import type { TeacherAnnouncement } from '#shared/api/notices';
import { page } from '../frame';
import { fakeTabContext, type CallBody } from '../testing';
import noticesTab, { draftProblem } from './notices';

/**
 * A zero timeout runs after the promise callbacks already queued, so a click or submit handler
 * that awaits the fake server's answers can finish before the test looks at the page.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A server of one teacher's announcements, newest first, that the test can make fail. */
function fakeServer(initial: TeacherAnnouncement[] = []) {
  // A copy, so that creating and deleting do not change the array the test passed in.
  const own = [...initial];
  const failures: Partial<Record<string, ApiError>> = {};
  const answer = (path: string, body: CallBody) => {
    // Looked up at each call, so a test can set a failure for one path and remove it again halfway
    // through.
    const failure = failures[path];
    if (failure) return failure;
    // Each answer is a new array; a later create or delete cannot alter a list the tab already
    // holds.
    if (path === '/teacher/announcements/list') return { announcements: [...own] };
    if (path === '/teacher/announcements/create') {
      own.unshift({ id: own.length + 100, title: String(body.title), body: String(body.body), created_at: 'now' });
      // Gives the id just stored: with an empty list the item gets 0 + 100, and after the unshift
      // the length is 1, so 1 + 99 is 100 again.
      return { id: own.length + 99, created_at: 'now' };
    }
    if (path === '/teacher/announcements/delete') {
      own.splice(
        own.findIndex((a) => a.id === body.id),
        1,
      );
      return { ok: true };
    }
    throw new Error(`unexpected ${path}`);
  };
  return { own, failures, ctx: fakeTabContext(answer) };
}

/**
 * Finds the form of a tab that has already been drawn, and throws if it is missing. The status is
 * queried at each call, so it is read as it stands after sending.
 */
const form = (ctx: { view: HTMLElement }) => {
  const title = ctx.view.querySelector<HTMLInputElement>('input[name="title"]');
  const body = ctx.view.querySelector<HTMLTextAreaElement>('textarea[name="body"]');
  const submit = ctx.view.querySelector<HTMLFormElement>('[data-notice-form]');
  if (!title || !body || !submit) throw new Error('no form');
  return {
    title,
    body,
    status: () => ctx.view.querySelector('[data-notice-status]'),
    send: async (t: string, b: string) => {
      title.value = t;
      body.value = b;
      // Dispatched on the form directly, which skips the browser's own field validation, so the
      // tab's own checks are what gets tested. It is cancelable so that preventDefault has an
      // effect.
      submit.dispatchEvent(new Event('submit', { cancelable: true }));
      await flush();
    },
  };
};

beforeEach(() => {
  // The expected messages below are English, and page is shared between tests, so the language is
  // set before each one.
  page.lang = 'en';
});
afterEach(() => {
  document.body.innerHTML = '';
  // Puts back the real confirm and alert, which some tests replace.
  vi.unstubAllGlobals();
});

describe('the Announcements tab', () => {
  it('publishes, empties the form and shows the new announcement in the list without leaving the tab', async () => {
    const { ctx } = fakeServer();
    await noticesTab.view(ctx);
    expect(ctx.view.textContent).toContain("You haven't posted anything yet.");
    const f = form(ctx);
    await f.send('  Exam moved ', 'Friday\n\nRoom 204');
    // The title goes out with its spaces, exactly as typed; the tab does not trim it.
    expect(ctx.call).toHaveBeenCalledWith('/teacher/announcements/create', {
      title: '  Exam moved ',
      body: 'Friday\n\nRoom 204',
    });
    expect([f.title.value, f.body.value]).toEqual(['', '']);
    expect(f.status()?.className).toContain('ok');
    expect(f.status()?.textContent).toBe("Published — students see it on Kesu's notices screen.");
    // A second round lets the list load again after the publish request has been answered.
    await flush();
    expect(ctx.view.querySelector('[data-announcement] strong')?.textContent).toBe('  Exam moved ');
  });

  it.each([
    ['an empty title', '', 'Message', 'Please fill in the title and the message.'],
    ['a message of only spaces', 'Title', '   \n ', 'Please fill in the title and the message.'],
    ['a title over 120 characters', 'a'.repeat(121), 'Message', 'The title takes at most 120 characters'],
    ['a message over 4,000 characters', 'Title', 'b'.repeat(4001), 'the message at most 4000'],
  ])('refuses %s before any request is sent', async (_case, title, body, text) => {
    const { ctx } = fakeServer();
    await noticesTab.view(ctx);
    // Drawing the tab has already requested the list; clearing the record leaves only calls made
    // by the submit.
    ctx.call.mockClear();
    const f = form(ctx);
    await f.send(title, body);
    expect(ctx.call).not.toHaveBeenCalled();
    expect(f.status()?.textContent).toContain(text);
    expect(f.status()?.className).toContain('bad');
  });

  it('keeps both fields as typed when publishing fails, with the message in the error colour', async () => {
    const server = fakeServer();
    server.failures['/teacher/announcements/create'] = new ApiError('Too many announcements.', 'rate_limited', 429);
    await noticesTab.view(server.ctx);
    const f = form(server.ctx);
    await f.send('Title', 'Body');
    expect([f.title.value, f.body.value]).toEqual(['Title', 'Body']);
    expect(f.status()?.className).toContain('bad');
    // The button must be usable again after the failure, so the teacher can retry with the text
    // still in place.
    expect(server.ctx.view.querySelector('button[type="submit"]')?.hasAttribute('disabled')).toBe(false);
  });

  it('shows titles and messages with markup as text, line breaks kept', async () => {
    const { ctx } = fakeServer([
      {
        id: 1,
        title: '<img src=x onerror=alert(1)>',
        body: 'one\n<b>two</b>',
        created_at: '2026-03-02T08:00:00+08:00',
      },
    ]);
    await noticesTab.view(ctx);
    const card = ctx.view.querySelector('[data-announcement="1"]');
    // Both halves matter: no img or b element may exist in the card, and the same markup must be
    // readable as plain text.
    expect(card?.querySelector('img, b')).toBeNull();
    expect(card?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(card?.textContent).toContain('one\n<b>two</b>');
  });

  // The columns are the case name, the answer confirm gives and the number of announcements left
  // from one.
  it.each([
    ['declined', false, 1],
    ['confirmed', true, 0],
  ])('deletes only when the question is %s', async (_case, yes, left) => {
    const server = fakeServer([{ id: 7, title: 'Old', body: 'x', created_at: 'then' }]);
    const confirm = vi.fn(() => yes);
    vi.stubGlobal('confirm', confirm);
    await noticesTab.view(server.ctx);
    server.ctx.call.mockClear();
    server.ctx.view.querySelector<HTMLButtonElement>('[data-delete="7"]')?.click();
    await flush();
    expect(confirm).toHaveBeenCalledWith('Delete this announcement?');
    // Filtered to the delete path, because other requests, such as loading the list again, are not
    // the subject here.
    expect(server.ctx.call.mock.calls.filter(([path]) => path === '/teacher/announcements/delete')).toEqual(
      yes ? [['/teacher/announcements/delete', { id: 7 }]] : [],
    );
    expect(server.ctx.view.querySelectorAll('[data-announcement]')).toHaveLength(left);
  });

  it('shows a failed delete in an alert and leaves the list as it was', async () => {
    const server = fakeServer([{ id: 7, title: 'Old', body: 'x', created_at: 'then' }]);
    server.failures['/teacher/announcements/delete'] = new ApiError(
      'There is no such announcement of yours.',
      'not_found',
      404,
    );
    // The question is answered with yes, otherwise the failing request would not be reached.
    vi.stubGlobal('confirm', () => true);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await noticesTab.view(server.ctx);
    server.ctx.view.querySelector<HTMLButtonElement>('[data-delete="7"]')?.click();
    await flush();
    expect(alert).toHaveBeenCalledWith('There is no such announcement of yours.');
    expect(server.ctx.view.querySelectorAll('[data-announcement]')).toHaveLength(1);
  });

  it('shows a failed list load in place of the list and keeps the form working', async () => {
    const server = fakeServer();
    server.failures['/teacher/announcements/list'] = new ApiError('Server down', 'busy', 503);
    await noticesTab.view(server.ctx);
    expect(server.ctx.view.querySelector('[data-notice-list]')?.textContent).toContain("Couldn't load: ");
    // Removed before sending, so the list can load after the publish. The test thus shows both
    // that the form survived and that the list recovers.
    delete server.failures['/teacher/announcements/list'];
    await form(server.ctx).send('Still', 'works');
    await flush();
    expect(server.ctx.view.querySelector('[data-announcement] strong')?.textContent).toBe('Still');
  });

  it('labels the tab in both languages', () => {
    // The Chinese label is expected although page.lang is "en": the label follows its argument,
    // not the page.
    expect([noticesTab.label('zh'), noticesTab.label('en')]).toEqual(['公告', 'Announcements']);
  });
});

describe('draftProblem', () => {
  // The first row sits exactly on both limits, 120 and 4000, and passes, while 121 fails. Spaces
  // around real text are accepted. The zero-width space must count as empty, although JavaScript's
  // trim() leaves it in place.
  it.each([
    ['T'.repeat(120), 'b'.repeat(4000), null],
    [' x', '\n y', null],
    ['', 'b', 'nMissing'],
    ['\u200b', 'b', 'nMissing'],
    ['T'.repeat(121), 'b', 'nTooLong'],
  ])('%#: %j', (title, body, problem) => {
    expect(draftProblem(title, body)).toBe(problem);
  });
});
