import { describe, expect, it } from 'vitest';
import { makeCutDictionary, WordFrequencies } from './cutDictionary';

describe('the packed word frequencies', () => {
  // Prefixes of one another, a character outside the basic plane (two code units) and a word
  // that sorts between them: a lookup must match the whole word, never a prefix of it.
  const words: [string, number][] = [
    ['北京', 800],
    ['北京大学', 60],
    ['北', 2000],
    ['𠮷野家', 5],
    ['学', 1500],
    ['大学生', 90],
  ];
  const packed = WordFrequencies.from(words);

  it.each([
    ...words,
    ['北京大', undefined],
    ['京', undefined],
    ['', undefined],
    ['𠮷', undefined],
    ['北京大学生', undefined],
  ])('%s → %s', (word, freq) => {
    expect(packed.get(word)).toBe(freq);
    expect(packed.has(word)).toBe(freq !== undefined);
  });

  it('gives its entries back whole, in code-unit order', () => {
    expect([...packed.entries()]).toEqual([...words].sort(([a], [b]) => (a < b ? -1 : 1)));
    expect(WordFrequencies.from([]).get('北')).toBeUndefined();
  });
});

describe('the cut dictionary', () => {
  const own = '北京 800 ns\n大学 900 n\n的 5000 uj\n';

  it('adds the HSK words before the headwords, keeps jieba frequencies and skips what is not Han', () => {
    const cut = makeCutDictionary(
      own,
      [
        ['学生', 1],
        ['大学', 2],
      ],
      ['学生', '北京大学', '书', 'ABC', '大学'],
    );
    expect(Buffer.from(cut.bytes).toString('utf8')).toBe(`${own}学生 2000\n北京大学 20\n书 3\n`);
    expect([...cut.known.entries()].sort()).toEqual(
      [
        ['书', 3],
        ['北京大学', 20],
        ['大学', 900],
        ['学生', 2000],
      ].sort(),
    );
    expect(cut.total).toBe(800 + 900 + 5000 + 2000 + 20 + 3);
  });
});
