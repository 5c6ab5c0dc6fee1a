// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { MeScreen } from './MeScreen';
import { loadAllTexts } from '../../testing';

// The tests find rows by their French and English wording, so the texts are loaded before anything
// renders.
beforeAll(loadAllTexts);
// The reminder card asks the server for its setting as it shows; here nobody answers but this.
beforeEach(() => {
  // Builds a new Response for each call, because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { headers: { 'content-type': 'application/json' } })),
  );
});

afterEach(() => {
  // Removes the rendered screen, or the next test would search two of them.
  cleanup();
  vi.unstubAllGlobals();
});

describe('MeScreen', () => {
  it('shows the account block and a More card whose rows open the leave screen and the teacher page', () => {
    const onOpen = vi.fn();
    // French shows that labels follow myLanguage, while the targets passed to onOpen stay the same
    // in any language.
    const { container } = render(<MeScreen myLanguage="French" initialMode="login" onOpen={onOpen} />);
    expect(container.querySelector('[data-role="account-panel"]')).not.toBeNull();
    fireEvent.click(screen.getByText('Demander un congé à un enseignant'));
    expect(onOpen).toHaveBeenCalledWith('leave');
    fireEvent.click(screen.getByText('Mon emploi du temps'));
    expect(onOpen).toHaveBeenCalledWith('timetable');
    // The label sits in a span inside the link, hence the step up to the nearest anchor.
    expect(screen.getByText('Pour les enseignants').closest('a')?.getAttribute('href')).toBe('/teacher/');
  });

  it('links the site pages in place of the app, in the order of the card', () => {
    const { container } = render(<MeScreen myLanguage="English" initialMode="login" onOpen={() => {}} />);
    const rows = [...container.querySelectorAll('[data-role="me-more"] > *')];
    // Rows that open a screen are buttons and have no href, so they read as null. The icons add no
    // text, leaving the label alone as textContent.
    expect(rows.map((row) => [row.textContent, row.getAttribute('href')])).toEqual([
      ['My timetable', null],
      ['Saved classes', null],
      ['Ask a teacher for leave', null],
      ['Download the app', '/download/'],
      ['For teachers', '/teacher/'],
      ['Privacy policy', '/privacy/'],
      ['Credits', '/credits/'],
      ['About Kesu', '/about/'],
    ]);
    // A target attribute could open the page in another tab instead of in place of the app.
    expect(container.querySelector('[data-role="me-more"] a[target]')).toBeNull();
  });
});
