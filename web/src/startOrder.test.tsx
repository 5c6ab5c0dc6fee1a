// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, expect, it, vi } from 'vitest';

// Screens that load at mount, as the real ones do, so the order of the start's requests shows.
vi.mock('./slots', () => {
  const loadingScreen = (path: string) => () => {
    // The empty dependency list gives one request per mount, sent from an effect after the render.
    useEffect(() => {
      void fetch(path);
    }, []);
    return null;
  };
  const empty = () => null;
  return {
    CheckInBanner: loadingScreen('/attendance/check-in'),
    HomeScreen: loadingScreen('/announcements'),
    AskScreen: loadingScreen('/topics'),
    TranslateTab: empty,
    LearnScreen: empty,
    MeScreen: loadingScreen('/account/profile'),
    TimetableScreen: empty,
    SavedClassesScreen: empty,
    NoticesScreen: loadingScreen('/notices'),
    SafetyScreen: empty,
    LeaveScreen: empty,
    ClassesScreen: empty,
    PhrasebookScreen: empty,
    CultureScreen: empty,
  };
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("sends the screens' own loads first, then health, then the anonymous session", async () => {
  // A token left in storage could satisfy the wait below before any request was made.
  localStorage.clear();
  const paths: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The base address lets a relative path parse, and only the path is recorded. Each call gets
      // a new Response, since a body can be read only once.
      paths.push(new URL(url, 'http://x').pathname);
      return new Response(JSON.stringify({ token: 'anon' }));
    }),
  );
  const { AppShell } = await import('./App');
  render(<AppShell />);
  // The stored token shows that the session reply has been handled, so the list of requests is
  // complete up to that point.
  await vi.waitFor(() => expect(localStorage.getItem('kesu.sessionToken')).toBe('anon'));
  expect(paths.slice(-2)).toEqual(['/health', '/session/web']);
  // A set, because the order among the screens' own loads does not matter, only that they come
  // before the last two.
  expect(new Set(paths.slice(0, -2))).toEqual(
    new Set(['/attendance/check-in', '/announcements', '/topics', '/account/profile', '/notices']),
  );
});
