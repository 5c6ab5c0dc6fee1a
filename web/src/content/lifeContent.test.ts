/*
 * Checks the English life content and its translations against each other, using fixed counts and
 * text rules. The English texts are gathered once into `contentTexts`, and those strings serve as
 * the expected keys of each language's map in `phraseTable`. The first suite checks the content
 * itself: shape, dates, emergency numbers and pinyin. The second checks each map for coverage,
 * then each translation for what it must carry over from its English key.
 */
import { describe, expect, it } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { lifeContent } from './lifeContent';
import { phraseTable, type PhraseLanguage } from './phraseTable';
import { exampleQuestions } from '#shared/content/exampleQuestions';

/**
 * The order counts: it is compared with the key order of `phraseTable`, not just its members.
 */
const storedLanguages: PhraseLanguage[] = [
  'Arabic',
  'Chinese',
  'French',
  'German',
  'Japanese',
  'Korean',
  'Portuguese',
  'Russian',
  'Spanish',
  'Vietnamese',
];

const phraseMeanings = lifeContent.phrases.flatMap((group) => group.items.map((phrase) => phrase.en));

/** Every English text that the screens show through the phrase table. */
const contentTexts = [
  ...lifeContent.phrases.map((group) => group.name),
  ...phraseMeanings,
  ...lifeContent.culture.flatMap((tip) => [tip.title, tip.body]),
  ...lifeContent.festivals.flatMap((festival) => [festival.title, festival.body]),
  ...lifeContent.safety.flatMap((card) => [card.title, card.body]),
  ...lifeContent.scenarios.map((scenario) => scenario.label),
  ...exampleQuestions,
];

const han = /[\u3400-\u9fff]+/g;
/**
 * A word needs at least one tone-marked vowel to match, which keeps plain English out. `xièxie`
 * matches whole, its neutral second syllable included.
 */
const pinyinWord = /[A-Za-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]*[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ][A-Za-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]*/g;
const digits = /\d+/g;

describe('lifeContent', () => {
  it('has the groups, tips, festivals, cards and scenarios in their counts', () => {
    expect(lifeContent.phrases.map((group) => group.items.length)).toEqual([3, 3, 2, 2, 2]);
    expect(lifeContent.culture).toHaveLength(6);
    expect(lifeContent.festivals).toHaveLength(11);
    expect(lifeContent.safety).toHaveLength(5);
    expect(lifeContent.scenarios.map((scenario) => scenario.id)).toEqual(['taxi', 'hospital', 'pharmacy', 'landlord']);
  });

  it('has 74 distinct English texts, so no two rows of the table collapse into one', () => {
    expect(contentTexts).toHaveLength(74);
    expect(new Set(contentTexts).size).toBe(74);
    expect(contentTexts.filter((text) => text !== text.trim() || /[\n‘’“”]/.test(text))).toEqual([]);
  });

  it("lists real dates of one academic year in order, from Mid-Autumn in September to Teachers' Day", () => {
    const dates = lifeContent.festivals.map((festival) => festival.date);
    for (const date of dates) {
      expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The pattern alone would accept 02-30. Such a day either rolls into March or makes
      // `toISOString` throw, so it fails both ways.
      expect(new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10)).toBe(date);
    }
    // ISO dates sort as text in calendar order. Equal neighbours would pass this, hence the
    // separate check for duplicates.
    expect([...dates].sort()).toEqual(dates);
    expect(new Set(dates).size).toBe(dates.length);
    const first = dates[0],
      last = dates[dates.length - 1];
    expect(first?.slice(5, 7)).toBe('09');
    expect(last?.slice(5)).toBe('09-10');
    expect(Number(last?.slice(0, 4))).toBe(Number(first?.slice(0, 4)) + 1);
    expect(lifeContent.festivals[0]?.title).toMatch(/^Mid-Autumn/);
    expect(lifeContent.festivals[10]?.title).toMatch(/^Teachers' Day/);
  });

  it.each(lifeContent.festivals.map((festival) => [festival.title, festival] as const))(
    '%s: title with its Chinese name, body of a readable length',
    (_title, festival) => {
      expect(festival.title).toMatch(/^[A-Za-z' -]+ \([\u4e00-\u9fff]+\)$/);
      expect(festival.body.length).toBeLessThanOrEqual(480);
    },
  );

  // A confirmed campus number added in deployment.ts joins this list on purpose; anything else is invented.
  it("ships no phone number on the safety cards but China's public emergency numbers", () => {
    // Runs of one or two digits, such as "24 hours", are not collected. The sets ignore repeats,
    // but all four numbers must appear somewhere.
    const numbers = lifeContent.safety.flatMap((card) => card.body.match(/\d{3,}/g) ?? []);
    expect(new Set(numbers)).toEqual(new Set(['110', '119', '120', '122']));
  });

  // pinyin-pro reads every syllable with a full tone; a toneless syllable in ours is a neutral tone.
  it.each(
    [...lifeContent.phrases.flatMap((group) => group.items), ...lifeContent.scenarios].map((entry) => [
      entry.zh,
      entry.py,
    ]),
  )('the pinyin of %s matches its characters', (zh, py) => {
    // NFD splits off the accents and only the four tone marks are dropped. The two dots of ü stay,
    // so `lǜ` becomes `lü`, not `lu`.
    const toneless = (text: string) =>
      text
        .normalize('NFD')
        .replace(/[\u0300\u0301\u0304\u030c]/g, '')
        .normalize('NFC');
    const letters = py
      .toLowerCase()
      .normalize('NFC')
      .replace(/[^a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]/g, '');
    const syllables = pinyin(zh.replace(/[^\u4e00-\u9fff]/g, ''), { toneType: 'symbol', type: 'array' });
    // This has to hold before the tones are compared: with the same letters in the same order,
    // cutting `letters` by syllable length stays aligned.
    expect(toneless(letters)).toBe(toneless(syllables.join('')));
    let at = 0;
    // If the library gives `xiè`, `xiè` for our `xièxie`, the slices are 0–3 and 3–6. The second,
    // `xie`, passes as a neutral tone, while `xié` would be reported.
    const wrongTones = syllables.filter((syllable) => {
      const ours = letters.slice(at, at + syllable.length);
      at += syllable.length;
      return ours !== syllable && ours !== toneless(syllable);
    });
    expect(wrongTones).toEqual([]);
  });
});

describe('phraseTable', () => {
  it('holds the ten languages other than English, in their stored order', () => {
    expect(Object.keys(phraseTable)).toEqual(storedLanguages);
  });

  it.each(storedLanguages)('%s translates every content text (Chinese: all but the phrase meanings)', (language) => {
    const map = phraseTable[language];
    const expected =
      language === 'Chinese' ? contentTexts.filter((text) => !phraseMeanings.includes(text)) : contentTexts;
    // Both sides are sorted, so row order is free but a missing or stray key fails. `expected` can
    // be `contentTexts` itself, so it is copied before the in-place sort.
    expect(Object.keys(map).sort()).toEqual([...expected].sort());
    // 62 is the 74 texts less the 12 phrase meanings.
    expect(Object.keys(map)).toHaveLength(language === 'Chinese' ? 62 : 74);
  });

  it.each(storedLanguages)(
    '%s: each translation is one non-empty line that keeps the Chinese words, pinyin and numbers',
    (language) => {
      // Faults are collected rather than asserted one by one, so a single run lists every bad row
      // of the language.
      const faults: string[] = [];
      for (const [english, translation] of Object.entries(phraseTable[language])) {
        const where = `${english.slice(0, 40)}…`;
        if (translation.trim() === '' || /\n/.test(translation)) faults.push(`${where}: empty or on several lines`);
        if (translation.length > 650) faults.push(`${where}: ${translation.length} characters`);
        if (translation === english) faults.push(`${where}: left in English`);
        for (const word of english.match(han) ?? [])
          if (!translation.includes(word)) faults.push(`${where}: lost ${word}`);
        if (language !== 'Chinese') {
          for (const word of english.match(pinyinWord) ?? [])
            if (!translation.includes(word)) faults.push(`${where}: lost ${word}`);
        }
        // Numbers must reappear in the same ASCII digits; a translation that writes 110 in another
        // script's numerals counts as having lost it.
        for (const number of english.match(digits) ?? [])
          if (!translation.includes(number)) faults.push(`${where}: lost ${number}`);
      }
      expect(faults).toEqual([]);
    },
  );
});
