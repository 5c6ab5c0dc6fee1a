/*
 * Pins the order of results for searches typed in Latin letters, first through searchWords over
 * reference data, then on the ranking functions by themselves. The query tables say which word
 * must lead or stand above another, with the HSK levels fixed here for the first block and plain
 * fixtures for the exact lists. The remaining blocks take each shortcut in the ranking and compare
 * it with the slow way of getting the same answer: a small limit against ranking everything,
 * glosses against plain replacements, and skipped meanings against weighing all of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REFERENCE_FIXTURES, testReferenceDir } from '../../../test/reference';
import { packageDir } from '../../reference/store';
import { searchWords } from './dictionary';
import { referenceData } from './reference';
import { askedQuery, englishScore, glosses, pinyinShape, rankLatinMatches, type SearchCandidate } from './searchRank';

const loaded = referenceData(testReferenceDir());
// The HSK levels the ranking weighs, fixed here so the order does not hang on which lists are loaded.
const HSK_1 = [
  ...'学习 吗 妈 马 你 是 茶 好 我 吃 再见 电脑 对不起 谢谢 老师 饺子 能 他 公共汽车 课 啤酒 咖啡 水 苹果 高兴 医院 你好 女 米饭 红 中国 北京 英语 头发 歌 图书馆'.split(
    ' ',
  ),
];
/**
 * Level 1 adds 21 points to a score and level 2 adds 18 (3 for each level below 8). Words not
 * listed here get undefined, which means no level.
 */
const levels = new Map([...HSK_1.map((word): [string, number] => [word, 1]), ['绿', 2]]);
/**
 * Object spread copies own enumerable properties only, so the loaded data must hold its functions
 * that way for searchWords to find them on this copy.
 */
const data = { ...loaded, hskLevel: (word: string) => levels.get(word) };
const search = (query: string) => searchWords(data, query);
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
    // The lower word may be missing from the results altogether, which counts as ranked below.
    // Without the guard its index of -1 would fail the comparison.
    if (below >= 0) expect(found.indexOf(higher)).toBeLessThan(below);
  });

  // The ranking keeps one entry for each word, the best scored one. For 发 that has to be the entry
  // whose meanings hold "hair", even if it loses 20 points for not being the main reading.
  it('shows the reading or meaning that matched, not only the word’s main one', () => {
    const hair = search('hair').find((r) => r.h === '发');
    expect(hair).toMatchObject({ p: 'fà' });
  });

  // "hair" passes as pinyin because it splits into hai and a final r. In "ice cream" the first
  // part would pass as i and ce, but "cream" has no such split, and one failing part makes the
  // whole query null.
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
  // Answers follow the order of the entries asked about, since the ranking pairs them by position
  // within a batch. Numbers 120 apart share a word and are both odd or both even, so a word's
  // entries here are all main or all not.
  const isMain = (asked: readonly { n: number }[]) => asked.map((candidate) => candidate.n % 2 === 0);

  it.each([1, 10, 50])('gives the same first %i as ranking them all', (limit) => {
    const asked: number[] = [];
    const first = rankLatinMatches('tea', candidates, {
      limit,
      // Notes which candidates were asked about before answering, so the test can count how far
      // the ranking went.
      isMain: (some) => (asked.push(...some.map((c) => c.n)), isMain(some)),
    });
    // The 300 candidates hold only 120 different words, so a limit of 300 is never reached and the
    // early stop cannot happen: this is the full ranking to compare with.
    const all = rankLatinMatches('tea', candidates, { limit: candidates.length, isMain });
    // Comparing n rather than the word also checks that the same entry was kept for a word that
    // has several.
    expect(first.map((c) => c.n)).toEqual(all.slice(0, limit).map((c) => c.n));
    // Batches are of 25, and the ranking stops once enough words score above the best the rest can
    // reach. For 50 words only the order is checked, not the saving.
    if (limit < 50) expect(asked.length).toBeLessThan(candidates.length);
  });
});

describe('the first results of the searches that weigh the most candidates', () => {
  // Over the fixtures whatever data the run names, so the order is the same on every machine.
  const fixtures = referenceData(REFERENCE_FIXTURES);
  it.each([
    ['shi', '是 时 使 事 市 式 师 十'],
    ['to be', '是 在 爱 爱好 乃 存在 好 进行'],
    ['to study', '学习 同学 学 书房 念 修习 论著 念书'],
    ['go', '去 于 往 上课 走 赴 出 诣'],
    ['good', '好 良好 善 美 娥 良 优良 臧'],
    ['a', '啊 阿 呵 腌 锕 吖 嗄 A'],
    ['ma', '吗 马 么 骂 妈 杩 嘛 抹'],
    ['xue2 xi2', '学习 血洗 谑戏'],
    ['hair', '毛 头发 毫 毛发 汗毛 髟 发丝 头'],
    ['书', '书 书亭 书会 书体 书信 书写 书函 书刊'],
  ])('%s finds %s first, in that order', (query, first) => {
    const found = searchWords(fixtures, query).map((r) => r.h);
    // Where fewer than eight words are listed, as the three for "xue2 xi2", the search must find
    // no others.
    expect(found.slice(0, 8).join(' ')).toBe(first);
  });
});

describe('weighing meanings without regular expressions where they would change nothing', () => {
  // Every entry of the package's CC-CEDICT: [traditional, simplified, pinyin, meanings…].
  const text = fs.readFileSync(path.join(packageDir('cc-cedict')!, 'data', 'all.js'), 'utf8');
  // The package's file is a script, not JSON, so the text from its first brace to its last is cut
  // out and parsed as the object that holds the entries.
  const all = (JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as { all: unknown[][] }).all;
  const meanings = all.flatMap((entry) =>
    entry
      .slice(3)
      .flat()
      .filter((m): m is string => typeof m === 'string'),
  );

  it('splits every meaning into the glosses the plain replacements give', () => {
    // The same steps with no checks to avoid them. Notes go before the split, so a semicolon
    // inside brackets does not start a new gloss.
    const plain = (meaning: string) =>
      meaning
        .replace(/\([^)]*\)|\[[^\]]*\]|[^\t-\u024f]+/gu, ' ')
        .split(';')
        .map((gloss) => gloss.replace(/\s+/g, ' ').trim().replace(/^to /i, ''))
        .filter(Boolean);
    // Edge cases of spacing, case and empty glosses. The first gives "go" and "stop" with nothing
    // for the empty part between the semicolons, while a bare "to" stays, because only "to"
    // followed by a space is dropped.
    const odd = ['  to  go ;; To\tstop ', 'to', ';', 'x (y) ; [z] w', 'TO be', '\u{20000}to be; Ma\u00f1ana'];
    const differ = [...meanings, ...odd].filter((meaning) => glosses(meaning).join('|') !== plain(meaning).join('|'));
    expect(differ).toEqual([]);
  });

  it('scores as when every meaning is weighed, for a seeded run of queries', () => {
    // Duplicates are dropped and the words sorted, so a seeded draw depends on the vocabulary and
    // not on the order of the entries.
    const words = [...new Set(meanings.flatMap((m) => m.toLowerCase().match(/[a-z]+(?:-[a-z]+)?/g) ?? []))].sort();
    let seed = 11;
    const next = (n: number) => {
      // A fixed seed and plain number arithmetic give the same queries on every run, so a failure
      // can be repeated. Changing the seed or the formula changes every draw after it.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    // Single words, then pairs behind a "to" that askedQuery strips, then chosen cases. "ſtudy"
    // and "café" are not ASCII, so their plainWords is null from the start and no meaning is
    // passed over.
    const queries = [
      ...Array.from({ length: 40 }, () => words[next(words.length)]!),
      ...Array.from({ length: 20 }, () => `to ${words[next(words.length)]!} ${words[next(words.length)]!}`),
      ...['be', 'go', 'hair', 'Beijing', 'ma', 'tea', 'ſtudy', 'café', 'K', 'ice-cream'],
    ];
    const candidates = all.map((entry) => {
      // englishScore reads only the pinyin and the meanings, so constants serve for the level, the
      // frequency and the two flags.
      const candidate: SearchCandidate = {
        word: String(entry[1]),
        pinyin: String(entry[2]),
        meanings: entry
          .slice(3)
          .flat()
          .filter((m): m is string => typeof m === 'string'),
        hsk: null,
        frequency: 0,
        byPinyin: false,
        byEnglish: true,
      };
      return { candidate, lower: candidate.meanings.join('\n').toLowerCase() };
    });
    const differ: string[] = [];
    for (const query of queries) {
      const asked = askedQuery(query);
      // With plainWords null no meaning is skipped, while the phrase and its patterns stay the
      // same, so a differing score can only come from the skip.
      const everyMeaning = { ...asked, plainWords: null };
      const first = query.toLowerCase().replace(/^to /, '').split(' ')[0]!.slice(0, 3);
      for (const { candidate, lower } of candidates) {
        // Saves time, yet is looser than the skip being tested. For "hair" it looks for "hai", so
        // an entry with "hail" is still compared and must score the same both ways.
        if (!lower.includes(first)) continue;
        if (englishScore(asked, candidate) !== englishScore(everyMeaning, candidate))
          differ.push(`${query}: ${candidate.word}`);
      }
    }
    expect(differ).toEqual([]);
  });
});
