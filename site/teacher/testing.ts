/**
 * A TabContext for a tab module's tests: the real markup and format helpers, calls answered by
 * the test, and spies for the page's side. Not part of the page bundle (no page module imports it).
 */
import { vi } from 'vitest';
import { avatar, dayCount } from '../shared/format';
import { esc, html, joinHtml, setHtml } from '../shared/html';
import { page, type TeacherAccount } from './frame';
import type { TabContext } from './tabContract';

/** A call's body as a test reads it. */
export type CallBody = Record<string, unknown>;

const shown = (time: unknown) => (typeof time === 'string' || typeof time === 'number' ? String(time) : '');

export type FakeTabContext = TabContext & {
  call: ReturnType<typeof vi.fn> & TabContext['call'];
  download: ReturnType<typeof vi.fn> & TabContext['download'];
  render: ReturnType<typeof vi.fn> & (() => void);
  go: ReturnType<typeof vi.fn> & TabContext['go'];
  setPending: ReturnType<typeof vi.fn> & TabContext['setPending'];
};

/**
 * `answer(path, body)` gives the reply of each call (an Error is thrown instead, a promise is
 * awaited). The view is a fresh <main> in the document.
 */
export function fakeTabContext(
  answer: (path: string, body: CallBody) => unknown,
  options: { me?: TeacherAccount | null; fmtTime?: (time: unknown) => string } = {},
): FakeTabContext {
  const view = document.createElement('main');
  document.body.appendChild(view);
  let pending = 0;
  const ctx = {
    call: vi.fn(async (path: string, body?: unknown) => {
      const reply = await answer(path, (body ?? {}) as CallBody);
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    blob: vi.fn(async () => new Blob()),
    download: vi.fn(async () => {}),
    fileUrl: vi.fn(async (id: number) => `blob:file-${id}`),
    html,
    esc,
    setHtml,
    joinHtml,
    dayCount,
    avatar,
    fmtDate: shown,
    fmtTime: options.fmtTime ?? shown,
    lang: () => page.lang,
    view,
    api: 'http://api.test',
    me: () => options.me ?? null,
    go: vi.fn(),
    render: vi.fn(),
    setMe: vi.fn(),
    pending: () => pending,
    setPending: vi.fn((n: number) => {
      pending = n;
    }),
  };
  return ctx as unknown as FakeTabContext;
}
