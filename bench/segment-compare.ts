// Which way of cutting Chinese text into words the server should use: CC-CEDICT longest match,
// Node's Intl.Segmenter (ICU's dictionary) and jieba, side by side on held-out Tatoeba sentences.
// Run: npx tsx bench/segment-compare.ts
//
// There is no hand-segmented corpus under our data, so word accuracy is measured on words the
// sentence's English translation attests: a CC-CEDICT word of 2–8 characters found in the sentence
// whose meanings share a content word with the English ("图书馆" in a sentence translated with
// "library"). Where two attested words nest, the longer one counts; where they cross, neither does.
// A method scores a word when it gives it back as exactly one token, so both cutting it apart and
// gluing it to a neighbour lose it. Beside that: agreement of each method's word boundaries with
// the majority of the three, the share of its tokens that are dictionary and HSK words, the mean
// word length, and its speed.
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings } from '../server/src/config';
import { segmentText } from '../server/src/routes/family/dictionary';
import { englishWords, referenceData } from '../server/src/routes/family/reference';
import { loadJieba, type WordCutter } from '../server/src/routes/family/jieba';

const dir = loadSettings().referenceDataDir;
const data = referenceData(dir);

// The held-out half: every other pair of the file, in the file's order (the other half was the
// one looked at while writing these rules).
const pairs = fs
  .readFileSync(path.join(dir, 'tatoeba', 'cmn-eng.tsv'), 'utf8')
  .split('\n')
  .map((line) => line.split('\t'))
  .filter((cells): cells is [string, string] => !!cells[0]?.trim() && !!cells[1]?.trim())
  .map(([zh, en]) => ({ zh: zh.trim(), en: en.trim() }))
  .filter((_, i) => i % 2 === 1);

const HAN = /^\p{Script=Han}+$/u;
const isHanWord = (token: string) => HAN.test(token);

/** A crude English stemmer, applied alike to the translation and the meanings. */
function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.length > 5 && word.endsWith('ing')) return word.slice(0, -3);
  if (word.length > 4 && word.endsWith('ed')) return word.slice(0, -2);
  if (word.length > 3 && /(ches|shes|xes|sses)$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

const EXTRA_STOP = new Set(['be', 'is', 'are', 'was', 'it', 'this', 'that', 'with', 'at', 'by', 'as', 'from', 'not']);
const contentStems = (text: string) =>
  new Set(
    englishWords(text.replace(/\([^)]*\)/g, ' '))
      .filter((w) => !EXTRA_STOP.has(w))
      .map(stem),
  );

const glossCache = new Map<string, Set<string>>();
function glossStems(word: string): Set<string> {
  let stems = glossCache.get(word);
  if (!stems) {
    stems = new Set();
    for (const id of data.bySimplified.get(word) ?? []) {
      for (const meaning of data.entries[id]?.meanings ?? []) {
        if (/^(old |archaic |Japanese )?variant of |^see |^CL:/.test(meaning)) continue;
        for (const s of contentStems(meaning)) stems.add(s);
      }
    }
    glossCache.set(word, stems);
  }
  return stems;
}

interface Span {
  start: number;
  end: number;
}

/**
 * The words of a sentence its translation attests, as character spans: `all` of them but those
 * crossing another (the translation cannot say which of the two is meant), and `outer`, those
 * not inside a longer attested word.
 */
function attestedWords(zh: string, en: string): { all: Span[]; outer: Span[] } {
  const chars = [...zh];
  const english = contentStems(en);
  const found: Span[] = [];
  for (let start = 0; start < chars.length; start++)
    for (let length = 2; length <= 8 && start + length <= chars.length; length++) {
      const word = chars.slice(start, start + length).join('');
      if (!isHanWord(word) || !data.bySimplified.has(word)) continue;
      for (const s of glossStems(word))
        if (english.has(s)) {
          found.push({ start, end: start + length });
          break;
        }
    }
  const all = found.filter((a) => !found.some((b) => b !== a && crosses(a, b)));
  return { all, outer: all.filter((a) => !all.some((b) => b !== a && inside(a, b))) };
}

const inside = (a: Span, b: Span) => a.start >= b.start && a.end <= b.end && (a.start !== b.start || a.end !== b.end);
const crosses = (a: Span, b: Span) =>
  a.start < b.end && b.start < a.end && !inside(a, b) && !inside(b, a) && !same(a, b);
const same = (a: Span, b: Span) => a.start === b.start && a.end === b.end;

/** Token spans in characters, from tokens that give the text back. */
function spansOf(tokens: string[]): (Span & { token: string })[] {
  const spans: (Span & { token: string })[] = [];
  let at = 0;
  for (const token of tokens) {
    const length = [...token].length;
    spans.push({ start: at, end: at + length, token });
    at += length;
  }
  return spans;
}

/** Cut points inside runs of Han characters: the boundaries on which methods can differ. */
function hanBoundaries(tokens: string[]): Set<number> {
  const cuts = new Set<number>();
  const spans = spansOf(tokens);
  for (let i = 1; i < spans.length; i++)
    if (isHanWord(spans[i - 1]!.token.slice(-1)) && isHanWord([...spans[i]!.token][0] ?? '')) cuts.add(spans[i]!.start);
  return cuts;
}

interface Method {
  name: string;
  cut: (text: string) => string[];
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
const methods: Method[] = [
  { name: 'CC-CEDICT longest match', cut: (text) => segmentText(data, text).map((s) => s.t) },
  { name: 'Intl.Segmenter', cut: (text) => [...segmenter.segment(text)].map((s) => s.segment) },
];
const jieba = loadJieba();
if (jieba) {
  methods.push({ name: 'jieba', cut: jieba });
  const hybrid: WordCutter = jieba;
  methods.push({
    name: 'jieba, the rest by longest match',
    cut: (text) => segmentText(data, text, hybrid).map((s) => s.t),
  });
} else console.log('@node-rs/jieba is not installed: jieba is left out.');

const tokensOf = methods.map((method) =>
  pairs.map(({ zh }) => {
    const tokens = method.cut(zh);
    if (tokens.join('') !== zh) throw new Error(`${method.name} did not give back: ${zh}`);
    return tokens;
  }),
);

const attested = pairs.map(({ zh, en }) => attestedWords(zh, en));
const attestedCount = attested.reduce((n, a) => n + a.all.length, 0);
const outerCount = attested.reduce((n, a) => n + a.outer.length, 0);

/** Whether a token cuts across the word: the student would tap a piece that straddles it. */
const cutAcross = (spans: Span[], word: Span) => spans.some((s) => crosses(s, word));

// The majority of the three base methods (the hybrid is jieba's variant, not a fourth vote).
const voters = tokensOf.slice(0, 3);
const majority = pairs.map((_, i) => {
  const votes = new Map<number, number>();
  for (const tokens of voters) for (const cut of hanBoundaries(tokens[i]!)) votes.set(cut, (votes.get(cut) ?? 0) + 1);
  return new Set([...votes].filter(([, n]) => n * 2 > voters.length).map(([cut]) => cut));
});

function timeOf(method: Method): { perSentenceUs: number; longMs: number } {
  for (const { zh } of pairs.slice(0, 200)) method.cut(zh);
  const rounds = 5;
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) for (const { zh } of pairs) method.cut(zh);
  const perSentenceUs = ((performance.now() - t0) * 1000) / (rounds * pairs.length);
  const long = pairs
    .map((p) => p.zh)
    .join('')
    .slice(0, 500);
  const times: number[] = [];
  for (let r = 0; r < 200; r++) {
    const t = performance.now();
    method.cut(long);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { perSentenceUs, longMs: times[Math.floor(times.length / 2)]! };
}

const pct = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(1)}%`;
console.log(
  `${pairs.length} held-out sentences, ${pairs.reduce((n, p) => n + [...p.zh].length, 0)} characters; ` +
    `${attestedCount} words attested by their English translation, ${outerCount} of them not inside a longer one\n`,
);
const rows: string[][] = [
  [
    'method',
    'attested words not cut across',
    'outer attested words whole',
    'boundary F1 vs majority',
    'multi-char tokens in CC-CEDICT',
    'tokens that are HSK words',
    'characters per word',
    'µs per sentence',
    'ms per 500 characters',
  ],
];
methods.forEach((method, m) => {
  let intact = 0;
  let whole = 0;
  let agree = 0;
  let mine = 0;
  let theirs = 0;
  let multi = 0;
  let multiKnown = 0;
  let words = 0;
  let hsk = 0;
  let hanChars = 0;
  pairs.forEach((_, i) => {
    const tokens = tokensOf[m]![i]!;
    const spans = spansOf(tokens);
    for (const word of attested[i]!.all) if (!cutAcross(spans, word)) intact++;
    for (const word of attested[i]!.outer) if (spans.some((s) => same(s, word))) whole++;
    const cuts = hanBoundaries(tokens);
    for (const cut of cuts) if (majority[i]!.has(cut)) agree++;
    mine += cuts.size;
    theirs += majority[i]!.size;
    for (const token of tokens) {
      if (!isHanWord(token)) continue;
      words++;
      hanChars += [...token].length;
      if (data.hskLevel.has(token)) hsk++;
      if ([...token].length > 1) {
        multi++;
        if (data.bySimplified.has(token)) multiKnown++;
      }
    }
  });
  const f1 = (2 * agree) / Math.max(1, mine + theirs);
  const { perSentenceUs, longMs } = timeOf(method);
  rows.push([
    method.name,
    pct(intact, attestedCount),
    pct(whole, outerCount),
    f1.toFixed(3),
    pct(multiKnown, multi),
    pct(hsk, words),
    (hanChars / Math.max(1, words)).toFixed(2),
    perSentenceUs.toFixed(1),
    longMs.toFixed(2),
  ]);
});
const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));

// Sentences where one of longest match and the last method cuts across an attested word and the
// other does not, for a reader to check the figures by eye.
const other = methods.length - 1;
for (const [first, second] of [
  [0, other],
  [other, 0],
] as const) {
  const failing: string[] = [];
  let count = 0;
  pairs.forEach((pair, i) => {
    const a = spansOf(tokensOf[first]![i]!);
    const b = spansOf(tokensOf[second]![i]!);
    const chars = [...pair.zh];
    for (const word of attested[i]!.all)
      if (cutAcross(a, word) && !cutAcross(b, word)) {
        count++;
        if (failing.length < 6)
          failing.push(
            `  [${chars.slice(word.start, word.end).join('')}] ${pair.en}\n    ${tokensOf[first]![i]!.join(' ')}\n    ${tokensOf[second]![i]!.join(' ')}`,
          );
      }
  });
  console.log(
    `\n${methods[first]!.name} cuts across ${count} attested words that ${methods[second]!.name} keeps, e.g.:`,
  );
  for (const line of failing) console.log(line);
}
