// Cutting a text into tappable words and finding what the Reader knows of a word. Pure: the page
// hands in its dictionaries and the browser's word segmenter (or none).
import type { TextSegment } from '#shared/api/family';

export type { TextSegment };

export type EntrySource = 'Kesu dictionary' | 'CC-CEDICT' | 'live';

/** What the Reader knows of a word. */
export interface DictEntry {
  p: string;
  m: string;
  src: EntrySource;
}

export type Entries = ReadonlyMap<string, DictEntry> | Readonly<Record<string, DictEntry>>;

/** The word segmenter's one call the cut uses: the pieces of a text, in order. */
export type WordSegmenter = (text: string) => string[];

const HAN = /\p{Script=Han}/u;

export function isHan(text: string): boolean {
  return HAN.test(text);
}

function has(entries: Entries, word: string): boolean {
  return entries instanceof Map ? entries.has(word) : Object.prototype.hasOwnProperty.call(entries, word);
}

function at(entries: Entries, word: string): DictEntry | undefined {
  if (entries instanceof Map) return entries.get(word) as DictEntry | undefined;
  return has(entries, word) ? (entries as Record<string, DictEntry>)[word] : undefined;
}

/** The built-in dictionary, then the looked-up words, then the server's segmentation's words. */
export function entryOf(word: string, dict: Entries, cache: Entries, live: Entries): DictEntry | null {
  return at(dict, word) ?? at(cache, word) ?? at(live, word) ?? null;
}

/** The browser's word segmenter for Chinese, or null where it has none. */
export function browserSegmenter(): WordSegmenter | null {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return null;
  try {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
    return (text) => [...segmenter.segment(text)].map((piece) => piece.segment);
  } catch {
    return null;
  }
}

export interface CutWith {
  dict: Entries;
  /** Looked-up words: only those of more than one character steer the cut. */
  cache: Entries;
  maxLen: number;
  segmenter: WordSegmenter | null;
}

/**
 * Known words first, longest match winning; what no dictionary claims as a longer word waits in a
 * buffer for the browser's segmenter, which cuts it with its neighbours. Without a segmenter each
 * such character is a word of its own. The pieces joined give the text back.
 */
export function segment(text: string, known: CutWith): TextSegment[] {
  const chars = [...text];
  const segments: TextSegment[] = [];
  let buffer = '';
  const flush = () => {
    if (!buffer) return;
    if (known.segmenter) for (const piece of known.segmenter(buffer)) segments.push({ t: piece, word: isHan(piece) });
    else for (const c of buffer) segments.push({ t: c, word: true });
    buffer = '';
  };
  let i = 0;
  while (i < chars.length) {
    if (!isHan(chars[i]!)) {
      flush();
      let end = i + 1;
      while (end < chars.length && !isHan(chars[end]!)) end++;
      segments.push({ t: chars.slice(i, end).join(''), word: false });
      i = end;
      continue;
    }
    let match = 0;
    for (let length = Math.min(known.maxLen, chars.length - i); length >= 1; length--) {
      const piece = chars.slice(i, i + length).join('');
      if (has(known.dict, piece) || (length > 1 && has(known.cache, piece))) {
        match = length;
        break;
      }
    }
    if (match > 1 || (match === 1 && !known.segmenter)) {
      flush();
      segments.push({ t: chars.slice(i, i + match).join(''), word: true });
      i += match;
    } else {
      buffer += chars[i]!;
      i++;
    }
  }
  flush();
  return segments;
}

const STOP = /[。！？!?\n]/;

/** The sentence around a segment: back to the last stop before it, on to the next stop it holds or meets. */
export function sentenceOf(segments: readonly TextSegment[], index: number): string {
  if (index < 0 || index >= segments.length) return '';
  let start = index;
  while (start > 0 && !STOP.test(segments[start - 1]!.t)) start--;
  let end = index;
  while (end < segments.length - 1 && !STOP.test(segments[end]!.t)) end++;
  return segments
    .slice(start, end + 1)
    .map((s) => s.t)
    .join('')
    .trim();
}
