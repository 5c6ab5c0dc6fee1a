// Replies that change rarely or never (catalogues, example questions, word lists, the
// announcements): written to JSON once per change and sent as those bytes, with an ETag, so a
// request costs neither the serializing nor, when the client has them, the bytes.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cachedStatement, type Db } from '../db';

/** A reply's JSON bytes and their entity tag; a handler returns it and the pipeline sends it. */
export class WrittenReply {
  readonly etag: string;
  constructor(readonly json: Buffer) {
    this.etag = `"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 22)}"`;
  }
}

export function writeReply(value: unknown): WrittenReply {
  return new WrittenReply(Buffer.from(JSON.stringify(value)));
}

/**
 * A reply written again only when `stampOf()` gives another stamp than the last write had (a
 * change counter in the database, so every worker sees the same changes). `build` reads the data.
 */
export function writtenPerChange<S>(stampOf: () => S, build: () => unknown): () => WrittenReply {
  let written: { stamp: S; reply: WrittenReply } | null = null;
  return () => {
    // The stamp is read before the data: a change between the two costs one more write, never a
    // reply older than its stamp.
    const stamp = stampOf();
    if (!written || written.stamp !== stamp) written = { stamp, reply: writeReply(build()) };
    return written.reply;
  };
}

/** The replies with a change counter in `reply_stamps`, raised by triggers on every change they show. */
export type StampedReply = 'announcements' | 'notices' | 'student-accounts' | 'hsk-progress';

export function replyStamp(db: Db, name: StampedReply): number {
  return cachedStatement<[string], number>(db, 'SELECT stamp FROM reply_stamps WHERE name = ?').pluck().get(name) ?? 0;
}

/** Whether an If-None-Match header names this tag (a list, weak tags or `*`). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Sends the written bytes, or 304 with no body when the client already holds them. `no-cache`
 * lets a browser keep the reply and ask again with its tag.
 */
export function sendWritten(req: FastifyRequest, reply: FastifyReply, written: WrittenReply): FastifyReply {
  void reply.header('etag', written.etag).header('cache-control', 'no-cache');
  if (matches(req.headers['if-none-match'], written.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(written.json);
}
