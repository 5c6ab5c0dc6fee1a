// Reading the operator's notice feeds: JSON files of the notice board's entries, checked whole
// before anything is stored.
import fs from 'node:fs';
import path from 'node:path';
import { noticeFeed, type NoticeFeedEntry } from '#shared/api/notices';
import type { Db } from '../../db';
import { replaceNotices } from './store';

export type CheckedNotice = NoticeFeedEntry & { sourceUrl: string };

/**
 * Only plain web addresses become links: the student app puts `sourceUrl` into an href, where a
 * javascript: or data: address would run in the app's origin.
 */
export function webAddressOrNone(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** The entries of one feed's text; throws an Error naming the file and the first bad entry. */
export function parseNoticeFeed(name: string, text: string): CheckedNotice[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`${name}: not JSON`);
  }
  const list: unknown = Array.isArray(json) ? json : (json as { notices?: unknown } | null)?.notices;
  if (!Array.isArray(list)) throw new Error(`${name}: not a list of notices`);
  const result = noticeFeed.safeParse(list);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new Error(`${name}: ${issue ? `${issue.path.join('.')}: ${issue.message}` : 'not a notice feed'}`);
  }
  const entries = result.data;
  return entries.map((entry) => ({ ...entry, sourceUrl: webAddressOrNone(entry.sourceUrl) }));
}

/** The feed files a path names: the file itself, or a folder's .json files in name order. */
function feedFiles(target: string): string[] {
  if (!fs.statSync(target).isDirectory()) return [target];
  return fs
    .readdirSync(target)
    .filter((name) => name.toLowerCase().endsWith('.json'))
    .sort()
    .map((name) => path.join(target, name));
}

/**
 * Replaces the stored notices with those of a feed file or folder of feeds, in their order.
 * Every file is read and checked first, so a bad file leaves the stored notices as they were.
 */
export function loadNoticeFeeds(db: Db, target: string): number {
  const entries = feedFiles(target).flatMap((file) =>
    parseNoticeFeed(path.basename(file), fs.readFileSync(file, 'utf8')),
  );
  replaceNotices(db, entries);
  return entries.length;
}
