// Path parameters of the family routes, checked before they reach a table or a file: the routes
// take the rest of the path themselves, so an over-long or odd value is a clear 400 rather than
// the router's bare 404.
import type { FastifyRequest } from 'fastify';
import { fail } from '../../http/errors';
import { FAMILY_APPS, WORD_MAX_CHARS, type FamilyApp } from '#shared/api/family';
import { isHan } from '../../reference/longestMatch';

function rest(req: FastifyRequest): string {
  const params = req.params as Record<string, unknown>;
  const value = params['*'];
  return typeof value === 'string' ? value : '';
}

export function appParam(req: FastifyRequest): FamilyApp {
  const app = rest(req);
  const known = FAMILY_APPS.find((name) => name === app);
  if (!known) fail(400, 'bad_request', `The app must be one of ${FAMILY_APPS.join(', ')}.`);
  return known;
}

/** One Han character (one code point), the only thing a character route looks up. */
export function characterParam(req: FastifyRequest): string {
  const value = rest(req);
  if ([...value].length !== 1 || !isHan(value)) fail(400, 'bad_request', 'Give exactly one Chinese character.');
  return value;
}

/** A word: 1 to WORD_MAX_CHARS characters, no control characters. */
export function wordOf(value: unknown, what = 'word'): string {
  const word = typeof value === 'string' ? value.trim() : '';
  if (!word) fail(400, 'bad_request', `The ${what} is missing.`);
  if ([...word].length > WORD_MAX_CHARS) fail(400, 'bad_request', `The ${what} is too long.`);
  if (/[\p{Cc}\p{Cf}]/u.test(word)) fail(400, 'bad_request', `The ${what} holds characters that cannot be shown.`);
  return word;
}

export function wordParam(req: FastifyRequest): string {
  return wordOf(rest(req));
}

/** 1 to 9; the levels 7, 8 and 9 share one list. */
export function hskLevelParam(req: FastifyRequest): number {
  const value = rest(req);
  if (!/^[1-9]$/.test(value)) fail(400, 'bad_request', 'The HSK level must be a number from 1 to 9.');
  return Math.min(Number(value), 7);
}
