// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The browser's notification facility, with a permission the test sets. */
function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; body?: string; tag?: string }[] = [];
  // An arrow function can't be called with new, so the fake constructor is a plain function that
  // records what would be displayed.
  const Fake = Object.assign(
    function (this: unknown, title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, tag: options.tag });
    },
    {
      permission,
      requestPermission: vi.fn(async () => {
        // Answering also changes the static permission, as in a browser, so code that reads it
        // afterwards sees the decision.
        Fake.permission = answer;
        return answer;
      }),
    },
  );
  vi.stubGlobal('Notification', Fake);
  return { shown, Fake };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The notice times below are measured from this fixed start, 06:00 UTC.
  vi.setSystemTime(new Date('2026-12-28T06:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The next load then evaluates the module anew, so no module state carries over from the
  // previous test.
  vi.resetModules();
});

/**
 * Imported on demand, after a test has stubbed Notification, so the stub is already in place when
 * the module is evaluated.
 */
const load = async () => (await import('./notifications')).localNotifications;
const at = (iso: string) => new Date(iso);

describe('local notifications in a browser', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['default', 'granted', 'granted'],
    ['default', 'default', 'prompt'],
    ['denied', 'denied', 'denied'],
  ] as const)('permission %s, answered %s, gives %s', async (before, answer, display) => {
    const { Fake } = fakeNotification(before, answer);
    const notices = await load();
    await expect(notices.requestPermissions()).resolves.toEqual({ display });
    // Only an undecided permission may lead to a question; granted and denied are reported as they
    // stand.
    expect(Fake.requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0);
  });

  it('shows each notice at its time, not those cancelled or rescheduled', async () => {
    const { shown } = fakeNotification('granted');
    const notices = await load();
    await notices.schedule({
      notifications: [
        { id: 7301, title: 'Today', body: 'short', largeBody: 'long body', at: at('2026-12-28T07:30:00Z') },
        { id: 7302, title: 'Tomorrow', body: 'b', at: at('2026-12-29T07:30:00Z') },
        { id: 7303, title: 'Later', body: 'c', at: at('2027-02-10T07:30:00Z') },
      ],
    });
    await notices.cancel({ notifications: [{ id: 7302 }] });
    // This reuses id 7301, so it has to replace the 07:30 notice and not add a second one.
    await notices.schedule({
      notifications: [{ id: 7301, title: 'Today, again', body: 'x', at: at('2026-12-28T08:00:00Z') }],
    });
    // Reaches 07:30, the replaced notice's original time, where nothing may appear.
    vi.advanceTimersByTime(90 * 60_000);
    expect(shown).toEqual([]);
    // Reaches 08:00, the new time of 7301.
    vi.advanceTimersByTime(30 * 60_000);
    expect(shown).toEqual([{ title: 'Today, again', body: 'x', tag: 'kesu-7301' }]);
    // Past the longest single timer wait (about 24.8 days).
    vi.advanceTimersByTime(45 * 24 * 3600_000);
    // The clock now stands at 11 February, 08:00, just past the notice of 10 February. The
    // cancelled one for 29 December stays missing.
    expect(shown.map((s) => s.title)).toEqual(['Today, again', 'Later']);
  });

  it('shows nothing without permission, and works without the facility at all', async () => {
    const { shown } = fakeNotification('denied');
    let notices = await load();
    // Due after one minute while the clock moves two, so an empty list means it was withheld, not
    // still pending.
    await notices.schedule({ notifications: [{ id: 1, title: 't', body: 'b', at: at('2026-12-28T06:01:00Z') }] });
    vi.advanceTimersByTime(120_000);
    expect(shown).toEqual([]);
    vi.unstubAllGlobals();
    vi.resetModules();
    notices = await load();
    await expect(notices.requestPermissions()).resolves.toEqual({ display: 'denied' });
    await expect(
      notices.schedule({ notifications: [{ id: 2, title: 't', body: 'b', at: at('2026-12-28T06:01:00Z') }] }),
    ).resolves.toBeUndefined();
  });
});
