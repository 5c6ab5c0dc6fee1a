// Loading a level's word list and building a practice paper at the largest level (7–9).
// Run: npx tsx bench/hsk-paper.ts — prints milliseconds (goal: a paper under 50 ms in the page).
import path from 'node:path';
import { loadHsk } from '../server/src/routes/family/reference';
import { DECKS } from '../site/hsk/decks';
import { makePaper } from '../site/hsk/papers';
import { words } from '../site/hsk/plan';

const started = performance.now();
const { hskLists } = loadHsk(path.resolve(process.env.KESU_REFERENCE_DATA ?? '../shared/data'));
const loadMs = performance.now() - started;
const largest = [...hskLists.entries()].sort((a, b) => b[1].length - a[1].length)[0]!;
const lists = { decks: DECKS, full: hskLists, reader: [] };

const runs: number[] = [];
for (let n = 0; n < 50; n++) {
  const t = performance.now();
  makePaper(largest[0], (n % 5) + 1, words(largest[0], lists), Date.now());
  runs.push(performance.now() - t);
}
runs.sort((a, b) => a - b);
const at = (q: number) => runs[Math.floor(q * (runs.length - 1))]!.toFixed(2);
console.log(`lists of levels 1–7 read and parsed: ${loadMs.toFixed(1)} ms`);
console.log(
  `level ${largest[0]} (${largest[1].length} words): paper with its word list, median ${at(0.5)} ms, p95 ${at(0.95)} ms (goal 50 ms)`,
);
