// The order of a dictionary search typed in Latin letters. Such a query may be English or pinyin,
// so it is matched both ways and each match scored by how well it fits:
// - pinyin written out exactly (with tone numbers or marks, or with spaces between syllables)
//   comes first: the student wrote pinyin;
// - then English, best where a meaning is the query itself or holds it as whole words, and the
//   earlier that meaning comes in the word's entry: "hair" finds 头发 "hair (on the head)";
// - pinyin that only spells the query ("hair" as hai r, 孩儿) ranks below an English match in a
//   word's first meanings, and above matches deep in a long list of meanings.
// Names count less than words, a word's other readings less than its main one, and HSK words
// (easier levels more) and common words more; among equals, shorter words first.
import { pinyinKey } from './reference';
import { marksToNumbers } from './tones';

/** One entry a search found, with what the ranking weighs beside it. */
export interface SearchCandidate {
  word: string;
  /** Numbered pinyin as CC-CEDICT writes it ("xue2 xi2"). */
  pinyin: string;
  meanings: readonly string[];
  hsk: number | null;
  /** How common the word is (jieba's frequency; 0 when unknown). */
  frequency: number;
  /** Found by its toneless pinyin. */
  byPinyin: boolean;
  /** Found by the query's English words. */
  byEnglish: boolean;
}

const EXACT_PINYIN = 200;
const PLAIN_PINYIN = 60;
/** A learner's or common word spelled by the query is likelier meant than an English match in a rare word. */
const PLAIN_PINYIN_COMMON = 100;
const COMMON_WORD = 2_000;
const ENGLISH = 100;
const ENGLISH_EXACT_BONUS = 15;
const ENGLISH_PER_LATER_SENSE = 6;
const ENGLISH_SCATTERED = 30;
const OTHER_READING = 20;
const NAME = 10;
const HSK_PER_LEVEL = 3;
const COMMON_PER_DIGIT = 6;

const INITIAL = '(?:zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])?';
const FINAL =
  '(?:iang|iong|uang|ang|eng|ing|ong|ian|iao|uai|uan|van|ai|an|ao|ei|en|er|ia|ie|in|iu|ou|ua|ue|ui|un|uo|ve|vn|a|e|i|o|u|v)';
/** One or more pinyin syllables, each with an optional tone number ("r" for the final -r). */
const PINYIN_WORD = new RegExp(`^(?:${INITIAL}${FINAL}[1-5]?|r[1-5]?)+$`);
const TONE_MARK = /[\u0304\u0301\u030c\u0300]/u;

/** Lowercase, ü as v, tone marks turned into numbers, neutral tones without one. */
function numbered(text: string): string {
  const lower = text.toLowerCase().replace(/u:/g, 'v').replace(/ü/g, 'v');
  const marked = TONE_MARK.test(lower.normalize('NFD')) ? marksToNumbers(lower.normalize('NFC')) : lower;
  return marked.replace(/ü/g, 'v').replace(/5/g, '').trim();
}

const syllables = (text: string) => text.split(/[\s'·-]+/).filter(Boolean);
const toneless = (text: string) => text.replace(/[0-9]/g, '');

/** What kind of pinyin the query is, when it is pinyin at all. */
export function pinyinShape(query: string): { tones: boolean; spaced: boolean } | null {
  const form = numbered(query);
  const parts = syllables(form);
  if (parts.length === 0 || !parts.every((part) => PINYIN_WORD.test(part))) return null;
  return { tones: /[1-5]/.test(query) || TONE_MARK.test(query.normalize('NFD')), spaced: parts.length > 1 };
}

/** What the scores compare of a query, made once per search rather than once per candidate. */
export interface AskedQuery {
  shape: { tones: boolean; spaced: boolean } | null;
  /** Its syllables numbered, as pinyin ("xue2", "xi2"). */
  syllables: string[];
  /** Lowercase, single spaces, without a leading "to". */
  phrase: string;
  whole: RegExp;
  words: RegExp[];
  /** The phrase written as a name, when the query may be pinyin. */
  asName: RegExp | null;
  key: string;
  /** The phrase's words when it is ASCII (`englishScore` then passes over meanings that lack one). */
  plainWords: string[] | null;
}

const ASCII = /^[\0-\x7f]*$/;

export function askedQuery(query: string): AskedQuery {
  const shape = pinyinShape(query);
  const phrase = query.toLowerCase().trim().replace(/\s+/g, ' ').replace(/^to /, '');
  return {
    shape,
    syllables: syllables(numbered(query)),
    phrase,
    whole: wholeWords(phrase),
    words: phrase.split(' ').map(wholeWords),
    asName: shape ? capitalised(phrase) : null,
    key: pinyinKey(query),
    plainWords: ASCII.test(phrase) ? phrase.split(' ') : null,
  };
}

function pinyinScore(asked: AskedQuery, candidate: SearchCandidate): number {
  const { shape } = asked;
  if (!shape) return PLAIN_PINYIN;
  const entry = syllables(numbered(candidate.pinyin));
  if (shape.tones && asked.syllables.join('') === entry.join('')) return EXACT_PINYIN;
  if (!shape.tones && shape.spaced && asked.syllables.join(' ') === entry.map(toneless).join(' ')) return EXACT_PINYIN;
  return candidate.hsk !== null || candidate.frequency >= COMMON_WORD ? PLAIN_PINYIN_COMMON : PLAIN_PINYIN;
}

/**
 * The glosses of a meaning as the query is compared with them: without notes in brackets, the
 * pinyin CC-CEDICT writes after cross-references, or a leading "to".
 */
export function glosses(meaning: string): string[] {
  const glossed: string[] = [];
  const text = NOTES.test(meaning) ? meaning.replace(NOTES_ALL, ' ') : meaning;
  let start = 0;
  for (;;) {
    const end = text.indexOf(';', start);
    const gloss = singleSpaced(text.slice(start, end < 0 ? text.length : end)).trim();
    const plain = LEADING_TO.test(gloss) ? gloss.slice(3) : gloss;
    if (plain) glossed.push(plain);
    if (end < 0) return glossed;
    start = end + 1;
  }
}

/** Notes in brackets, and letters outside Latin scripts (CC-CEDICT's cross-references). */
const NOTES = /\([^)]*\)|\[[^\]]*\]|[^\t-\u024f]/u;
const NOTES_ALL = /\([^)]*\)|\[[^\]]*\]|[^\t-\u024f]+/gu;

const LEADING_TO = /^to /i;
const SPACING = /[^\S ]| {2}/;
/** Whitespace as single spaces; most glosses have it so already, and are kept as they are. */
const singleSpaced = (text: string) => (SPACING.test(text) ? text.replace(/\s+/g, ' ') : text);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The words as whole words of a gloss ("ni" is not in "Niño", "cha" not in "cha-cha"). */
const wholeWords = (words: string) => new RegExp(`(?<![\\p{L}'-])${escaped(words)}(?![\\p{L}'-])`, 'iu');
/** The same, written with a capital: a name in the English ("Ma Lianliang", "Beijing"). */
const capitalised = (words: string) =>
  new RegExp(`(?<![\\p{L}'-])${escaped(words.charAt(0).toUpperCase() + words.slice(1))}(?![\\p{L}'-])`, 'u');

/**
 * How well the meanings hold the query: 0 when they do not hold its words at all, or hold a query
 * that may be pinyin only as a name written in Latin letters (the pinyin match covers those).
 */
export function englishScore(asked: AskedQuery, candidate: SearchCandidate): number {
  const { phrase, whole, words, asName } = asked;
  // A gloss that spells the word's own sound (僵尸 "jiang shi") is its pinyin, not its English.
  if (asked.shape && pinyinKey(candidate.pinyin).includes(asked.key)) return 0;
  let best = 0;
  const { plainWords } = asked;
  candidate.meanings.forEach((meaning, sense) => {
    // Every way of holding the query holds each of its words, and a gloss's words stand in its
    // meaning as they are: in ASCII, a meaning without one of them has no gloss to weigh.
    if (plainWords && ASCII.test(meaning)) {
      const lower = meaning.toLowerCase();
      if (!plainWords.every((word) => lower.includes(word))) return;
    }
    const later = ENGLISH_PER_LATER_SENSE * Math.min(sense, 5);
    for (const gloss of glosses(meaning)) {
      if (asName?.test(gloss)) continue;
      let score = 0;
      if (gloss.toLowerCase() === phrase) score = ENGLISH + ENGLISH_EXACT_BONUS - later;
      else if (whole.test(gloss)) score = ENGLISH - later;
      else if (words.every((word) => word.test(gloss))) score = ENGLISH - ENGLISH_SCATTERED - later;
      best = Math.max(best, score);
    }
  });
  return best;
}

/** A name (CC-CEDICT writes a proper noun's pinyin capitalised) answers a search less often than a word. */
const isName = (candidate: SearchCandidate) => /^[A-Z]/.test(candidate.pinyin);

/** The score before asking whether the entry is its word's main reading: the most it can get. */
function bestCaseScore(asked: AskedQuery, candidate: SearchCandidate): number {
  const pinyin = candidate.byPinyin ? pinyinScore(asked, candidate) : 0;
  const english = candidate.byEnglish ? englishScore(asked, candidate) : 0;
  if (pinyin === 0 && english === 0) return 0;
  let score = Math.max(pinyin, english);
  if (isName(candidate)) score -= NAME;
  if (candidate.hsk !== null) score += HSK_PER_LEVEL * Math.max(0, 8 - candidate.hsk);
  return score + COMMON_PER_DIGIT * Math.log10(1 + candidate.frequency);
}

/** How many candidates are weighed between two looks at whether the rest can still enter. */
const WEIGHED_AT_ONCE = 25;

/**
 * The candidates best first, each word once (its best-scored entry), at most `limit` words.
 * `isMain` (is each of these entries the reading a look-up shows?) may cost a look-up of the
 * words, so it is asked of a few candidates at a time in order of the best they can score, and no
 * more once the rest cannot enter.
 */
export function rankLatinMatches<C extends SearchCandidate>(
  query: string,
  candidates: readonly C[],
  { limit, isMain }: { limit: number; isMain: (candidates: readonly C[]) => boolean[] },
): C[] {
  // `length`: the word's characters, counted once rather than at every comparison.
  type Scored = { candidate: C; score: number; length: number };
  const byOrder = (a: Scored, b: Scored) =>
    b.score - a.score ||
    (a.candidate.hsk ?? 99) - (b.candidate.hsk ?? 99) ||
    b.candidate.frequency - a.candidate.frequency ||
    a.length - b.length;
  const asked = askedQuery(query);
  const hopeful: Scored[] = [];
  for (const candidate of candidates) {
    const score = bestCaseScore(asked, candidate);
    if (score > 0) hopeful.push({ candidate, score, length: [...candidate.word].length });
  }
  hopeful.sort(byOrder);
  const weighed: Scored[] = [];
  const bestOfWord = new Map<string, number>();
  let main: boolean[] = [];
  for (const [at, { candidate, score, length }] of hopeful.entries()) {
    if (at % WEIGHED_AT_ONCE === 0) {
      if (bestOfWord.size >= limit) {
        const above = [...bestOfWord.values()].filter((best) => best > score).length;
        if (above >= limit) break;
      }
      main = isMain(hopeful.slice(at, at + WEIGHED_AT_ONCE).map((s) => s.candidate));
    }
    const real = main[at % WEIGHED_AT_ONCE] ? score : score - OTHER_READING;
    weighed.push({ candidate, score: real, length });
    bestOfWord.set(candidate.word, Math.max(real, bestOfWord.get(candidate.word) ?? -Infinity));
  }
  const seen = new Set<string>();
  return weighed
    .sort(byOrder)
    .map((s) => s.candidate)
    .filter((candidate) => {
      if (seen.has(candidate.word)) return false;
      seen.add(candidate.word);
      return true;
    })
    .slice(0, limit);
}
