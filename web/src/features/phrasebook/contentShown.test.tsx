// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAllTexts, nth } from '../../testing';
import { lifeContent } from '../../content';
import { phraseTable } from '../../content/phraseTable';
import { languages, type Language } from '../../languages';
import { english } from '../../text/english';
import { CultureScreen } from './CultureScreen';
import { PhrasebookScreen } from './PhrasebookScreen';

// Translations must be loaded before the first render, since the tests compare against them at
// once.
beforeAll(loadAllTexts);
// The real clock is restored here and not at the end of the test, so a failed assertion cannot
// leave the fake date to later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The table's text for the language; every content text must have one but the Chinese meanings. */
function expected(text: string, language: Language, isMeaning = false): string {
  // Phrase meanings stay English under Chinese, as the Chinese sentence is already in the row;
  // group names, tips and festivals are still looked up.
  if (language === 'English' || (language === 'Chinese' && isMeaning)) return text;
  const translation = phraseTable[language][text];
  // Rejects an empty translation as well as an absent one, and names the language and text in the
  // failure.
  expect(translation, `${language}: ${text}`).toBeTruthy();
  return translation ?? text;
}

// Keys in camel case cannot pass for a real word of a text.
const textKeys = Object.keys(english).filter((key) => /[a-z][A-Z]/.test(key));
/**
 * Catches a label that shows its key, such as festivalsHint, in place of its text. It sees only
 * what is rendered at the time of the call.
 */
function showsNoKey(root: Element) {
  const shown = root.textContent ?? '';
  for (const key of textKeys) expect(shown, key).not.toContain(key);
}

describe.each(languages)('in %s', (language) => {
  it('every group and phrase of the phrasebook shows its translation', () => {
    const { container } = render(<PhrasebookScreen myLanguage={language} />);
    const headers = [...container.querySelectorAll('button[aria-expanded]')];
    lifeContent.phrases.forEach((group, index) => {
      const header = headers[index] as HTMLElement;
      expect(header.textContent).toBe(expected(group.name, language));
      // The first group is open from the start, and a click would close it. Opening any other
      // group closes the one before, so the rows read next belong to this group alone.
      if (header.getAttribute('aria-expanded') !== 'true') fireEvent.click(header);
      const rows = [...container.querySelectorAll('[data-phrase]')];
      expect(rows).toHaveLength(group.items.length);
      group.items.forEach((phrase, at) => {
        const row = rows[at]?.textContent ?? '';
        expect(row).toContain(expected(phrase.en, language, true));
        expect(row).toContain(phrase.zh);
        expect(row).toContain(phrase.py);
      });
    });
    showsNoKey(container);
  });

  it('every tip and festival shows its translation, all festivals even after their day', () => {
    // Only Date is faked; timers stay real, so rendering is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January, so the clock reads 1 January 2030 and any festival dated earlier has
    // passed.
    vi.setSystemTime(new Date(2030, 0, 1));
    const { container } = render(<CultureScreen myLanguage={language} />);
    const tips = [...container.querySelectorAll('[data-tip]')].map((tip) => tip.textContent);
    // textContent joins title and body without a space, hence the plain concatenation.
    expect(tips).toEqual(
      lifeContent.culture.map((tip) => expected(tip.title, language) + expected(tip.body, language)),
    );
    const festivals = [...container.querySelectorAll('[data-festival]')];
    expect(festivals).toHaveLength(lifeContent.festivals.length);
    lifeContent.festivals.forEach((festival, at) => {
      const shown = festivals[at]?.textContent ?? '';
      expect(shown).toContain(expected(festival.title, language));
      expect(shown).toContain(expected(festival.body, language));
    });
    showsNoKey(container);
  });
});

it('shows festival dates as long dates of the UI language', () => {
  const { container } = render(<CultureScreen myLanguage="French" />);
  const first = container.querySelector('[data-festival-date]')?.textContent;
  // Built from parts to get local midnight: '2026-09-25' gives 2026, 9 and 25, and the month is
  // lowered to 8 because Date counts from zero.
  const [year = 0, month = 0, day = 0] = nth(lifeContent.festivals, 0).date.split('-').map(Number);
  expect(first).toBe(
    new Date(year, month - 1, day).toLocaleDateString('fr-FR', { year: 'numeric', month: 'long', day: 'numeric' }),
  );
  // Guards the shape itself, so a raw date such as 2026-09-25 fails here; é and û occur in French
  // month names.
  expect(first).toMatch(/^\d{1,2} [a-zéû]+ \d{4}$/);
});
