/*
 * Checks three things: how a text is cut into pieces, how the sentence around a piece is found,
 * and the shape of the built-in word list. The cutting cases run on a small dictionary of their
 * own, so a change to the built-in words can't alter their results. Two helpers feed that
 * dictionary to the cut and flatten the pieces into strings. The segmenter is passed in, so the
 * same text can be tried with none, a fake or the browser's.
 */
import { describe, expect, it } from 'vitest';
import { browserSegmenter, segment, sentenceOf, type DictEntry, type WordSegmenter } from './segment';
import { DICT, MAXLEN, RAW } from './words';

const e = (p: string): DictEntry => ({ p, m: '', src: 'Kesu dictionary' });
const dict = new Map([
  ['图书馆', e('tú shū guǎn')],
  ['开放', e('kāi fàng')],
  ['图书', e('tú shū')],
  ['的', e('de')],
  ['我', e('wǒ')],
]);
/**
 * maxLen is 4 although the longest word above has three characters: a looked-up word of four, such
 * as 自习教室, would otherwise not be tried.
 */
const cut = (text: string, segmenter: WordSegmenter | null, cache: Record<string, DictEntry> = {}) =>
  segment(text, { dict, cache, maxLen: 4, segmenter });
/**
 * Brackets mark a piece that is not a word, so one list of strings checks both the cut and the
 * word flag.
 */
const words = (text: string, segmenter: WordSegmenter | null, cache?: Record<string, DictEntry>) =>
  cut(text, segmenter, cache).map((s) => (s.word ? s.t : `[${s.t}]`));

describe('cutting a text into words', () => {
  const icu = browserSegmenter();

  it('takes the longest dictionary word: a three-character word, then a two-character one', () => {
    // 图书 is in the dictionary too. Lengths are tried from 4 down, so 图书馆 matches at 3 before 图书 is
    // reached.
    expect(words('图书馆开放', null)).toEqual(['图书馆', '开放']);
    expect(words('图书馆开放', icu)).toEqual(['图书馆', '开放']);
  });

  it('leaves a single dictionary character among unknown ones to the segmenter, with its neighbours', () => {
    const seen: string[] = [];
    // Hands its input back uncut and records it. One recorded call with the whole text shows that
    // 的 did not split the buffer.
    const fake: WordSegmenter = (text) => {
      seen.push(text);
      return [text];
    };
    expect(words('漂亮的衣服', fake)).toEqual(['漂亮的衣服']);
    expect(seen).toEqual(['漂亮的衣服']);
    // Without one, the dictionary character is a word and every other character one of its own.
    expect(words('漂亮的衣服', null)).toEqual(['漂', '亮', '的', '衣', '服']);
  });

  it('keeps a run of Latin letters, a space and a digit as one piece that is not a word', () => {
    expect(words('我在Room 204的', null)).toEqual(['我', '在', '[Room 204]', '的']);
  });

  it.each([
    ['a two-character word', '学习', ['学习', '了']],
    ['a four-character word', '自习教室', ['自习教室', '了']],
    ['a single character', '学', ['学', '习', '了']],
  ])('a looked-up %s steers the next cut only when longer than one character', (_name, word, expected) => {
    // A cached 学 is tested inside 学习了: one-character cache entries are not consulted, so all three
    // characters come out singly.
    const text = `${word === '学' ? '学习' : word}了`;
    expect(words(text, null, { [word]: e('x') })).toEqual(expected);
  });

  it('gives the text back when the pieces are joined, astral characters included', () => {
    const text = '我们在图书馆学习。\nRoom 204, 下午3点！𠀋好';
    // Where the runtime has no segmenter, icu is null and both rounds take the path without one.
    for (const segmenter of [null, icu])
      expect(
        cut(text, segmenter)
          .map((s) => s.t)
          .join(''),
      ).toBe(text);
  });
});

describe('the sentence around a word', () => {
  // Gives nine pieces: 我, 的, 图书, 。, 图书馆, 开放, 吗, ？, 我. Each stop is a piece of its own because it
  // is not a Han character.
  const segs = cut('我的图书。图书馆开放吗？我', null);
  const index = (t: string, from = 0) => segs.findIndex((s, i) => i >= from && s.t === t);

  it.each([
    ['a word of the second sentence', index('开放'), '图书馆开放吗？'],
    ['a word of the first sentence', index('图书'), '我的图书。'],
    ['a word after the last stop', segs.length - 1, '我'],
    ['a negative index', -1, ''],
    ['one past the end', segs.length, ''],
  ])('%s', (_name, i, sentence) => {
    expect(sentenceOf(segs, i)).toBe(sentence);
  });
});

describe('the built-in dictionary', () => {
  it('holds 188 campus words once each, in three fields, the longest of four characters', () => {
    const lines = RAW.split('\n');
    expect(lines).toHaveLength(188);
    expect(DICT.size).toBe(188);
    // Comparing the whole list also fixes the number of fields: a line with a stray separator
    // gives a fourth element and fails.
    for (const line of lines) expect(line.split('|').map((f) => f.length > 0)).toEqual([true, true, true]);
    expect(MAXLEN).toBe(4);
  });
});
