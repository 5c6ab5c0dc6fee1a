// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from './App';
import { loadTexts } from './text/load';
import { LanguagePicker } from './ui/LanguagePicker';

// A language stored by one test would change how the next one starts, so storage is emptied first.
// The stub builds a new Response for each call because a body can be read only once.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  );
});
afterEach(() => {
  cleanup();
  // Home's first calls wait for a session and may still be on their way when a test ends: they
  // find no network rather than whatever listens on the page's own origin on this machine.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // Fetch rejects with a TypeError when the network fails, so the code under test meets the
      // same kind of error as in a browser.
      throw new TypeError('Failed to fetch');
    }),
  );
});

const currentTab = (container: Element) => container.querySelector('[aria-current="page"]')?.getAttribute('data-tab');
/**
 * Screens stay mounted and are switched by the hidden attribute, so finding a section proves
 * nothing; this lists the ones without that attribute, in document order.
 */
const shownScreens = (container: Element) =>
  [...container.querySelectorAll('section[data-screen]')]
    .filter((s) => !s.hasAttribute('hidden'))
    .map((s) => s.getAttribute('data-screen'));

describe('AppShell', () => {
  it('starts on Home with every screen mounted and only Home shown', () => {
    const { container } = render(<AppShell />);
    expect(currentTab(container)).toBe('home');
    // The count covers mounted screens, hidden ones included, so it has to change whenever a
    // screen is added or removed. The next line checks separately that one is visible.
    expect(container.querySelectorAll('section[data-screen]').length).toBe(13);
    expect(shownScreens(container)).toEqual(['home']);
  });

  it('switches tabs and keeps the tab marked current', () => {
    const { container } = render(<AppShell />);
    fireEvent.click(container.querySelector('[data-tab="learn"]')!);
    expect(currentTab(container)).toBe('learn');
    expect(shownScreens(container)).toEqual(['learn']);
  });

  it('redraws its texts in the chosen language once they have loaded, and stores it', async () => {
    const { container } = render(<AppShell />);
    expect(container.querySelector('[data-tab="home"]')!.textContent).toBe('Home');
    const picker = container.querySelector<HTMLElement>('.kesu-language')!;
    fireEvent.click(picker);
    // The search is limited to the picker's own parent, so an option elsewhere on the page cannot
    // match. The list must have been opened by the click before.
    fireEvent.click(within(picker.parentElement!).getByRole('option', { name: 'French' }));
    // The texts arrive asynchronously, so the old label may remain for a moment after the pick.
    // What is stored is the language's English name, not a code.
    await waitFor(() => expect(container.querySelector('[data-tab="home"]')!.textContent).toBe('Accueil'));
    expect(localStorage.getItem('kesu.language')).toBe('French');
  });

  it('starts in the stored language without drawing English first', async () => {
    localStorage.setItem('kesu.language', 'Chinese');
    const { container } = render(<AppShell />);
    // Checked straight after render, before anything is awaited: the frame must be empty while the
    // Chinese texts load. Drawing English as a stopgap would fail here.
    expect(container.querySelector('.kesu-frame')!.textContent).toBe('');
    // A language's texts load as their own module: under load that can take a few seconds.
    await waitFor(() => expect(container.querySelector('[data-tab="me"]')!.textContent).toBe('我的'), {
      timeout: 15_000,
    });
    expect(container.querySelectorAll('section[data-screen]').length).toBe(13);
  });

  it('draws only the last of two quick language picks, even when the first loads last', async () => {
    // Loading Russian in advance lets the second pick finish first, while Korean, picked before
    // it, is still on its way. That produces the order this test is about.
    await loadTexts('Russian');
    const { container } = render(<AppShell />);
    const picker = container.querySelector<HTMLElement>('.kesu-language')!;
    // Both picks happen without a wait between them. The list closes after a choice, so it is
    // opened again for each.
    for (const name of ['Korean', 'Russian']) {
      fireEvent.click(picker);
      fireEvent.click(within(picker.parentElement!).getByRole('option', { name }));
    }
    await waitFor(() => expect(container.querySelector('[data-tab="home"]')!.textContent).toBe('Главная'), {
      timeout: 15_000,
    });
    // Waits until the Korean texts are in as well, then lets one timer turn pass so that a late
    // redraw from the first pick would have happened. Without these two waits the check below
    // could pass too early.
    await loadTexts('Korean');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.querySelector('[data-tab="home"]')!.textContent).toBe('Главная');
    expect(localStorage.getItem('kesu.language')).toBe('Russian');
  });
});

describe('LanguagePicker', () => {
  it('lists the 11 languages, Chinese as 中文, and marks the current one', () => {
    render(<LanguagePicker value="Arabic" onChange={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'English',
      '中文',
      'French',
      'Spanish',
      'Portuguese',
      'Arabic',
      'Russian',
      'Korean',
      'Japanese',
      'Vietnamese',
      'German',
    ]);
    // Comparing the whole filtered list proves that exactly one option is marked, not merely that
    // Arabic is among the marked ones.
    expect(options.filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual([
      'Arabic',
    ]);
  });

  it('choosing the current language again closes the list and reports it', () => {
    const onChange = vi.fn();
    render(<LanguagePicker value="Korean" onChange={onChange} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('option', { name: 'Korean' }));
    // The picker reports a choice even when it equals the current value, so whoever handles
    // onChange must accept a repeated language.
    expect(onChange).toHaveBeenCalledWith('Korean');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('pressing outside the list closes it without a change', () => {
    const onChange = vi.fn();
    const { container } = render(<LanguagePicker value="English" onChange={onChange} />);
    fireEvent.click(screen.getByRole('button'));
    // The layer element stands for everything outside the list, so clicking it is how the test
    // presses elsewhere.
    fireEvent.click(container.querySelector('[data-picker-layer]')!);
    // The query form returns an empty array when nothing is found, where getAllByRole would throw,
    // so it suits a check that the list is gone.
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });
});
