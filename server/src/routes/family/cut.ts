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
import type { CutToken } from '../../cluster/cutter';
import type { CutDictionary } from '../../reference/cutDictionary';
import type { JiebaTagger } from './jieba';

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
