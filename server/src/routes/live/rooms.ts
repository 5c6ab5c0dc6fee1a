import crypto from 'node:crypto';
import type { AppContext } from '../../context';
import type { Db } from '../../db';
import { fail } from '../../http/errors';
import type { TokenCaller } from '../../http/route';
import { loadTeacher, mustBeConfirmed, type TeacherRow } from '../../people';
import { sharedWrite } from '../../cluster/writes';
import {
  endRooms,
  findJoinedRoom,
  findKeptRoomByCode,
  findOpenRoomByCode,
  idleRoomIds,
  insertMember,
  insertRoom,
  insertSaved,
  isCodeOpen,
  isCodeUsedSince,
  openCodes,
  type LiveMember,
  type LiveRoomRow,
} from './store';

export type { LiveMember, LiveRoomRow } from './store';

export interface LiveTeacher {
  id: number;
  name: string;
}

/** Codes of ended rooms are not handed out again for this long, so a saved copy by code stays unambiguous. */
const CODE_REST_DAYS = 30;

export const CODE_PATTERN = /^\d{4}$/;

/** The signed-in teacher behind a teacher token; a teacher still awaiting confirmation may not run classes. */
export function liveTeacher(ctx: AppContext, caller: Pick<TokenCaller, 'id'>): LiveTeacher {
  return hostOf(mustBeConfirmed(ctx, loadTeacher(ctx, caller)));
}

/** The same, from a caller the pipeline already loaded as a confirmed teacher. */
export function hostOf(teacher: Pick<TeacherRow, 'id' | 'name'>): LiveTeacher {
  return { id: teacher.id, name: teacher.name };
}

export function memberOf(caller: TokenCaller): LiveMember {
  if (caller.kind === 'owner') fail(403, 'forbidden', 'Live classes are for teachers and students.');
  return { kind: caller.kind, id: caller.id };
}

function freeCode(db: Db): string {
  const since = new Date(Date.now() - CODE_REST_DAYS * 86_400_000).toISOString();
  let fallback = '';
  for (let i = 0; i < 60; i += 1) {
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    if (isCodeOpen(db, code)) continue;
    if (!isCodeUsedSince(db, code, since)) return code;
    fallback ||= code;
  }
  if (fallback) return fallback;
  // Nearly every code is open: take the first free one in order.
  const taken = openCodes(db);
  for (let n = 0; n < 10_000; n += 1) {
    const code = String(n).padStart(4, '0');
    if (!taken.has(code)) return code;
  }
  fail(503, 'busy', 'Every room code is in use. Please try again later.');
}

export function openRoom(db: Db, host: LiveTeacher): LiveRoomRow {
  return db
    .transaction(() => {
      return insertRoom(db, freeCode(db), host, new Date().toISOString());
    })
    .immediate();
}

export function openRoomByCode(db: Db, code: string): LiveRoomRow {
  const room = CODE_PATTERN.test(code) ? findOpenRoomByCode(db, code) : undefined;
  if (!room) fail(404, 'room_not_found', 'No open class has this room code. Check the code with your teacher.');
  return room;
}

export function addMember(db: Db, room: LiveRoomRow, member: LiveMember): void {
  insertMember(db, room.id, member, new Date().toISOString());
}

/**
 * The newest room with this code that the caller has joined (or hosts). Codes are reused once a
 * room ends, so a member of an ended room keeps reaching that room, not a newer one.
 */
export function joinedRoom(db: Db, code: string, member: LiveMember): LiveRoomRow {
  const room = CODE_PATTERN.test(code) ? findJoinedRoom(db, code, member) : undefined;
  if (!room) fail(404, 'room_not_found', 'Join this class with its room code first.');
  return room;
}

/** Nobody adds lines to a room once its host ended it. */
export function demandOpen(room: LiveRoomRow): void {
  if (!room.open) fail(409, 'room_closed', 'This class has ended.');
}

export function demandHost(room: LiveRoomRow, teacher: LiveTeacher): void {
  if (room.host_teacher_id !== teacher.id) fail(403, 'not_host', 'Only the teacher who started this class can end it.');
}

/** How long a host may be silent and away before the room ends by itself. */
export const IDLE_ROOM_MS = 3 * 3_600_000;
/** A host's polls come every second or so: the seen mark is written at most once a minute. */
const SEEN_EVERY_MS = 60_000;
const seenWritten = new Map<number, number>();

/** Notes that the host is still there (polling, speaking or streaming); the poll does not wait for it. */
export function hostSeen(ctx: AppContext, roomId: number, now = Date.now()): void {
  if (now - (seenWritten.get(roomId) ?? 0) < SEEN_EVERY_MS) return;
  seenWritten.set(roomId, now);
  sharedWrite(ctx, 'liveHostSeen', { roomId, at: new Date(now).toISOString() }).catch((error: Error) => {
    // Written again at the next poll; the room ends for silence only after hours.
    seenWritten.delete(roomId);
    ctx.log(`noting a live host as seen failed: ${error.message}`);
  });
}

/**
 * Ends the open rooms whose host has neither been seen nor said anything for the idle time. Their
 * lines stay, as for any ended room, so saved copies keep working. Answers the ids it ended.
 */
export function endIdleRooms(db: Db, now = Date.now()): number[] {
  const before = new Date(now - IDLE_ROOM_MS).toISOString();
  const idle = idleRoomIds(db, before);
  endRooms(db, idle, new Date(now).toISOString());
  for (const id of idle) seenWritten.delete(id);
  return idle;
}

export function endRoom(db: Db, room: LiveRoomRow): void {
  seenWritten.delete(room.id);
  endRooms(db, [room.id], new Date().toISOString());
}

/** The newest room with this code, open or ended within the keeping time, for saving a copy by code. */
export function keptRoomByCode(db: Db, code: string): LiveRoomRow {
  const since = new Date(Date.now() - CODE_REST_DAYS * 86_400_000).toISOString();
  const room = CODE_PATTERN.test(code) ? findKeptRoomByCode(db, code, since) : undefined;
  if (!room) fail(404, 'room_not_found', 'No class from the last 30 days has this room code.');
  return room;
}

export function saveRoom(db: Db, room: LiveRoomRow, owner: LiveMember): void {
  insertSaved(db, room.id, owner, new Date().toISOString());
}
