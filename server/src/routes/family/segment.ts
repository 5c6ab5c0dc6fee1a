// How the server cuts a text into the words a student taps. jieba chooses the cut by evidence —
// word frequencies over its own dictionary extended with CC-CEDICT and the HSK words, and its HMM
// for runs no dictionary covers — instead of taking the longest dictionary word at each place, which
// reads 10月1日至7日 as "solstice" (日至) and 是日本 as "this day" (是日). On top of its cut:
// - a number's unit is a word of its own (7日, 8点至), whatever the characters after it;
// - a word only jieba's dictionary knows is cut again into dictionary words (两杯 → 两 杯), unless
//   jieba calls it a name, which stays whole for the live look-up, or it is a number (二十五);
// - a guess of the HMM stays one word (a name, a new term) for the live look-up, without the
//   common verbs, adverbs and particles at its ends (坐云巴去 → 坐 云巴 去, 真火 → 真 火).
// The pieces joined always give the text back; runs without Han characters stay whole.
import type { TextSegment } from '#shared/api/family';
import type { CutToken, SharedCutter } from '../../cluster/cutter';
import { segmentText, wordSegment } from './dictionary';
import { runTask } from '../../work/pool';
import { jiebaInstalled, jiebaWith, type JiebaTagger } from './jieba';
import type { ReferenceData } from './reference';
import {
  ALL_HAN,
  CEDICT_CHAR_FREQ,
  CEDICT_WORD_FREQ,
  HSK_WORD_FREQ,
  WordFrequencies,
  type CutDictionary,
} from '../../reference/cutDictionary';

/** A character this common on its own is a word by itself rather than the end of a guessed one. */
const COMMON_CHAR_FREQ = 2_000;
/** jieba's parts of speech for verbs, adverbs, prepositions, pronouns, conjunctions and particles (zg: 很, 啊). */
const FUNCTION_TAGS = new Set(['v', 'd', 'p', 'r', 'c', 'y', 'zg']);
/** jieba's parts of speech for names: person, place, organisation, other proper nouns. */
const NAME_TAGS = new Set(['nr', 'nrt', 'nrfg', 'ns', 'nt', 'nz']);
/** The tag jieba gives a guess of its HMM. */
const GUESS_TAG = 'x';

/**
 * Units that follow a number and stay apart from what comes next (longest first): 7日 then 至,
 * 8点 then 至, 28元, 3号 then 楼. Units of two characters the dictionary knows stay whole (10分钟).
 */
const NUMBER_UNITS = [
  '分钟',
  '小时',
  '点钟',
  '公里',
  '公斤',
  '周年',
  '月份',
  '年级',
  '周岁',
  '个月',
  ...'年月日号点时分秒元块角毛岁个次天周楼层位名件条张本杯碗份斤米度倍折届期路章节课页遍',
];

const HAN_RUN = /\p{Script=Han}+/gu;
const DIGIT_END = /[0-9０-９]$/u;
/** A number in Chinese numerals (二十五, 三百): one word, as jieba cuts it. */
const CHINESE_NUMBER = /^[零〇一二三四五六七八九十百千万亿两]+$/u;
/** A word jieba's dictionary alone knows that begins with one counts something (十块钱, 两杯). */
const CHINESE_NUMBER_START = /^[零〇一二三四五六七八九十百千万亿两]/u;
const CHINESE_NUMBER_RUN = /^[零〇一二三四五六七八九十百千万亿两]+/u;
const WEEKDAY = /(?:周|星期|礼拜)[一二三四五六日天]/gu;
const WEEKDAY_WORD = /^(?:周|星期|礼拜)[一二三四五六日天]$/u;

/** The cut's dictionary as the store keeps it; null without jieba's package. */
export function buildCutDictionary(data: ReferenceData, packageName?: string): CutDictionary | null {
  return jiebaInstalled(packageName) ? data.cutDictionary() : null;
}

export type { CutToken } from '../../cluster/cutter';

/** The most likely split of a word into dictionary words (single characters where none fits). */
function dictionaryWords(dictionary: CutDictionary, word: string): string[] {
  const chars = [...word];
  const logTotal = Math.log(dictionary.total);
  const best: { score: number; from: number }[] = [{ score: 0, from: 0 }];
  for (let end = 1; end <= chars.length; end++) {
    let pick = { score: -Infinity, from: end - 1 };
    for (let start = 0; start < end; start++) {
      const piece = chars.slice(start, end).join('');
      const freq = dictionary.known.get(piece) ?? (end - start === 1 ? 1 : 0);
      // The word itself is what is being split: it never counts as one of its pieces.
      if (freq === 0 || (start === 0 && end === chars.length)) continue;
      const score = best[start]!.score + Math.log(freq) - logTotal;
      if (score > pick.score) pick = { score, from: start };
    }
    best.push(pick);
  }
  const pieces: string[] = [];
  for (let end = chars.length; end > 0; end = best[end]!.from)
    pieces.unshift(chars.slice(best[end]!.from, end).join(''));
  return pieces;
}

/** A character common on its own as a verb, adverb, preposition, pronoun, conjunction or particle. */
function isFunctionChar(dictionary: CutDictionary, tagger: JiebaTagger, char: string): boolean {
  if ((dictionary.known.get(char) ?? 0) < COMMON_CHAR_FREQ) return false;
  const tag = tagger(char)[0]?.tag ?? '';
  return FUNCTION_TAGS.has(tag) || tag.startsWith('u');
}

/**
 * A guess of the HMM with the common function words at its ends taken off (坐云巴去 → 坐 云巴 去,
 * 真火 → 真 火): what is left stays one word for the live look-up.
 */
function guessedWords(dictionary: CutDictionary, tagger: JiebaTagger, word: string): string[] {
  const chars = [...word];
  const before: string[] = [];
  const after: string[] = [];
  while (chars.length > 1 && isFunctionChar(dictionary, tagger, chars[0]!)) before.push(chars.shift()!);
  while (chars.length > 1 && isFunctionChar(dictionary, tagger, chars[chars.length - 1]!)) after.unshift(chars.pop()!);
  return [...before, chars.join(''), ...after];
}

/**
 * Where a run of Han characters must be cut whatever jieba's dictionary says: after a number's unit
 * at its start, and around the names of weekdays (下周一起 is 下 周一 起, "from next Monday").
 */
function forcedPieces(dictionary: CutDictionary, run: string, afterNumber: boolean): string[] {
  const pieces: string[] = [];
  let rest = run;
  if (afterNumber) {
    const unit = NUMBER_UNITS.find((u) => rest.startsWith(u) && (u.length === 1 || dictionary.known.has(u)));
    if (unit) {
      pieces.push(unit);
      rest = rest.slice(unit.length);
    }
  }
  let at = 0;
  for (const match of rest.matchAll(WEEKDAY)) {
    if (match.index > at) pieces.push(rest.slice(at, match.index));
    pieces.push(match[0]);
    at = match.index + match[0].length;
  }
  if (at < rest.length) pieces.push(rest.slice(at));
  return pieces;
}

/** The words of one run of Han characters, as jieba cuts it and the rules above mend it. */
function hanWords(dictionary: CutDictionary, tagger: JiebaTagger, run: string, afterNumber: boolean): string[] {
  const words: string[] = [];
  for (const piece of forcedPieces(dictionary, run, afterNumber)) {
    if (NUMBER_UNITS.includes(piece) || WEEKDAY_WORD.test(piece)) {
      words.push(piece);
      continue;
    }
    for (const { word, tag } of tagger(piece)) {
      const length = [...word].length;
      if (length === 1 || dictionary.known.has(word)) words.push(word);
      else if (tag === GUESS_TAG && !CHINESE_NUMBER_START.test(word))
        words.push(...guessedWords(dictionary, tagger, word));
      else if (CHINESE_NUMBER.test(word) || (NAME_TAGS.has(tag) && !CHINESE_NUMBER_START.test(word))) words.push(word);
      else {
        // A number with what it counts: the number whole (二十五倍 → 二十五 倍), the rest in words.
        const number = CHINESE_NUMBER_START.test(word) ? (CHINESE_NUMBER_RUN.exec(word)?.[0] ?? '') : '';
        if (number) words.push(number);
        words.push(...dictionaryWords(dictionary, word.slice(number.length)));
      }
    }
  }
  return words;
}

/** The tokens of a text: the words of its Han runs and the runs between them whole. */
export function cutTokens(dictionary: CutDictionary, tagger: JiebaTagger, text: string): CutToken[] {
  const tokens: CutToken[] = [];
  let at = 0;
  for (const match of text.matchAll(HAN_RUN)) {
    const start = match.index;
    if (start > at) tokens.push({ t: text.slice(at, start), text: true });
    for (const word of hanWords(dictionary, tagger, match[0], DIGIT_END.test(text.slice(0, start))))
      tokens.push({ t: word });
    at = start + match[0].length;
  }
  if (at < text.length) tokens.push({ t: text.slice(at), text: true });
  return tokens;
}

/** The segments of a cut, with pinyin and meaning for every word CC-CEDICT knows. */
export function segmentsOf(data: ReferenceData, tokens: readonly CutToken[]): TextSegment[] {
  const known = new Map<string, TextSegment>();
  return tokens.map((token) => segmentOf(data, token, known));
}

/** A word's segment, made once per cut however often the word comes. */
function segmentOf(data: ReferenceData, token: CutToken, known: Map<string, TextSegment>): TextSegment {
  if (token.text) return { t: token.t, word: false };
  let segment = known.get(token.t);
  if (!segment) {
    segment = wordSegment(data, token.t);
    known.set(token.t, segment);
  }
  return { ...segment };
}

interface Cutter {
  dictionary: CutDictionary;
  tagger: JiebaTagger;
}

const cutters = new WeakMap<ReferenceData, Cutter | null>();

/** The dictionary and jieba over it, built once per loaded data; null without jieba's package. */
export function cutterFor(data: ReferenceData): Cutter | null {
  let cutter = cutters.get(data);
  if (cutter === undefined) {
    const dictionary = buildCutDictionary(data);
    const tagger = dictionary && jiebaWith(dictionary.bytes);
    cutter = dictionary && tagger ? { dictionary, tagger } : null;
    cutters.set(data, cutter);
  }
  return cutter;
}

/** Cuts a text into segments whose `t` joined give it back; by longest match alone without jieba. */
export function cutText(data: ReferenceData, text: string): TextSegment[] {
  const cutter = cutterFor(data);
  if (!cutter) return segmentText(data, text);
  return segmentsOf(data, cutTokens(cutter.dictionary, cutter.tagger, text));
}

/**
 * How common a word is (jieba's frequency, or what the cut gives a dictionary word); 0 without
 * jieba. The same as the cut's dictionary says, read from the store so a search never builds it.
 */
export function wordFrequency(data: ReferenceData, word: string): number {
  if (!data.hasJieba || !ALL_HAN.test(word)) return 0;
  const level = data.hskLevel(word);
  if (level === undefined && !data.isWord(word)) return 0;
  const own = data.jiebaFrequency(word);
  if (own !== undefined) return own;
  if (level !== undefined) return HSK_WORD_FREQ[level] ?? CEDICT_WORD_FREQ;
  return [...word].length === 1 ? CEDICT_CHAR_FREQ : CEDICT_WORD_FREQ;
}

/**
 * The cut's dictionary as a thread of the worker pool receives it: shared memory, so each call
 * sends only the text. `id` tells a thread whether it has built jieba over this one already.
 */
export interface SharedCutDictionary {
  id: string;
  bytes: SharedArrayBuffer;
  /** The known words' packed parts (WordFrequencyParts), read in place by the thread. */
  chars: SharedArrayBuffer;
  ends: SharedArrayBuffer;
  freqs: SharedArrayBuffer;
  total: number;
}

const sharedForms = new WeakMap<CutDictionary, SharedCutDictionary>();
let sharedCount = 0;

function sharedCopy(bytes: ArrayBufferView): SharedArrayBuffer {
  const shared = new SharedArrayBuffer(bytes.byteLength);
  new Uint8Array(shared).set(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return shared;
}

export function sharedCutDictionary(dictionary: CutDictionary): SharedCutDictionary {
  let shared = sharedForms.get(dictionary);
  if (!shared) {
    const { chars, ends, freqs } = dictionary.known.parts;
    shared = {
      id: `${process.pid}:${++sharedCount}`,
      bytes: sharedCopy(dictionary.bytes),
      chars: sharedCopy(chars),
      ends: sharedCopy(ends),
      freqs: sharedCopy(freqs),
      total: dictionary.total,
    };
    sharedForms.set(dictionary, shared);
  }
  return shared;
}

const threadCutters = new Map<string, Cutter | null>();

/** In a thread of the pool: the tokens of a text, with jieba built once over the shared dictionary. */
export function cutTokensShared(shared: SharedCutDictionary, text: string): CutToken[] {
  let cutter = threadCutters.get(shared.id);
  if (cutter === undefined) {
    const known = new WordFrequencies({
      chars: new Uint16Array(shared.chars),
      ends: new Uint32Array(shared.ends),
      freqs: new Float64Array(shared.freqs),
    });
    const bytes = Buffer.from(new Uint8Array(shared.bytes));
    const tagger = jiebaWith(bytes);
    cutter = tagger ? { dictionary: { bytes, known, total: shared.total }, tagger } : null;
    threadCutters.clear();
    threadCutters.set(shared.id, cutter);
  }
  if (!cutter) throw new Error('jieba is not installed in this thread.');
  return cutTokens(cutter.dictionary, cutter.tagger, text);
}

/** Tokens turned into segments a slice at a time, so a long text never holds the event loop for long. */
export async function segmentsInSlices(
  data: ReferenceData,
  tokens: readonly CutToken[],
  slice = 1_000,
): Promise<TextSegment[]> {
  const known = new Map<string, TextSegment>();
  const segments: TextSegment[] = [];
  for (let start = 0; start < tokens.length; start += slice) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const token of tokens.slice(start, start + slice)) segments.push(segmentOf(data, token, known));
  }
  return segments;
}

/** A text longer than this is cut in the worker pool: 20,000 characters take the cut some 50 ms. */
export const POOL_TEXT_CHARS = 2_000;

/** Builds the cut's dictionary, jieba over it and the pool's shared copy, ahead of the first text. */
export function warmCutter(data: ReferenceData): void {
  const cutter = cutterFor(data);
  if (cutter) sharedCutDictionary(cutter.dictionary);
}

/** Tokens from the server's one cutter (under the cluster) turned into segments here. */
async function cutByShared(data: ReferenceData, cutter: SharedCutter, text: string): Promise<TextSegment[]> {
  const tokens = await cutter.cut(text);
  // No cutter serves for now (its thread is starting again): the student's text is cut all the same.
  if (!tokens) return segmentText(data, text);
  return text.length > POOL_TEXT_CHARS ? segmentsInSlices(data, tokens) : segmentsOf(data, tokens);
}

/**
 * `cutText` for a text of any length, by the server's one cutter when there is one (`shared`);
 * otherwise here, a long one in the pool, and the segments of a long one made in slices.
 */
export async function cutTextAside(
  data: ReferenceData,
  text: string,
  shared: SharedCutter | null = null,
): Promise<TextSegment[]> {
  if (shared) return cutByShared(data, shared, text);
  const cutter = cutterFor(data);
  if (!cutter || text.length <= POOL_TEXT_CHARS) return cutText(data, text);
  let tokens: CutToken[];
  try {
    tokens = await runTask('cutWords', { dictionary: sharedCutDictionary(cutter.dictionary), text });
  } catch {
    // A pool that cannot run the cut (a thread lost) costs time here, never the student's text.
    tokens = cutTokens(cutter.dictionary, cutter.tagger, text);
  }
  return segmentsInSlices(data, tokens);
}
