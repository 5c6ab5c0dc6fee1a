/*
 * Builds reference stores from the fixture folder and puts questions to them through
 * `referenceData`, mostly checking one way of asking against another: a batch against single
 * look-ups, a stored figure against the one the cut computes. `referenceData` keeps each opened
 * store for the life of the process, keyed by data folder and store file, so the tests that read
 * the fixtures unchanged share one open store. Those that change an input or watch a store folder
 * work in temporary folders of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REFERENCE_FIXTURES, temporaryFolders } from '../../../test/reference';
import { rankEntries } from '../../reference/entryOrder';
import { ensureReferenceStore } from '../../reference/store';
import { referenceData } from './reference';
import { buildCutDictionary, wordFrequency } from './segment';

const folders = temporaryFolders();
afterAll(folders.removeAll);
const tempDir = folders.make;

/** A copy of the fixtures, to change without touching them. */
function fixtureCopy(): string {
  const dir = tempDir('kesu-ref-copy-');
  fs.cpSync(REFERENCE_FIXTURES, dir, { recursive: true });
  return dir;
}

describe('the store of the reference data', () => {
  it('is built once for the same inputs, and again under a new name when an input changes', () => {
    const dir = fixtureCopy();
    const storeDir = tempDir('kesu-ref-store-');
    const file = ensureReferenceStore(dir, storeDir);
    // An unchanged path could also come from a rebuild under the same name; the unchanged
    // modification time rules that out.
    const built = fs.statSync(file).mtimeMs;
    expect(ensureReferenceStore(dir, storeDir)).toBe(file);
    expect(fs.statSync(file).mtimeMs).toBe(built);

    fs.appendFileSync(path.join(dir, 'tatoeba', 'cmn-eng.tsv'), '书很好。\tThe book is good.\n');
    const changed = ensureReferenceStore(dir, storeDir);
    expect(changed).not.toBe(file);
    // Only whole stores are left in the folder, never a temporary part of one.
    expect(fs.readdirSync(storeDir).sort()).toEqual([path.basename(file), path.basename(changed)].sort());
    // The store file is handed over because both stores come from the same folder: without it the
    // two calls would share one key, and the second would get the first store's data again.
    const examples = (store: string) => referenceData(dir, storeDir, store).examplesHolding('书很好', 5);
    expect(examples(file)).toEqual([]);
    // 很 is not in the fixtures' HSK lists: the sentence's one word outside them.
    expect(examples(changed)).toEqual([{ zh: '书很好。', en: 'The book is good.', wordsOutside: ['很'] }]);
  });

  it('opens the store it is handed without building one of its own', () => {
    const dir = fixtureCopy();
    const file = ensureReferenceStore(dir, tempDir('kesu-ref-primary-'));
    const ownDir = tempDir('kesu-ref-worker-');
    const data = referenceData(dir, ownDir, file);
    expect(data.isWord('图书馆')).toBe(true);
    expect(fs.readdirSync(ownDir)).toEqual([]);
  });

  it('answers from the dictionary package without any set, naming each absent one', () => {
    const data = referenceData(tempDir('kesu-ref-empty-'), tempDir('kesu-ref-store-'));
    expect(data.entriesOf('书').some((entry) => entry.meanings.includes('book'))).toBe(true);
    // Compared unsorted: the keys come in the order of `REFERENCE_SETS`.
    expect([...data.missing.keys()]).toEqual(['hsk-3.0', 'makemeahanzi', 'tatoeba']);
    expect([data.hskLevel('书'), data.hskLevels(), data.char('好'), data.examplesHolding('书', 5)]).toEqual([
      undefined,
      [],
      undefined,
      [],
    ]);
  });

  it('gives the entries of a headword in the dictionary’s order, a traditional form when no simplified one has it', () => {
    const data = referenceData(REFERENCE_FIXTURES);
    const simplified = data.entriesOf('书');
    // The ids need a numeric comparison, since the default sort compares them as text and would
    // put 10 before 9.
    expect(simplified.map((entry) => entry.id)).toEqual([...simplified.map((entry) => entry.id)].sort((a, b) => a - b));
    expect(data.entriesOf('書').map((entry) => entry.simplified)).toContain('书');
    expect(data.wordsBeginning('图书')).toEqual([...data.wordsBeginning('图书')].sort());
    expect(data.wordsContaining('书馆').every((word) => word.includes('书馆'))).toBe(true);
  });

  it('reads the entries of many words at once as it reads each, a word without any left out', () => {
    const data = referenceData(REFERENCE_FIXTURES);
    // Simplified, traditional only, both forms, a set phrase, a character, and no word at all.
    const words = ['学习', '書', '图书馆', '長城', '长城', '一路平安', '了', '龘龘', 'abc', '书'];
    const batch = data.entriesOfWords(words);
    // A word without entries is no key of the map, not a key with an empty list, hence the `?? []`
    // in the comparison below.
    expect([...batch.keys()].sort()).toEqual(words.filter((word) => data.entriesOf(word).length > 0).sort());
    for (const word of words) expect(batch.get(word) ?? []).toEqual(data.entriesOf(word));
    expect(data.entriesOfWords([]).size).toBe(0);
    // The first entries of the simplified headwords alone: 書 and 長城 are traditional forms.
    const main = data.mainEntriesOf(words);
    expect([...main.keys()].sort()).toEqual(['一路平安', '书', '了', '图书馆', '学习', '长城'].sort());
    for (const [word, entry] of main) expect(entry).toEqual(data.entriesOf(word).find((each) => each.main));
  });

  it.each(['长', '行', '了', '发', '好', '得', '着', '都', '书'])(
    'marks the one entry of %s that a look-up shows first',
    (word) => {
      const data = referenceData(REFERENCE_FIXTURES);
      const entries = data.entriesOf(word);
      // Comparing the whole filtered list with a list of one checks both that a single entry is
      // marked and that it ranks first.
      expect(entries.filter((entry) => entry.main)).toEqual([rankEntries(entries, data.hskPinyin(word))[0]]);
    },
  );

  it.each(['shi', 'le', 'zhang'])(
    'finds by the English word %s only entries that hold it outside a cross-reference’s pinyin',
    (word) => {
      const entries = referenceData(REFERENCE_FIXTURES).entriesByEnglish([word]);
      // Bracketed text becomes a space, so its neighbours are not joined into a new word. The
      // boundaries then ask for the whole word: "shield" does not count for "shi", while "surname
      // Zhang" counts for "zhang".
      const outside = (meaning: string) =>
        new RegExp(`\\b${word}\\b`, 'i').test(meaning.replace(/\([^)]*\)|\[[^\]]*\]/g, ' '));
      // Without this, an empty result would pass the loop below unchecked.
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) expect(entry.meanings.some(outside)).toBe(true);
    },
  );

  it.each([
    ['图书馆学习', 3],
    ['学习', 2],
    ['書館', 2],
    ['我', 0],
    ['龘龘', 0],
  ])('finds the longest word at the start of %s: %i characters', (text, length) => {
    // For 图书馆学习 the beginnings of two to five characters are looked up, and 图书馆 is the longest
    // headword among them: 3. A lone 我 gives 0 because beginnings start at two characters.
    expect(referenceData(REFERENCE_FIXTURES).longestWordAt([...text])).toBe(length);
  });
});

describe('how common a word is, as a search ranks it', () => {
  it.each(['学习', '图书馆', '书', '的', '各位', '爱好', '龘', '三百多万', 'Tom', '書'])(
    'is for %s what the cut’s dictionary says, without building it',
    (word) => {
      const data = referenceData(REFERENCE_FIXTURES);
      // No dictionary and a word the dictionary lacks both count as 0.
      expect(wordFrequency(data, word)).toBe(buildCutDictionary(data)?.known.get(word) ?? 0);
    },
  );

  it.each(['学习', '书', '書', '的', '各位', '爱好', '长', '行'])(
    'comes with every entry of %s as the figure of its simplified word',
    (word) => {
      const data = referenceData(REFERENCE_FIXTURES);
      const entries = data.entriesOf(word);
      expect(entries.length).toBeGreaterThan(0);
      // The figure belongs to the simplified word, so an entry found by 書 carries that of 书.
      for (const entry of entries) expect(entry.frequency).toBe(wordFrequency(data, entry.simplified));
    },
  );
});
