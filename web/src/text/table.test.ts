/*
 * Checks that the interface texts of all features are complete and agree across languages. The
 * text files are globbed at load and grouped by feature and language, then turned into one row per
 * English key, which feeds the tests on single texts. Further tests compare the same files with
 * the bundled English table and with each language's chunk, so a feature left out of either shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { languages, type Language } from '../languages';
import { english } from './english';

type Table = Record<string, string>;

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
/**
 * A set, so only which names occur counts, not their order or number: '{lang} {lang}' gives one
 * entry. `match` returns null when there is none, hence the empty list.
 */
const placeholders = (text: string) => new Set(text.match(/\{[A-Za-z]+\}/g) ?? []);

// Every feature's text files, feature → language → table.
const files = import.meta.glob<Table>('../features/*/text/*.ts', { eager: true, import: 'default' });
const features = new Map<string, Map<string, Table>>();
for (const [file, table] of Object.entries(files)) {
  const match = /features\/([^/]+)\/text\/([^/]+)\.ts$/.exec(file);
  // Throws while the tests are being collected, so a file with an unexpected path stops the run
  // instead of being skipped.
  if (!match?.[1] || !match[2]) throw new Error(`unexpected text file ${file}`);
  const byLanguage = features.get(match[1]) ?? new Map<string, Table>();
  byLanguage.set(match[2], table);
  features.set(match[1], byLanguage);
}

// One row per key: the key's text in each language file of its feature.
const rows: [string, Partial<Record<string, string>>][] = [];
for (const byLanguage of features.values()) {
  for (const key of Object.keys(byLanguage.get('English') ?? {})) {
    // A language file without the key still gets an entry, with the value undefined; the `typeof`
    // check on each row then fails. Keys that only a translation has never become rows and are
    // caught by the comparison with the English keys.
    rows.push([key, Object.fromEntries([...byLanguage].map(([language, table]) => [language, table[key]]))]);
  }
}
const englishOf = (row: Partial<Record<string, string>>) => row.English ?? '';

describe('the UI texts', () => {
  it.each([...features])('%s has one file for each of the 11 languages and nothing else', (_feature, byLanguage) => {
    expect([...byLanguage.keys()].sort()).toEqual([...languages].sort());
  });

  it.each([...features])('every language of %s has exactly the English keys', (_feature, byLanguage) => {
    const keys = Object.keys(byLanguage.get('English') ?? {}).sort();
    // Without this, a feature whose files are all empty would pass, since two empty key lists are
    // equal.
    expect(keys.length).toBeGreaterThan(0);
    for (const [language, table] of byLanguage) expect(Object.keys(table).sort(), language).toEqual(keys);
  });

  it.each(rows)('%s has the 11 languages, none empty, on one line', (_key, row) => {
    expect(Object.keys(row).sort()).toEqual([...languages].sort());
    for (const text of Object.values(row)) {
      expect(typeof text).toBe('string');
      expect((text ?? '').trim()).not.toBe('');
      expect(text).not.toMatch(/[\r\n]/);
    }
  });

  it.each(rows)('%s: no translation carries a placeholder the English lacks', (key, row) => {
    const inEnglish = placeholders(englishOf(row));
    for (const [language, text] of Object.entries(row)) {
      for (const name of placeholders(text ?? '')) expect(inEnglish, `${language}: ${name}`).toContain(name);
      // These Chinese rows skip only the check for missing placeholders; the line above has
      // already made sure they add none.
      if (language === 'Chinese' && chineseWithoutLang.has(key)) continue;
      for (const name of inEnglish) expect(placeholders(text ?? ''), `${language} lacks ${name}`).toContain(name);
    }
  });

  it('every feature is in the English table, and no key is written by two features', () => {
    const owner = new Map<string, string>();
    for (const [feature, byLanguage] of features) {
      for (const [key, text] of Object.entries(byLanguage.get('English') ?? {})) {
        // The English table is built by spreading the features, where a shared key would silently
        // take the later feature's text.
        expect(owner.get(key), `${key} in ${feature} and ${owner.get(key)}`).toBeUndefined();
        owner.set(key, feature);
        expect((english as Table)[key], `${key} of ${feature} is not in the English table`).toBe(text);
      }
    }
    // The loop has found every feature key in the table, so equal counts mean the table holds no
    // further key.
    expect(Object.keys(english).length).toBe(owner.size);
  });

  it.each(languages.filter((language) => language !== 'English'))(
    'the %s chunk holds every feature’s texts of that language',
    async (language: Language) => {
      const chunk = ((await import(`./languages/${language}.ts`)) as { default: Table }).default;
      const expected: Table = {};
      // Rebuilds the chunk's table from the same files; merge order doesn't matter as long as no
      // two features share a key.
      for (const byLanguage of features.values()) Object.assign(expected, byLanguage.get(language));
      expect(chunk).toEqual(expected);
    },
  );

  it('prefix rows end in a colon and a blank in English', () => {
    const prefixes = rows.filter(([key]) => prefixRows.includes(key));
    // A renamed or removed key would just drop out of the filter, so the count makes sure each
    // listed row was really found.
    expect(prefixes.length).toBe(prefixRows.length);
    for (const [key, row] of prefixes) {
      expect(englishOf(row)).toMatch(/: $/);
      // The screens append the message right after the prefix, so every language ends in a blank.
      for (const text of Object.values(row)) expect(text, key).toMatch(/ $/);
    }
  });
});
