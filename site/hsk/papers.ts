// Quick tests and the seeded practice papers. A paper is drawn from its level's word list by a
// seeded generator, so paper n of a level is the same paper every time on the same list.
import type { StudyWord } from './plan';
import { roundHalfUp } from './srs';

export const PAPER_LIMIT_MS = 15 * 60_000;
export const QUICK_TEST_SIZE = 10;

/** Mulberry32: a 32-bit state, advanced by a fixed increment with wrap-around. */
export function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher–Yates from the last position down to 1, by the given generator. */
export function sShuffle<T>(list: readonly T[], random: () => number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** The asked word and three others, shuffled together. */
function optionsFor(word: StudyWord, all: readonly StudyWord[], random: () => number): StudyWord[] {
  const others = sShuffle(
    all.filter((other) => other.id !== word.id),
    random,
  ).slice(0, 3);
  return sShuffle([word, ...others], random);
}

export type QuickType = 'meaning' | 'hanzi' | 'listen';
export interface QuickQuestion {
  w: StudyWord;
  type: QuickType;
  opts: StudyWord[];
}
export interface QuickTest {
  i: number;
  score: number;
  wrong: StudyWord[];
  answered: boolean;
  qs: QuickQuestion[];
  /** The option picked on the current question, for marking it. */
  picked?: number;
}

const QUICK_TYPES: readonly QuickType[] = ['meaning', 'hanzi', 'listen'];

export function makeTest(levelWords: readonly StudyWord[], random: () => number): QuickTest {
  const asked = sShuffle(levelWords, random).slice(0, QUICK_TEST_SIZE);
  const qs = asked.map((w, k) => ({
    w,
    type: QUICK_TYPES[k % 3] ?? 'meaning',
    opts: optionsFor(w, levelWords, random),
  }));
  return { i: 0, score: 0, wrong: [], answered: false, qs };
}

/** The first pick of a question counts; later picks change nothing. */
export function answerTest(test: QuickTest, option: number): QuickTest {
  const question = test.qs[test.i];
  if (!question || test.answered) return test;
  const right = question.opts[option]?.id === question.w.id;
  return {
    ...test,
    answered: true,
    picked: option,
    score: test.score + (right ? 1 : 0),
    wrong: right ? test.wrong : [...test.wrong, question.w],
  };
}

export function nextQuestion(test: QuickTest): QuickTest {
  return { ...test, i: test.i + 1, answered: false, picked: undefined };
}

export function percent(right: number, total: number): number {
  return total === 0 ? 0 : roundHalfUp((right / total) * 100);
}

/** The message under a quick test's score. */
export function testMessage(score: number): 'onTrack' | 'close' | 'buildUp' {
  if (score >= 80) return 'onTrack';
  if (score >= 60) return 'close';
  return 'buildUp';
}

export type Section = 'Listening' | 'Fill in the blank' | 'Reading';
export interface PaperQuestion {
  sec: Section;
  type: 'listen' | 'fill' | 'hanzi' | 'meaning';
  w: StudyWord;
  opts: StudyWord[];
  sentence?: boolean;
}
export interface PracticePaper {
  n: number;
  level: number;
  qs: PaperQuestion[];
  ans: (number | null)[];
  i: number;
  start: number;
  limit: number;
  done: boolean;
  saved?: boolean;
}

export function paperSeed(level: number, n: number): number {
  return level * 1000 + n * 97;
}

function canBlank(word: StudyWord): boolean {
  return !!word.sz && word.sz.includes(word.h);
}

export function makePaper(level: number, n: number, levelWords: readonly StudyWord[], now: number): PracticePaper {
  const random = rng(paperSeed(level, n));
  const pool = sShuffle(levelWords, random);
  const picked = new Set<string>();
  const take = (from: readonly StudyWord[]): StudyWord[] => {
    const chosen: StudyWord[] = [];
    for (const word of from) {
      if (chosen.length === 5) break;
      if (picked.has(word.id)) continue;
      picked.add(word.id);
      chosen.push(word);
    }
    return chosen;
  };
  const fill = take(pool.filter(canBlank));
  const listening = take(pool);
  const reading = take(pool);
  // Options are drawn in paper order, which fixes how the generator's numbers are used.
  const qs: PaperQuestion[] = [];
  for (const w of listening) {
    const opts = optionsFor(w, levelWords, random);
    qs.push({ sec: 'Listening', type: 'listen', w, opts, sentence: !!w.sz && opts.every((o) => !!o.se) });
  }
  for (const w of fill) qs.push({ sec: 'Fill in the blank', type: 'fill', w, opts: optionsFor(w, levelWords, random) });
  reading.forEach((w, k) =>
    qs.push({ sec: 'Reading', type: k % 2 === 0 ? 'hanzi' : 'meaning', w, opts: optionsFor(w, levelWords, random) }),
  );
  return { n, level, qs, ans: qs.map(() => null), i: 0, start: now, limit: PAPER_LIMIT_MS, done: false };
}

export function remainingMs(paper: PracticePaper, now: number): number {
  return paper.limit - (now - paper.start);
}

/** m:ss, never below 0:00. */
export function fmt(ms: number): string {
  const left = Math.max(0, ms);
  const minutes = Math.floor(left / 60_000);
  const seconds = Math.floor((left % 60_000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export function isRight(question: PaperQuestion, answer: number | null): boolean {
  return answer !== null && question.opts[answer]?.id === question.w.id;
}

export interface PaperResult {
  score: number;
  sections: { sec: Section; right: number; total: number }[];
  /** Missed and unanswered questions, in paper order. */
  missed: { question: PaperQuestion; answer: number | null }[];
}

export function paperResult(paper: PracticePaper): PaperResult {
  const sections: PaperResult['sections'] = [];
  const missed: PaperResult['missed'] = [];
  let right = 0;
  paper.qs.forEach((question, k) => {
    let section = sections.find((s) => s.sec === question.sec);
    if (!section) {
      section = { sec: question.sec, right: 0, total: 0 };
      sections.push(section);
    }
    section.total++;
    const answer = paper.ans[k] ?? null;
    if (isRight(question, answer)) {
      section.right++;
      right++;
    } else missed.push({ question, answer });
  });
  return { score: percent(right, paper.qs.length), sections, missed };
}

/** The fill-in sentence: the first occurrence of the word blanked. */
export function blanked(word: StudyWord): string {
  return (word.sz ?? '').replace(word.h, '＿＿');
}
