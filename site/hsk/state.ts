// The HSK record: the fresh record, reading a stored copy, and the changes a grade, a test or a
// paper make. Every change gives a new record; the page saves it.
import type { CardFront, HskState, StudyCard } from '#shared/api/hsk';
import { pulledCopy } from '../shared/study';
import { today, type StudyWord } from './plan';
import { newCard, nextState, type Grade } from './srs';

export const STORE_KEY = 'kesuHSK.v1';

export function freshState(): HskState {
  return { level: null, exam: null, cards: {}, newLog: {}, tests: [], papers: {} };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A stored or pulled record, or null when it is not one. Missing parts take the fresh record's
 * values, so a record written by an older page still opens.
 */
export function readState(value: unknown): HskState | null {
  if (!isObject(value)) return null;
  const fresh = freshState();
  const state: HskState = {
    level: typeof value.level === 'number' ? value.level : null,
    exam: typeof value.exam === 'string' ? value.exam : null,
    cards: isObject(value.cards) ? (value.cards as Record<string, StudyCard>) : fresh.cards,
    newLog: isObject(value.newLog) ? (value.newLog as Record<string, number>) : fresh.newLog,
    tests: Array.isArray(value.tests) ? (value.tests as HskState['tests']) : fresh.tests,
    papers: isObject(value.papers) ? (value.papers as Record<string, number>) : fresh.papers,
  };
  if (value.front === 'hanzi' || value.front === 'meaning' || value.front === 'listen') state.front = value.front;
  if (typeof value.updatedAt === 'number') state.updatedAt = value.updatedAt;
  return state;
}

/** The stored text as a record; null when missing or not valid JSON. */
export function parseStored(text: string | null): HskState | null {
  if (text === null) return null;
  try {
    return readState(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A grade: a new word counts once in today's log, and its card moves on. */
export function gradeWord(state: HskState, word: StudyWord, grade: Grade, now: number): HskState {
  const card = state.cards[word.id];
  const newLog = { ...state.newLog };
  if (!card) {
    const day = today(now);
    newLog[day] = (newLog[day] ?? 0) + 1;
  }
  return { ...state, newLog, cards: { ...state.cards, [word.id]: nextState(card, grade, now) } };
}

/** Words answered wrong in a test come back in the review now, keeping what their cards had learned. */
export function markMissed(state: HskState, missed: readonly StudyWord[], now: number): HskState {
  const cards = { ...state.cards };
  for (const word of missed) cards[word.id] = { ...(cards[word.id] ?? newCard()), due: now };
  return { ...state, cards };
}

export function recordScore(
  state: HskState,
  score: { level: number; score: number; paper?: number },
  now: number,
): HskState {
  const entry = score.paper === undefined ? { level: score.level, score: score.score, at: now } : { ...score, at: now };
  const next = { ...state, tests: [...state.tests, entry] };
  if (score.paper !== undefined) {
    const key = `${score.level}-${score.paper}`;
    next.papers = { ...state.papers, [key]: Math.max(state.papers[key] ?? 0, score.score) };
  }
  return next;
}

export function setGoal(state: HskState, level: number, exam: string): HskState {
  return { ...state, level, exam };
}

export function setFront(state: HskState, front: CardFront): HskState {
  return { ...state, front };
}

/** The latest score of a level, tests and papers alike. */
export function lastScore(state: HskState, level: number): number | null {
  const latest = state.tests.filter((test) => test.level === level).pop();
  return latest ? latest.score : null;
}

/** The pulled copy wins only when strictly newer than the local one. */
export function newerCopy(local: HskState, pulled: { state?: unknown; updatedAt?: unknown } | null): HskState | null {
  return pulledCopy(local.updatedAt, pulled, readState);
}
