import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db';
import { runTask } from '../../work/pool';
import { matchPassages, replaceDocument, type FoundPassage } from './store';

const HAN = /\p{Script=Han}/u;
// Control and format characters separate words too: a NUL inside a quoted search term breaks the query.
const RUNS = /\p{Script=Han}+|[^\s\p{P}\p{S}\p{C}\p{Script=Han}]+/gu;
const STOP_WORDS = new Set([
  'the',
  'a',
  'an',
  'and',
  'or',
  'of',
  'to',
  'in',
  'on',
  'for',
  'is',
  'are',
  'was',
  'be',
  'do',
  'does',
  'what',
  'when',
  'where',
  'how',
  'who',
  'which',
  'why',
  'i',
  'my',
  'me',
  'you',
  'your',
  'it',
  'this',
  'that',
  'can',
  'with',
  'at',
  'by',
  'from',
  'as',
  'year',
  'there',
  'have',
  'has',
]);

/**
 * Search terms of a text: the words of alphabetic scripts, and the overlapping character pairs of
 * Chinese (which has no spaces), so a two-character word such as 请假 matches inside 请假单.
 */
export function searchTerms(text: string): string[] {
  const terms: string[] = [];
  for (const match of text.normalize('NFKC').toLowerCase().matchAll(RUNS)) {
    const run = match[0];
    if (HAN.test(run.charAt(0))) {
      if (run.length === 1) terms.push(run);
      for (let i = 0; i + 1 < run.length; i++) terms.push(run.slice(i, i + 2));
    } else if (run.length > 1 && !STOP_WORDS.has(run)) {
      terms.push(run);
    }
  }
  return terms;
}

export interface OfficialDocument {
  sourceFile: string;
  title: string;
  url: string;
  body: string;
  sample: boolean;
}

/** Reads a document file: a front matter block (title, url, sample) and the text. */
export function parseDocument(sourceFile: string, text: string): OfficialDocument {
  const match = /^---\r?\n([\s\S]*?)\r?\n---\r?\n([\s\S]*)$/.exec(text);
  const fields: Record<string, string> = {};
  if (match) {
    for (const line of (match[1] ?? '').split(/\r?\n/)) {
      const colon = line.indexOf(':');
      if (colon > 0) fields[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
  }
  const body = (match ? (match[2] ?? '') : text).trim();
  const title = fields.title || path.basename(sourceFile).replace(/\.[^.]+$/, '');
  return { sourceFile, title, url: fields.url ?? '', body, sample: fields.sample === 'true' };
}

/** Cuts a text into passages of whole paragraphs, about 800 characters each. */
export function passagesOf(body: string, size = 800): string[] {
  const passages: string[] = [];
  let current = '';
  for (const paragraph of body
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)) {
    if (current && current.length + paragraph.length > size) {
      passages.push(current);
      current = '';
    }
    current = current ? `${current}\n\n${paragraph}` : paragraph;
  }
  if (current) passages.push(current);
  return passages;
}

/** Stores or replaces one document and its passages. */
export function storeDocument(db: Db, document: OfficialDocument): void {
  replaceDocument(
    db,
    document,
    passagesOf(document.body).map((text) => ({ text, terms: searchTerms(`${document.title}\n${text}`).join(' ') })),
  );
}

/** Loads every .md and .txt file of a folder; answers how many were loaded. */
export function loadDocumentFolder(db: Db, folder: string): number {
  let count = 0;
  for (const name of fs.readdirSync(folder).sort()) {
    if (!/\.(md|txt)$/i.test(name) || name.toLowerCase() === 'readme.md') continue;
    storeDocument(db, parseDocument(name, fs.readFileSync(path.join(folder, name), 'utf8')));
    count += 1;
  }
  return count;
}

export type { FoundPassage } from './store';

/** At most this many terms are OR'ed: each one more widens the match and slows the ranking. */
export const MAX_SEARCH_TERMS = 16;
/** An Ask search that takes longer than this answers without passages. */
export const SEARCH_TIME_LIMIT_MS = 1_500;

/** How much a term tells: Chinese pairs and long words more than single characters and short words. */
function weightOf(term: string): number {
  if (HAN.test(term.charAt(0))) return term.length > 1 ? 3 : 1;
  return Math.min(term.length, 12) / 3;
}

/** The terms of the texts (the question's first), without repeats, the most telling MAX_SEARCH_TERMS. */
export function chooseTerms(texts: string[]): string[] {
  const terms = [...new Set(texts.flatMap(searchTerms))];
  if (terms.length <= MAX_SEARCH_TERMS) return terms;
  // A stable sort keeps the question's own words ahead of the model's among equally telling ones.
  return terms
    .map((term, at) => ({ term, at, weight: weightOf(term) }))
    .sort((a, b) => b.weight - a.weight || a.at - b.at)
    .slice(0, MAX_SEARCH_TERMS)
    .map((t) => t.term);
}

function queryOf(texts: string[]): string {
  return chooseTerms(texts)
    .map((term) => `"${term.replaceAll('"', '""')}"`)
    .join(' OR ');
}

/** The passages that best match any of the texts, best first (FTS5's bm25 ranking). */
export function searchPassages(db: Db, texts: string[], limit = 5): FoundPassage[] {
  const query = queryOf(texts);
  return query ? matchPassages(db, query, limit) : [];
}

/**
 * The same search in the worker pool, over its own read-only connection, ended after the time
 * limit (then the answer goes without passages): a search never holds up other requests.
 */
export async function searchPassagesAside(
  db: Db,
  texts: string[],
  options: { limit?: number; timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<FoundPassage[]> {
  const query = queryOf(texts);
  if (!query) return [];
  try {
    return await runTask(
      'searchPassages',
      { file: db.name, query, limit: options.limit ?? 5 },
      { signal: options.signal ?? AbortSignal.timeout(options.timeoutMs ?? SEARCH_TIME_LIMIT_MS) },
    );
  } catch (error) {
    if ((error as Error).name === 'AbortError' || (error as Error).name === 'TimeoutError') return [];
    throw error;
  }
}
