// What the page uses of the family client (/kesu-family). The page works without it.
import type { HskLevelReply, HskLevelsReply, SavedWord, SyncEnvelope } from '#shared/api/family';
import type { Sampler } from '../family/sampler';

export interface HskFamily {
  sample(): Promise<Sampler>;
  push(app: 'hsk', state: object): void;
  pull(app: 'hsk'): Promise<SyncEnvelope | null>;
  signedIn(): boolean;
  /** True while the stored sign-in is one the server refused. */
  sessionRefused(): boolean;
  hskLevels(): Promise<HskLevelsReply | null>;
  hskLevel(n: number): Promise<HskLevelReply | null>;
  savedWords(): Promise<SavedWord[] | null>;
  tonePinyin(pinyin: string): string;
  toneHanzi(hanzi: string, pinyin: string): string;
  strokeWriter(element: HTMLElement, character: string, overrides?: Record<string, unknown>): Promise<unknown>;
}

/** A stroke-order widget instance, as far as the page drives it. */
export interface StrokeQuiz {
  quiz(options: Record<string, unknown>): void;
}

export function familyClient(win: Window): HskFamily | null {
  const client = (win as unknown as { kesuFamily?: HskFamily }).kesuFamily;
  return client ?? null;
}

/** Whether progress reaches the account; a sign-in the server refused is said as such, not as syncing. */
export function syncNote(client: Pick<HskFamily, 'signedIn' | 'sessionRefused'> | null): string {
  if (!client?.signedIn()) return 'Log in to Kesu to sync your progress across devices.';
  if (client.sessionRefused())
    return "Your Kesu sign-in has ended, so your progress isn't syncing. Log in to Kesu again to sync it.";
  return 'Your progress syncs to your Kesu account.';
}
