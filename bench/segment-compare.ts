// Which way of cutting Chinese text into words is closest to a careful reader's: the server's cut
// beside jieba alone, Intl.Segmenter (ICU's dictionary) and CC-CEDICT's longest match, in one run,
// on the hand-segmented texts of bench/fixtures/segmented-texts.txt (held out: never used to tune).
// Run: npx tsx bench/segment-compare.ts
//
// Scored are the places between two Han characters: a method's cut there is right when the hand
// marking cuts there too. Precision is the share of its cuts that are right, recall the share of
// the hand marking's cuts it makes, F1 their harmonic mean. Beside them: the sentences cut exactly
// as marked, and the time per 500 characters.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../server/src/config';
import { segmentText } from '../server/src/routes/family/dictionary';
import { referenceData } from '../server/src/routes/family/reference';
import { cutText, cutterFor } from '../server/src/routes/family/segment';

const data = referenceData(loadSettings().referenceDataDir);
const here = path.dirname(fileURLToPath(import.meta.url));

/** Each text as its hand-marked words. */
const marked = fs
  .readFileSync(path.join(here, 'fixtures', 'segmented-texts.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#'))
  .map((line) => line.split(/\s+/));

type Method = { name: string; cut: (text: string) => string[] };

const require = createRequire(import.meta.url);
const { Jieba } = require('@node-rs/jieba') as {
  Jieba: { withDict(dict: Uint8Array): { cut(text: string, hmm: boolean): string[] } };
};
const { dict } = require('@node-rs/jieba/dict') as { dict: Uint8Array };
const jieba = Jieba.withDict(dict);
const icu = new Intl.Segmenter('zh', { granularity: 'word' });

if (!cutterFor(data)) throw new Error('@node-rs/jieba is not installed: nothing to compare.');

const methods: Method[] = [
  { name: 'Kesu (jieba extended, with rules)', cut: (text) => cutText(data, text).map((s) => s.t) },
  { name: 'jieba alone (its dictionary, HMM)', cut: (text) => jieba.cut(text, true) },
  { name: 'jieba alone, no HMM', cut: (text) => jieba.cut(text, false) },
  { name: 'Intl.Segmenter (ICU)', cut: (text) => [...icu.segment(text)].map((piece) => piece.segment) },
  { name: 'CC-CEDICT longest match', cut: (text) => segmentText(data, text).map((s) => s.t) },
];

const HAN = /\p{Script=Han}/u;

/** The places between two Han characters (by code unit offset) where the tokens cut. */
function hanCuts(tokens: readonly string[]): { cuts: Set<number>; places: number } {
  const text = tokens.join('');
  const cuts = new Set<number>();
  let at = 0;
  for (const token of tokens.slice(0, -1)) {
    at += token.length;
    if (HAN.test(text[at - 1]!) && HAN.test(text[at]!)) cuts.add(at);
  }
  let places = 0;
  for (let i = 1; i < text.length; i++) if (HAN.test(text[i - 1]!) && HAN.test(text[i]!)) places++;
  return { cuts, places };
}

function score(method: Method) {
  let right = 0;
  let made = 0;
  let wanted = 0;
  let exact = 0;
  for (const words of marked) {
    const text = words.join('');
    const tokens = method.cut(text);
    if (tokens.join('') !== text) throw new Error(`${method.name} does not give back ${text}`);
    const gold = hanCuts(words).cuts;
    const got = hanCuts(tokens).cuts;
    for (const cut of got) if (gold.has(cut)) right++;
    made += got.size;
    wanted += gold.size;
    if (got.size === gold.size && [...got].every((cut) => gold.has(cut))) exact++;
  }
  const precision = right / made;
  const recall = right / wanted;
  return { precision, recall, f1: (2 * precision * recall) / (precision + recall), exact };
}

function msPer500(method: Method): number {
  const text = marked.map((words) => words.join('')).join('');
  const rounds = 20;
  method.cut(text);
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) method.cut(text);
  return ((performance.now() - t0) / rounds) * (500 / text.length);
}

const chars = marked.reduce((sum, words) => sum + words.join('').length, 0);
const places = marked.reduce((sum, words) => sum + hanCuts(words).places, 0);
console.log(`${marked.length} hand-segmented texts, ${chars} characters, ${places} places scored`);
const rows = [['method', 'precision', 'recall', 'F1', 'exact texts', 'ms / 500 chars']];
for (const method of methods) {
  const { precision, recall, f1, exact } = score(method);
  rows.push([
    method.name,
    precision.toFixed(3),
    recall.toFixed(3),
    f1.toFixed(3),
    `${exact} / ${marked.length}`,
    msPer500(method).toFixed(2),
  ]);
}
const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
