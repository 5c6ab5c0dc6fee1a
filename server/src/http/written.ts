// Replies that change rarely or never (catalogues, example questions, word lists, the notices):
// written to JSON once per change and sent as those bytes, with an ETag, so a request costs
// neither the serializing nor, when the client has them, the bytes. The lists of thousands (the
// announcements, every student account) are kept in rows, so a change costs the rows it changed.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cachedStatement, type Db } from '../db';

/** A reply's JSON bytes and their entity tag; a handler returns it and the pipeline sends it. */
export class WrittenReply {
  readonly etag: string;
  /** `digest` stands for the bytes when hashing them all would cost more (a list kept in rows). */
  constructor(
    readonly json: Buffer,
    digest: Buffer = crypto.createHash('sha256').update(json).digest(),
  ) {
    this.etag = `"${digest.toString('base64url').slice(0, 22)}"`;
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

/** The lists whose changed rows are also logged in `reply_changes`, by row id. */
const LOGGED_REPLIES = ['announcements', 'student-accounts', 'hsk-progress'] as const;
export type LoggedReply = (typeof LOGGED_REPLIES)[number];

/** One row of a list kept in rows: its id and what the reply shows of it. */
export interface ListedRow {
  id: number;
  value: unknown;
}

/** A list reply `{"<key>": [rows, newest first]}` that follows the change logs `follows`. */
export interface RowList {
  key: string;
  follows: readonly LoggedReply[];
  /** Every id the list may show, newest first: a whole write reads their rows a thousand a turn. */
  ids(): number[];
  /** The rows of these ids that are shown, in any order: an id asked for and not given is not shown. */
  rows(ids: readonly number[]): ListedRow[];
}

/** What a worker keeps of a list it wrote: the bytes, and each row's id, place and digest in them. */
interface WrittenList {
  stamp: string;
  /** The highest seq of the followed logs that the bytes show. */
  seq: number;
  /** Newest first, as in the bytes; in typed arrays, so ten thousand rows are no objects to collect. */
  ids: Float64Array;
  starts: Uint32Array;
  lengths: Uint32Array;
  /** A digest of each row's bytes, DIGEST bytes each, in the rows' order. */
  digests: Buffer;
  reply: WrittenReply;
}

/** A list to write whole: its ids at the moment of these stamps. */
interface WholeList {
  stamp: string;
  seq: number;
  ids: number[];
}

const DIGEST = 16;
const COMMA = Buffer.from(',');
const LIST_END = ']}';
/** More changed rows than this since a worker's last write, and the whole list is read again. */
const MOST_CHANGED = 1000;

/**
 * Bytes gathered from slices of buffers; a slice that continues the one before joins it, so a run
 * of unchanged rows is copied at once.
 */
class Slices {
  private readonly slices: { from: Buffer; start: number; end: number }[] = [];
  length = 0;

  add(from: Buffer, start = 0, end = from.length): void {
    const last = this.slices.at(-1);
    if (last && last.from === from && last.end === start) last.end = end;
    else this.slices.push({ from, start, end });
    this.length += end - start;
  }

  /** A comma, taken from the previous slice's own bytes where it continues with one. */
  addComma(): void {
    const last = this.slices.at(-1);
    if (last && last.from[last.end] === COMMA[0]) {
      last.end += 1;
      this.length += 1;
    } else this.add(COMMA);
  }

  join(): Buffer {
    const out = Buffer.allocUnsafe(this.length);
    let at = 0;
    for (const { from, start, end } of this.slices) at += from.copy(out, at, start, end);
    return out;
  }
}

// The tag stands for the bytes: the same rows in the same order give the same tag on every
// worker, however each came to write them.
const tagOf = (head: string, digests: Buffer) => crypto.createHash('sha256').update(head).update(digests).digest();

const rowDigest = (json: Buffer) => crypto.hash('sha256', json, 'buffer');

/** Rows written whole per turn of the event loop: other requests run between the turns. */
const ROWS_PER_TURN = 1000;

/**
 * A list written whole, a thousand rows a turn (ten thousand would hold the worker for tens of
 * milliseconds), each thousand read in a moment of its own: whatever changed since the ids were
 * read is in the log after `seq`, and written again before the list is sent.
 */
async function writeWhole(head: string, list: RowList, whole: WholeList): Promise<WrittenList> {
  const writer = new ListRewriter(head, null, whole.ids.length);
  for (let from = 0; from < whole.ids.length; from += ROWS_PER_TURN) {
    if (from > 0) await new Promise<void>((resolve) => setImmediate(resolve));
    // The thousand are newer than the next thousand: sorted here, the whole list is in order.
    for (const row of list.rows(whole.ids.slice(from, from + ROWS_PER_TURN)).sort((a, b) => b.id - a.id))
      writer.addNew(row.id, Buffer.from(JSON.stringify(row.value)));
  }
  return writer.finish(whole.stamp, whole.seq);
}

/**
 * A list written from its rows' bytes: new bytes for new or changed rows, and (from the last write)
 * the others' bytes copied.
 */
class ListRewriter {
  private readonly bytes = new Slices();
  private readonly digests = new Slices();
  private readonly ids: Float64Array;
  private readonly starts: Uint32Array;
  private readonly lengths: Uint32Array;
  private count = 0;

  constructor(
    private readonly head: string,
    /** The write the kept rows come from; null for a list written whole. */
    private readonly last: WrittenList | null,
    capacity: number,
  ) {
    this.ids = new Float64Array(capacity);
    this.starts = new Uint32Array(capacity);
    this.lengths = new Uint32Array(capacity);
    this.bytes.add(Buffer.from(head));
  }

  addNew(id: number, json: Buffer): void {
    if (this.count > 0) this.bytes.addComma();
    this.ids[this.count] = id;
    this.starts[this.count] = this.bytes.length;
    this.lengths[this.count] = json.length;
    this.count += 1;
    this.bytes.add(json);
    this.digests.add(rowDigest(json), 0, DIGEST);
  }

  /** The last write's rows from index `from` up to `to`, as they were: their bytes copied at once. */
  addKept(from: number, to: number): void {
    if (!this.last || to <= from) return;
    const { ids, starts, lengths, digests, reply } = this.last;
    if (this.count > 0) this.bytes.addComma();
    const shift = this.bytes.length - starts[from]!;
    this.bytes.add(reply.json, starts[from], starts[to - 1]! + lengths[to - 1]!);
    this.digests.add(digests, from * DIGEST, to * DIGEST);
    this.ids.set(ids.subarray(from, to), this.count);
    this.lengths.set(lengths.subarray(from, to), this.count);
    for (let n = from; n < to; n += 1) this.starts[this.count + n - from] = starts[n]! + shift;
    this.count += to - from;
  }

  finish(stamp: string, seq: number): WrittenList {
    this.bytes.add(Buffer.from(LIST_END));
    const digests = this.digests.join();
    return {
      stamp,
      seq,
      ids: this.ids.subarray(0, this.count),
      starts: this.starts.subarray(0, this.count),
      lengths: this.lengths.subarray(0, this.count),
      digests,
      reply: new WrittenReply(this.bytes.join(), tagOf(this.head, digests)),
    };
  }
}

/** Where this id is or goes among ids newest first: the index of the first id not above it. */
function placeOf(ids: Float64Array, id: number): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (ids[mid]! > id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The last write with these rows written again (`changed`: their new bytes, or null for gone):
 * the runs of rows between the changed ones are copied whole.
 */
function rewriteList(
  head: string,
  last: WrittenList,
  changed: Map<number, Buffer | null>,
  stamp: string,
  seq: number,
): WrittenList {
  // Newest first: each changed row at its place in the last write, held there or not.
  const places = [...changed.keys()]
    .sort((a, b) => b - a)
    .map((id) => {
      const at = placeOf(last.ids, id);
      return { id, at, held: last.ids[at] === id };
    });
  const rewriter = new ListRewriter(head, last, last.ids.length + places.length);
  let kept = 0;
  for (const { id, at, held } of places) {
    rewriter.addKept(kept, at);
    const json = changed.get(id);
    if (json) rewriter.addNew(id, json);
    kept = held ? at + 1 : at;
  }
  rewriter.addKept(kept, last.ids.length);
  return rewriter.finish(stamp, seq);
}

/**
 * A list reply kept in rows, newest first: after a change only the rows its logs name are read and
 * written again, the others' bytes are kept. The stamps, the log and the rows are read in one read
 * transaction, so the bytes are never older than the stamp they are kept under, whichever worker
 * or connection made the change.
 */
export function writtenPerRowChange(db: Db, list: RowList): () => WrittenReply | Promise<WrittenReply> {
  const head = `{${JSON.stringify(list.key)}:[`;
  let written: WrittenList | null = null;
  const stampOf = () => list.follows.map((name) => replyStamp(db, name)).join(':');
  const logState = () => {
    let seq = 0;
    let prunedThrough = 0;
    for (const name of list.follows) {
      const row = cachedStatement<[string, string], { seq: number | null; pruned: number }>(
        db,
        `SELECT (SELECT max(seq) FROM reply_changes WHERE reply = ?) AS seq,
          (SELECT pruned_through FROM reply_stamps WHERE name = ?) AS pruned`,
      ).get(name, name);
      seq = Math.max(seq, row?.seq ?? 0);
      prunedThrough = Math.max(prunedThrough, row?.pruned ?? 0);
    }
    return { seq, prunedThrough };
  };
  const changedSince = (seq: number) => {
    const ids = new Set<number>();
    for (const name of list.follows)
      for (const id of cachedStatement<[string, number], number>(
        db,
        'SELECT row_id FROM reply_changes WHERE reply = ? AND seq > ?',
      )
        .pluck()
        .all(name, seq))
        ids.add(id);
    return ids;
  };
  // Reads only (counters, log, rows), so deferred: one snapshot for all of them, and no write lock
  // taken for a list's reply.
  const update = db.transaction((last: WrittenList | null): WrittenList | WholeList => {
    const stamp = stampOf();
    if (last?.stamp === stamp) return last;
    const { seq, prunedThrough } = logState();
    const ids = last && last.seq >= prunedThrough ? changedSince(last.seq) : null;
    if (!last || !ids || ids.size > MOST_CHANGED) return { stamp, seq, ids: list.ids() };
    if (ids.size === 0) return { ...last, stamp, seq };
    const changed = new Map<number, Buffer | null>([...ids].map((id) => [id, null]));
    for (const row of list.rows([...ids]))
      if (changed.has(row.id)) changed.set(row.id, Buffer.from(JSON.stringify(row.value)));
    return rewriteList(head, last, changed, stamp, seq);
  }).deferred;
  // One whole write at a time; requests that come meanwhile wait for it, then look again.
  let writing: Promise<void> | null = null;
  const current = (): WrittenReply | Promise<WrittenReply> => {
    if (written && written.stamp === stampOf()) return written.reply;
    if (writing) return writing.then(current);
    const next = update(written);
    if ('reply' in next) {
      written = next;
      return next.reply;
    }
    writing = writeWhole(head, list, next)
      .then((whole) => {
        written = whole;
      })
      .finally(() => {
        writing = null;
      });
    return writing.then(current);
  };
  return current;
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

/**
 * Keeps the newest changes of each log, as many as a worker would still write row by row, and
 * marks how far each was pruned; answers how many entries went. Run inside a writing transaction.
 */
export function pruneReplyChanges(db: Db): number {
  let pruned = 0;
  for (const name of LOGGED_REPLIES) {
    const through = db
      .prepare<[string, number], number>(
        'SELECT seq FROM reply_changes WHERE reply = ? ORDER BY seq DESC LIMIT 1 OFFSET ?',
      )
      .pluck()
      .get(name, MOST_CHANGED);
    if (through === undefined) continue;
    db.prepare('UPDATE reply_stamps SET pruned_through = max(pruned_through, ?) WHERE name = ?').run(through, name);
    pruned += db.prepare('DELETE FROM reply_changes WHERE reply = ? AND seq <= ?').run(name, through).changes;
  }
  return pruned;
}
