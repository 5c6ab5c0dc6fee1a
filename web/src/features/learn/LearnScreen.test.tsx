// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IconBook } from '../../icons';
import { loadAllTexts } from '../../testing';
import { familyApps } from './familyApps';
import { LearnRow } from './LearnRow';
import { LearnScreen } from './LearnScreen';

// The cases look rows up by French as well as English wording, so the texts are loaded before the
// first of them runs.
beforeAll(loadAllTexts);
afterEach(cleanup);

describe('LearnScreen', () => {
  // Each pair is a French title and the target its row must pass to onOpen.
  it.each([
    ['Mes cours', 'classes'],
    ['Phrases', 'phrasebook'],
    ['Culture', 'culture'],
  ])('%s opens %s', (label, target) => {
    const onOpen = vi.fn();
    render(<LearnScreen myLanguage="French" onOpen={onOpen} />);
    fireEvent.click(screen.getByText(label));
    expect(onOpen).toHaveBeenCalledWith(target);
  });

  it('links only the study apps whose pages are there', () => {
    const { container } = render(<LearnScreen myLanguage="English" onOpen={() => {}} />);
    // getAttribute gives the href as written; the href property would resolve it to a full address
    // and miss the comparison.
    const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Filtered by landed as the screen does, so with the flags as they stand this is /hsk/ and
    // /reader/.
    expect(links).toEqual(familyApps.filter((app) => app.landed).map((app) => app.address));
    expect(links).toContain('/hsk/');
    // The whole list is pinned, landed or not, so /papers/ is checked though no link to it is
    // drawn.
    expect(familyApps.map((app) => [app.address, app.name, app.letter])).toEqual([
      ['/hsk/', 'Kesu HSK', '考'],
      ['/reader/', 'Kesu Reader', '读'],
      ['/papers/', 'Kesu Papers', '证'],
    ]);
  });
});

describe('LearnRow', () => {
  it('is a link with its seal letter when given an address, a button with its icon otherwise', () => {
    const onClick = vi.fn();
    const { container } = render(
      <>
        <LearnRow seal="读" color="#20293A" title="Kesu Reader" desc="tap any word" href="/reader/" />
        <LearnRow icon={IconBook} title="Phrases" desc="ready-made" onClick={onClick} />
      </>,
    );
    const link = container.querySelector('a');
    // textContent joins seal, title and desc without spaces.
    expect([link?.getAttribute('href'), link?.textContent]).toEqual(['/reader/', '读Kesu Readertap any word']);
    fireEvent.click(screen.getByText('Phrases'));
    expect(onClick).toHaveBeenCalled();
  });
});
