// How two copies of a student's saved words become one: the Reader's record against the server's
// list, and a pulled copy against the device's. A copy that lacks a word says nothing about it;
// only a removal, stamped with its time, takes a word away. Per word the latest of its save and
// its removal wins, so copies merged in any order end the same.
import { SAVED_WORDS_MAX, type SavedWord } from '#shared/api/family';

/** Removed words: the characters and when they were removed (epoch ms). */
export type RemovedWords = Record<string, number>;

export interface SavedCopy {
  saved: readonly SavedWord[];
  removed: RemovedWords;
}

const same = (a: SavedWord, b: SavedWord) =>
  a.p === b.p && a.m === b.m && a.ctx === b.ctx && a.list === b.list && a.at === b.at;

/**
 * The two copies as one. A word stays when it was saved after its latest removal (a removal at
 * the same moment wins). Between two saves of a word the later counts; at the same moment `kept`'s
 * wins, so the copy every device merges from (the server's) settles a list moved without a new
 * stamp. Newest first, as the Reader shows them; the newest removals are kept up to the list's cap.
 */
export function mergeSavedWords(kept: SavedCopy, other: SavedCopy): { saved: SavedWord[]; removed: RemovedWords } {
  const removed: RemovedWords = { ...kept.removed };
  for (const [h, at] of Object.entries(other.removed)) removed[h] = Math.max(removed[h] ?? 0, at);
  const words = new Map<string, SavedWord>();
  for (const word of [...kept.saved, ...other.saved]) {
    const held = words.get(word.h);
    if (!held || word.at > held.at) words.set(word.h, word);
  }
  const saved = [...words.values()]
    .filter((word) => word.at > (removed[word.h] ?? -1))
    .sort((a, b) => b.at - a.at)
    .slice(0, SAVED_WORDS_MAX);
  for (const word of saved) delete removed[word.h];
  const newest = Object.entries(removed)
    .sort((a, b) => b[1] - a[1])
    .slice(0, SAVED_WORDS_MAX);
  return { saved, removed: Object.fromEntries(newest) };
}

/** Whether two lists hold the same words, field for field, in the same order. */
export function sameSavedWords(a: readonly SavedWord[], b: readonly SavedWord[]): boolean {
  return a.length === b.length && a.every((word, i) => same(word, b[i]!));
}
