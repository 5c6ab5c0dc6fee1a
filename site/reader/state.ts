// The Reader's record under kesuReader.v1: the saved words, the lookup cache, the text being read,
// the pinyin switch and the list new words go into. Only part of it is synced; a pulled copy is
// merged over the record, so this device's cache and current list stay.
import { DEFAULT_LIST, type SavedWord, type SyncEnvelope } from '#shared/api/family';
import { mergeSavedWords, sameSavedWords, type RemovedWords } from '#shared/family/savedWords';
import type { SampleError } from '../family/sampler';
import type { DictEntry } from './segment';

export const STORE_KEY = 'kesuReader.v1';

export interface ReaderState {
  saved: SavedWord[];
  /** Words removed on this device or learnt removed from the server, with when. */
  removed: RemovedWords;
  cache: Record<string, DictEntry>;
  text: string;
  showPy: boolean;
  list: string;
  updatedAt: number;
}

export type SyncedReader = Pick<ReaderState, 'saved' | 'removed' | 'showPy' | 'text' | 'updatedAt'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A saved word as stored or pulled, or null when it has no characters. */
function savedWordOf(value: unknown): SavedWord | null {
  if (!isRecord(value) || !text(value.h)) return null;
  return {
    h: text(value.h),
    p: text(value.p),
    m: text(value.m),
    ctx: text(value.ctx),
    list: text(value.list) || DEFAULT_LIST,
    at: typeof value.at === 'number' && Number.isFinite(value.at) ? value.at : 0,
  };
}

function savedList(value: unknown): SavedWord[] {
  if (!Array.isArray(value)) return [];
  return value.map(savedWordOf).filter((word): word is SavedWord => word !== null);
}

function removedOf(value: unknown): RemovedWords {
  const removed: RemovedWords = {};
  if (!isRecord(value)) return removed;
  for (const [h, at] of Object.entries(value)) if (typeof at === 'number' && Number.isFinite(at)) removed[h] = at;
  return removed;
}

function cacheOf(value: unknown): Record<string, DictEntry> {
  const cache: Record<string, DictEntry> = {};
  if (!isRecord(value)) return cache;
  for (const [word, entry] of Object.entries(value))
    if (isRecord(entry) && typeof entry.p === 'string' && entry.p)
      cache[word] = { p: entry.p, m: text(entry.m), src: entry.src === 'live' ? 'live' : 'CC-CEDICT' };
  return cache;
}

const time = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The stored text read defensively: anything unreadable is an empty record. */
export function readState(stored: string | null): ReaderState {
  let raw: unknown = null;
  try {
    raw = stored ? JSON.parse(stored) : null;
  } catch {
    raw = null;
  }
  const record = isRecord(raw) ? raw : {};
  return {
    saved: savedList(record.saved),
    removed: removedOf(record.removed),
    cache: cacheOf(record.cache),
    text: text(record.text),
    showPy: Boolean(record.showPy),
    list: text(record.list) || DEFAULT_LIST,
    updatedAt: time(record.updatedAt),
  };
}

export function syncedPart(state: ReaderState): SyncedReader {
  return {
    saved: state.saved,
    removed: state.removed,
    showPy: state.showPy,
    text: state.text,
    updatedAt: state.updatedAt,
  };
}

/**
 * The record with a pulled copy merged in, or null to keep it. The saved words merge whatever the
 * copy's age (each word's latest save or removal wins, the server's copy on a tie); the other
 * synced fields come only from a strictly newer copy.
 */
export function mergePulled(local: ReaderState, pulled: SyncEnvelope | null): ReaderState | null {
  if (!pulled || !isRecord(pulled.state)) return null;
  const copy = pulled.state;
  const words = mergeSavedWords(
    { saved: savedList(copy.saved), removed: removedOf(copy.removed) },
    { saved: local.saved, removed: local.removed },
  );
  const updatedAt = time(copy.updatedAt) || time(pulled.updatedAt);
  if (updatedAt <= local.updatedAt) return sameSavedWords(words.saved, local.saved) ? null : { ...local, ...words };
  return {
    ...local,
    ...words,
    showPy: Boolean(copy.showPy),
    text: text(copy.text),
    updatedAt,
  };
}

/** The text shown for a failed AI or photo call; empty for a cancel, where the caller has its own. */
export function errMsg(error: unknown): string {
  const code = isRecord(error) ? (error as Partial<SampleError>).code : undefined;
  switch (code) {
    case 'not_granted':
      return 'Live help needs your permission. Reopen Kesu Reader and choose Allow when asked.';
    case 'rate_limited':
      return 'Too many requests at once. Wait a moment, then try again.';
    case 'images_unavailable':
      return "Photo reading isn't available here.";
    case 'image_rejected':
      return "That photo couldn't be read. Try a clearer JPG or PNG.";
    case 'not_configured':
      return "The AI service isn't set up on this server.";
    case 'cancelled':
      return '';
    default:
      return 'No answer came back. Try again in a moment.';
  }
}

/** "HSK 3", with 7 and above as the band "HSK 7–9". */
export function hskTag(level: number): string {
  return `HSK ${level >= 7 ? '7–9' : level}`;
}
