// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postJson } from '.';

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe("the student's language on each call", () => {
  it.each([
    ['Arabic', 'Arabic'],
    ['Chinese', 'Chinese'],
    ['English', null],
    ['Klingon', null],
    [null, null],
  ])('stored as %s is sent as %s', async (stored, sent) => {
    // Only a stored name is written; the null row leaves the key absent, as on a device where no
    // language was chosen.
    if (stored) localStorage.setItem('kesu.language', stored);
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ ok: true })));
    vi.stubGlobal('fetch', fetchMock);
    await postJson('/x', {});
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    // Headers.get gives null for a header that is not there, so the English, Klingon and empty
    // rows check that none was sent.
    expect(new Headers(init.headers).get('x-ui-language')).toBe(sent);
  });
});
