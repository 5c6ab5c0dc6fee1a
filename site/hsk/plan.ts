// The word lists a plan is made of and the daily plan: the words not yet seen are spread over the
// days left before the exam, and the seen ones come back when their cards fall due.
import type { HskLevelReply, SavedWord } from '#shared/api/family';
import { LEARNED_INTERVAL_DAYS, type HskState } from '#shared/api/hsk';
import type { DeckRow } from './decks';
import { DAY } from './srs';

export interface StudyWord {
  h: string;
  p: string;
  m: string;
  sz?: string;
  sp?: string;
  se?: string;
  /** The card key: "<level>:<h>", or "r:<h>" for a saved Reader word. */
  id: string;
  reader?: true;
}

/** What the page holds of word lists: the starter decks, the server's lists, the saved Reader words. */
export interface WordLists {
  decks: Readonly<Record<number, readonly DeckRow[]>>;
  full: ReadonlyMap<number, HskLevelReply>;
  reader: readonly SavedWord[];
}

type Word = Omit<StudyWord, 'id' | 'reader'>;

function starterWords(decks: WordLists['decks'], level: number): Word[] {
  return (decks[level] ?? []).map(([h, p, m, sz, sp, se]) => ({ h, p, m, sz, sp, se }));
}

/** A level's words: the server's list in its order with the starter rows laid over it, else the starter deck. */
export function words(level: number, lists: WordLists): StudyWord[] {
  const starters = starterWords(lists.decks, level);
  const full = lists.full.get(level);
  let list: Word[] = starters;
  if (full && full.length > 0) {
    const byChars = new Map(starters.map((word) => [word.h, word]));
    list = full.map((word) => ({ h: word.h, p: word.p, m: word.m, ...byChars.get(word.h) }));
  }
  return list.map((word) => ({ ...word, id: `${level}:${word.h}` }));
}

/** The level's words, then the saved Reader words the level lacks. */
export function studyWords(level: number, lists: WordLists): StudyWord[] {
  const own = words(level, lists);
  const seen = new Set(own.map((word) => word.h));
  const reader: StudyWord[] = [];
  for (const saved of lists.reader) {
    if (seen.has(saved.h)) continue;
    seen.add(saved.h);
    const word: StudyWord = { h: saved.h, p: saved.p, m: saved.m, id: `r:${saved.h}`, reader: true };
    if (saved.ctx && saved.ctx.includes(saved.h)) word.sz = saved.ctx;
    reader.push(word);
  }
  return [...own, ...reader];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day key of the new-word log: the UTC calendar date (in China it turns at 08:00). */
export function today(now: number): string {
  const date = new Date(now);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The UTC calendar date a number of days on. */
export function daysFromNow(now: number, days: number): string {
  return today(now + days * DAY);
}

function examMoment(exam: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(exam);
  if (!match) return null;
  // The exam starts at nine in the morning where the student is.
  const moment = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 9, 0, 0, 0).getTime();
  return Number.isFinite(moment) ? moment : null;
}

/** Whole days until 09:00 local time on the exam date, never below 0; null without a date. */
export function daysLeft(exam: string | null, now: number): number | null {
  if (!exam) return null;
  const moment = examMoment(exam);
  if (moment === null) return null;
  return Math.max(0, Math.ceil((moment - now) / DAY));
}

export interface DailyPlan {
  all: StudyWord[];
  fresh: StudyWord[];
  due: StudyWord[];
  newToday: number;
  perDay: number;
  learned: number;
}

export function plan(state: HskState, lists: WordLists, now: number): DailyPlan {
  const all = state.level === null ? [] : studyWords(state.level, lists);
  const unseen = all.filter((word) => !state.cards[word.id]);
  const fresh = [...unseen.filter((word) => word.reader), ...unseen.filter((word) => !word.reader)];
  const studyDays = Math.max(1, (daysLeft(state.exam, now) ?? 14) - 3);
  const perDay = Math.min(15, Math.max(4, Math.ceil(fresh.length / studyDays)));
  const doneToday = state.newLog[today(now)] ?? 0;
  const newToday = Math.max(0, Math.min(fresh.length, perDay - doneToday));
  const seen = all.filter((word) => state.cards[word.id]);
  const due = seen.filter((word) => (state.cards[word.id]?.due ?? Infinity) <= now);
  const learned = seen.filter((word) => (state.cards[word.id]?.ivl ?? 0) >= LEARNED_INTERVAL_DAYS).length;
  return { all, fresh, due, newToday, perDay, learned };
}

/** A level as shown after "HSK ": the levels from 7 on are the one band 7–9. */
export function lvName(level: number): string {
  return level >= 7 ? '7–9' : String(level);
}
