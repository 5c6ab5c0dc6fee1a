// What the Reader uses of the family client (/kesu-family). The page works without it.
import type {
  CharReply,
  DictReply,
  ExamplesReply,
  SavedWord,
  SearchReply,
  SegmentReply,
  SyncEnvelope,
} from '#shared/api/family';
import type { Sampler } from '../family/sampler';

export interface ReaderFamily {
  sample(): Promise<Sampler>;
  push(app: 'reader', state: object): void;
  pull(app: 'reader'): Promise<SyncEnvelope | null>;
  signedIn(): boolean;
  dict(word: string): Promise<DictReply | null>;
  search(q: string, mode?: string): Promise<SearchReply | null>;
  segment(text: string): Promise<SegmentReply | null>;
  char(c: string): Promise<CharReply | null>;
  examples(word: string): Promise<ExamplesReply | null>;
  saveWord(word: SavedWord): Promise<unknown>;
  moveWord(h: string, list: string): Promise<unknown>;
  removeWord(h: string): Promise<unknown>;
  tonePinyin(pinyin: string): string;
  toneHanzi(hanzi: string, pinyin: string): string;
  strokeWriter(element: HTMLElement, character: string, overrides?: Record<string, unknown>): Promise<unknown>;
  recognizeHandwriting(canvas: HTMLCanvasElement): Promise<string[]>;
}

/** A stroke-order widget instance, as far as the page drives it. */
export interface StrokeWidget {
  animateCharacter(): void;
  quiz(options: Record<string, unknown>): void;
}

export function familyClient(win: Window): ReaderFamily | null {
  return (win as unknown as { kesuFamily?: ReaderFamily }).kesuFamily ?? null;
}

/** The AI host's sampler, where the page runs inside one. */
export function hostSampler(win: Window): Promise<Sampler | null> {
  const use = (win as unknown as { claude?: { use?: (what: string) => Promise<Sampler | null | undefined> } }).claude
    ?.use;
  if (typeof use !== 'function') return Promise.resolve(null);
  return use('sample').then(
    (sampler) => sampler ?? null,
    () => null,
  );
}
