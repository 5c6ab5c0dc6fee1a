// A student's HSK progress for teachers, derived from the HSK app's synced record. The record is
// whatever the page last pushed, so every field is read defensively: a malformed part counts as empty.
import { LEARNED_INTERVAL_DAYS, type HskProgress } from '#shared/api/hsk';
import type { SyncEnvelope } from '#shared/api/family';
import type { Db } from '../../db';
import { accountHskStates } from './store';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Nothing when there is no synced record. */
export function hskProgressOf(envelope: SyncEnvelope | null): HskProgress | undefined {
  if (!envelope || !isObject(envelope.state)) return undefined;
  const state = envelope.state;
  const rawLevel = finite(state.level);
  const level = rawLevel === null || rawLevel < 1 ? null : Math.min(7, Math.floor(rawLevel));
  const cards = isObject(state.cards) ? Object.entries(state.cards).filter(([, card]) => isObject(card)) : [];
  // The plan's words are the level's and the saved Reader words.
  const inPlan = (id: string) => id.startsWith('r:') || (level !== null && id.startsWith(`${rawLevel}:`));
  const wordsLearned = cards.filter(
    ([id, card]) => inPlan(id) && (finite((card as Record<string, unknown>).ivl) ?? 0) >= LEARNED_INTERVAL_DAYS,
  ).length;
  const tests = Array.isArray(state.tests) ? state.tests.filter(isObject) : [];
  const scores = tests.map((test) => finite(test.score)).filter((score): score is number => score !== null);
  const moments = [finite(state.updatedAt), finite(envelope.updatedAt), ...tests.map((test) => finite(test.at))].filter(
    (at): at is number => at !== null && at > 0 && at < 8.64e15,
  );
  return {
    level,
    wordsLearned,
    wordsStudied: cards.length,
    bestScore: scores.length > 0 ? Math.max(...scores) : null,
    lastActive: moments.length > 0 ? new Date(Math.max(...moments)).toISOString() : null,
  };
}

/** Every account's HSK progress (or these accounts'), by account; accounts without a synced record are missing. */
export function accountsHskProgress(db: Db, accounts: readonly number[] | null = null): Map<number, HskProgress> {
  const progress = new Map<number, HskProgress>();
  for (const [account, envelope] of accountHskStates(db, accounts)) {
    const hsk = hskProgressOf(envelope);
    if (hsk) progress.set(account, hsk);
  }
  return progress;
}
