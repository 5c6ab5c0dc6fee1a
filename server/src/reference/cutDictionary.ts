// The cut's dictionary: jieba's own words with CC-CEDICT's and the HSK lists' added, and how often
// each of those words occurs. It is made once, when the reference store is built, and kept there
// packed, so whoever cuts reads a few blobs instead of building it from 200,000 rows (which left
// some 150 MB behind in a long-lived process).

/** A CC-CEDICT word jieba's dictionary lacks: rare enough that common single words beat it. */
export const CEDICT_WORD_FREQ = 20;
export const CEDICT_CHAR_FREQ = 3;
/** An HSK word jieba's dictionary lacks, by level (1–7): the earlier the level, the commoner. */
export const HSK_WORD_FREQ = [0, 2_000, 1_000, 600, 300, 150, 80, 40];

export const ALL_HAN = /^\p{Script=Han}+$/u;

/**
 * How often a word of CC-CEDICT or the HSK lists occurs, as the cut weighs it: jieba's own
 * frequency (`own`), else what its HSK level or its length gives; 0 for a word not all in Han.
 */
export function knownWordFrequency(word: string, level: number | undefined, own: number | undefined): number {
  if (!ALL_HAN.test(word)) return 0;
  if (own !== undefined) return own;
  if (level !== undefined) return HSK_WORD_FREQ[level] ?? CEDICT_WORD_FREQ;
  return [...word].length === 1 ? CEDICT_CHAR_FREQ : CEDICT_WORD_FREQ;
}

/** The packed form: the words sorted by code unit, one after another, and where each ends. */
export interface WordFrequencyParts {
  chars: Uint16Array;
  ends: Uint32Array;
  freqs: Float64Array;
}

/** Words with a frequency each, looked up by binary search over the packed form (a few MB for 200,000). */
export class WordFrequencies {
  constructor(readonly parts: WordFrequencyParts) {}

  static from(entries: Iterable<readonly [string, number]>): WordFrequencies {
    const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const ends = new Uint32Array(sorted.length);
    const freqs = new Float64Array(sorted.length);
    let length = 0;
    sorted.forEach(([word, freq], i) => {
      length += word.length;
      ends[i] = length;
      freqs[i] = freq;
    });
    const chars = new Uint16Array(length);
    let at = 0;
    for (const [word] of sorted) for (let k = 0; k < word.length; k++) chars[at++] = word.charCodeAt(k);
    return new WordFrequencies({ chars, ends, freqs });
  }

  get size(): number {
    return this.parts.ends.length;
  }

  /** The index of the word, or -1. */
  private find(word: string): number {
    const { chars, ends } = this.parts;
    let low = 0;
    let high = ends.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const start = mid === 0 ? 0 : ends[mid - 1]!;
      const length = ends[mid]! - start;
      let order = 0;
      for (let k = 0; k < length && k < word.length && order === 0; k++) order = word.charCodeAt(k) - chars[start + k]!;
      if (order === 0) order = word.length - length;
      if (order === 0) return mid;
      if (order < 0) high = mid - 1;
      else low = mid + 1;
    }
    return -1;
  }

  get(word: string): number | undefined {
    const at = this.find(word);
    return at < 0 ? undefined : this.parts.freqs[at];
  }

  has(word: string): boolean {
    return this.find(word) >= 0;
  }

  *entries(): IterableIterator<[string, number]> {
    const { chars, ends, freqs } = this.parts;
    let start = 0;
    for (let i = 0; i < ends.length; i++) {
      yield [String.fromCharCode(...chars.subarray(start, ends[i])), freqs[i]!];
      start = ends[i]!;
    }
  }
}

/** What the cut knows beside jieba: how often each dictionary word occurs. */
export interface CutDictionary {
  /** jieba's dictionary with CC-CEDICT's and the HSK lists' words added, as jieba reads it. */
  bytes: Uint8Array;
  /** Frequency of each word CC-CEDICT or the HSK lists know (jieba's where it has one). */
  known: WordFrequencies;
  total: number;
}

/**
 * Extends jieba's dictionary ("word freq tag" lines) with the HSK words (by level) and CC-CEDICT's
 * headwords, in that order; a word jieba has keeps jieba's frequency.
 */
export function makeCutDictionary(
  own: string,
  hskWords: Iterable<readonly [string, number]>,
  headwords: Iterable<string>,
): CutDictionary {
  const jiebaFreq = new Map<string, number>();
  let total = 0;
  for (const line of own.split('\n')) {
    const [word, freqText] = line.split(' ');
    const freq = Number(freqText);
    if (!word || !(freq > 0)) continue;
    jiebaFreq.set(word, freq);
    total += freq;
  }
  const known = new Map<string, number>();
  const added: string[] = [];
  const add = (word: string, freq: number) => {
    if (known.has(word) || !ALL_HAN.test(word)) return;
    const ownFreq = jiebaFreq.get(word);
    known.set(word, ownFreq ?? freq);
    if (ownFreq === undefined) {
      added.push(`${word} ${freq}`);
      total += freq;
    }
  };
  for (const [word, level] of hskWords) add(word, HSK_WORD_FREQ[level] ?? CEDICT_WORD_FREQ);
  for (const word of headwords) add(word, [...word].length === 1 ? CEDICT_CHAR_FREQ : CEDICT_WORD_FREQ);
  const bytes = Buffer.from(`${own.trimEnd()}\n${added.join('\n')}\n`, 'utf8');
  return { bytes, known: WordFrequencies.from(known), total };
}

/** A typed array's bytes, for a blob. */
export const bytesOf = (array: ArrayBufferView): Buffer =>
  Buffer.from(array.buffer, array.byteOffset, array.byteLength);

/** A blob's bytes copied into an aligned array of the given kind. */
export function arrayOf<T extends Uint16Array | Uint32Array | Float64Array>(
  Kind: { new (length: number): T; BYTES_PER_ELEMENT: number },
  bytes: Uint8Array,
): T {
  const array = new Kind(bytes.byteLength / Kind.BYTES_PER_ELEMENT);
  new Uint8Array(array.buffer).set(bytes);
  return array;
}
