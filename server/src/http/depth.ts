import type { FastifyInstance } from 'fastify';
import { failure } from './errors';

/**
 * The deepest nesting of arrays and objects a JSON body may have. Our deepest body is a study
 * app's record, a handful of levels; everything that walks a value (stringifying it to measure it,
 * storing it, answering it) recurses, and a body thousands of levels deep would overflow its stack.
 */
export const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** Whether JSON text nests deeper than `limit`, counted in one pass without recursion; strings are skipped. */
export function nestsDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = closingQuote(text, i);
      if (i < 0) return false;
    } else if (OPENERS.has(c)) {
      if (++depth > limit) return true;
    } else if (CLOSERS.has(c)) depth--;
  }
  return false;
}

/** The index of the quote that ends the string opened at `open`, or -1 (the parser then refuses the text). */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at > 0) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/**
 * Every JSON body is measured for depth before it is parsed, so no route, schema or store ever
 * holds a value too deep to walk: such a body is a 400 like any other bad body.
 */
export function guardJsonDepth(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (nestsDeeperThan(text))
      return done(failure(400, 'bad_request', `The request nests deeper than ${MAX_JSON_DEPTH} levels.`), undefined);
    void parseJson(req, text, done);
  });
}
