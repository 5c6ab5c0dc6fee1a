import { describe, expect, it } from 'vitest';
import { testReferenceDir } from '../../../test/reference';
import { segmentText } from './dictionary';
import { loadJieba, type WordCutter } from './jieba';
import { referenceData } from './reference';

const data = referenceData(testReferenceDir());
const words = (text: string, cutter: WordCutter | null) =>
  segmentText(data, text, cutter)
    .filter((s) => s.word)
    .map((s) => s.t);

/** A cutter that answers fixed tokens, to show what is done with each kind. */
const fixed =
  (tokens: string[]): WordCutter =>
  () =>
    tokens;

describe('cutting with jieba', () => {
  const jieba = loadJieba();

  it('is installed here, and a missing package leaves the dictionary to cut alone', () => {
    expect(jieba).not.toBeNull();
    expect(loadJieba('@node-rs/not-installed')).toBeNull();
  });

  // Sentences where the longest dictionary word at each place is the wrong one.
  it.each([
    ['很多学生还是有时间出去玩儿', '时间', '有时'],
    ['中国大概是日本的二十五倍', '日本', '是日'],
    ['别说谎', '说谎', '别说'],
    ['他正在做功课', '功课', '做功'],
    ['他似乎不知道', '知道', '不知'],
  ])('%s keeps %s where longest match takes %s', (text, right, wrong) => {
    expect(words(text, null)).toContain(wrong);
    const cut = words(text, jieba);
    expect(cut).toContain(right);
    expect(cut).not.toContain(wrong);
  });

  it.each([
    ['a word CC-CEDICT lacks is cut again by longest match', ['三百多万', '人口'], ['三', '百', '多', '万', '人口']],
    ['a run of single characters is cut again (traditional text)', ['這', '之', '後', '他'], ['這', '之後', '他']],
    ['tokens that do not give the text back are not trusted', ['图书'], ['图书馆']],
  ])('%s', (_case, tokens, expected) => {
    const text = expected.join('');
    expect(words(text, fixed(tokens))).toEqual(expected);
  });

  it('keeps runs without Han characters whole and gives the text back with entries for its words', () => {
    const text = 'Tom 说 hello，2016年我们在图书馆学习。';
    const segments = segmentText(data, text, jieba);
    expect(segments.map((s) => s.t).join('')).toBe(text);
    expect(segments.filter((s) => !s.word).map((s) => s.t)).toEqual(['Tom ', ' hello，2016', '。']);
    expect(segments.find((s) => s.t === '图书馆')).toMatchObject({ p: 'tú shū guǎn' });
    for (const segment of segments.filter((s) => s.word)) expect(segment.m).toBeTruthy();
  });
});
