// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { ApiError, storeAccountSession } from '../../api';
import { loadAllTexts, nth } from '../../testing';
import { lifeContent } from '../../content';
import { phraseTable } from '../../content/phraseTable';
import { PhrasebookScreen } from './PhrasebookScreen';

const speech = vi.hoisted(() => ({ speakable: true }));
vi.mock('../../speech', async (original) => ({
  ...(await original<typeof import('../../speech')>()),
  get canSpeak() {
    return speech.speakable;
  },
  speak: vi.fn(),
}));
vi.mock('../../api', async (original) => ({
  ...(await original<typeof import('../../api')>()),
  createSaved: vi.fn(),
}));
const createSaved = vi.mocked(api.createSaved);

const headers = () =>
  screen.getAllByRole('button', { expanded: undefined }).filter((b) => b.hasAttribute('aria-expanded'));
const openStates = () => headers().map((header) => header.getAttribute('aria-expanded'));
const firstPhrase = () => document.querySelector('[data-phrase]') as HTMLElement;
const buttonIn = (row: HTMLElement, text: string) =>
  [...row.querySelectorAll('button')].find((button) => button.textContent === text) as HTMLButtonElement;

beforeAll(loadAllTexts);
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  speech.speakable = true;
  createSaved.mockResolvedValue({ id: '1', kind: 'phrasebook_favorite', payload: {} });
});
afterEach(cleanup);

describe('the groups', () => {
  it('opens the first at start, closes the open one, and opens another alone', () => {
    render(<PhrasebookScreen myLanguage="English" />);
    expect(openStates()).toEqual(['true', 'false', 'false', 'false', 'false']);
    fireEvent.click(nth(headers(), 0));
    expect(openStates()).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(document.querySelector('[data-phrase]')).toBeNull();
    fireEvent.click(nth(headers(), 2));
    fireEvent.click(nth(headers(), 3));
    expect(openStates()).toEqual(['false', 'false', 'false', 'true', 'false']);
    expect(document.querySelectorAll('[data-phrase]')).toHaveLength(nth(lifeContent.phrases, 3).items.length);
  });

  it('in Chinese shows the group names in Chinese and the meanings in English', () => {
    render(<PhrasebookScreen myLanguage="Chinese" />);
    const group = nth(lifeContent.phrases, 0);
    expect(nth(headers(), 0).textContent).toBe(phraseTable.Chinese[group.name]);
    expect(firstPhrase().textContent).toContain(nth(group.items, 0).en);
  });
});

describe('each phrase', () => {
  it('offers Play only when the device can speak', () => {
    speech.speakable = false;
    render(<PhrasebookScreen myLanguage="English" />);
    expect([...firstPhrase().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Show large', 'Save']);
  });

  it('shows the Chinese sentence large until closed', () => {
    render(<PhrasebookScreen myLanguage="English" />);
    fireEvent.click(buttonIn(firstPhrase(), 'Show large'));
    expect(screen.getByRole('dialog').textContent).toBe(nth(nth(lifeContent.phrases, 0).items, 0).zh);
    fireEvent.click(screen.getByLabelText('Close'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('saving a favourite', () => {
  it('signed out, asks for an account and sends nothing; signed in, saves the stored English', async () => {
    render(<PhrasebookScreen myLanguage="French" />);
    fireEvent.click(buttonIn(firstPhrase(), 'Enregistrer'));
    expect(screen.getByRole('alert').textContent).toContain('connectez-vous');
    expect(createSaved).not.toHaveBeenCalled();

    storeAccountSession('amina@example.com', 'token');
    fireEvent.click(buttonIn(firstPhrase(), 'Enregistrer'));
    await waitFor(() => expect(buttonIn(firstPhrase(), 'Enregistré')).toBeTruthy());
    const group = nth(lifeContent.phrases, 0);
    const phrase = nth(group.items, 0);
    expect(createSaved).toHaveBeenCalledWith('phrasebook_favorite', {
      en: phrase.en,
      zh: phrase.zh,
      py: phrase.py,
      category: group.name,
    });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(buttonIn(firstPhrase(), 'Enregistré'));
    expect(createSaved).toHaveBeenCalledTimes(1);
  });

  it('sends once when pressed again while the first save is on its way', async () => {
    storeAccountSession('amina@example.com', 'token');
    let finish = () => {};
    createSaved.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ id: '1', kind: 'phrasebook_favorite', payload: {} });
        }),
    );
    render(<PhrasebookScreen myLanguage="English" />);
    fireEvent.click(buttonIn(firstPhrase(), 'Save'));
    fireEvent.click(buttonIn(firstPhrase(), 'Save'));
    finish();
    await waitFor(() => expect(buttonIn(firstPhrase(), 'Saved')).toBeTruthy());
    expect(createSaved).toHaveBeenCalledTimes(1);
  });

  it('shows a failure and leaves the phrase unsaved to try again', async () => {
    storeAccountSession('amina@example.com', 'token');
    createSaved.mockRejectedValueOnce(new ApiError("Can't reach the server."));
    render(<PhrasebookScreen myLanguage="English" />);
    fireEvent.click(buttonIn(firstPhrase(), 'Save'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe("Can't reach the server."));
    fireEvent.click(buttonIn(firstPhrase(), 'Save'));
    await waitFor(() => expect(buttonIn(firstPhrase(), 'Saved')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
