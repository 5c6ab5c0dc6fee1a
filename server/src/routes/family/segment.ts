// How the server turns a cut (cut.ts) into the segments a student taps, and where each text is cut:
// in the primary's one cutter under the cluster, here in the single process, long texts in the pool.
import type { TextSegment } from '#shared/api/family';
import type { CutToken, SharedCutter } from '../../cluster/cutter';
import { segmentText, wordSegments } from './dictionary';
import { runTask } from '../../work/pool';
import { cutTokens } from './cut';
import { jiebaInstalled, jiebaWith, type JiebaTagger } from './jieba';
import type { ReferenceData } from './reference';
import { ALL_HAN, knownWordFrequency, WordFrequencies, type CutDictionary } from '../../reference/cutDictionary';

/** The cut's dictionary as the store keeps it; null without jieba's package. */
export function buildCutDictionary(data: ReferenceData, packageName?: string): CutDictionary | null {
  return jiebaInstalled(packageName) ? data.cutDictionary() : null;
}

export type { CutToken } from '../../cluster/cutter';
export { cutTokens } from './cut';

/** The segments of a cut, with pinyin and meaning for every word CC-CEDICT knows. */
export function segmentsOf(data: ReferenceData, tokens: readonly CutToken[]): TextSegment[] {
  const known = new Map<string, TextSegment>();
  learnWords(data, tokens, known);
  return tokens.map((token) => segmentOf(token, known));
}

/** The segments of the tokens' words not yet in `known`, made once per cut however often a word comes. */
function learnWords(data: ReferenceData, tokens: readonly CutToken[], known: Map<string, TextSegment>): void {
  const words = new Set<string>();
  for (const token of tokens) if (!token.text && !known.has(token.t)) words.add(token.t);
  for (const [word, segment] of wordSegments(data, [...words])) known.set(word, segment);
}

function segmentOf(token: CutToken, known: Map<string, TextSegment>): TextSegment {
  if (token.text) return { t: token.t, word: false };
  return { ...(known.get(token.t) ?? { t: token.t, word: true }) };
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
  return knownWordFrequency(word, level, data.jiebaFrequency(word));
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
    const part = tokens.slice(start, start + slice);
    learnWords(data, part, known);
    for (const token of part) segments.push(segmentOf(token, known));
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
