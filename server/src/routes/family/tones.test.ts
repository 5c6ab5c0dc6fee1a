/*
 * Holds the tone converter to pinyin-pro, whose `convert` serves as the expected answer in both
 * directions. Real readings come from the CC-CEDICT package and odd strings from a seeded
 * generator plus a few fixed cases. Mismatches are compared as data, so a failing run shows the
 * input that differs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { convert } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { packageDir } from '../../reference/store';
import { marksToNumbers, numbersToMarks } from './tones';

/** Every reading CC-CEDICT gives, as the dictionary hands it to the converter (ü as v, no tone 5). */
function cedictReadings(): string[] {
  // The data file is a script, so only the part from its first brace to its last is parsed as
  // JSON.
  const text = fs.readFileSync(path.join(packageDir('cc-cedict')!, 'data', 'all.js'), 'utf8');
  const all = (JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as { all: string[][] }).all;
  const readings = new Set(all.map((entry) => entry[2]!));
  // "nu:3" becomes "nv3" and "ma5" becomes "ma". The colon must go first: in "lu:5" it stands
  // between the letters and the 5, and the last pattern would not match.
  return [...readings].map((numbered) =>
    numbered
      .replace(/u:/g, 'v')
      .replace(/U:/g, 'V')
      .replace(/([A-Za-z]+)5(?![0-9])/g, '$1'),
  );
}

/** A seeded run of strings of pinyin letters, digits, marks, r, capitals, spaces and stray signs. */
function oddInputs(count: number): string[] {
  const pieces = ['a', 'o', 'e', 'i', 'u', 'ü', 'v', 'n', 'm', 'ê', 'r', 'g', 'zh', 'x', 'q', 'l', 'A', 'E', 'Lv'];
  const marks = ['ā', 'é', 'ǐ', 'ò', 'ǖ', 'ň', 'ḿ', 'ế', 'n̄', 'ê̌', 'ū', 'ì'];
  const tails = ['0', '1', '2', '3', '4', '5', 'r', '', ' ', "'", '-', '·'];
  let seed = 7;
  // The fixed seed gives the same strings on every run, so a failure can be repeated. From 7 the
  // first state is 1282168116, and `next(5)` gives 1: the first string is built in two rounds.
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed % n;
  };
  return Array.from({ length: count }, () => {
    let text = '';
    for (let k = 1 + next(5); k > 0; k -= 1) {
      const from = next(3) === 0 ? marks : pieces;
      text += from[next(from.length)]! + pieces[next(pieces.length)]! + tails[next(tails.length)]!;
    }
    return text;
  });
}

describe('tone numbers and marks', () => {
  const readings = cedictReadings();

  it('marks every CC-CEDICT reading exactly as pinyin-pro does', () => {
    // An empty or badly parsed list would otherwise pass, having nothing that differs.
    expect(readings.length).toBeGreaterThan(10_000);
    const differ = readings.filter((r) => numbersToMarks(r) !== convert(r, { format: 'numToSymbol' }));
    expect(differ).toEqual([]);
  });

  it('turns every marked reading, and its lowercase, back into numbers as pinyin-pro does', () => {
    // Lowercasing can leave a letter and its mark apart, so NFC joins them where a single
    // character exists.
    const marked = readings.flatMap((r) => {
      const m = convert(r, { format: 'numToSymbol' });
      return [m, m.toLowerCase().normalize('NFC')];
    });
    const differ = marked.filter((m) => marksToNumbers(m) !== convert(m, { format: 'symbolToNum' }));
    expect(differ).toEqual([]);
  });

  it('agrees with pinyin-pro on odd input both ways', () => {
    const inputs = [
      ...oddInputs(5_000),
      '',
      ' ',
      'r',
      'er2',
      'dian3r',
      'diǎnr',
      'ér',
      'èr',
      'hm',
      'ng2',
      'xx',
      'A A zhi4',
      'library',
      'to study',
      '3',
    ];
    for (const input of inputs) {
      // The input sits in both pairs only to be named when the conversion differs.
      expect([input, numbersToMarks(input)]).toEqual([input, convert(input, { format: 'numToSymbol' })]);
      expect([input, marksToNumbers(input)]).toEqual([input, convert(input, { format: 'symbolToNum' })]);
    }
  });
});
