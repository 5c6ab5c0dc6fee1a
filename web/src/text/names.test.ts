/*
 * Checks how the product and university names are written across the interface texts. At load,
 * every feature's text files are merged into one table per language, and the English table then
 * decides which keys the name tests run on. Each chosen key is looked up in all languages, with
 * exceptions for Arabic and Chinese.
 */
import { describe, expect, it } from 'vitest';
import { languages } from '../languages';

type Table = Record<string, string>;

// The product's name in Arabic script stands in these Arabic texts only; every other text writes
// "Kesu" in Latin letters, as do the other languages.
const arabicScriptKesu = ['kesu', 'askIntro', 'draftLabel', 'liveClassIntro'];
const KESU_ARABIC = 'كيسو';

const files = import.meta.glob<Table>('../features/*/text/*.ts', { eager: true, import: 'default' });
const byLanguage = new Map<string, Table>();
for (const [file, table] of Object.entries(files)) {
  const language = /text\/([^/]+)\.ts$/.exec(file)?.[1] ?? '';
  // Adds this feature's rows to those already gathered for the language; a repeated key would take
  // the later file's text.
  byLanguage.set(language, { ...byLanguage.get(language), ...table });
}
const english = byLanguage.get('English') ?? {};
const withName = (name: string) => Object.keys(english).filter((key) => english[key]?.includes(name));

describe('names in the texts', () => {
  it('writes Kesu in Arabic script in exactly its four Arabic texts', () => {
    const arabic = byLanguage.get('Arabic') ?? {};
    const inArabicScript = Object.keys(arabic).filter((key) => arabic[key]?.includes(KESU_ARABIC));
    // Equality works both ways: an extra Arabic text with this spelling fails just as a missing
    // one does.
    expect(inArabicScript.sort()).toEqual([...arabicScriptKesu].sort());
    for (const key of arabicScriptKesu) expect(arabic[key], key).not.toContain('Kesu');
  });

  it.each(withName('Kesu'))('%s keeps the name Kesu in every other text', (key) => {
    for (const language of languages) {
      if (language === 'Arabic' && arabicScriptKesu.includes(key)) continue;
      expect(byLanguage.get(language)?.[key], language).toContain('Kesu');
    }
  });

  it.each(withName('PVSU'))('%s writes PVSU, and 帕沃斯大学 in Chinese', (key) => {
    for (const language of languages) {
      const text = byLanguage.get(language)?.[key] ?? '';
      if (language === 'Chinese') {
        expect(text, language).not.toContain('PVSU');
        // `filterAll` needs only the shorter form; the other rows need the full name.
        expect(text, language).toMatch(key === 'filterAll' ? /帕沃/ : /帕沃斯大学/);
      } else expect(text, language).toContain('PVSU');
    }
  });
});
