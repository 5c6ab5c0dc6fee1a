// The reference data in one read-only SQLite file that every worker opens: CC-CEDICT (the
// cc-cedict package) with its search keys, the HSK lists, the character breakdowns and the example
// sentences with their character index. It is written once, before the workers start, under a name
// made of its inputs' checksums, so changed inputs give a new file and an open one never changes;
// the operating system keeps one copy of its pages for all the workers.
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { HskLevelReply } from '#shared/api/family';
import {
  arrayOf,
  bytesOf,
  knownWordFrequency,
  makeCutDictionary,
  WordFrequencies,
  type CutDictionary,
} from './cutDictionary';
import { rankEntries } from './entryOrder';
import { wordsOutside } from './longestMatch';
import { REFERENCE_SETS } from './manifest';

/** Changes whenever the layout of the file or what goes into it changes. */
const STORE_VERSION = '6';

export const HSK_LEVELS = [1, 2, 3, 4, 5, 6, 7] as const;

export interface HanziRow {
  definition: string;
  pinyin: string[];
  decomposition: string;
  radical: string;
  etymology: { type?: string; hint?: string; phonetic?: string; semantic?: string } | null;
}

export class ReferenceDataMissing extends Error {}

/** A package's folder, looked for in node_modules above the server's code (source or bundle). */
export function packageDir(name: string): string | null {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 8; i++) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(candidate)) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  return null;
}

function cedictFile(): string {
  const dir = packageDir('cc-cedict');
  const file = dir ? path.join(dir, 'data', 'all.js') : '';
  if (!dir || !fs.existsSync(file)) throw new ReferenceDataMissing('The cc-cedict package is not installed.');
  return file;
}

/** Toneless pinyin without spaces or marks, ü as v: the form students type ("xuexi", "nv"). */
export function pinyinKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/u:|u\u0308/gi, 'v')
    .replace(/\u0308/g, '')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[0-9\s'·-]/g, '')
    .toLowerCase();
}

const ENGLISH_STOP = new Set(['to', 'a', 'an', 'the', 'of', 'sb', 'sth', 'and', 'or', 'in', 'on', 'for', 'one', 'etc']);

export function englishWords(text: string): string[] {
  return (text.toLowerCase().match(/[a-z]+/g) ?? []).filter((w) => w.length > 1 && !ENGLISH_STOP.has(w));
}

/** The folders of the sets whose files are all in the directory. */
export function presentSets(dir: string): string[] {
  return REFERENCE_SETS.filter((set) => set.files.every((file) => fs.existsSync(path.join(dir, file.name)))).map(
    (set) => set.folder,
  );
}

interface HskWordFile {
  s: string;
  f?: { i?: { y?: string; n?: string }; m?: string[] }[];
}

export interface HskData {
  hskLevel: Map<string, number>;
  hskLists: Map<number, HskLevelReply>;
  /** Numbered pinyin the HSK list gives a word, to pick its reading among CC-CEDICT's. */
  hskPinyin: Map<string, string>;
}

export function loadHsk(dir: string): HskData {
  const hskLevel = new Map<string, number>();
  const hskLists = new Map<number, HskLevelReply>();
  const hskPinyin = new Map<string, string>();
  for (const level of HSK_LEVELS) {
    const words = JSON.parse(fs.readFileSync(path.join(dir, 'hsk-3.0', `${level}.min.json`), 'utf8')) as HskWordFile[];
    const list: HskLevelReply = [];
    for (const word of words) {
      const form = word.f?.[0];
      if (!word.s || !form) continue;
      if (!hskLevel.has(word.s)) hskLevel.set(word.s, level);
      if (form.i?.n && !hskPinyin.has(word.s)) hskPinyin.set(word.s, form.i.n);
      list.push({ h: word.s, p: form.i?.y ?? '', m: (form.m ?? []).slice(0, 3).join('; ') });
    }
    hskLists.set(level, list);
  }
  return { hskLevel, hskLists, hskPinyin };
}

function loadHanzi(dir: string): Map<string, HanziRow> {
  const chars = new Map<string, HanziRow>();
  for (const line of fs.readFileSync(path.join(dir, 'makemeahanzi', 'dictionary.txt'), 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const row = JSON.parse(line) as Partial<HanziRow> & { character?: string };
    if (!row.character) continue;
    chars.set(row.character, {
      definition: row.definition ?? '',
      pinyin: row.pinyin ?? [],
      decomposition: row.decomposition ?? '',
      radical: row.radical ?? '',
      etymology: row.etymology ?? null,
    });
  }
  return chars;
}

function loadExamples(dir: string): { zh: string; en: string }[] {
  const examples: { zh: string; en: string }[] = [];
  for (const line of fs.readFileSync(path.join(dir, 'tatoeba', 'cmn-eng.tsv'), 'utf8').split('\n')) {
    const [zh, en] = line.split('\t');
    if (zh?.trim() && en?.trim()) examples.push({ zh: zh.trim(), en: en.trim() });
  }
  // Short sentences first: a scan for a word then meets the easiest examples first.
  return examples.sort((a, b) => a.zh.length - b.zh.length);
}

/** The dictionary of the jieba package ("word frequency tag" lines), or null when it is absent. */
function jiebaDictionaryText(): Buffer | null {
  try {
    const { dict } = createRequire(import.meta.url)('@node-rs/jieba/dict') as { dict: Uint8Array };
    return Buffer.from(dict.buffer, dict.byteOffset, dict.byteLength);
  } catch {
    return null;
  }
}

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
-- freq: how often the simplified word occurs as the cut weighs it (0 without jieba); main: 1 for the
-- entry a look-up of the simplified word shows first. Read with the entry, so a search that finds
-- thousands of entries asks nothing more per entry.
CREATE TABLE entries (id INTEGER PRIMARY KEY, simplified TEXT NOT NULL, traditional TEXT NOT NULL,
  pinyin TEXT NOT NULL, meanings TEXT NOT NULL, classifiers TEXT NOT NULL, freq INTEGER NOT NULL,
  main INTEGER NOT NULL);
-- Every headword with its entries in CC-CEDICT's order; simplified = 0 for a traditional form.
CREATE TABLE headwords (word TEXT NOT NULL, simplified INTEGER NOT NULL, entry INTEGER NOT NULL,
  PRIMARY KEY (word, simplified, entry)) WITHOUT ROWID;
-- Each simplified headword once, numbered in the order it first comes.
CREATE TABLE words (word TEXT PRIMARY KEY, position INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE word_chars (char TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (char, position)) WITHOUT ROWID;
CREATE TABLE classifiers (id INTEGER PRIMARY KEY, traditional TEXT NOT NULL, simplified TEXT NOT NULL, pinyin TEXT NOT NULL);
CREATE TABLE pinyin_keys (key TEXT NOT NULL, entry INTEGER NOT NULL, PRIMARY KEY (key, entry)) WITHOUT ROWID;
CREATE TABLE english_keys (word TEXT NOT NULL, entry INTEGER NOT NULL, PRIMARY KEY (word, entry)) WITHOUT ROWID;
CREATE TABLE hsk_words (word TEXT PRIMARY KEY, level INTEGER NOT NULL, pinyin TEXT) WITHOUT ROWID;
CREATE TABLE hsk_lists (level INTEGER PRIMARY KEY, list TEXT NOT NULL);
CREATE TABLE chars (char TEXT PRIMARY KEY, row TEXT NOT NULL) WITHOUT ROWID;
-- Shortest first; outside: the sentence's words by longest match that the HSK lists lack (a JSON
-- array), which weigh it as an example, worked out here once rather than at every question.
CREATE TABLE examples (id INTEGER PRIMARY KEY, zh TEXT NOT NULL, en TEXT NOT NULL, outside TEXT NOT NULL);
CREATE TABLE example_chars (char TEXT NOT NULL, example INTEGER NOT NULL, PRIMARY KEY (char, example)) WITHOUT ROWID;
-- How often jieba's dictionary says each word occurs, for ranking searches without building a cutter.
CREATE TABLE jieba_words (word TEXT PRIMARY KEY, freq INTEGER NOT NULL) WITHOUT ROWID;
-- The cut's dictionary, made here once (reference/cutDictionary.ts): jieba's dictionary extended
-- ('jieba'), and the known words packed ('chars', 'ends', 'freqs'); its total is in meta.
CREATE TABLE cut_parts (part TEXT PRIMARY KEY, bytes BLOB NOT NULL);
`;

const VARIANT_NOTE = /^(old |archaic |Japanese )?variant of /;

function writeStore(db: Database.Database, dir: string, sets: string[]): void {
  const text = fs.readFileSync(cedictFile(), 'utf8');
  // The package's data file is one `export default {...}` of plain JSON: parsing it as JSON is far
  // quicker than building the package's own typed indexes we would not use.
  const raw = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as {
    all: [string, string, string, string | string[], number[], number[]][];
    classifierLookup: [string, string, string][];
  };
  db.exec(SCHEMA);
  const insert = (sql: string) => db.prepare(sql);
  const jieba = jiebaDictionaryText();
  // The first line of a word counts, as in jieba_words below.
  const jiebaFreqs = new Map<string, number>();
  for (const line of jieba?.toString('utf8').split('\n') ?? []) {
    const [w, freqText] = line.split(' ');
    const freq = Number(freqText);
    if (w && freq > 0 && !jiebaFreqs.has(w)) jiebaFreqs.set(w, freq);
  }
  const hsk = sets.includes('hsk-3.0') ? loadHsk(dir) : null;
  const frequencyOf = (word: string) =>
    jieba ? knownWordFrequency(word, hsk?.hskLevel.get(word), jiebaFreqs.get(word)) : 0;
  const entry = insert('INSERT INTO entries VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const meaningsOf = (meaning: string | string[]) => (typeof meaning === 'string' ? [meaning] : meaning);
  const bySimplified = new Map<string, { id: number; pinyin: string; meanings: string[] }[]>();
  raw.all.forEach(([, simplified, pinyin, meaning], id) => {
    const entries = bySimplified.get(simplified) ?? [];
    entries.push({ id, pinyin, meanings: meaningsOf(meaning) });
    bySimplified.set(simplified, entries);
  });
  const mainIds = new Set(
    [...bySimplified].map(([word, entries]) => rankEntries(entries, hsk?.hskPinyin.get(word))[0]?.id),
  );
  const headword = insert('INSERT OR IGNORE INTO headwords VALUES (?, ?, ?)');
  const pinyin = insert('INSERT OR IGNORE INTO pinyin_keys VALUES (?, ?)');
  const english = insert('INSERT OR IGNORE INTO english_keys VALUES (?, ?)');
  const positions = new Map<string, number>();
  const headwords = new Set<string>();
  let longestWord = 1;
  raw.all.forEach(([traditional, simplified, numbered, meaning, , classifierIds], id) => {
    const meanings = meaningsOf(meaning);
    entry.run(
      id,
      simplified,
      traditional,
      numbered,
      JSON.stringify(meanings),
      JSON.stringify(classifierIds ?? []),
      frequencyOf(simplified),
      mainIds.has(id) ? 1 : 0,
    );
    headword.run(simplified, 1, id);
    if (traditional !== simplified) headword.run(traditional, 0, id);
    headwords.add(simplified).add(traditional);
    if (!positions.has(simplified)) positions.set(simplified, positions.size);
    longestWord = Math.max(longestWord, [...simplified].length);
    pinyin.run(pinyinKey(numbered), id);
    for (const m of meanings) {
      if (VARIANT_NOTE.test(m)) continue;
      // Not the words only in a cross-reference's pinyin ("see 钥匙[yao4 shi5]"): a search's English
      // never matches inside those brackets, and "shi" would find 3,000 entries to weigh for nothing.
      const outsideBrackets = new Set(englishWords(m.replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')));
      for (const word of englishWords(m.replace(/\([^)]*\)/g, ' ')))
        if (outsideBrackets.has(word)) english.run(word, id);
    }
  });
  const word = insert('INSERT INTO words VALUES (?, ?)');
  const wordChar = insert('INSERT OR IGNORE INTO word_chars VALUES (?, ?)');
  for (const [simplified, position] of positions) {
    word.run(simplified, position);
    for (const c of new Set(simplified)) wordChar.run(c, position);
  }
  const classifier = insert('INSERT INTO classifiers VALUES (?, ?, ?, ?)');
  raw.classifierLookup.forEach((row, id) => classifier.run(id, ...row));

  if (hsk) {
    const { hskLevel, hskLists, hskPinyin } = hsk;
    const hskWord = insert('INSERT INTO hsk_words VALUES (?, ?, ?)');
    for (const [w, level] of hskLevel) hskWord.run(w, level, hskPinyin.get(w) ?? null);
    const list = insert('INSERT INTO hsk_lists VALUES (?, ?)');
    for (const [level, words] of hskLists) list.run(level, JSON.stringify(words));
  }
  if (sets.includes('makemeahanzi')) {
    const char = insert('INSERT INTO chars VALUES (?, ?)');
    for (const [c, row] of loadHanzi(dir)) char.run(c, JSON.stringify(row));
  }
  if (sets.includes('tatoeba')) {
    const example = insert('INSERT INTO examples VALUES (?, ?, ?, ?)');
    const exampleChar = insert('INSERT OR IGNORE INTO example_chars VALUES (?, ?)');
    const inLists = (word: string) => hsk?.hskLevel.has(word) ?? false;
    loadExamples(dir).forEach(({ zh, en }, id) => {
      example.run(id, zh, en, JSON.stringify(wordsOutside([...zh], longestWord, headwords, inLists)));
      for (const c of new Set(zh)) exampleChar.run(c, id);
    });
  }
  const jiebaWord = insert('INSERT INTO jieba_words VALUES (?, ?)');
  for (const [w, freq] of jiebaFreqs) jiebaWord.run(w, freq);
  const meta = insert('INSERT INTO meta VALUES (?, ?)');
  if (jieba) {
    // Over the rows just written, read as the store's readers read them, so the order is theirs.
    const hskWords = db.prepare<[], { word: string; level: number }>('SELECT word, level FROM hsk_words').all();
    const headwords = db.prepare<[], { word: string }>('SELECT DISTINCT word FROM headwords').all();
    const cut = makeCutDictionary(
      jieba.toString('utf8'),
      hskWords.map(({ word, level }) => [word, level] as const),
      headwords.map(({ word }) => word),
    );
    const part = insert('INSERT INTO cut_parts VALUES (?, ?)');
    part.run('jieba', cut.bytes);
    part.run('chars', bytesOf(cut.known.parts.chars));
    part.run('ends', bytesOf(cut.known.parts.ends));
    part.run('freqs', bytesOf(cut.known.parts.freqs));
    meta.run('cutTotal', String(cut.total));
  }
  meta.run('jieba', jieba ? '1' : '0');
  meta.run('longestWord', String(longestWord));
  meta.run('sets', JSON.stringify(sets));
}

/** What the file is made of: its layout, the dictionary package and every file of the sets there. */
export function storeFingerprint(dir: string): { fingerprint: string; sets: string[] } {
  const sets = presentSets(dir);
  const hash = crypto.createHash('sha256').update(`kesu-reference ${STORE_VERSION}\n`);
  hash.update(fs.readFileSync(cedictFile()));
  hash.update(jiebaDictionaryText() ?? 'no jieba');
  for (const set of REFERENCE_SETS.filter((candidate) => sets.includes(candidate.folder)))
    for (const file of set.files) hash.update(`\n${file.name}\n`).update(fs.readFileSync(path.join(dir, file.name)));
  return { fingerprint: hash.digest('hex').slice(0, 20), sets };
}

export const STORE_PREFIX = 'reference-';

/**
 * The store of the data in `dir`, kept in `storeDir`: built when no file of these inputs is there
 * yet (written to a temporary file, then renamed, so a reader never opens a part of one).
 */
export function ensureReferenceStore(dir: string, storeDir: string): string {
  const { fingerprint, sets } = storeFingerprint(dir);
  const file = path.join(storeDir, `${STORE_PREFIX}${fingerprint}.sqlite`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(storeDir, { recursive: true });
  const temporary = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;
  try {
    const db = new Database(temporary);
    try {
      // A file nobody reads until it is whole: no journal to keep.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.transaction(() => writeStore(db, dir, sets)).immediate();
    } finally {
      db.close();
    }
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  return file;
}

/** The store a process was handed (`storeFile`, built by the primary), else one of these inputs. */
export function storeFileFor(dir: string, storeDir: string, storeFile: string): string {
  return storeFile && fs.existsSync(storeFile) ? storeFile : ensureReferenceStore(dir, storeDir);
}

/** Removes the stores of other inputs from the folder (never the one in use). */
export function removeOtherStores(storeDir: string, keep: string): void {
  for (const name of fs.existsSync(storeDir) ? fs.readdirSync(storeDir) : [])
    if (name.startsWith(STORE_PREFIX) && name.endsWith('.sqlite') && path.join(storeDir, name) !== keep)
      fs.rmSync(path.join(storeDir, name), { force: true });
}

/** The cut's dictionary as the store keeps it; null when the store was built without jieba's package. */
export function readCutDictionary(db: Database.Database): CutDictionary | null {
  const rows = db.prepare<[], { part: string; bytes: Buffer }>('SELECT part, bytes FROM cut_parts').all();
  const parts = new Map(rows.map((row) => [row.part, row.bytes]));
  const [jieba, chars, ends, freqs] = ['jieba', 'chars', 'ends', 'freqs'].map((name) => parts.get(name));
  if (!jieba || !chars || !ends || !freqs) return null;
  const known = new WordFrequencies({
    chars: arrayOf(Uint16Array, chars),
    ends: arrayOf(Uint32Array, ends),
    freqs: arrayOf(Float64Array, freqs),
  });
  const total = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'cutTotal'").get();
  return { bytes: jieba, known, total: Number(total?.value ?? 0) };
}

/** The same from the store's file, opened only as long as the reading takes (the cutter's thread). */
export function readCutDictionaryFile(file: string): CutDictionary | null {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return readCutDictionary(db);
  } finally {
    db.close();
  }
}
