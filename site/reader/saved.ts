// The saved words and their lists: which lists there are, which words a filter shows, and the
// changes the Saved tab and the word sheet make. Pure; the page saves and tells the server.
import { DEFAULT_LIST, LIST_MAX_CHARS, type SavedWord } from '#shared/api/family';

/** "General", the current list, then every word's list, each once. */
export function listNames(saved: readonly SavedWord[], current: string): string[] {
  return [...new Set([DEFAULT_LIST, current, ...saved.map((word) => word.list || DEFAULT_LIST)])];
}

export function shownWords(saved: readonly SavedWord[], filter: string): SavedWord[] {
  return filter ? saved.filter((word) => (word.list || DEFAULT_LIST) === filter) : [...saved];
}

/** A typed list name trimmed and cut to the longest kept; null when nothing is left. */
export function listNameOf(answer: string | null): string | null {
  const name = [...(answer ?? '').trim()].slice(0, LIST_MAX_CHARS).join('').trim();
  return name || null;
}

export function isSaved(saved: readonly SavedWord[], h: string): boolean {
  return saved.some((word) => word.h === h);
}

/** The word put first, unless it is saved already (then the list stays as it is). */
export function addWord(saved: readonly SavedWord[], word: SavedWord): SavedWord[] {
  return isSaved(saved, word.h) ? [...saved] : [word, ...saved];
}

export function moveWord(saved: readonly SavedWord[], h: string, list: string): SavedWord[] {
  return saved.map((word) => (word.h === h ? { ...word, list } : word));
}

export function removeWord(saved: readonly SavedWord[], h: string): SavedWord[] {
  return saved.filter((word) => word.h !== h);
}
