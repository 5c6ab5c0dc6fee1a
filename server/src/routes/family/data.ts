// The read-only word data: dictionary look-ups, searches, cutting a text into words, characters,
// examples, the HSK lists and stroke data. Anyone may read them (the pages send a bearer when they
// hold one, so a student's calls count to that student); the offline worker keeps the GETs.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Settings } from '../../config';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { get, post, type AnyCaller } from '../../http/route';
import { countUse, type UsageFeature } from '../../usage';
import {
  SEARCH_MAX_CHARS,
  segmentBody,
  type DictReply,
  type HskLevelsReply,
  type SearchReply,
  type SegmentReply,
} from '#shared/api/family';
import { characterParts, exampleSentences, lookUpWord, searchWords } from './dictionary';
import { characterParam, hskLevelParam, wordOf } from './params';
import { cutTextAside } from './segment';
import { REFERENCE_REMEDY } from '../../reference/prepare';
import { missingReferenceFiles, referenceData, ReferenceDataMissing, type ReferenceData } from './reference';

/** Per caller (or address, without a token): a Reader page makes a few calls per tapped word. */
const DATA_LIMIT = { name: 'family-data', max: 900, perMs: 60_000 };
/**
 * Cutting a text: a page asks once per text it shows. Counted apart from the look-ups, and per
 * address too, because a long text takes a thread of the worker pool the other families share.
 */
const SEGMENT_LIMIT = { name: 'family-segment', max: 120, perMs: 60_000, perAddress: 1_200 };

export function reference(ctx: AppContext): ReferenceData {
  try {
    const { referenceDataDir, referenceStoreDir, referenceStoreFile } = ctx.settings;
    return referenceData(referenceDataDir, referenceStoreDir, referenceStoreFile);
  } catch (error) {
    if (error instanceof ReferenceDataMissing) {
      ctx.log(error.message);
      fail(503, 'not_configured', error.message);
    }
    throw error;
  }
}

/** The data, when it holds the set a route serves (hsk-3.0, makemeahanzi, tatoeba). */
function referenceWith(ctx: AppContext, folder: string): ReferenceData {
  const data = reference(ctx);
  const missing = data.missing.get(folder);
  if (missing) fail(503, 'not_configured', missing);
  return data;
}

function count(ctx: AppContext, feature: UsageFeature, caller: AnyCaller): void {
  const who = caller.kind === 'anonymous' ? undefined : `${caller.kind}:${caller.id}`;
  countUse(ctx.db, feature, who, new Date(), ctx.shared.writer);
}

const wordQuery = z.object({ w: z.unknown() });
const searchQuery = z.object({
  q: z.string().max(SEARCH_MAX_CHARS, 'The search is too long.').default(''),
  mode: z.enum(['contains']).optional(),
});

/** Said once at start, by the process that starts the server (never by each worker). */
export function warnOfMissingData(settings: Settings, log: Pick<FastifyBaseLogger, 'warn'>): void {
  const missing = missingReferenceFiles(settings.referenceDataDir);
  if (missing.length > 0)
    log.warn(
      `The reference data in ${settings.referenceDataDir} lacks ${missing.join(', ')}: the HSK lists, character breakdowns or examples they hold answer not_configured; ${REFERENCE_REMEDY}.`,
    );
}

export function registerData(app: FastifyInstance, ctx: AppContext): void {
  get(app, ctx, '/api/family/dict', { caller: 'anyone', query: wordQuery, limit: DATA_LIMIT }, ({ caller, query }) => {
    const word = wordOf(query.w);
    const entry: DictReply | null = lookUpWord(reference(ctx), word);
    if (!entry) fail(404, 'not_found', 'This word is not in the dictionary.');
    count(ctx, 'dictionary', caller);
    return entry;
  });

  get(
    app,
    ctx,
    '/api/family/search',
    { caller: 'anyone', query: searchQuery, limit: DATA_LIMIT },
    ({ caller, query }): SearchReply => {
      const results = searchWords(reference(ctx), query.q, query.mode);
      if (query.q.trim()) count(ctx, 'dictionary', caller);
      return { results };
    },
  );

  post(
    app,
    ctx,
    '/api/family/segment',
    { caller: 'anyone', body: segmentBody, limit: SEGMENT_LIMIT },
    async ({ caller, body }): Promise<SegmentReply> => {
      const segments = await cutTextAside(reference(ctx), body.text, ctx.shared.cutter);
      count(ctx, 'reader', caller);
      return { segments };
    },
  );

  get(app, ctx, '/api/family/char/*', { caller: 'anyone', limit: DATA_LIMIT }, ({ req }) => {
    const parts = characterParts(referenceWith(ctx, 'makemeahanzi'), characterParam(req));
    if (!parts) fail(404, 'not_found', 'No breakdown for this character.');
    return parts;
  });

  get(app, ctx, '/api/family/examples', { caller: 'anyone', query: wordQuery, limit: DATA_LIMIT }, ({ query }) => ({
    examples: exampleSentences(referenceWith(ctx, 'tatoeba'), wordOf(query.w)),
  }));

  get(app, ctx, '/api/family/hsk/levels', { caller: 'anyone', limit: DATA_LIMIT }, (): HskLevelsReply =>
    referenceWith(ctx, 'hsk-3.0')
      .hskLevels()
      .map((level) => ({ level })),
  );

  get(
    app,
    ctx,
    '/api/family/hsk/*',
    { caller: 'anyone', limit: DATA_LIMIT },
    // Sent as stored: the list is JSON already, written once when the data was made ready.
    ({ req, reply }) =>
      reply.type('application/json; charset=utf-8').send(referenceWith(ctx, 'hsk-3.0').hskListJson(hskLevelParam(req))),
  );

  // Read with no headers at all by the stroke-order widget; the character is checked against the
  // package's own list before it names a file.
  get(app, ctx, '/api/family/strokes/*', { caller: 'anyone', limit: DATA_LIMIT }, async ({ req, reply }) => {
    const char = characterParam(req);
    const data = reference(ctx);
    if (!data.strokeChars.has(char)) fail(404, 'not_found', 'No stroke data for this character.');
    const json = await fs.readFile(path.join(data.strokeDir, `${char}.json`), 'utf8');
    return reply.header('Cache-Control', 'public, max-age=86400').type('application/json; charset=utf-8').send(json);
  });
}
