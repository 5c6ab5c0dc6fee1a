// Longest match: a text cut at each place by the longest dictionary word that begins there, runs
// without Han characters kept whole. The store weighs its example sentences by it once, when it is
// built; the dictionary's questions cut by it where jieba is absent.

/** The longest word tried: longer CC-CEDICT headwords are set phrases. */
const LONGEST_MATCH_WORD = 8;

const HAN = /\p{Script=Han}/u;

export function isHan(text: string): boolean {
  return HAN.test(text);
}

export interface MatchPiece {
  t: string;
  /** False for a run without Han characters. */
  word: boolean;
}

/** Where a word that begins at `i` may end: the Han characters from there, as long as a word can be. */
function spanEnd(chars: readonly string[], i: number, longestWord: number): number {
  const limit = Math.min(LONGEST_MATCH_WORD, longestWord, chars.length - i);
  let end = i + 1;
  while (end < i + limit && isHan(chars[end] ?? '')) end++;
  return end;
}

/**
 * Every run of two or more Han characters that longest match may take as a word in these texts
 * (`longestWord`: the longest headword), so the dictionary is asked about all of them at once.
 */
export function matchSpans(texts: readonly (readonly string[])[], longestWord: number): string[] {
  const spans = new Set<string>();
  for (const chars of texts)
    for (let i = 0; i < chars.length; i++) {
      if (!isHan(chars[i] ?? '')) continue;
      const end = spanEnd(chars, i, longestWord);
      let span = chars[i] ?? '';
      for (let at = i + 1; at < end; at++) spans.add((span += chars[at]));
    }
  return [...spans];
}

/** The pieces of a text's characters, `words` holding the spans (`matchSpans`) that are words. */
export function longestMatchPieces(
  chars: readonly string[],
  longestWord: number,
  words: { has(word: string): boolean },
): MatchPiece[] {
  const pieces: MatchPiece[] = [];
  let i = 0;
  while (i < chars.length) {
    let end = i + 1;
    if (!isHan(chars[i] ?? '')) {
      while (end < chars.length && !isHan(chars[end] ?? '')) end++;
      pieces.push({ t: chars.slice(i, end).join(''), word: false });
      i = end;
      continue;
    }
    end = spanEnd(chars, i, longestWord);
    let length = 1;
    let span = chars[i] ?? '';
    for (let at = i + 1; at < end; at++) if (words.has((span += chars[at]))) length = at + 1 - i;
    pieces.push({ t: chars.slice(i, i + length).join(''), word: true });
    i += length;
  }
  return pieces;
}

/** The words of a sentence by longest match that are not in the HSK lists, each time it holds one. */
export function wordsOutside(
  chars: readonly string[],
  longestWord: number,
  words: { has(word: string): boolean },
  inLists: (word: string) => boolean,
): string[] {
  return longestMatchPieces(chars, longestWord, words)
    .filter((piece) => piece.word && !inLists(piece.t))
    .map((piece) => piece.t);
}
