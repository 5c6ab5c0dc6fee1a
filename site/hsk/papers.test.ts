/*
 * Pins down how practice papers and quick tests are built and scored. Papers are drawn from a seed
 * that depends on level and paper number, so whole papers can be compared with written-out ones; a
 * change in the generator, the shuffle or the order of draws shows up as a different paper. Most
 * cases run on the small starter decks, and some on the reference lists read once when the module
 * loads. Scoring works on copies of one shared paper, which has to stay unanswered.
 */
import { describe, expect, it } from 'vitest';
import { loadHsk } from '../../server/src/routes/family/reference';
import { hasFullReferenceData, testReferenceDir } from '../../server/test/reference';
import { DECKS } from './decks';
import { words, type StudyWord, type WordLists } from './plan';
import {
  answerTest,
  blanked,
  fmt,
  makePaper,
  makeTest,
  paperResult,
  paperSeed,
  rng,
  sShuffle,
  testMessage,
  type PracticePaper,
} from './papers';

const { hskLists } = loadHsk(testReferenceDir());
/**
 * The same decks with and without full lists. The empty map in starters leaves words() with the
 * starter deck.
 */
const served: WordLists = { decks: DECKS, full: hskLists, reader: [] };
const starters: WordLists = { decks: DECKS, full: new Map(), reader: [] };
/**
 * A fixed start time, so a paper's start can be compared exactly. The month argument counts from
 * 0.
 */
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);

/** A paper written out as [type, asked word, options in order, sentence played]. */
const outline = (paper: PracticePaper) =>
  paper.qs.map((q) => [q.type, q.w.h, q.opts.map((o) => o.h).join(' '), q.sentence ?? null]);

describe('the seeded generator', () => {
  it('is Mulberry32', () => {
    // Exact values for seed 1. Any change in the arithmetic would reorder the papers below.
    const random = rng(1);
    expect([random(), random(), random()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
  });

  it('shuffles from the last position down and leaves its input alone', () => {
    const list = [1, 2, 3, 4, 5];
    // A random value of 0 swaps each position, from the last down, with the first: 5 2 3 4 1, then
    // 4 2 3 5 1, then 3 2 4 5 1, then 2 3 4 5 1. With 0.999 each position is swapped with itself,
    // as floor(0.999 × 5) is 4.
    expect(sShuffle(list, () => 0)).toEqual([2, 3, 4, 5, 1]);
    expect(sShuffle(list, () => 0.999)).toEqual([1, 2, 3, 4, 5]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('practice papers', () => {
  // The golden paper is drawn from the whole published level-1 list.
  it.runIf(hasFullReferenceData())(
    'gives paper 1 of level 1 (seed 1097) on the served level-1 list, question for question',
    () => {
      expect(paperSeed(1, 1)).toBe(1097);
      const paper = makePaper(1, 1, words(1, served), NOW);
      // The last column is false where the word alone is played, and null for the types that play
      // nothing.
      expect(outline(paper)).toEqual([
        ['listen', '说话', '说话 妈妈 北 比', false],
        ['listen', '茶', '半 茶 话 她们', false],
        ['listen', '有一些', '快 去 花 有一些', false],
        ['listen', '怎么', '一半 这 回 怎么', false],
        ['listen', '就', '非常 真 就 坏', false],
        ['fill', '水', '水 睡 有的 出来', null],
        ['fill', '学校', '玩儿 茶 饿 学校', null],
        ['fill', '生病', '半天 生病 起床 八', null],
        ['fill', '电脑', '进去 块 第二 电脑', null],
        ['fill', '喝', '喝 房子 正 还', null],
        ['hanzi', '本子', '天 本子 家人 错', null],
        ['meaning', '学', '有些 我 学 门', null],
        ['hanzi', '在家', '请假 在家 告诉 开', null],
        ['meaning', '大', '西 常常 大 学', null],
        ['hanzi', '床', '教学楼 小 请问 床', null],
      ]);
      expect(paper.qs.map((q) => q.sec)).toEqual([
        ...Array(5).fill('Listening'),
        ...Array(5).fill('Fill in the blank'),
        ...Array(5).fill('Reading'),
      ]);
      // 15 minutes for 15 questions, with one null answer slot per question.
      expect(paper).toMatchObject({ start: NOW, limit: 15 * 60_000, done: false, i: 0 });
      expect(paper.ans).toEqual(Array(15).fill(null));
    },
  );

  it('gives paper 2 of the level-3 starter deck, whose split word never becomes a fill-in question', () => {
    const paper = makePaper(3, 2, words(3, starters), NOW);
    expect(outline(paper)).toEqual([
      ['listen', '理发', '结束 房租 理发 比赛', true],
      ['listen', '服务员', '空调 房租 服务员 经验', true],
      ['listen', '经验', '决定 坚持 困难 经验', true],
      ['listen', '比赛', '比赛 复印 理发 困难', true],
      ['listen', '报到', '比赛 空调 报到 服务员', true],
      ['fill', '规定', '空调 经验 规定 咖啡', null],
      ['fill', '决定', '房租 坚持 决定 经验', null],
      ['fill', '结束', '报到 规定 交流 结束', null],
      ['fill', '安排', '复印 坚持 交流 安排', null],
      ['fill', '咖啡', '比赛 办理 咖啡 房租', null],
      ['hanzi', '解决', '解决 简单 困难 报到', null],
      ['meaning', '紧张', '结束 紧张 报到 安排', null],
      ['hanzi', '办理', '办理 困难 建议 比赛', null],
      ['meaning', '建议', '建议 安排 规定 比赛', null],
      ['hanzi', '理解', '咖啡 交流 理解 紧张', null],
    ]);
  });

  it.each([1, 2, 3, 4, 5])('builds paper %i the same every time, with 15 different words', (n) => {
    const list = words(2, served);
    const first = makePaper(2, n, list, NOW);
    // The later start time must not influence the draw. The outline leaves start out, so the two
    // papers compare equal.
    expect(outline(makePaper(2, n, list, NOW + 5000))).toEqual(outline(first));
    expect(new Set(first.qs.map((q) => q.w.id)).size).toBe(15);
    for (const q of first.qs) {
      // Exactly one option is the asked word, and the four ids differ, so no question has two
      // right picks.
      expect(q.opts.filter((o) => o.id === q.w.id)).toHaveLength(1);
      expect(new Set(q.opts.map((o) => o.id)).size).toBe(4);
    }
    // The blank is made by replacing the word inside its sentence, so the sentence has to contain
    // it in one piece.
    for (const q of first.qs.filter((q) => q.type === 'fill')) expect(q.w.sz).toContain(q.w.h);
  });

  it('makes a shorter paper with fewer options from a short list, and none from an empty one', () => {
    // Three words allow three questions, and three options each instead of four, since options
    // never repeat a word.
    const few = words(1, starters).slice(0, 3);
    const paper = makePaper(1, 1, few, NOW);
    expect(paper.qs).toHaveLength(3);
    expect(paper.qs.every((q) => q.opts.length === 3)).toBe(true);
    expect(makePaper(5, 1, [], NOW).qs).toEqual([]);
  });

  it('plays the word, not the sentence, when an option has no English sentence', () => {
    const list = words(1, served);
    const paper = makePaper(1, 3, list, NOW);
    // The expected value is worked out from each question: the asked word needs a Chinese sentence
    // and every option an English one.
    for (const q of paper.qs.filter((q) => q.type === 'listen'))
      expect(q.sentence).toBe(!!q.w.sz && q.opts.every((o) => !!o.se));
  });
});

describe('scoring a paper', () => {
  // The same paper as the level-3 one written out above, so question 0 asks 理发 and question 6 asks
  // 决定.
  const paper = makePaper(3, 2, words(3, starters), NOW);
  const rightIndex = (k: number) => paper.qs.map((q) => q.opts.findIndex((o) => o.id === q.w.id))[k] ?? -1;

  it('counts per section in paper order and lists what was missed or left', () => {
    const ans: (number | null)[] = paper.qs.map((_, k) => rightIndex(k));
    // The next option along, wrapping after the fourth. 理发 is right at index 2, so the pick is 3.
    ans[0] = (rightIndex(0) + 1) % 4;
    ans[6] = null;
    // Scores a copy. The shared paper keeps its null answers, which the 0 % case below depends on.
    const result = paperResult({ ...paper, ans });
    expect(result.score).toBe(87); // 13 of 15 = 86.7
    expect(result.sections).toEqual([
      { sec: 'Listening', right: 4, total: 5 },
      { sec: 'Fill in the blank', right: 4, total: 5 },
      { sec: 'Reading', right: 5, total: 5 },
    ]);
    // A wrong pick keeps its option index, while a question left open is listed with null.
    expect(result.missed.map((m) => [m.question.w.h, m.answer])).toEqual([
      ['理发', ans[0]],
      ['决定', null],
    ]);
  });

  it('counts a paper without answers as 0 %', () => {
    expect(paperResult(paper).score).toBe(0);
  });

  it('blanks the first occurrence of the word', () => {
    const word: StudyWord = { h: '水', p: '', m: '', sz: '水，水。', id: '1:水' };
    // A one-character word leaves two blank marks, and the second 水 stays.
    expect(blanked(word)).toBe('＿＿，水。');
  });
});

describe('the clock text', () => {
  // Part seconds are dropped, so 61,999 ms is 1:01, and time past the limit stays at 0:00.
  it.each([
    [15 * 60_000 - 1, '14:59'],
    [5_000, '0:05'],
    [0, '0:00'],
    [-3_000, '0:00'],
    [61_999, '1:01'],
  ])('shows %i ms as %s', (ms, text) => expect(fmt(ms)).toBe(text));
});

describe('quick tests', () => {
  const list = words(1, starters);

  it('asks 10 words in turn by meaning, characters and listening, 4 options each', () => {
    // The seed makes the draw repeatable, so these checks cannot pass or fail by chance.
    const test = makeTest(list, rng(7));
    // The three types repeat in turn, so the tenth question is a meaning question again.
    expect(test.qs.map((q) => q.type)).toEqual([
      'meaning',
      'hanzi',
      'listen',
      'meaning',
      'hanzi',
      'listen',
      'meaning',
      'hanzi',
      'listen',
      'meaning',
    ]);
    for (const q of test.qs) expect(q.opts.map((o) => o.id)).toContain(q.w.id);
  });

  it('counts only the first pick', () => {
    const test = makeTest(list, rng(7));
    const [q] = test.qs;
    if (!q) throw new Error('no question');
    const wrong = q.opts.findIndex((o) => o.id !== q.w.id);
    const right = q.opts.findIndex((o) => o.id === q.w.id);
    // The second call gives the right option, yet the state keeps the wrong pick, a score of 0 and
    // the word in the wrong list.
    const after = answerTest(answerTest(test, wrong), right);
    expect(after).toMatchObject({ score: 0, answered: true, picked: wrong });
    expect(after.wrong).toEqual([q.w]);
  });

  // Both limits are inclusive: 80 is already on track and 60 already close.
  it.each([
    [80, 'onTrack'],
    [79, 'close'],
    [60, 'close'],
    [59, 'buildUp'],
  ])('says at %i %% %s', (score, message) => expect(testMessage(score)).toBe(message));
});
