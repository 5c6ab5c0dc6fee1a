// The reference data behind the dictionary calls, loaded once per process and indexed in memory:
// CC-CEDICT (the cc-cedict package), the HSK 3.0 lists, Make Me a Hanzi's character breakdowns and
// Tatoeba's example sentences (from the folder KESU_REFERENCE_DATA names), and the stroke data of
// hanzi-writer-data. Loading takes a few hundred milliseconds; every request after that is a few
// map look-ups or one short scan.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HskLevelReply } from '../../../../shared/api/family';
import { REFERENCE_FILES, REFERENCE_SETS, type ReferenceSet } from '../../reference/manifest';
import { REFERENCE_REMEDY } from '../../reference/prepare';

export interface CedictEntry {
  traditional: string;
  simplified: string;
  /** Numbered pinyin as CC-CEDICT writes it ("xue2 xi2"). */
  pinyin: string;
  meanings: string[];
  /** Indices into `classifiers`. */
  classifierIds: number[];
}

export interface HanziRow {
  definition: string;
  pinyin: string[];
  decomposition: string;
  radical: string;
  etymology: { type?: string; hint?: string; phonetic?: string; semantic?: string } | null;
}

export interface ReferenceData {
  entries: CedictEntry[];
  /** Entry indices by simplified and by traditional headword. */
  bySimplified: Map<string, number[]>;
  byTraditional: Map<string, number[]>;
  /** Every simplified headword once, for "contains" searches. */
  headwords: string[];
  longestWord: number;
  classifiers: [string, string, string][];
  /** HSK level of a word (7 is the band 7–9), and the words new at each level. */
  hskLevel: Map<string, number>;
  hskLists: Map<number, HskLevelReply>;
  /** Numbered pinyin the HSK list gives a word, to pick its reading among CC-CEDICT's. */
  hskPinyin: Map<string, string>;
  chars: Map<string, HanziRow>;
  examples: { zh: string; en: string }[];
  /** Why each absent set is absent, by its folder (hsk-3.0, makemeahanzi, tatoeba). */
  missing: Map<string, string>;
  strokeDir: string;
  strokeChars: Set<string>;
}

export const HSK_LEVELS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The setting whose folder holds the reference data. */
export const REFERENCE_SETTING = 'KESU_REFERENCE_DATA';

export class ReferenceDataMissing extends Error {}

/** A package's folder, looked for in node_modules above the server's code (source or bundle). */
function packageDir(name: string): string | null {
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

function push(map: Map<string, number[]>, key: string, id: number): void {
  const list = map.get(key);
  if (list) {
    if (list[list.length - 1] !== id) list.push(id);
  } else map.set(key, [id]);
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

function loadCedict(): Omit<
  ReferenceData,
  'hskLevel' | 'hskLists' | 'hskPinyin' | 'chars' | 'examples' | 'missing' | 'strokeDir' | 'strokeChars'
> {
  const dir = packageDir('cc-cedict');
  const file = dir ? path.join(dir, 'data', 'all.js') : '';
  if (!dir || !fs.existsSync(file)) throw new ReferenceDataMissing('The cc-cedict package is not installed.');
  // The package's data file is one `export default {...}` of plain JSON: parsing it as JSON is far
  // quicker than building the package's own typed indexes we would not use.
  const text = fs.readFileSync(file, 'utf8');
  const raw = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as {
    all: [string, string, string, string | string[], number[], number[]][];
    classifierLookup: [string, string, string][];
  };
  const entries: CedictEntry[] = [];
  const bySimplified = new Map<string, number[]>();
  const byTraditional = new Map<string, number[]>();
  let longestWord = 1;
  for (const [traditional, simplified, pinyin, meaning, , classifierIds] of raw.all) {
    const id = entries.length;
    const meanings = typeof meaning === 'string' ? [meaning] : meaning;
    entries.push({ traditional, simplified, pinyin, meanings, classifierIds: classifierIds ?? [] });
    push(bySimplified, simplified, id);
    if (traditional !== simplified) push(byTraditional, traditional, id);
    longestWord = Math.max(longestWord, [...simplified].length);
  }
  return {
    entries,
    bySimplified,
    byTraditional,
    headwords: [...bySimplified.keys()],
    longestWord,
    classifiers: raw.classifierLookup,
  };
}

interface HskWordFile {
  s: string;
  f?: { i?: { y?: string; n?: string }; m?: string[] }[];
}

export function loadHsk(dir: string): Pick<ReferenceData, 'hskLevel' | 'hskLists' | 'hskPinyin'> {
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

/** The files of the reference data folder that are not there. */
export function missingReferenceFiles(dir: string): string[] {
  return REFERENCE_FILES.map((file) => file.name).filter((name) => !fs.existsSync(path.join(dir, name)));
}

/** Why a set is not there, naming what to do about it; null when every file of it is. */
function missingSetDetail(dir: string, set: ReferenceSet): string | null {
  const missing = set.files.map((file) => file.name).filter((name) => !fs.existsSync(path.join(dir, name)));
  if (missing.length === 0) return null;
  return `The ${set.title} are not on this server (${missing.join(', ')} missing in ${dir}): ${REFERENCE_REMEDY}.`;
}

const loaded = new Map<string, ReferenceData>();

/**
 * Loads the data once per folder and process. A set whose files are missing is left empty and
 * named in `missing`; CC-CEDICT and the stroke data come with the packages.
 */
export function referenceData(dir: string): ReferenceData {
  const cached = loaded.get(dir);
  if (cached) return cached;
  const strokeDir = packageDir('hanzi-writer-data');
  if (!strokeDir) throw new ReferenceDataMissing('The hanzi-writer-data package is not installed.');
  const missing = new Map<string, string>();
  const present = (folder: string) => {
    const set = REFERENCE_SETS.find((candidate) => candidate.folder === folder);
    const detail = set ? missingSetDetail(dir, set) : null;
    if (detail) missing.set(folder, detail);
    return !detail;
  };
  const data: ReferenceData = {
    ...loadCedict(),
    ...(present('hsk-3.0') ? loadHsk(dir) : { hskLevel: new Map(), hskLists: new Map(), hskPinyin: new Map() }),
    chars: present('makemeahanzi') ? loadHanzi(dir) : new Map(),
    examples: present('tatoeba') ? loadExamples(dir) : [],
    missing,
    strokeDir,
    strokeChars: new Set(
      fs
        .readdirSync(strokeDir)
        .filter((name) => name.endsWith('.json') && name !== 'package.json')
        .map((name) => name.slice(0, -5)),
    ),
  };
  loaded.set(dir, data);
  return data;
}

/** The indexes that searches and example look-ups need, built after the first load. */
export interface SearchIndex {
  /** Entry indices by toneless pinyin without spaces ("xuexi"). */
  byPinyin: Map<string, number[]>;
  /** Entry indices by each English word of the meanings. */
  byEnglish: Map<string, number[]>;
  /** Every headword once, in code-unit order, so the words beginning with a text are one range. */
  sortedHeadwords: string[];
  /** Indices into `headwords` by each character they hold, for "contains" searches. */
  headwordsByChar: Map<string, number[]>;
  /** Indices into `examples` (so shortest first) by each character they hold. */
  examplesByChar: Map<string, number[]>;
}

const searchIndexes = new WeakMap<ReferenceData, SearchIndex>();

/** Yields to the event loop between chunks when building in the background. */
type Pause = () => Promise<void> | void;
const CHUNK = 4_000;

function* indexSteps(data: ReferenceData, index: SearchIndex): Generator<void> {
  for (let id = 0; id < data.entries.length; id++) {
    const entry = data.entries[id]!;
    push(index.byPinyin, pinyinKey(entry.pinyin), id);
    for (const m of entry.meanings) {
      if (/^(old |archaic |Japanese )?variant of /.test(m)) continue;
      for (const word of englishWords(m.replace(/\([^)]*\)/g, ' '))) push(index.byEnglish, word, id);
    }
    if (id % CHUNK === CHUNK - 1) yield;
  }
  for (let id = 0; id < data.headwords.length; id++) {
    for (const c of new Set(data.headwords[id])) push(index.headwordsByChar, c, id);
    if (id % CHUNK === CHUNK - 1) yield;
  }
  index.sortedHeadwords = [...data.headwords].sort();
  yield;
  for (let id = 0; id < data.examples.length; id++) {
    for (const c of new Set(data.examples[id]!.zh)) push(index.examplesByChar, c, id);
    if (id % CHUNK === CHUNK - 1) yield;
  }
}

function emptyIndex(): SearchIndex {
  return {
    byPinyin: new Map(),
    byEnglish: new Map(),
    sortedHeadwords: [],
    headwordsByChar: new Map(),
    examplesByChar: new Map(),
  };
}

/** The index, built at once when no background build finished first. */
export function searchIndex(data: ReferenceData): SearchIndex {
  const cached = searchIndexes.get(data);
  if (cached) return cached;
  const index = emptyIndex();
  for (const step of indexSteps(data, index)) void step;
  searchIndexes.set(data, index);
  return index;
}

/**
 * Loads the data and builds its index at start, the index in chunks between which requests are
 * served, then the cut's dictionary and jieba over it, so no student's first search or cut waits
 * for them. A failure is left for the requests to report.
 */
export async function warmReferenceData(
  dir: string,
  pause: Pause = () => new Promise((resolve) => setImmediate(resolve)),
): Promise<void> {
  await pause();
  let data: ReferenceData;
  try {
    data = referenceData(dir);
  } catch {
    return;
  }
  if (searchIndexes.has(data)) return;
  const index = emptyIndex();
  for (const step of indexSteps(data, index)) {
    void step;
    await pause();
    // A request that could not wait built the whole index itself meanwhile.
    if (searchIndexes.has(data)) return;
  }
  searchIndexes.set(data, index);
  await pause();
  // Imported here, not above: the cut asks this module for its data.
  const { warmCutter } = await import('./segment');
  warmCutter(data);
}
