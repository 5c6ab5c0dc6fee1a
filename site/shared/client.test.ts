// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { englishTransportTexts } from '#shared/client/transport';
import { ApiError, createClient } from './client';

/**
 * Builds the client under test with a fixed base, bearer and texts; only the failure hook varies.
 * It sets no timeoutMs, so a call without its own limit falls to the transport's usual one.
 */
const client = (onFailure?: (path: string, error: ApiError) => void) =>
  createClient({ base: 'http://api.test', token: () => 'tok', texts: () => englishTransportTexts, onFailure });

// The stubbed fetch and the spy on the link prototype are global, so they would leak into the next
// test if they were left in place.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the site client', () => {
  // The first name decodes from its percent escapes. The second header has no filename* part, and
  // the third ends in an incomplete escape, on which decodeURIComponent throws; dispositionName
  // gives null for both, and the fallback is used.
  it.each([
    ['the name the server gives', `attachment; filename*=UTF-8''%E8%AF%B7%E5%81%87.docx`, '请假.docx'],
    ['the fallback without one', 'attachment', 'Leave request.docx'],
    ['the fallback for a broken one', `attachment; filename*=UTF-8''%E0%A4%A`, 'Leave request.docx'],
  ])('saves a download under %s', async (_name, disposition, saved) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('PK', { status: 200, headers: { 'Content-Disposition': disposition } })),
    );
    const names: string[] = [];
    // A plain function and not an arrow, because `this` must be the clicked link whose download
    // name is recorded. Replacing click also keeps a real download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await client().download('/teacher/leave/form', { id: 1 }, 'Leave request.docx');
    expect(names).toEqual([saved]);
  });

  it('hands every failure, files included, to the page before throwing it with its code', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ error: 'not_found', detail: 'No such file.' }, { status: 404 })),
    );
    const seen: [string, string | undefined][] = [];
    // The rejection is caught as a value, so the thrown error and what the hook saw can both be
    // checked.
    const failure = await client((path, error) => seen.push([path, error.code]))
      .blob('/teacher/leave/file', { id: 3 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, code: 'not_found', message: 'No such file.' });
    // Comparing the whole list also proves that the hook ran exactly once.
    expect(seen).toEqual([['/teacher/leave/file', 'not_found']]);
  });

  it('posts JSON with the bearer of the moment', async () => {
    const fetcher = vi.fn(async (_url: string, _init: RequestInit) => Response.json({ ok: true }));
    vi.stubGlobal('fetch', fetcher);
    expect(await client().call('/teacher/me', { a: 1 })).toEqual({ ok: true });
    const init = fetcher.mock.calls[0]?.[1];
    expect(init?.body).toBe('{"a":1}');
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
  });

  it.each([
    ['the usual time-out', undefined, 60_000],
    ['a longer one for a long upload', 180_000, 180_000],
  ])('gives up after %s', async (_name, timeoutMs, after) => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) => {
              // This fetch never answers and rejects only on abort, so nothing but the client's
              // time-out can end the call.
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            }),
        ),
      );
      let settled = false;
      const failure = client()
        .call('/teacher/courses/upload', {}, timeoutMs ? { timeoutMs } : undefined)
        .catch((e: unknown) => e)
        .finally(() => (settled = true));
      // Pins the limit to the millisecond: with 60,000 the call is still pending at 59,999 and has
      // failed one step later. The async form also lets promise callbacks run between the timers.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ status: 0, message: englishTransportTexts.timeout });
    } finally {
      // The shared afterEach does not restore the clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});
