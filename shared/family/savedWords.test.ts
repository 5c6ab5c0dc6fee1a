/*
 * Pins the merge rules for saved words, first on one word held by two copies, then on three copies
 * folded in every order. Both parts compare the surviving words and the remaining removals, since
 * a leftover removal would affect later merges.
 */
import { describe, expect, it } from 'vitest';
import type { SavedWord } from '#shared/api/family';
import { mergeSavedWords, type SavedCopy } from './savedWords';

const word = (h: string, at: number, list = 'General'): SavedWord => ({ h, p: '', m: '', ctx: '', list, at });
const copy = (saved: SavedWord[], removed: Record<string, number> = {}): SavedCopy => ({ saved, removed });

describe('merging two copies of the saved words', () => {
  it.each([
    ['a copy that lacks a word keeps it', copy([word('书', 10)]), copy([]), [word('书', 10)], {}],
    ['a removal after the save takes the word', copy([word('书', 10)]), copy([], { 书: 20 }), [], { 书: 20 }],
    ['a save after the removal keeps the word', copy([], { 书: 20 }), copy([word('书', 30)]), [word('书', 30)], {}],
    ['a removal at the moment of the save wins', copy([word('书', 20)]), copy([], { 书: 20 }), [], { 书: 20 }],
    [
      'the later of two saves counts',
      copy([word('书', 10, 'A')]),
      copy([word('书', 20, 'B')]),
      [word('书', 20, 'B')],
      {},
    ],
    [
      'at the same moment the kept copy wins',
      copy([word('书', 10, 'A')]),
      copy([word('书', 10, 'B')]),
      [word('书', 10, 'A')],
      {},
    ],
    ['the later of two removals is kept', copy([], { 书: 20 }), copy([], { 书: 30 }), [], { 书: 30 }],
  ])('%s', (_name, kept, other, saved, removed) => {
    // Argument order matters on a tie: with both saves at 10, list A wins because its copy is
    // passed as `kept`.
    expect(mergeSavedWords(kept, other)).toEqual({ saved, removed });
  });

  it('ends the same whatever the order the copies of three devices are merged in', () => {
    // 笔 returns because its save at 40 beats the removal at 25; 书, saved at 10, falls to the
    // removal at 35; 苹果, saved at 30, outlives the one at 5.
    const copies = [
      copy([word('苹果', 30), word('书', 10)], { 笔: 25 }),
      copy([word('香蕉', 20), word('笔', 15), word('书', 10)]),
      copy([word('笔', 40)], { 书: 35, 苹果: 5 }),
    ];
    const orders = [
      [0, 1, 2],
      [0, 2, 1],
      [1, 0, 2],
      [1, 2, 0],
      [2, 0, 1],
      [2, 1, 0],
    ];
    // Each merge result feeds the next, so a removal must survive until an older save turns up.
    const results = orders.map((order) => order.reduce((held, i) => mergeSavedWords(held, copies[i]!), copy([])));
    for (const result of results) expect(result).toEqual(results[0]);
    expect(results[0]!.saved.map((w) => w.h)).toEqual(['笔', '苹果', '香蕉']);
  });
});
