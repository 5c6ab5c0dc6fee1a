/*
 * Checks the record and saved-word helpers as plain functions, with no page, storage or network.
 * The record tests feed readState damaged input and run mergePulled against one local record with
 * copies older than, as old as and newer than it. The remaining tests fix the exact texts shown
 * for failures and levels, and the order and uniqueness of words and lists. Since the texts are
 * compared literally, a change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { SavedWord } from '#shared/api/family';
import { listNameOf, listNames, addWord, moveWord, removeWord, shownWords } from './saved';
import { errMsg, hskTag, mergePulled, readState, syncedPart } from './state';

/**
 * Every word is saved at time 1 unless a test overrides it, so a removal or save with a higher
 * time counts as later.
 */
const word = (h: string, list = 'General'): SavedWord => ({ h, p: 'p', m: 'm', ctx: '', list, at: 1 });

describe('the stored record', () => {
  // Three separate routes to the same result: no stored text, a parse that throws, and valid JSON
  // that is refused because a list is not a record.
  it.each([
    ['nothing', null],
    ['text that is not JSON', '{oops'],
    ['a list', '[]'],
  ])('reads %s as an empty record', (_name, stored) => {
    expect(readState(stored)).toEqual({
      saved: [],
      removed: {},
      cache: {},
      text: '',
      showPy: false,
      list: 'General',
      updatedAt: 0,
    });
  });

  it('keeps only well-formed saved words and cache entries, a missing list as "General"', () => {
    // The second saved item has no h and the third is not an object, so both go; 坏 goes for want
    // of pinyin. The first word gains empty strings, the default list and time 0.
    const state = readState(
      JSON.stringify({
        saved: [{ h: '书', p: 'shū' }, { p: 'no characters' }, 'x'],
        cache: { 学习: { p: 'xué xí', m: 'study', src: 'live' }, 坏: { m: 'no pinyin' } },
        showPy: 1,
        list: '',
      }),
    );
    expect(state.saved).toEqual([{ h: '书', p: 'shū', m: '', ctx: '', list: 'General', at: 0 }]);
    expect(state.cache).toEqual({ 学习: { p: 'xué xí', m: 'study', src: 'live' } });
    expect([state.showPy, state.list]).toEqual([true, 'General']);
  });

  it('syncs only the saved words and removals, the pinyin switch, the text and the time', () => {
    // The cache and the list are filled on purpose, so they would show up among the keys if they
    // were synced.
    const state = { ...readState(null), cache: { 书: { p: 'shū', m: '', src: 'CC-CEDICT' as const } }, list: 'Mine' };
    expect(Object.keys(syncedPart(state)).sort()).toEqual(['removed', 'saved', 'showPy', 'text', 'updatedAt']);
  });
});

describe('merging a pulled copy', () => {
  // Its time of 100 is the mark the copies below are measured against: 50 is older, 100 equal, 200
  // newer.
  const local = {
    ...readState(null),
    saved: [word('书')],
    cache: { 学习: { p: 'xué xí', m: '', src: 'live' as const } },
    text: '本地',
    list: 'Exam',
    updatedAt: 100,
  };

  it("takes a newer copy's text and merges its saved words, keeping this device's cache and current list", () => {
    // The copy carries a cache of its own, which must not come through. Both words have time 1,
    // and the expected order puts the copy's word first.
    const merged = mergePulled(local, {
      state: { saved: [word('笔', 'Class')], text: '服务器', showPy: true, updatedAt: 200, cache: { x: 1 } },
      updatedAt: 200,
    });
    expect(merged).toEqual({
      ...local,
      saved: [word('笔', 'Class'), word('书')],
      text: '服务器',
      showPy: true,
      updatedAt: 200,
    });
  });

  it('takes the words and removals of an older copy, and nothing else of it', () => {
    // 书 was saved at 1 and removed at 3, so the later removal wins and it disappears; 笔, saved at
    // 5, comes in. The copy's time of 50 is below 100, so its text is ignored.
    const pulled = {
      state: { saved: [{ ...word('笔'), at: 5 }], removed: { 书: 3 }, text: 'old', updatedAt: 50 },
      updatedAt: 50,
    };
    expect(mergePulled(local, pulled)).toEqual({ ...local, saved: [{ ...word('笔'), at: 5 }], removed: { 书: 3 } });
  });

  // None of these copies brings words, so the saved list is unchanged and the result is null. The
  // equal copy shows that a tie in time is not enough to replace the text.
  it.each([
    ['no copy', null],
    ['an older copy', { state: { text: 'old', updatedAt: 50 }, updatedAt: 50 }],
    ['an equal copy', { state: { text: 'same', updatedAt: 100 }, updatedAt: 100 }],
  ])('keeps the record for %s', (_name, pulled) => {
    expect(mergePulled(local, pulled)).toBeNull();
  });
});

describe('texts', () => {
  // The "network" code has no case of its own and stands for any unknown code, which falls to the
  // default text.
  it.each([
    ['not_granted', 'Live help needs your permission. Reopen Kesu Reader and choose Allow when asked.'],
    ['rate_limited', 'Too many requests at once. Wait a moment, then try again.'],
    ['images_unavailable', "Photo reading isn't available here."],
    ['image_rejected', "That photo couldn't be read. Try a clearer JPG or PNG."],
    ['not_configured', "The AI service isn't set up on this server."],
    ['cancelled', ''],
    ['network', 'No answer came back. Try again in a moment.'],
  ])('a failure %s reads "%s"', (code, text) => {
    expect(errMsg({ code })).toBe(text);
  });

  it('shows no code, or a thrown Error, as no answer', () => {
    expect(errMsg(new Error('x'))).toBe('No answer came back. Try again in a moment.');
  });

  // 6 and 7 sit on either side of the point where single levels become the band.
  it.each([
    [1, 'HSK 1'],
    [6, 'HSK 6'],
    [7, 'HSK 7–9'],
    [8, 'HSK 7–9'],
  ])('level %i is tagged %s', (level, tag) => {
    expect(hskTag(level)).toBe(tag);
  });
});

describe('saved words and lists', () => {
  // 笔 takes the helper's default list, which is why the "General" filter finds it below.
  const saved = [word('书', 'Class'), word('笔'), word('药', 'Hospital words')];

  it('lists "General", the current list, then the words\' lists, each once', () => {
    // "Exam" appears although no word is in it, so a newly chosen list can be offered while still
    // empty.
    expect(listNames(saved, 'Exam')).toEqual(['General', 'Exam', 'Class', 'Hospital words']);
    expect(listNames([], 'General')).toEqual(['General']);
  });

  it('shows every word without a filter and one list with it', () => {
    expect(shownWords(saved, '').map((w) => w.h)).toEqual(['书', '笔', '药']);
    expect(shownWords(saved, 'General').map((w) => w.h)).toEqual(['笔']);
  });

  // The first case pins the longest name at 40 characters; null stands for a dismissed question
  // and ends as null, like a name of spaces.
  it.each([
    ['a name of 50 characters', 'x'.repeat(50), 'x'.repeat(40)],
    ['spaces around a name', '  Class 3  ', 'Class 3'],
    ['only spaces', '   ', null],
    ['a cancelled question', null, null],
  ])('a list name from %s is %s', (_name, answer, name) => {
    expect(listNameOf(answer)).toBe(name);
  });

  it('saves a word once, newest first, and moves and removes it', () => {
    // The second 书 differs only in its meaning, "again". The result keeps the first one, so adding
    // a saved word does not update it.
    const once = addWord(addWord([], word('书')), { ...word('书'), m: 'again' });
    expect(once).toEqual([word('书')]);
    expect(addWord(once, word('笔')).map((w) => w.h)).toEqual(['笔', '书']);
    expect(moveWord(saved, '书', 'Exam')[0]?.list).toBe('Exam');
    expect(removeWord(saved, '笔').map((w) => w.h)).toEqual(['书', '药']);
  });
});
