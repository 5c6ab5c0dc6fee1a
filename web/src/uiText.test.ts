import { describe, expect, it, vi } from 'vitest';

// A small fixture table, so that the lookup's rules are pinned down whatever rows the features add.
vi.mock('./text', () => {
  const row = (english: string, others: Partial<Record<string, string>> = {}) => ({
    English: english,
    French: english,
    Spanish: english,
    Portuguese: english,
    Arabic: english,
    Russian: english,
    Korean: english,
    Japanese: english,
    Vietnamese: english,
    Chinese: english,
    German: english,
    ...others,
  });
  return {
    uiTextTable: {
      homeWeek: row('Week {n}', { French: 'Semaine {n}' }),
      clsSlidesStudied: row('{v} of {n} covered slides studied'),
      attOk: row('✓ Checked in: {title}'),
      draftGlossPrefix: row('In {lang}: ', { Chinese: '中文意思：' }),
      frenchEmpty: row('Only English', { French: '' }),
      allEmpty: row('', { French: '' }),
      repeated: row('{n} and {n}'),
    },
  };
});

const { uiText } = await import('./uiText');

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
    expect(uiText(key, language, values)).toBe(expected);
  });

  it.each(['English', 'Chinese', 'Arabic', 'Nowhere'])('a key without a row is itself in %s', (language) => {
    expect(uiText('noSuchKey', language)).toBe('noSuchKey');
  });

  it('does not take keys from the object prototype', () => {
    expect(uiText('toString', 'English')).toBe('toString');
    expect(uiText('constructor', 'French')).toBe('constructor');
  });
});
