// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, clearAccountSession, storeAccountSession } from '../../api';
import { loadAllTexts } from '../../testing';
import * as calls from './calls';
import { CheckInBanner } from './CheckInBanner';
import { addressWithoutCode, failedBanner } from './model';

// Vitest lifts this call above the imports, so the banner itself also gets the fake checkIn and no
// test reaches the server.
vi.mock('./calls', () => ({ checkIn: vi.fn() }));
/**
 * The same fake function, typed so that replies and failures can be set on it.
 */
const checkIn = vi.mocked(calls.checkIn);

// Clearing the mocks forgets their calls but not the replies set on them, so a test that expects a
// request sets its own reply.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  // The address carries another parameter and a fragment beside `att`, so a test can see that only
  // the code goes.
  history.replaceState(null, '', '/?class=AB12CD&att=K7Q2M9XP#learn');
});
// Unmounts the banner after each test; one left over would make getByRole('status') find two and
// throw.
afterEach(cleanup);

/**
 * Has to run before render: the banner reads the sign-in state once, for its first state.
 */
const signIn = () => storeAccountSession('amina@example.com', 'account-token');

describe('the address after start-up', () => {
  // The cases cover the code before another parameter, as the only one, where the question mark
  // goes too, and after another. The origin is dropped each time.
  it.each([
    ['https://kesu.example/?att=K7Q2&class=AB12CD#learn', '/?class=AB12CD#learn'],
    ['https://kesu.example/app/?att=K7Q2', '/app/'],
    ['https://kesu.example/?register=student&att=X', '/?register=student'],
  ])('%s becomes %s', (href, kept) => {
    expect(addressWithoutCode(href)).toBe(kept);
  });

  // The effect rewrites the address before it looks at the state, so the code goes even when
  // nothing is sent.
  it('loses only the code, also while signed out', () => {
    clearAccountSession();
    render(<CheckInBanner myLanguage="English" onOpenAccount={() => {}} code="K7Q2M9XP" />);
    expect(location.pathname + location.search + location.hash).toBe('/?class=AB12CD#learn');
  });
});

describe('the check-in banner', () => {
  it('shows nothing and sends nothing without a code', () => {
    signIn();
    const { container } = render(<CheckInBanner myLanguage="English" onOpenAccount={() => {}} code="" />);
    expect(container.textContent).toBe('');
    expect(checkIn).not.toHaveBeenCalled();
  });

  // The click empties the banner and then calls onOpenAccount. Signing in afterwards sends
  // nothing, because the effect ran only at the mount.
  it('asks a signed-out student to sign in, sends nothing, and opens the account form', () => {
    clearAccountSession();
    const open = vi.fn();
    render(<CheckInBanner myLanguage="English" onOpenAccount={open} code="K7Q2M9XP" />);
    expect(screen.getByRole('status').textContent).toContain(
      "Sign in to your Kesu account to check in, so your teacher knows it's you.",
    );
    fireEvent.click(screen.getByText('Register / log in'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    signIn();
    expect(checkIn).not.toHaveBeenCalled();
  });

  // The reply's `already` picks the wording. The text arrives with a promise, hence waitFor.
  it.each([
    [false, '✓ Checked in: Data Structures · 软件 2601'],
    [true, "You're already checked in: Data Structures · 软件 2601"],
  ])('already %s reads %j', async (already, text) => {
    signIn();
    checkIn.mockResolvedValue({ already, title: 'Data Structures · 软件 2601' });
    render(<CheckInBanner myLanguage="English" onOpenAccount={() => {}} code="K7Q2M9XP" />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(text));
    expect(checkIn).toHaveBeenCalledWith('K7Q2M9XP');
  });

  it('keeps the language of the moment it was sent', async () => {
    await loadAllTexts();
    signIn();
    checkIn.mockResolvedValue({ already: false, title: '综合汉语' });
    const { rerender } = render(<CheckInBanner myLanguage="Chinese" onOpenAccount={() => {}} code="K7Q2M9XP" />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('✓ 已签到：综合汉语'));
    // A rerender keeps the component and its state, and the finished sentence is stored there, so
    // French does not replace it.
    rerender(<CheckInBanner myLanguage="French" onOpenAccount={() => {}} code="K7Q2M9XP" />);
    expect(screen.getByRole('status').textContent).toBe('✓ 已签到：综合汉语');
  });

  // Here the app counts as signed in and the server refuses, so the button comes from
  // asksForAccount and not from the needs-account state.
  it('offers the account button on account_required, with the server message', async () => {
    signIn();
    checkIn.mockRejectedValue(new ApiError('Please register or log in first.', 'account_required', 403));
    render(<CheckInBanner myLanguage="English" onOpenAccount={() => {}} code="K7Q2M9XP" />);
    await waitFor(() => expect(screen.getByText('Please register or log in first.')).toBeTruthy());
    expect(screen.getByText('Register / log in')).toBeTruthy();
  });
});

describe('which failures read as expired', () => {
  const expired = "This code has expired. Scan the code on your teacher's screen again.";
  // A known error code decides first. Without one the message is searched, so "HTTP 410" reads as
  // expired through its text; the status argument is not consulted.
  it.each([
    ['the code expired', new ApiError('This code has expired.', 'expired', 410), expired, false],
    ['the code bad_code', new ApiError('This is not a check-in code.', 'bad_code', 404), expired, false],
    ['a bare 410', new ApiError('HTTP 410', undefined, 410), expired, false],
    ['no connection', new ApiError("Couldn't reach the server.", undefined, 0), "Couldn't reach the server.", false],
    ['a server error', new ApiError('Something went wrong.', 'internal', 500), 'Something went wrong.', false],
    ['account_required', new ApiError('Please log in.', 'account_required', 403), 'Please log in.', true],
  ])('%s', (_what, error, text, asksForAccount) => {
    expect(failedBanner(error, 'English')).toEqual({ kind: 'failed', text, asksForAccount });
  });
});
