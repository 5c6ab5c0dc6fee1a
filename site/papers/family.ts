// What the page uses of the family client (/kesu-family). The page works without it.
import type { SyncEnvelope } from '#shared/api/family';
import type { PapersState } from '#shared/api/papers';
import type { Sampler } from '../family/sampler';

export interface PapersFamily {
  sample(): Promise<Sampler>;
  push(app: 'papers', state: PapersState): void;
  pull(app: 'papers'): Promise<SyncEnvelope | null>;
}

export function familyClient(win: Window): PapersFamily | null {
  return (win as unknown as { kesuFamily?: PapersFamily }).kesuFamily ?? null;
}
