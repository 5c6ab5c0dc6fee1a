/*
 * Checks how a study list is put together from the starter decks, server lists and saved Reader
 * words, and how a day's new and due words are worked out from it. The cases call the code
 * directly with literal lists and a fixed clock, so nothing is fetched and no real time passes.
 * Where a case needs cards or a log, it either grades words through gradeWord, feeding each
 * returned record into the next call, or sets the cards by hand.
 */
import { describe, expect, it } from 'vitest';
import type { SavedWord } from '#shared/api/family';
import type { HskState } from '#shared/api/hsk';
import { DECKS } from './decks';
import { daysLeft, lvName, plan, studyWords, today, words, type WordLists } from './plan';
import { freshState, gradeWord } from './state';
import { DAY } from './srs';

/**
 * Returning never lets `?? fail()` strip undefined from an indexed lookup, and an empty list then
 * stops the test with an error.
 */
const fail = (): never => {
  throw new Error('missing');
};
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
/**
 * With an empty full map, words falls back to the starter deck, so levels without a deck give no
 * words.
 */
const starters: WordLists = { decks: DECKS, full: new Map(), reader: [] };
const saved = (h: string, ctx = ''): SavedWord => ({ h, p: 'p', m: 'm', ctx, list: 'General', at: 1 });
const goal = (level: number, exam: string | null, extra: Partial<HskState> = {}): HskState => ({
  ...freshState(),
  level,
  exam,
  ...extra,
});

describe('the starter decks', () => {
  it.each([1, 2, 3])('level %i has 24 words whose sentences hold the word but one of level 3', (level) => {
    const deck = DECKS[level] ?? [];
    expect(deck).toHaveLength(24);
    // The blank is cut by finding the word in its sentence, so a sentence that splits the word
    // cannot serve as a fill-in question. The one such word is pinned by name, and a second one
    // would fail here.
    const without = deck.filter(([h, , , sz]) => !sz.includes(h)).map(([h]) => h);
    expect(without).toEqual(level === 3 ? ['理发'] : []);
  });
});

describe('words and studyWords', () => {
  it('takes the server list in its order with the starter rows laid over it', () => {
    const full = new Map([
      [
        1,
        [
          { h: '爱', p: 'ài', m: 'love' },
          { h: '水', p: 'Shuǐ', m: 'surname Shui' },
        ],
      ],
    ]);
    const list = words(1, { ...starters, full });
    expect(list.map((w) => w.id)).toEqual(['1:爱', '1:水']);
    // 水 has a starter row, whose reading and meaning replace the server's surname entry. 爱 has
    // none, so it keeps the server's fields and gets no sentence.
    expect(list[1]).toMatchObject({ p: 'shuǐ', m: 'water', sz: '宿舍里有热水吗？' });
    expect(list[0]?.sz).toBeUndefined();
  });

  it('has no words above level 3 without the server list', () => {
    expect(words(4, starters)).toEqual([]);
  });

  it('puts saved Reader words the level lacks after it, with the context only when it holds the word', () => {
    const lists = { ...starters, reader: [saved('咖啡', '我喝咖啡。'), saved('老师'), saved('熊猫', '别的句子')] };
    const list = studyWords(1, lists);
    // 24 level words plus two: 老师 is already in the level and is skipped. 熊猫 is kept, but its
    // context lacks the word, so it gets no sz.
    expect(list).toHaveLength(26);
    expect(list.slice(24)).toEqual([
      { h: '咖啡', p: 'p', m: 'm', id: 'r:咖啡', reader: true, sz: '我喝咖啡。' },
      { h: '熊猫', p: 'p', m: 'm', id: 'r:熊猫', reader: true },
    ]);
  });
});

describe('today and daysLeft', () => {
  it('keys the day by the UTC date, which turns at 08:00 in China', () => {
    expect(today(Date.UTC(2026, 2, 10, 23, 59))).toBe('2026-03-10');
    expect(today(Date.UTC(2026, 2, 11, 0, 0))).toBe('2026-03-11');
  });

  it('counts to nine in the morning of the exam day where the student is', () => {
    // Both sides are built from local time, matching the local 09:00 of the exam. One minute
    // before it still counts as 1 day because part days round up, and 25 hours before gives 2.
    expect(daysLeft('2026-06-20', new Date(2026, 5, 20, 8, 59).getTime())).toBe(1);
    expect(daysLeft('2026-06-20', new Date(2026, 5, 20, 9, 0).getTime())).toBe(0);
    expect(daysLeft('2026-06-20', new Date(2026, 5, 19, 9, 0).getTime())).toBe(1);
    expect(daysLeft('2026-06-20', new Date(2026, 5, 19, 8, 0).getTime())).toBe(2);
  });

  it.each([
    ['no exam date', null, null],
    ['a date already passed', '2020-01-01', 0],
    ['a date that is not one', 'soon', null],
  ])('gives %s as %s', (_name, exam, expected) => {
    expect(daysLeft(exam, NOW)).toBe(expected);
  });
});

describe('plan', () => {
  const examIn = (days: number) => {
    const d = new Date(NOW + days * DAY);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Three days are held back before the exam and at least one study day is kept. About 30 days
  // leaves some 27, so ceil(24 / 27) = 1 is raised to 4. With 2 days or a past date one study day
  // remains, and 24 is capped at 15.
  it.each([
    ['30 days ahead', 30, 4],
    ['2 days ahead', 2, 15],
    ['passed', -10, 15],
  ])('spreads 24 new words over the study days with the exam %s', (_name, days, perDay) => {
    // Nine in the morning local time, a few hours either side of NOW: round to the exam's own day count.
    const state = goal(1, examIn(days));
    const p = plan(state, starters, NOW);
    expect(p.perDay).toBe(perDay);
    expect(p.newToday).toBe(perDay);
    expect(p.fresh).toHaveLength(24);
  });

  it('counts 11 study days without an exam date', () => {
    // 24 words over 11 days: ceil(24 / 11) = 3, raised to the floor of 4.
    expect(plan(goal(1, null), starters, NOW).perDay).toBe(4);
    const many = {
      ...starters,
      full: new Map([[4, Array.from({ length: 100 }, (_, k) => ({ h: `词${k}`, p: '', m: '' }))]]),
    };
    // ceil(100 / 11) = 10 lies between the floor of 4 and the cap of 15, so it shows the division
    // itself.
    expect(plan(goal(4, null), many, NOW).perDay).toBe(10);
  });

  it('offers no more new words once the day has its share, while reviews stay due', () => {
    let state = goal(1, null);
    const list = words(1, starters);
    // Again brings each word back after a minute, so all four are due two minutes later. The 20
    // words left still give a share of 4, which the four logged today use up.
    for (const word of list.slice(0, 4)) state = gradeWord(state, word, 0, NOW);
    const p = plan(state, starters, NOW + 2 * 60_000);
    expect(state.newLog).toEqual({ '2026-03-10': 4 });
    expect(p.newToday).toBe(0);
    expect(p.due.map((w) => w.h)).toEqual(list.slice(0, 4).map((w) => w.h));
    // The next UTC day opens a new share.
    expect(plan(state, starters, NOW + DAY).newToday).toBe(4);
  });

  it('has nothing new when every word has a card, and counts cards of three days or more as learned', () => {
    const list = words(1, starters);
    // Five cards sit at 3 days and nineteen at 1, so learned counts only the five. Due a day
    // ahead, none is up for review yet.
    const cards = Object.fromEntries(
      list.map((w, k) => [w.id, { reps: 2, ef: 2.5, ivl: k < 5 ? 3 : 1, due: NOW + DAY }]),
    );
    const p = plan(goal(1, null, { cards }), starters, NOW);
    expect(p).toMatchObject({ newToday: 0, learned: 5, due: [] });
    expect(p.fresh).toEqual([]);
  });

  it('puts saved Reader words first among the new words', () => {
    // studyWords lists Reader words after the level's own; plan moves the unseen ones to the
    // front.
    const p = plan(goal(1, null), { ...starters, reader: [saved('熊猫')] }, NOW);
    expect(p.fresh[0]?.id).toBe('r:熊猫');
    expect(p.fresh[1]?.id).toBe('1:老师');
  });

  it('follows a changed goal: the new level brings its own words and keeps the old cards', () => {
    let state = gradeWord(goal(1, null), words(1, starters)[0] ?? fail(), 2, NOW);
    state = { ...state, level: 2 };
    const p = plan(state, starters, NOW);
    // Card keys carry the level, so a card from level 1 never marks a level 2 word as seen, and
    // all 24 count as new.
    expect(p.all.every((w) => w.id.startsWith('2:'))).toBe(true);
    expect(p.fresh).toHaveLength(24);
    expect(state.cards['1:老师']).toBeDefined();
  });

  it('is empty for a level without words', () => {
    expect(plan(goal(5, null), starters, NOW)).toMatchObject({ all: [], newToday: 0, learned: 0 });
  });
});

describe('lvName', () => {
  it.each([
    [1, '1'],
    [6, '6'],
    [7, '7–9'],
    [9, '7–9'],
  ])('shows level %i as %s', (level, name) => expect(lvName(level)).toBe(name));
});
