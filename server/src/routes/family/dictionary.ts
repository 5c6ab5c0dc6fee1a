// Questions asked of the reference data: a word's entry, searches, cutting a text into words, a
// character's parts and example sentences. Pure functions of the reference data.
import type { CharReply, DictReply, ExamplesReply, SearchResult, TextSegment } from '#shared/api/family';
import { englishWords, pinyinKey, type CedictEntry, type HanziRow, type ReferenceData } from './reference';
import { rankLatinMatches, type SearchCandidate } from './searchRank';
import { isHan, longestMatchPieces, matchSpans, type MatchPiece } from '../../reference/longestMatch';
import { numbersToMarks } from './tones';
import { isVariantOnly, rankEntries } from '../../reference/entryOrder';

const SEARCH_MAX_RESULTS = 50;
const EXAMPLES_MAX = 5;

/** "xue2 xi2" → "xué xí"; CC-CEDICT writes ü as "u:". */
export function markedPinyin(numbered: string): string {
  // Most readings have neither (a search marks 50 of them).
  if (!numbered.includes(':') && !numbered.includes('5')) return numbersToMarks(numbered);
  const plain = numbered
    .replace(/u:/g, 'v')
    .replace(/U:/g, 'V')
    .replace(/([A-Za-z]+)5(?![0-9])/g, '$1');
  return numbersToMarks(plain);
}

/** The entries of a headword, best first (reference/entryOrder.ts). */
function rankedEntries(data: ReferenceData, entries: CedictEntry[], word: string): CedictEntry[] {
  return rankEntries(entries, data.hskPinyin(word));
}

function entriesOf(data: ReferenceData, word: string): CedictEntry[] {
  return rankedEntries(data, data.entriesOf(word), word);
}

function shortMeaning(entry: CedictEntry): string {
  return entry.meanings.slice(0, 3).join('; ');
}

export function lookUpWord(data: ReferenceData, word: string): DictReply | null {
  const entries = entriesOf(data, word);
  const first = entries[0];
  if (!first) return null;
  const grouped = new Map<string, string[]>();
  for (const entry of entries) {
    const pinyin = markedPinyin(entry.pinyin);
    grouped.set(pinyin, [...(grouped.get(pinyin) ?? []), ...entry.meanings]);
  }
  const measureWords = new Map<string, string>();
  for (const entry of entries)
    for (const id of entry.classifierIds) {
      const classifier = data.classifier(id);
      if (classifier && !measureWords.has(classifier[1])) measureWords.set(classifier[1], markedPinyin(classifier[2]));
    }
  return {
    word: first.simplified,
    pinyin: markedPinyin(first.pinyin),
    meaning: shortMeaning(first),
    hsk: data.hskLevel(first.simplified) ?? null,
    traditional: first.traditional !== first.simplified ? first.traditional : null,
    entries: [...grouped].map(([pinyin, meanings]) => ({ pinyin, meanings })),
    measureWords: [...measureWords].map(([h, p]) => ({ h, p })),
  };
}

/**
 * The entry a look-up shows first, of each of these words that has one: the store's mark for a
 * simplified headword, the traditional forms' entries ranked here; two reads of the store at most.
 */
function mainEntries(data: ReferenceData, words: readonly string[]): Map<string, CedictEntry> {
  const main = data.mainEntriesOf(words);
  const others = words.filter((word) => !main.has(word));
  for (const [word, entries] of others.length === 0 ? [] : data.entriesOfWords(others)) {
    const first = rankedEntries(data, entries, word)[0];
    if (first) main.set(word, first);
  }
  return main;
}

function resultOf(data: ReferenceData, best: CedictEntry): SearchResult {
  return {
    h: best.simplified,
    p: markedPinyin(best.pinyin),
    m: best.meanings.slice(0, 2).join('; '),
    hsk: data.hskLevel(best.simplified) ?? null,
  };
}

/** The words with HSK words first (easier levels first), then shorter words; each weighed once. */
function byUsefulness(data: ReferenceData, words: readonly string[]): string[] {
  const keyed = words.map((word) => ({ word, level: data.hskLevel(word) ?? 99, length: [...word].length }));
  keyed.sort((a, b) => a.level - b.level || a.length - b.length);
  return keyed.map(({ word }) => word);
}

/**
 * Characters find the word itself and the words that begin with them (mode "contains": every
 * word that holds them); Latin letters find words by pinyin, with or without tones, and by the
 * English words of their meanings, ranked by searchRank.ts.
 */
export function searchWords(data: ReferenceData, query: string, mode?: string): SearchResult[] {
  const q = query.trim();
  if (!q) return [];
  const words: string[] = [];
  /** The entry a Latin query matched, shown in place of the word's main one. */
  const matched = new Map<string, CedictEntry>();
  if (isHan(q)) {
    const matches = (mode === 'contains' ? data.wordsContaining(q) : data.wordsBeginning(q)).filter((h) => h !== q);
    if (data.isWord(q)) words.push(q);
    words.push(...byUsefulness(data, matches));
  } else {
    const found = new Map<number, { entry: CedictEntry; byPinyin: boolean; byEnglish: boolean }>();
    for (const entry of data.entriesByPinyin(pinyinKey(q)))
      found.set(entry.id, { entry, byPinyin: true, byEnglish: false });
    for (const entry of data.entriesByEnglish(englishWords(q)))
      found.set(entry.id, { entry, byPinyin: found.get(entry.id)?.byPinyin ?? false, byEnglish: true });
    const candidates: (SearchCandidate & { entry: CedictEntry })[] = [];
    for (const { entry, ...how } of found.values()) {
      if (how.byEnglish && !how.byPinyin && isVariantOnly(entry.meanings)) continue;
      const word = entry.simplified;
      candidates.push({
        word,
        pinyin: entry.pinyin,
        meanings: entry.meanings,
        hsk: data.hskLevel(word) ?? null,
        frequency: entry.frequency,
        ...how,
        entry,
      });
    }
    // The store marks the entry a look-up of its word shows first.
    const isMain = (asked: readonly { entry: CedictEntry }[]) => asked.map(({ entry }) => entry.main);
    for (const candidate of rankLatinMatches(q, candidates, { limit: SEARCH_MAX_RESULTS, isMain })) {
      words.push(candidate.word);
      matched.set(candidate.word, candidate.entry);
    }
  }
  const results: SearchResult[] = [];
  const seen = new Set<string>();
  // The words' entries are read a result list at a time: a word found twice needs a few more.
  for (let start = 0; start < words.length && results.length < SEARCH_MAX_RESULTS; start += SEARCH_MAX_RESULTS) {
    const chunk = words.slice(start, start + SEARCH_MAX_RESULTS);
    const main = mainEntries(
      data,
      chunk.filter((word) => !matched.has(word)),
    );
    for (const word of chunk) {
      const best = matched.get(word) ?? main.get(word);
      if (results.length >= SEARCH_MAX_RESULTS || !best) continue;
      const result = resultOf(data, best);
      if (seen.has(result.h)) continue;
      seen.add(result.h);
      results.push(result);
    }
  }
  return results;
}

/** The segment of a word, with its best entry where the dictionary has one. */
function segmentOf(word: string, entry: CedictEntry | undefined): TextSegment {
  return entry
    ? { t: word, word: true, p: markedPinyin(entry.pinyin), m: shortMeaning(entry) }
    : { t: word, word: true };
}

/** The segments of these words, their entries read from the store at once. */
export function wordSegments(data: ReferenceData, words: readonly string[]): Map<string, TextSegment> {
  const main = mainEntries(data, words);
  return new Map(words.map((word) => [word, segmentOf(word, main.get(word))]));
}

/** Longest match: runs without Han characters whole, Han runs by the longest dictionary word at each place. */
function longestMatch(data: ReferenceData, text: string, segments: TextSegment[]): void {
  const pieces = piecesOf(data, text);
  const words = wordSegments(data, [...new Set(pieces.filter((piece) => piece.word).map((piece) => piece.t))]);
  for (const piece of pieces)
    if (piece.word) segments.push({ ...(words.get(piece.t) ?? { t: piece.t, word: true }) });
    else pushText(segments, piece.t);
}

/** The pieces of longest match alone, without their entries: runs without Han characters, and words. */
function piecesOf(data: ReferenceData, text: string): MatchPiece[] {
  const chars = [...text];
  const words = data.wordsAmong(matchSpans([chars], data.longestWord));
  return longestMatchPieces(chars, data.longestWord, words);
}

/** Text between words, joined to the text before it so a run without Han characters stays one piece. */
function pushText(segments: TextSegment[], text: string): void {
  const last = segments[segments.length - 1];
  if (last && !last.word) last.t += text;
  else segments.push({ t: text, word: false });
}

/**
 * Cuts a text by longest match alone (segment.ts cuts the Reader's texts; this serves where jieba
 * is absent): pieces whose `t` joined give the text back, runs without Han characters whole.
 */
export function segmentText(data: ReferenceData, text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  longestMatch(data, text, segments);
  return segments;
}

const IDS_OPERATOR = /[\u2ff0-\u2fff？]/u;

function etymologyText(etymology: HanziRow['etymology']): string {
  if (!etymology) return '';
  const parts: string[] = [];
  if (etymology.type === 'pictophonetic' && (etymology.semantic || etymology.phonetic)) {
    if (etymology.semantic) parts.push(`${etymology.semantic} gives the meaning`);
    if (etymology.phonetic) parts.push(`${etymology.phonetic} the sound`);
  }
  const lead = parts.join(', ');
  const hint = etymology.hint ?? '';
  return [lead, hint].filter(Boolean).join('. ') || etymology.type || '';
}

export function characterParts(data: ReferenceData, char: string): CharReply | null {
  const row = data.char(char);
  if (!row) return null;
  const seen = new Set<string>();
  const components: { c: string; m: string }[] = [];
  for (const c of row.decomposition) {
    if (IDS_OPERATOR.test(c) || c === char || seen.has(c)) continue;
    seen.add(c);
    components.push({ c, m: data.char(c)?.definition ?? '' });
  }
  return {
    char,
    definition: row.definition,
    pinyin: row.pinyin,
    radical: row.radical,
    components,
    etymology: etymologyText(row.etymology),
  };
}

/** How many of the shortest sentences holding a word are weighed for the best few. */
const EXAMPLES_WEIGHED = 60;

/**
 * Sentences that hold the word, best first: short, and made of words a learner meets early (a
 * word outside the HSK lists costs as much as a few more characters). Which words of a sentence
 * are outside the lists the store worked out when it was built.
 */
export function exampleSentences(data: ReferenceData, word: string): ExamplesReply['examples'] {
  const weighed: { example: { zh: string; en: string }; score: number; order: number }[] = [];
  for (const { zh, en, wordsOutside } of data.examplesHolding(word, EXAMPLES_WEIGHED)) {
    const unknown = wordsOutside.filter((outside) => outside !== word).length;
    weighed.push({ example: { zh, en }, score: [...zh].length + 4 * unknown, order: weighed.length });
  }
  return weighed
    .sort((a, b) => a.score - b.score || a.order - b.order)
    .slice(0, EXAMPLES_MAX)
    .map((w) => w.example);
}
