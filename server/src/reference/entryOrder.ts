// Which of a headword's CC-CEDICT entries a look-up shows first. The store marks each word's first
// entry when it is built, so a search weighing thousands of entries asks nothing more of each.

const VARIANT_ONLY = /^(old |archaic |Japanese )?variant of |^see |^used in /;

/** True when every meaning only points to another entry. */
export function isVariantOnly(meanings: readonly string[]): boolean {
  return meanings.every((meaning) => VARIANT_ONLY.test(meaning));
}

/**
 * The entries best first: common words before proper nouns (capitalised pinyin), real entries
 * before mere variant notes, and among equals the reading the HSK list gives (`hskPinyin`, numbered).
 */
export function rankEntries<E extends { pinyin: string; meanings: readonly string[] }>(
  entries: readonly E[],
  hskPinyin: string | undefined,
): E[] {
  const hsk = hskPinyin?.replace(/\s+/g, ' ').toLowerCase();
  const score = (entry: E) =>
    (/^[A-Z]/.test(entry.pinyin) ? 4 : 0) +
    (isVariantOnly(entry.meanings) ? 2 : 0) +
    (hsk && entry.pinyin.toLowerCase().replace(/u:/g, 'v') === hsk ? 0 : 1);
  return entries
    .map((entry, order) => ({ entry, order, score: score(entry) }))
    .sort((a, b) => a.score - b.score || a.order - b.order)
    .map((ranked) => ranked.entry);
}
