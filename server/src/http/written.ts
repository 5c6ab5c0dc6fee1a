// Replies that change rarely or never (catalogues, example questions, word lists, the
// announcements): written to JSON once per change and sent as those bytes, with an ETag, so a
// request costs neither the serializing nor, when the client has them, the bytes.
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
  /**
   * The rows shown, all of them (`ids` null) or those of these ids that are still shown, in any
   * order: an id asked for and not given is taken as gone from the list.
   */
  rows(ids: readonly number[] | null): ListedRow[];
}

/** A row's place in the written bytes. */
interface WrittenRow {
  id: number;
  start: number;
  length: number;
}

interface WrittenList {
  stamp: string;
  /** The highest seq of the followed logs that the bytes show. */
  seq: number;
  /** Newest first, as in the bytes. */
  rows: WrittenRow[];
  /** A digest of each row's bytes, DIGEST bytes each, in the rows' order. */
  digests: Buffer;
  reply: WrittenReply;
}

const DIGEST = 16;
const COMMA = Buffer.from(',');
const LIST_END = Buffer.from(']}');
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

/** A row to write: kept from the last write (its place there and index), or new bytes. */
type RowToWrite = { id: number; kept: WrittenRow; index: number } | { id: number; json: Buffer };

function writeList(list: RowList, rowsToWrite: readonly RowToWrite[], last: WrittenList | null) {
  const head = Buffer.from(`{${JSON.stringify(list.key)}:[`);
  const bytes = new Slices();
  const digests = new Slices();
  const rows: WrittenRow[] = [];
  bytes.add(head);
  rowsToWrite.forEach((row, n) => {
    if (n > 0) bytes.addComma();
    const start = bytes.length;
    if ('json' in row) {
      bytes.add(row.json);
      digests.add(crypto.hash('sha256', row.json, 'buffer'), 0, DIGEST);
    } else {
      bytes.add(last!.reply.json, row.kept.start, row.kept.start + row.kept.length);
      digests.add(last!.digests, row.index * DIGEST, (row.index + 1) * DIGEST);
    }
    rows.push({ id: row.id, start, length: bytes.length - start });
  });
  bytes.add(LIST_END);
  const digestBytes = digests.join();
  // The tag stands for the bytes: the same rows in the same order give the same tag on every
  // worker, however each came to write them.
  const tag = crypto.createHash('sha256').update(head).update(digestBytes).digest();
  return { rows, digests: digestBytes, reply: new WrittenReply(bytes.join(), tag) };
}

const rowJson = (row: ListedRow) => Buffer.from(JSON.stringify(row.value));

/** Where this id goes among rows newest first: the index of the first row with a lower id. */
function placeOf(rows: readonly { id: number }[], id: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (rows[mid]!.id > id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The last write with these rows written again (`changed`: the new bytes, or null for gone). */
function rewriteList(list: RowList, last: WrittenList, changed: Map<number, Buffer | null>) {
  const added = [...changed.keys()]
    .filter((id) => {
      const at = placeOf(last.rows, id);
      return changed.get(id) && last.rows[at]?.id !== id;
    })
    .sort((a, b) => b - a);
  const rowsToWrite: RowToWrite[] = [];
  let next = 0;
  const addNewer = (than: number) => {
    while (next < added.length && added[next]! > than) {
      const id = added[next++]!;
      rowsToWrite.push({ id, json: changed.get(id)! });
    }
  };
  last.rows.forEach((kept, index) => {
    addNewer(kept.id);
    const json = changed.get(kept.id);
    if (json === undefined) rowsToWrite.push({ id: kept.id, kept, index });
    else if (json) rowsToWrite.push({ id: kept.id, json });
  });
  addNewer(-Infinity);
  return writeList(list, rowsToWrite, last);
}

/**
 * A list reply kept in rows, newest first: after a change only the rows its logs name are read and
 * written again, the others' bytes are kept. The stamps, the log and the rows are read in one read
 * transaction, so the bytes are never older than the stamp they are kept under, whichever worker
 * or connection made the change.
 */
export function writtenPerRowChange(db: Db, list: RowList): () => WrittenReply {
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
  const writeAll = () => {
    const rows = list.rows(null).sort((a, b) => b.id - a.id);
    return writeList(
      list,
      rows.map((row) => ({ id: row.id, json: rowJson(row) })),
      null,
    );
  };
  const update = db.transaction((last: WrittenList | null): WrittenList => {
    const stamp = stampOf();
    const { seq, prunedThrough } = logState();
    if (last?.stamp === stamp) return last;
    const ids = last && last.seq >= prunedThrough ? changedSince(last.seq) : null;
    if (!last || !ids || ids.size > MOST_CHANGED) return { stamp, seq, ...writeAll() };
    if (ids.size === 0) return { ...last, stamp, seq };
    const changed = new Map<number, Buffer | null>([...ids].map((id) => [id, null]));
    for (const row of list.rows([...ids])) if (changed.has(row.id)) changed.set(row.id, rowJson(row));
    return { stamp, seq, ...rewriteList(list, last, changed) };
  });
  return () => {
    if (written && written.stamp === stampOf()) return written.reply;
    // Reads only: deferred takes no write lock.
    written = update.deferred(written);
    return written.reply;
  };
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
