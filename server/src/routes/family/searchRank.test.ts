import { describe, expect, it } from 'vitest';
import { testReferenceDir } from '../../../test/reference';
import { searchWords } from './dictionary';
import { referenceData } from './reference';
import { pinyinShape, rankLatinMatches, type SearchCandidate } from './searchRank';
import { wordFrequency } from './segment';

const loaded = referenceData(testReferenceDir());
// The HSK levels the ranking weighs, fixed here so the order does not hang on which lists are loaded.
const HSK_1 = [
  ...'学习 吗 妈 马 你 是 茶 好 我 吃 再见 电脑 对不起 谢谢 老师 饺子 能 他 公共汽车 课 啤酒 咖啡 水 苹果 高兴 医院 你好 女 米饭 红 中国 北京 英语 头发 歌 图书馆'.split(
    ' ',
  ),
];
const levels = new Map([...HSK_1.map((word): [string, number] => [word, 1]), ['绿', 2]]);
const data = { ...loaded, hskLevel: (word: string) => levels.get(word) };
const search = (query: string) => searchWords(data, query, undefined, (word) => wordFrequency(loaded, word));
const results = (query: string) => search(query).map((r) => r.h);

describe('the order of a search in Latin letters', () => {
  it.each([
    // Pinyin, toneless, with tones, with spaces.
    ['xuexi', '学习'],
    ['xue xi', '学习'],
    ['xué xí', '学习'],
    ['xue2xi2', '学习'],
    ['xue2 xi2', '学习'],
    ['ma1', '妈'],
    ['ma3', '马'],
    ['ni', '你'],
    ['shi4', '是'],
    ['cha', '茶'],
    ['hao', '好'],
    ['wo', '我'],
    ['chi', '吃'],
    ['zaijian', '再见'],
    ['zai4 jian4', '再见'],
    ['xiexie', '谢谢'],
    ['laoshi', '老师'],
    ['lao3 shi1', '老师'],
    ['kè', '课'],
    ['kafei', '咖啡'],
    ['nihao', '你好'],
    ['ni hao', '你好'],
    ['nü', '女'],
    ['nv', '女'],
    ['lv', '绿'],
    ['zhongguo', '中国'],
    ['beijing', '北京'],
    // English words and phrases.
    ['library', '图书馆'],
    ['english', '英语'],
    ['computer', '电脑'],
    ['sorry', '对不起'],
    ['thank you', '谢谢'],
    ['dumpling', '饺子'],
    ['song', '歌'],
    ['can', '能'],
    ['he', '他'],
    ['to eat', '吃'],
    ['eat', '吃'],
    ['tea', '茶'],
    ['beer', '啤酒'],
    ['coffee', '咖啡'],
    ['water', '水'],
    ['apple', '苹果'],
    ['happy', '高兴'],
    ['hospital', '医院'],
    ['rice', '米饭'],
    ['red', '红'],
    ['ice cream', '冰淇淋'],
  ])('%s finds %s first', (query, first) => {
    expect(results(query)[0]).toBe(first);
  });

  it.each([
    ['hair', '头发', '孩儿'],
    ['hair', '毛', '孩儿'],
    ['fan', '球迷', '饭'],
    ['shi', '是', '僵尸'],
    ['ma', '吗', '马良'],
  ])('%s ranks %s above %s', (query, higher, lower) => {
    const found = results(query);
    expect(found).toContain(higher);
    const below = found.indexOf(lower);
    if (below >= 0) expect(found.indexOf(higher)).toBeLessThan(below);
  });

  it('shows the reading or meaning that matched, not only the word’s main one', () => {
    const hair = search('hair').find((r) => r.h === '发');
    expect(hair).toMatchObject({ p: 'fà' });
  });

  it.each([
    ['xuexi', { tones: false, spaced: false }],
    ['xué xí', { tones: true, spaced: true }],
    ['xue2xi2', { tones: true, spaced: false }],
    ['hair', { tones: false, spaced: false }],
    ['ice cream', null],
    ['library', null],
  ])('reads %s as pinyin of the shape %j', (query, shape) => {
    expect(pinyinShape(query)).toEqual(shape);
  });
});

describe('ranking only the candidates that can still reach the first ones', () => {
  // 300 English matches of "tea" whose meanings hold it earlier or later, half of them other readings.
  const candidates: (SearchCandidate & { n: number })[] = Array.from({ length: 300 }, (_, n) => ({
    n,
    word: `词${n % 120}`,
    pinyin: 'ci2',
    meanings: [...Array.from({ length: (n * 7) % 6 }, () => 'other'), n % 5 === 0 ? 'tea' : 'green tea'],
    hsk: n % 9 === 0 ? (n % 7) + 1 : null,
    frequency: (n * 37) % 1000,
    byPinyin: false,
    byEnglish: true,
  }));
  const isMain = (candidate: { n: number }) => candidate.n % 2 === 0;

  it.each([1, 10, 50])('gives the same first %i as ranking them all', (limit) => {
    const asked: number[] = [];
    const first = rankLatinMatches('tea', candidates, {
      limit,
      isMain: (c) => (asked.push(c.n), isMain(c)),
    });
    const all = rankLatinMatches('tea', candidates, { limit: candidates.length, isMain });
    expect(first.map((c) => c.n)).toEqual(all.slice(0, limit).map((c) => c.n));
    if (limit < 50) expect(asked.length).toBeLessThan(candidates.length);
  });
});
