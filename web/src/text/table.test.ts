import { describe, expect, it } from 'vitest';
import { uiTextTable } from './index';
import type { TextRows } from './types';

const storedOrder = [
  'English',
  'French',
  'Spanish',
  'Portuguese',
  'Arabic',
  'Russian',
  'Korean',
  'Japanese',
  'Vietnamese',
  'Chinese',
  'German',
];
// Chinese names the language in words in these rows instead of writing {lang}.
const chineseWithoutLang = new Set(['translateToZhLabel', 'draftLabel', 'draftGlossPrefix']);
const prefixRows = [
  'askError',
  'translateError',
  'translateImageError',
  'draftError',
  'leaveFormError',
  'draftGlossPrefix',
];
const placeholders = (text: string) => new Set(text.match(/\{[A-Za-z]+\}/g) ?? []);

const rows = Object.entries(uiTextTable);

describe('the UI text table', () => {
  it.each(rows)('%s has the 11 languages in order, none empty, on one line', (_key, row) => {
    expect(Object.keys(row)).toEqual(storedOrder);
    for (const text of Object.values(row)) {
      expect(text.trim()).not.toBe('');
      expect(text).not.toMatch(/[\r\n]/);
    }
  });

  it.each(rows)('%s: no translation carries a placeholder the English lacks', (key, row) => {
    const english = placeholders(row.English);
    for (const [language, text] of Object.entries(row)) {
      for (const name of placeholders(text)) expect(english, `${language}: ${name}`).toContain(name);
      if (language === 'Chinese' && chineseWithoutLang.has(key)) continue;
      for (const name of english) expect(placeholders(text), `${language} lacks ${name}`).toContain(name);
    }
  });

  it('every feature file is in the table, and no key is written by two features', () => {
    const files = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./index.ts', '!./types.ts', '!./*.test.ts'], {
      eager: true,
    });
    const owner = new Map<string, string>();
    for (const [file, exports] of Object.entries(files)) {
      for (const featureRows of Object.values(exports) as TextRows[]) {
        for (const key of Object.keys(featureRows)) {
          expect(owner.get(key), `${key} in ${file} and ${owner.get(key)}`).toBeUndefined();
          owner.set(key, file);
          expect(uiTextTable[key], `${key} of ${file} is not in the table`).toBe(featureRows[key]);
        }
      }
    }
  });

  it('prefix rows end in a colon and a blank in English', () => {
    for (const key of prefixRows.filter((k) => k in uiTextTable)) {
      expect(uiTextTable[key].English).toMatch(/: $/);
      // The screens append the message right after the prefix, so every language ends in a blank.
      for (const text of Object.values(uiTextTable[key])) expect(text, key).toMatch(/ $/);
    }
  });
});
