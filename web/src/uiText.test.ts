/*
 * Checks how uiText finds a text, first in the language's table, then in the English one, then as
 * the key itself, and how it fills placeholders. The English table is replaced by a fixture and
 * two language rows are set by hand before the cases run. The last group loads German through the
 * loader and reads the result back through the same lookup.
 */
import { describe, expect, it, vi } from 'vitest';

// A small fixture table, so that the lookup's rules are pinned down whatever texts the features add.
vi.mock('./text/english', () => ({
  english: {
    homeWeek: 'Week {n}',
    clsSlidesStudied: '{v} of {n} covered slides studied',
    attOk: '✓ Checked in: {title}',
    draftGlossPrefix: 'In {lang}: ',
    frenchEmpty: 'Only English',
    allEmpty: '',
    repeated: '{n} and {n}',
  },
}));

/**
 * Vitest hoists the mock above the imports, so the tables and uiText loaded from here on see the
 * fixture instead of the real English texts.
 */
const { setLanguageTexts } = await import('./text/tables');
// An empty string counts as no translation: frenchEmpty falls back to its English text, while
// allEmpty is empty in both tables and ends as its own key.
setLanguageTexts('French', { homeWeek: 'Semaine {n}', frenchEmpty: '', allEmpty: '' });
setLanguageTexts('Chinese', { draftGlossPrefix: '中文意思：' });
const { uiText } = await import('./uiText');
type Key = Parameters<typeof uiText>[0];

describe('uiText', () => {
  it.each([
    ['a value in the French row', 'homeWeek', 'French', { n: 3 }, 'Semaine 3'],
    ['two values', 'clsSlidesStudied', 'English', { v: 2, n: 5 }, '2 of 5 covered slides studied'],
    ['no values leave the placeholder', 'attOk', 'English', undefined, '✓ Checked in: {title}'],
    [
      'a missing value leaves its placeholder',
      'clsSlidesStudied',
      'English',
      { v: 2 },
      '2 of {n} covered slides studied',
    ],
    ['the Chinese text without a placeholder', 'draftGlossPrefix', 'Chinese', { lang: 'French' }, '中文意思：'],
    ['the prefix keeps its closing blank', 'draftGlossPrefix', 'English', { lang: 'French' }, 'In French: '],
    ['an empty translation falls back to English', 'frenchEmpty', 'French', undefined, 'Only English'],
    ['an empty row falls back to the key', 'allEmpty', 'French', undefined, 'allEmpty'],
    ['a language outside the 11 gives English', 'homeWeek', 'Latin', { n: 1 }, 'Week 1'],
    ['a language named like an object member gives English', 'homeWeek', 'constructor', { n: 2 }, 'Week 2'],
    ['a language named toString gives English', 'attOk', 'toString', undefined, '✓ Checked in: {title}'],
    ['every occurrence is replaced', 'repeated', 'English', { n: 7 }, '7 and 7'],
    [
      'a value that holds a later placeholder is replaced too',
      'clsSlidesStudied',
      'English',
      { v: '{n}', n: 5 },
      '5 of 5 covered slides studied',
    ],
    [
      'a value with pattern characters is inserted as it is',
      'attOk',
      'English',
      { title: '$& (a.b)*' },
      '✓ Checked in: $& (a.b)*',
    ],
    ['numbers are written in plain decimal', 'homeWeek', 'English', { n: 0.5 }, 'Week 0.5'],
  ])('%s', (_name, key, language, values, expected) => {
    // Values are applied one after another, so { v: '{n}', n: 5 } first gives "{n} of {n}" and
    // then "5 of 5". Splitting and joining inserts "$&" literally, where a string replace would
    // read it as a pattern.
    expect(uiText(key as Key, language, values)).toBe(expected);
  });

  it.each(['English', 'Chinese', 'Arabic', 'Nowhere'])('a key without a row is itself in %s', (language) => {
    expect(uiText('noSuchKey' as Key, language)).toBe('noSuchKey');
  });

  it('does not take keys from the object prototype', () => {
    // Plain indexing would find the functions every object inherits under these names; the
    // own-property check makes both fall through to the key.
    expect(uiText('toString' as Key, 'English')).toBe('toString');
    expect(uiText('constructor' as Key, 'French')).toBe('constructor');
  });
});

describe('loading a language', () => {
  it('draws English until the language has loaded, then the language', async () => {
    const { loadTexts, textsReady } = await import('./text/load');
    // The checks before loading must stay ahead of loadTexts, since the loaded table is module
    // state that outlives the call.
    expect(textsReady('German')).toBe(false);
    // The fixture has no tabHome, so the English step yields the bare key; "Start" can then come
    // only from the loaded German table.
    expect(uiText('tabHome', 'German')).toBe('tabHome');
    await loadTexts('German');
    expect(textsReady('German')).toBe(true);
    expect(uiText('tabHome', 'German')).toBe('Start');
  });

  // Names that are no language, even one inherited by every object, must resolve quietly instead
  // of rejecting.
  it.each(['English', 'Latin', 'constructor'])('%s needs no chunk', async (language) => {
    const { loadTexts } = await import('./text/load');
    await expect(loadTexts(language)).resolves.toBeUndefined();
  });
});
