// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAllTexts } from '../../testing';
import { SavedClassesScreen } from './SavedClassesScreen';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory would otherwise read calls
 * before it is set.
 */
const calls = vi.hoisted(() => ({
  listSavedClasses: vi.fn(),
  saveClassByCode: vi.fn(),
  removeSavedClass: vi.fn(),
  savedTranscript: vi.fn(),
}));
vi.mock('./calls', () => calls);

/**
 * The time part lets a test prove that only '2026-12-01' is shown, and the empty preview that no '
 * · ' follows the sentence count.
 */
const kept = {
  roomId: '12',
  teacherName: '李老师',
  date: '2026-12-01T08:30:00.000Z',
  lineCount: 40,
  preview: '',
};

beforeEach(async () => {
  await loadAllTexts();
  calls.listSavedClasses.mockResolvedValue([kept]);
  calls.removeSavedClass.mockResolvedValue(undefined);
  // Echoes the requested language as the translation, so 'French!' on screen proves that the lines
  // were fetched for French.
  calls.savedTranscript.mockImplementation(async (_roomId: string, lang: string) => ({
    teacherName: '李老师',
    date: kept.date,
    lines: [
      {
        id: 1,
        speaker: 'teacher',
        host: true,
        mine: false,
        at: '',
        zh: '同学们好',
        pinyin: '',
        original: '',
        translation: `${lang}!`,
      },
    ],
  }));
});
afterEach(() => {
  cleanup();
  // Sets the call counts back to zero, which the toHaveBeenCalledTimes(2) checks rely on.
  vi.clearAllMocks();
});

describe('the saved classes screen', () => {
  it('lists a class with its date only and its sentence count, without an empty preview', async () => {
    render(<SavedClassesScreen myLanguage="English" active onBack={() => undefined} />);
    const row = await screen.findByText(/Live class with 李老师/);
    expect(row.textContent).toBe('Live class with 李老师 · 2026-12-01');
    expect(screen.getByText('40 sentences').textContent).toBe('40 sentences');
  });

  it('saves a missed class only with four digits, then lists again', async () => {
    calls.saveClassByCode.mockResolvedValue(undefined);
    render(<SavedClassesScreen myLanguage="English" active onBack={() => undefined} />);
    await screen.findByText(/Live class with/);
    const input = screen.getByPlaceholderText<HTMLInputElement>('Room code');
    const button = screen.getByText<HTMLButtonElement>('Save class');
    // The letter is dropped and three digits remain, one short of a code, so the button must stay
    // disabled.
    fireEvent.input(input, { target: { value: '12a3' } });
    expect(input.value).toBe('123');
    expect(button.disabled).toBe(true);
    fireEvent.input(input, { target: { value: '1234' } });
    fireEvent.click(button);
    await waitFor(() => expect(calls.saveClassByCode).toHaveBeenCalledWith('1234'));
    // One listing comes from mounting, the second from the successful save.
    await waitFor(() => expect(calls.listSavedClasses).toHaveBeenCalledTimes(2));
  });

  it('shows an empty list and the message when listing fails', async () => {
    // Replaces the default set in beforeEach, which puts the working answer back before the next
    // test.
    calls.listSavedClasses.mockRejectedValue(new Error("Can't reach the server."));
    render(<SavedClassesScreen myLanguage="English" active onBack={() => undefined} />);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', "Can't reach the server.");
    // The empty-list text stands next to the alert because a failed load sets an empty list, not
    // null.
    expect(screen.getByText(/No saved classes yet/)).toBeTruthy();
  });

  it('loads the transcript again in a new interface language, and lists again on the way back', async () => {
    const view = render(<SavedClassesScreen myLanguage="English" active onBack={() => undefined} />);
    fireEvent.click(await screen.findByText(/Live class with/));
    expect(await screen.findByText('English!')).toBeTruthy();
    // Renders into the same mounted screen, so the transcript stays open and only the language
    // changes.
    view.rerender(<SavedClassesScreen myLanguage="French" active onBack={() => undefined} />);
    expect(await screen.findByText('French!')).toBeTruthy();
    expect(calls.savedTranscript).toHaveBeenLastCalledWith('12', 'French');
    // The first button in the open transcript is taken to be the one leading back to the list.
    fireEvent.click(screen.getAllByRole('button')[0] as HTMLElement);
    // Two listings, from mounting and from coming back; the language change in between must not
    // add a third.
    await waitFor(() => expect(calls.listSavedClasses).toHaveBeenCalledTimes(2));
  });
});
