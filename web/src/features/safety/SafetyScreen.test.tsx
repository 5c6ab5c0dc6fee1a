// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { ApiError, clearAccountSession, storeAccountSession, type SavedItem } from '../../api';
import { lifeContent } from '../../content';
import { phraseTable } from '../../content/phraseTable';
import { loadAllTexts } from '../../testing';
import { SafetyScreen } from './SafetyScreen';
import { LOCAL_DEADLINES_KEY, MY_ADDRESS_KEY, loadLocalDeadlines } from './deadlines';

vi.mock('../../api', async (original) => ({
  ...(await original<typeof import('../../api')>()),
  listSaved: vi.fn(),
  createSaved: vi.fn(),
  deleteSaved: vi.fn(),
}));
const mocked = vi.mocked(api);

const item = (id: string, label: string, date: string): SavedItem => ({
  id,
  kind: 'deadline',
  payload: { label, date },
});
const labelField = () => document.querySelector('input[name="deadlineLabel"]') as HTMLInputElement;
const dateField = () => document.querySelector('input[name="deadlineDate"]') as HTMLInputElement;
const addButton = () => screen.getByText('Add deadline').closest('button') as HTMLButtonElement;
const rows = () => [...document.querySelectorAll('[data-deadline]')];
const labels = () => rows().map((row) => row.firstElementChild?.firstElementChild?.textContent);
const hint = () => document.querySelector('[data-deadlines-hint]')?.textContent ?? '';
function addDeadline(label: string, date: string) {
  fireEvent.input(labelField(), { target: { value: label } });
  fireEvent.input(dateField(), { target: { value: date } });
  fireEvent.click(addButton());
}
const signIn = () => storeAccountSession('amina@example.com', 'token');

/** A reply the test settles when it wants to. */
function held<T>() {
  let settle: { resolve: (value: T) => void; reject: (err: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

beforeAll(loadAllTexts);
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  // A fixed "now" of the device: 10:00 on 15 June 2026, local time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  mocked.listSaved.mockResolvedValue([]);
  mocked.deleteSaved.mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the cards and the address', () => {
  it('shows the five safety cards in the UI language', () => {
    render(<SafetyScreen myLanguage="Korean" active onBack={() => {}} />);
    const cards = [...document.querySelectorAll('[data-safety-card]')].map((card) => card.textContent);
    expect(cards).toEqual(
      lifeContent.safety.map((card) => `${phraseTable.Korean[card.title]}${phraseTable.Korean[card.body]}`),
    );
  });

  it('keeps the address on the device as typed, and offers Show large only for more than blanks', () => {
    render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    const address = document.querySelector('textarea') as HTMLTextAreaElement;
    expect(address.placeholder).toBe('e.g. 帕沃斯大学国际交流学院');
    fireEvent.input(address, { target: { value: '   ' } });
    expect(localStorage.getItem(MY_ADDRESS_KEY)).toBe('   ');
    expect(screen.queryByText('Show large')).toBeNull();
    fireEvent.input(address, { target: { value: ' 北京市海淀区 1 号 ' } });
    fireEvent.click(screen.getByText('Show large'));
    expect(screen.getByRole('dialog').textContent).toBe(' 北京市海淀区 1 号 ');
    expect(mocked.listSaved).not.toHaveBeenCalled();
  });

  it('reads the stored address at start', () => {
    localStorage.setItem(MY_ADDRESS_KEY, '上海市');
    render(<SafetyScreen myLanguage="English" active={false} onBack={() => {}} />);
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('上海市');
  });
});

describe('days left', () => {
  it.each([
    ['2026-06-16', '2026-06-16 · 1 days left', true],
    ['2026-07-15', '2026-07-15 · 30 days left', true],
    ['2026-07-16', '2026-07-16 · 31 days left', false],
    ['2026-06-14', '2026-06-14 · 1 days overdue', true],
    ['2026-06-15', '2026-06-15 · today', true],
  ])('%s reads "%s"', (date, text, urgent) => {
    localStorage.setItem(LOCAL_DEADLINES_KEY, JSON.stringify([{ label: 'Visa', date }]));
    render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    const due = document.querySelector('[data-due]') as HTMLElement;
    expect(due.textContent).toBe(text);
    expect(due.style.fontWeight).toBe(urgent ? '700' : '400');
  });
});

describe('signed out', () => {
  it('keeps deadlines on the device in date order, trimmed, and says so', () => {
    render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    expect(hint()).toContain('Saved on this device only');
    addDeadline('December one', '2026-12-01');
    addDeadline('  March one  ', '2026-03-01');
    expect(labels()).toEqual(['March one', 'December one']);
    expect(labelField().value).toBe('');
    expect(dateField().value).toBe('');
    expect(JSON.parse(localStorage.getItem(LOCAL_DEADLINES_KEY)!)).toEqual([
      { label: 'March one', date: '2026-03-01' },
      { label: 'December one', date: '2026-12-01' },
    ]);
    fireEvent.click(screen.getByLabelText('Remove March one'));
    expect(labels()).toEqual(['December one']);
    expect(loadLocalDeadlines()).toEqual([{ label: 'December one', date: '2026-12-01' }]);
    expect(mocked.createSaved).not.toHaveBeenCalled();
  });

  it.each([
    ['   ', '2026-12-01'],
    ['Visa', ''],
  ])('leaves Add disabled for %j on %j', (label, date) => {
    render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    fireEvent.input(labelField(), { target: { value: label } });
    fireEvent.input(dateField(), { target: { value: date } });
    expect(addButton().disabled).toBe(true);
  });
});

describe('signed in', () => {
  it('lists the account each time the screen is shown, and says they are in the account', async () => {
    signIn();
    mocked.listSaved.mockResolvedValueOnce([item('2', 'Exam', '2026-09-01'), item('1', 'Visa', '2026-08-01')]);
    const { rerender } = render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await waitFor(() => expect(labels()).toEqual(['Visa', 'Exam']));
    expect(hint()).toContain('Saved to your account');
    rerender(<SafetyScreen myLanguage="English" active={false} onBack={() => {}} />);
    mocked.listSaved.mockResolvedValueOnce([item('2', 'Exam', '2026-09-01')]);
    rerender(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await waitFor(() => expect(labels()).toEqual(['Exam']));
    expect(mocked.listSaved).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown list when the listing fails', async () => {
    signIn();
    mocked.listSaved.mockResolvedValueOnce([item('1', 'Visa', '2026-08-01')]);
    const { rerender } = render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await waitFor(() => expect(labels()).toEqual(['Visa']));
    rerender(<SafetyScreen myLanguage="English" active={false} onBack={() => {}} />);
    mocked.listSaved.mockRejectedValueOnce(new ApiError('offline'));
    rerender(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await act(async () => {});
    expect(labels()).toEqual(['Visa']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('applies additions and removals as each answer arrives, in any order', async () => {
    signIn();
    mocked.listSaved.mockResolvedValueOnce([item('1', 'Old', '2026-07-01')]);
    render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await waitFor(() => expect(labels()).toEqual(['Old']));
    const first = held<SavedItem>();
    const second = held<SavedItem>();
    const removal = held<void>();
    mocked.createSaved.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mocked.deleteSaved.mockReturnValueOnce(removal.promise);
    addDeadline('First', '2026-08-01');
    expect(labelField().value).toBe('');
    addDeadline('Second', '2026-09-01');
    fireEvent.click(screen.getByLabelText('Remove Old'));
    expect(labels()).toEqual(['Old']);
    second.resolve(item('3', 'Second', '2026-09-01'));
    await waitFor(() => expect(labels()).toEqual(['Old', 'Second']));
    removal.resolve();
    await waitFor(() => expect(labels()).toEqual(['Second']));
    first.resolve(item('2', 'First', '2026-08-01'));
    await waitFor(() => expect(labels()).toEqual(['First', 'Second']));
    expect(mocked.deleteSaved).toHaveBeenCalledWith('deadline', '1');
    expect(localStorage.getItem(LOCAL_DEADLINES_KEY)).toBeNull();
  });

  it('keeps a deadline whose removal failed', async () => {
    signIn();
    mocked.listSaved.mockResolvedValueOnce([item('1', 'Visa', '2026-07-01')]);
    mocked.deleteSaved.mockRejectedValueOnce(new ApiError('offline'));
    render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await waitFor(() => expect(labels()).toEqual(['Visa']));
    fireEvent.click(screen.getByLabelText('Remove Visa'));
    await act(async () => {});
    expect(labels()).toEqual(['Visa']);
  });

  it('keeps a deadline whose creation failed on the device, and moves it when the screen shows again', async () => {
    signIn();
    mocked.createSaved.mockRejectedValueOnce(new ApiError('offline'));
    const { rerender } = render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await act(async () => {});
    addDeadline('Visa', '2026-08-01');
    await waitFor(() => expect(labels()).toEqual(['Visa']));
    expect(loadLocalDeadlines()).toEqual([{ label: 'Visa', date: '2026-08-01' }]);
    expect(screen.queryByRole('alert')).toBeNull();

    mocked.createSaved.mockResolvedValueOnce(item('5', 'Visa', '2026-08-01'));
    mocked.listSaved.mockResolvedValueOnce([]).mockResolvedValueOnce([item('5', 'Visa', '2026-08-01')]);
    rerender(<SafetyScreen myLanguage="English" active={false} onBack={() => {}} />);
    rerender(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await waitFor(() => expect(loadLocalDeadlines()).toEqual([]));
    await waitFor(() => expect(labels()).toEqual(['Visa']));
    expect(mocked.createSaved).toHaveBeenCalledTimes(2);
  });

  it('after a sign-out shows the device list, never writing the account’s deadlines there', async () => {
    localStorage.setItem(LOCAL_DEADLINES_KEY, JSON.stringify([{ label: 'Device', date: '2026-07-01' }]));
    signIn();
    // The device list still moving (its creation fails), the account holds another one.
    mocked.createSaved.mockRejectedValue(new ApiError('offline'));
    mocked.listSaved.mockResolvedValue([item('1', 'Account', '2026-08-01')]);
    const { rerender } = render(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    await waitFor(() => expect(labels()).toEqual(['Device', 'Account']));
    rerender(<SafetyScreen myLanguage="English" active={false} onBack={() => {}} />);
    clearAccountSession();
    rerender(<SafetyScreen myLanguage="English" active onBack={() => {}} />);
    expect(labels()).toEqual(['Device']);
    expect(loadLocalDeadlines()).toEqual([{ label: 'Device', date: '2026-07-01' }]);
  });
});
