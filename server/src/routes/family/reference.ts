// The reference data behind the dictionary calls, read from the read-only store every worker
// opens (server/src/reference/store.ts: CC-CEDICT, the HSK 3.0 lists, Make Me a Hanzi and
// Tatoeba), and the stroke data of hanzi-writer-data. Opening it takes a few milliseconds and
// holds little memory of its own: the operating system keeps one copy of its pages for all the
// workers. Every question is one or a few indexed look-ups.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { HskLevelReply } from '#shared/api/family';
import { REFERENCE_FILES, REFERENCE_SETS } from '../../reference/manifest';
import { REFERENCE_REMEDY } from '../../reference/prepare';
import type { CutDictionary } from '../../reference/cutDictionary';
import {
  packageDir,
  readCutDictionary,
  ReferenceDataMissing,
  storeFileFor,
  type HanziRow,
} from '../../reference/store';

export { englishWords, HSK_LEVELS, loadHsk, pinyinKey, ReferenceDataMissing } from '../../reference/store';
export type { HanziRow } from '../../reference/store';

export interface CedictEntry {
  /** The entry's place in CC-CEDICT. */
  id: number;
  traditional: string;
  simplified: string;
  /** Numbered pinyin as CC-CEDICT writes it ("xue2 xi2"). */
  pinyin: string;
  meanings: string[];
  /** Ids of `classifier`. */
  classifierIds: number[];
  /** How common the simplified word is (`wordFrequency`): 0 without jieba. */
  frequency: number;
  /** The entry a look-up of its simplified word shows first. */
  main: boolean;
}

export interface ExampleRow {
  zh: string;
  en: string;
  /** The sentence's words by longest match that the HSK lists lack, each time it holds one. */
  wordsOutside: string[];
}

/**
 * What the dictionary questions ask of the data. Entries come in CC-CEDICT's order, words and
 * sentences in the order the comment of each gives.
 */
export interface ReferenceData {
  /** The entries of a simplified headword, else of a traditional one. */
  entriesOf(word: string): CedictEntry[];
  /** `entriesOf` of each of the words that has entries, read at once. */
  entriesOfWords(words: readonly string[]): Map<string, CedictEntry[]>;
  /** The `main` entry of each of the words that is a simplified headword, read at once. */
  mainEntriesOf(words: readonly string[]): Map<string, CedictEntry>;
  /** True when CC-CEDICT has the word as a simplified or traditional headword. */
  isWord(word: string): boolean;
  /** The length of the longest word of two or more of these characters that begins with them, else 0. */
  longestWordAt(chars: string[]): number;
  /** Those of the texts that CC-CEDICT has as a simplified or traditional headword, asked at once. */
  wordsAmong(texts: readonly string[]): Set<string>;
  longestWord: number;
  /** A measure word: [traditional, simplified, numbered pinyin]. */
  classifier(id: number): [string, string, string] | undefined;
  /** HSK level of a word (7 is the band 7–9). */
  hskLevel(word: string): number | undefined;
  /** Numbered pinyin the HSK list gives a word, to pick its reading among CC-CEDICT's. */
  hskPinyin(word: string): string | undefined;
  /** The words new at a level, as served. */
  hskList(level: number): HskLevelReply;
  /** The same as JSON text, as the store keeps it. */
  hskListJson(level: number): string;
  /** The levels whose list has words. */
  hskLevels(): number[];
  /** The cut's dictionary as the store keeps it; null when it was built without jieba's package. */
  cutDictionary(): CutDictionary | null;
  /** The entries whose pinyin key (`pinyinKey`) is the given one. */
  entriesByPinyin(key: string): CedictEntry[];
  /** The entries whose meanings hold every one of the English words (`englishWords`). */
  entriesByEnglish(terms: string[]): CedictEntry[];
  /** Simplified headwords that begin with the text, in code-unit order. */
  wordsBeginning(text: string): string[];
  /** Simplified headwords that hold the text, in the order they first come in CC-CEDICT. */
  wordsContaining(text: string): string[];
  char(c: string): HanziRow | undefined;
  /** How often jieba's dictionary says the word occurs; undefined where it lacks the word. */
  jiebaFrequency(word: string): number | undefined;
  /** False when the store was built without jieba's package. */
  hasJieba: boolean;
  /** Sentences that hold the text, each once, shortest first, at most `limit`. */
  examplesHolding(text: string, limit: number): ExampleRow[];
  /** Why each absent set is absent, by its folder (hsk-3.0, makemeahanzi, tatoeba). */
  missing: Map<string, string>;
  strokeDir: string;
  strokeChars: Set<string>;
}

/** The files of the reference data folder that are not there. */
export function missingReferenceFiles(dir: string): string[] {
  return REFERENCE_FILES.map((file) => file.name).filter((name) => !fs.existsSync(path.join(dir, name)));
}

function missingSets(dir: string, sets: string[]): Map<string, string> {
  const missing = new Map<string, string>();
  for (const set of REFERENCE_SETS) {
    if (sets.includes(set.folder)) continue;
    const absent = set.files.map((file) => file.name).filter((name) => !fs.existsSync(path.join(dir, name)));
    missing.set(
      set.folder,
      `The ${set.title} are not on this server (${absent.join(', ')} missing in ${dir}): ${REFERENCE_REMEDY}.`,
    );
  }
  return missing;
}

interface EntryRow {
  id: number;
  simplified: string;
  traditional: string;
  pinyin: string;
  meanings: string;
  classifiers: string;
  freq: number;
  main: number;
}

function entryOf(row: EntryRow): CedictEntry {
  return {
    id: row.id,
    simplified: row.simplified,
    traditional: row.traditional,
    pinyin: row.pinyin,
    meanings: JSON.parse(row.meanings) as string[],
    classifierIds: JSON.parse(row.classifiers) as number[],
    frequency: row.freq,
    main: row.main === 1,
  };
}

const ENTRY =
  'SELECT e.id, e.simplified, e.traditional, e.pinyin, e.meanings, e.classifiers, e.freq, e.main FROM entries e';

/** The store opened read-only, its statements prepared once. */
export function openReferenceStore(file: string, dir: string): ReferenceData {
  const strokeDir = packageDir('hanzi-writer-data');
  if (!strokeDir) throw new ReferenceDataMissing('The hanzi-writer-data package is not installed.');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  // Read by SQLite's own small cache over the operating system's one copy of the file, not through
  // a mapping: mapped pages a worker touches count in its own memory, some 25 MB per worker once it
  // has answered look-ups, searches and examples.
  db.pragma('cache_size = -1000');
  const meta = (key: string) =>
    db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)?.value ?? '';
  const sets = JSON.parse(meta('sets') || '[]') as string[];
  const bySimplified = db.prepare<[string, number], EntryRow>(
    `${ENTRY} JOIN headwords h ON h.entry = e.id WHERE h.word = ? AND h.simplified = ? ORDER BY e.id`,
  );
  const byWords = db.prepare<[string], EntryRow & { word: string; ofSimplified: number }>(
    `SELECT h.word, h.simplified AS ofSimplified, e.id, e.simplified, e.traditional, e.pinyin, e.meanings, e.classifiers, e.freq, e.main
       FROM headwords h JOIN entries e ON e.id = h.entry
      WHERE h.word IN (SELECT value FROM json_each(?)) ORDER BY h.word, h.simplified DESC, h.entry`,
  );
  const mainOfWords = db.prepare<[string], EntryRow & { word: string }>(
    `SELECT h.word, e.id, e.simplified, e.traditional, e.pinyin, e.meanings, e.classifiers, e.freq, e.main
       FROM headwords h JOIN entries e ON e.id = h.entry
      WHERE h.word IN (SELECT value FROM json_each(?)) AND h.simplified = 1 AND e.main = 1`,
  );
  const isWord = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM headwords WHERE word = ? LIMIT 1');
  // The texts go as one JSON array, however many a question asks about.
  const wordsAmong = db.prepare<[string], { word: string }>(
    'SELECT DISTINCT word FROM headwords WHERE word IN (SELECT value FROM json_each(?))',
  );
  const wordsAmongOf = (texts: readonly string[]) =>
    new Set(texts.length === 0 ? [] : wordsAmong.all(JSON.stringify(texts)).map((row) => row.word));
  const classifier = db.prepare<[number], { traditional: string; simplified: string; pinyin: string }>(
    'SELECT traditional, simplified, pinyin FROM classifiers WHERE id = ?',
  );
  // Some 11,000 words, asked for at every comparison of a ranking: held here (about a megabyte).
  const hsk = new Map(
    db
      .prepare<[], { word: string; level: number; pinyin: string | null }>('SELECT word, level, pinyin FROM hsk_words')
      .all()
      .map((row) => [row.word, row]),
  );
  const hskList = db.prepare<[number], { list: string }>('SELECT list FROM hsk_lists WHERE level = ?');
  const byPinyin = db.prepare<[string], EntryRow>(
    `${ENTRY} JOIN pinyin_keys k ON k.entry = e.id WHERE k.key = ? ORDER BY e.id`,
  );
  const englishIds = db.prepare<[string], { entry: number }>(
    'SELECT entry FROM english_keys WHERE word = ? ORDER BY entry',
  );
  const byEnglish = db.prepare<[string], EntryRow>(
    `${ENTRY} JOIN english_keys k ON k.entry = e.id WHERE k.word = ? ORDER BY e.id`,
  );
  const beginning = db.prepare<[string, string], { word: string }>(
    'SELECT word FROM words WHERE word >= ? AND word < ?',
  );
  const charCount = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM word_chars WHERE char = ?');
  const wordsWithChar = db.prepare<[string], { word: string }>(
    'SELECT w.word FROM word_chars c JOIN words w ON w.position = c.position WHERE c.char = ? ORDER BY c.position',
  );
  const exampleCount = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM example_chars WHERE char = ?');
  const examplesWithChar = db.prepare<[string], { zh: string; en: string; outside: string }>(
    'SELECT x.zh, x.en, x.outside FROM example_chars c JOIN examples x ON x.id = c.example WHERE c.char = ? ORDER BY c.example',
  );
  const charRow = db.prepare<[string], { row: string }>('SELECT row FROM chars WHERE char = ?');
  const jiebaFreq = db.prepare<[string], { freq: number }>('SELECT freq FROM jieba_words WHERE word = ?');

  /** The character of the text listed with the fewest rows: every match is among them. */
  const rarest = (text: string, count: Database.Statement<[string], { n: number }>) => {
    let best: { c: string; n: number } | null = null;
    for (const c of new Set(text)) {
      const n = count.get(c)?.n ?? 0;
      if (!best || n < best.n) best = { c, n };
    }
    return best;
  };

  return {
    entriesOf(word) {
      const simplified = bySimplified.all(word, 1);
      return (simplified.length > 0 ? simplified : bySimplified.all(word, 0)).map(entryOf);
    },
    entriesOfWords(words) {
      const found = new Map<string, CedictEntry[]>();
      // A word's simplified entries come first; its traditional ones count only when it has none.
      const simplifiedOf = new Map<string, number>();
      for (const row of words.length === 0 ? [] : byWords.all(JSON.stringify(words))) {
        const taken = simplifiedOf.get(row.word);
        if (taken === undefined) {
          simplifiedOf.set(row.word, row.ofSimplified);
          found.set(row.word, [entryOf(row)]);
        } else if (taken === row.ofSimplified) found.get(row.word)?.push(entryOf(row));
      }
      return found;
    },
    mainEntriesOf: (words) =>
      new Map(
        (words.length === 0 ? [] : mainOfWords.all(JSON.stringify(words))).map((row) => [row.word, entryOf(row)]),
      ),
    isWord: (word) => isWord.get(word) !== undefined,
    longestWordAt(chars) {
      const beginnings: string[] = [];
      for (let length = 2; length <= chars.length; length++) beginnings.push(chars.slice(0, length).join(''));
      let longest = 0;
      for (const word of wordsAmongOf(beginnings)) longest = Math.max(longest, [...word].length);
      return longest;
    },
    wordsAmong: wordsAmongOf,
    longestWord: Number(meta('longestWord')) || 1,
    classifier(id) {
      const row = classifier.get(id);
      return row && [row.traditional, row.simplified, row.pinyin];
    },
    hskLevel: (word) => hsk.get(word)?.level,
    hskPinyin: (word) => hsk.get(word)?.pinyin ?? undefined,
    hskList: (level) => JSON.parse(hskList.get(level)?.list ?? '[]') as HskLevelReply,
    hskListJson: (level) => hskList.get(level)?.list ?? '[]',
    hskLevels: () =>
      db
        .prepare<[], { level: number }>("SELECT level FROM hsk_lists WHERE list <> '[]' ORDER BY level")
        .all()
        .map((row) => row.level),
    cutDictionary: () => readCutDictionary(db),
    entriesByPinyin: (key) => byPinyin.all(key).map(entryOf),
    entriesByEnglish(terms) {
      const [first, ...others] = terms;
      if (!first) return [];
      let rows = byEnglish.all(first);
      for (const term of others) {
        const next = new Set(englishIds.all(term).map((row) => row.entry));
        rows = rows.filter((row) => next.has(row.id));
      }
      return rows.map(entryOf);
    },
    wordsBeginning: (text) =>
      beginning
        .all(text, `${text}\u{10ffff}`)
        .map((row) => row.word)
        .sort(),
    wordsContaining(text) {
      const c = rarest(text, charCount)?.c;
      if (!c) return [];
      return wordsWithChar
        .all(c)
        .map((row) => row.word)
        .filter((word) => word.includes(text));
    },
    char(c) {
      const row = charRow.get(c);
      return row && (JSON.parse(row.row) as HanziRow);
    },
    jiebaFrequency: (word) => jiebaFreq.get(word)?.freq,
    hasJieba: meta('jieba') === '1',
    examplesHolding(text, limit) {
      const c = rarest(text, exampleCount)?.c;
      const found = new Map<string, ExampleRow>();
      if (!c) return [];
      // Read row by row: a common character is in thousands of sentences, the first few do.
      for (const { zh, en, outside } of examplesWithChar.iterate(c)) {
        if (!zh.includes(text) || found.has(zh)) continue;
        found.set(zh, { zh, en, wordsOutside: JSON.parse(outside) as string[] });
        if (found.size >= limit) break;
      }
      return [...found.values()];
    },
    missing: missingSets(dir, sets),
    strokeDir,
    strokeChars: new Set(
      fs
        .readdirSync(strokeDir)
        .filter((name) => name.endsWith('.json') && name !== 'package.json')
        .map((name) => name.slice(0, -5)),
    ),
  };
}

/** Where a process that was not handed a store keeps the ones it builds. */
export function defaultStoreDir(): string {
  return path.join(os.tmpdir(), 'kesu-reference-stores');
}

const opened = new Map<string, ReferenceData>();

/**
 * The data of a folder, opened once per process: the store the primary built before the workers
 * started (`storeFile`), else one of these inputs in `storeDir`, built here when there is none.
 */
export function referenceData(dir: string, storeDir = defaultStoreDir(), storeFile = ''): ReferenceData {
  const key = `${dir}\n${storeFile}`;
  let data = opened.get(key);
  if (!data) {
    data = openReferenceStore(storeFileFor(dir, storeDir, storeFile), dir);
    opened.set(key, data);
  }
  return data;
}

/**
 * Opens the data at start and, with `cutter`, then builds the cut's dictionary and jieba over it,
 * so no student's first search or cut waits for them. A failure is left for the requests to report.
 */
export async function warmReferenceData(
  dir: string,
  storeDir?: string,
  storeFile?: string,
  cutter = true,
): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  let data: ReferenceData;
  try {
    data = referenceData(dir, storeDir, storeFile);
  } catch {
    return;
  }
  if (!cutter) return;
  await new Promise((resolve) => setImmediate(resolve));
  // Imported here, not above: the cut asks this module for its data.
  const { warmCutter } = await import('./segment');
  warmCutter(data);
}
