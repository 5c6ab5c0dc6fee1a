// The card rule: four grades move a word's ease factor and interval, and decide when it returns.
import type { StudyCard } from '#shared/api/hsk';

export const DAY = 86_400_000;
export const MIN = 60_000;

/** 0 Again, 1 Hard, 2 Good, 3 Easy. */
export type Grade = 0 | 1 | 2 | 3;
export const GRADES: readonly Grade[] = [0, 1, 2, 3];

const QUALITY: Record<Grade, number> = { 0: 1, 1: 3, 2: 4, 3: 5 };

/**
 * Round half up, in whole hundredths first: every factor of the rule has two decimals, and in
 * floating point an exact half such as 75 × 1.38 = 103.5 arrives as 103.49999999999999.
 */
export function roundHalfUp(value: number): number {
  return Math.floor((Math.round(value * 100) + 50) / 100);
}

export function newCard(): StudyCard {
  return { reps: 0, ef: 2.5, ivl: 0, due: 0 };
}

/** The interval in days that Hard, Good or Easy gives, from the card as it stands (its old ease). */
function intervalFor(card: StudyCard, grade: Exclude<Grade, 0>): number {
  if (grade === 1) return Math.max(1, roundHalfUp((card.ivl || 1) * 1.2));
  const good = card.reps === 0 ? 1 : card.reps === 1 ? 3 : roundHalfUp(card.ivl * card.ef);
  if (grade === 2) return good;
  return Math.max(good + 1, roundHalfUp(good * 1.3));
}

export function nextState(card: StudyCard | undefined, grade: Grade, now: number): StudyCard {
  const old = card ? { ...card } : newCard();
  const q = QUALITY[grade];
  const ef = Math.max(1.3, old.ef + 0.1 - (5 - q) * (0.08 + (5 - q) * 0.02));
  if (grade === 0) return { reps: 0, ef, ivl: 0, due: now + MIN };
  const ivl = intervalFor(old, grade);
  return { reps: old.reps + 1, ef, ivl, due: now + ivl * DAY };
}

/** What a grade button promises: "1 min", "1 day" or "<n> days". */
export function ivlLabel(card: StudyCard | undefined, grade: Grade): string {
  if (grade === 0) return '1 min';
  const ivl = intervalFor(card ?? newCard(), grade);
  return ivl === 1 ? '1 day' : `${ivl} days`;
}
