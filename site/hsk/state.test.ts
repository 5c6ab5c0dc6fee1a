/*
 * Checks the changes made to the HSK record and the ways a copy of it is read in. Each change
 * returns a new record, so the cases thread the result of one call into the next and then compare
 * the log, cards, scores or timestamp. Bad stored text must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { HskState } from '#shared/api/hsk';
import type { StudyWord } from './plan';
import { freshState, gradeWord, markMissed, newerCopy, parseStored, recordScore } from './state';

const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
const word: StudyWord = { h: '老师', p: 'lǎoshī', m: 'teacher', id: '1:老师' };

describe('reading the stored record', () => {
  // Broken JSON throws inside parseStored and is caught there; an array parses well but is refused
  // as a record.
  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['not an object', '[1,2]'],
  ])('gives nothing when %s', (_name, text) => expect(parseStored(text)).toBeNull());

  it('fills the parts an older record lacks and drops an unknown front', () => {
    expect(parseStored('{"level":2,"front":"sideways"}')).toEqual({ ...freshState(), level: 2 });
  });
});

describe('grading', () => {
  it('counts a new word once in the day, even when it comes back after Again', () => {
    // Again leaves a card behind with reps 0, so the second grade finds one and does not touch the
    // log. Good then starts that card at one day.
    let state = gradeWord(freshState(), word, 0, NOW);
    state = gradeWord(state, word, 2, NOW + 120_000);
    expect(state.newLog).toEqual({ '2026-03-10': 1 });
    expect(state.cards['1:老师']).toMatchObject({ reps: 1, ivl: 1 });
  });
});

describe('tests and papers', () => {
  it('makes a missed word due now and keeps what its card had', () => {
    const state: HskState = { ...freshState(), cards: { '1:老师': { reps: 3, ef: 2.2, ivl: 9, due: NOW + 1e9 } } };
    const other: StudyWord = { ...word, h: '水', id: '1:水' };
    // Only due is replaced on an existing card. A word without a card gets a fresh one, so the
    // plan treats it as seen from then on.
    expect(markMissed(state, [word, other], NOW).cards).toEqual({
      '1:老师': { reps: 3, ef: 2.2, ivl: 9, due: NOW },
      '1:水': { reps: 0, ef: 2.5, ivl: 0, due: NOW },
    });
  });

  it('keeps the best paper score and adds every attempt', () => {
    let state = recordScore(freshState(), { level: 1, score: 80, paper: 2 }, NOW);
    state = recordScore(state, { level: 1, score: 60, paper: 2 }, NOW + 1);
    state = recordScore(state, { level: 1, score: 40 }, NOW + 2);
    // The later 60 does not lower the stored 80, and the attempt without a paper number adds no
    // key.
    expect(state.papers).toEqual({ '1-2': 80 });
    expect(state.tests).toEqual([
      { level: 1, score: 80, paper: 2, at: NOW },
      { level: 1, score: 60, paper: 2, at: NOW + 1 },
      { level: 1, score: 40, at: NOW + 2 },
    ]);
  });
});

describe('taking the server copy', () => {
  const local = { ...freshState(), updatedAt: 1000 };
  // Equal timestamps leave the local record in place. In the newer case the state has no updatedAt
  // of its own, so the expected 1001 can only come from the reply around it.
  it.each([
    ['no reply', null, false],
    ['a reply without a state', { updatedAt: 5000 }, false],
    ['an equal copy', { state: { ...freshState(), level: 3, updatedAt: 1000 }, updatedAt: 1000 }, false],
    ['an older copy', { state: { ...freshState(), level: 3 }, updatedAt: 999 }, false],
    ['a newer copy', { state: { ...freshState(), level: 3, front: 'listen' }, updatedAt: 1001 }, true],
  ])('with %s: taken %s', (_name, reply, taken) => {
    const copy = newerCopy(local, reply);
    expect(copy !== null).toBe(taken);
    if (copy) expect(copy).toMatchObject({ level: 3, front: 'listen', updatedAt: 1001 });
  });
});
