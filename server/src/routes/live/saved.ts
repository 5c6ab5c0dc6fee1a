/*
 * Serves three student-only POST routes over the `live_saved` table: list, remove and read.
 * `memberOf` turns the caller into the owner kind and id that each query filters on, so the
 * request body supplies at most a room id and a language. Listing reads counts and previews
 * straight from the line table. Reading first resolves the room through the caller's own saved
 * row, then hands it to the shared `LiveLines` object for the transcript.
 */
import type { FastifyInstance } from 'fastify';
import {
  savedLinesBody,
  savedRoomBody,
  type SavedClass,
  type SavedClassesReply,
  type SavedTranscriptReply,
} from '../../../../shared/api/live';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import type { LiveLines } from './lines';
import { memberOf, type LiveMember, type LiveRoomRow } from './rooms';

/**
 * The classes a student keeps (saved during the class, or afterwards by code) and their
 * transcripts. A kept class belongs to whoever saved it: someone else's room id answers the same
 * as one never saved.
 */

interface SavedRow {
  room_id: number;
  host_name: string;
  created_at: string;
  line_count: number;
  /**
   * Null when the room has no finished line; `listSaved` sends an empty string instead.
   */
  preview: string | null;
}

const PREVIEW_CHARS = 80;

function listSaved(ctx: AppContext, owner: LiveMember): SavedClass[] {
  // Only lines in state 'done' are counted or previewed, so pending and failed ones don't show.
  // The preview comes from the lowest line id, the first sentence in the room. Classes saved at
  // the same instant fall back to the higher room id first, which keeps the order stable.
  const rows = ctx.db
    .prepare<[string, number], SavedRow>(
      `SELECT s.room_id, r.host_name, r.created_at,
              (SELECT COUNT(*) FROM live_lines l WHERE l.room_id = s.room_id AND l.state = 'done') AS line_count,
              (SELECT l.zh FROM live_lines l WHERE l.room_id = s.room_id AND l.state = 'done' ORDER BY l.id LIMIT 1) AS preview
         FROM live_saved s JOIN live_rooms r ON r.id = s.room_id
        WHERE s.owner_kind = ? AND s.owner_id = ?
        ORDER BY s.saved_at DESC, s.room_id DESC`,
    )
    .all(owner.kind, owner.id);
  return rows.map((row) => ({
    roomId: String(row.room_id),
    teacherName: row.host_name,
    date: row.created_at,
    lineCount: row.line_count,
    preview: (row.preview ?? '').slice(0, PREVIEW_CHARS),
  }));
}

function savedRoom(ctx: AppContext, owner: LiveMember, roomId: number): LiveRoomRow {
  const room = ctx.db
    .prepare<[string, number, number], LiveRoomRow>(
      `SELECT r.* FROM live_saved s JOIN live_rooms r ON r.id = s.room_id
        WHERE s.owner_kind = ? AND s.owner_id = ? AND s.room_id = ?`,
    )
    .get(owner.kind, owner.id, roomId);
  if (!room) fail(404, 'not_found', 'This saved class was not found.');
  return room;
}

export function registerSavedRoutes(app: FastifyInstance, ctx: AppContext, lines: LiveLines): void {
  post(app, ctx, '/live/saved', { caller: 'student' }, ({ caller }): SavedClassesReply => ({
    classes: listSaved(ctx, memberOf(caller)),
  }));

  post(app, ctx, '/live/saved/remove', { caller: 'student', body: savedRoomBody }, ({ caller, body }) => {
    const owner = memberOf(caller);
    // Deletes only the saved mark; the room and its lines stay. Removing the same class twice
    // answers 404 the second time, because no row changes.
    const gone = ctx.db
      .prepare('DELETE FROM live_saved WHERE owner_kind = ? AND owner_id = ? AND room_id = ?')
      .run(owner.kind, owner.id, Number(body.roomId));
    if (gone.changes === 0) fail(404, 'not_found', 'This saved class was not found.');
    return {};
  });

  post(
    app,
    ctx,
    '/live/saved/lines',
    { caller: 'student', body: savedLinesBody, limit: { name: 'live-saved-lines', max: 60, perMs: 60_000 } },
    async ({ caller, body }): Promise<SavedTranscriptReply> => {
      const owner = memberOf(caller);
      // Must come before the transcript call: it throws 404 unless this owner saved the room.
      const room = savedRoom(ctx, owner, Number(body.roomId));
      return {
        teacherName: room.host_name,
        date: room.created_at,
        lines: await lines.transcript(room, owner, body.lang),
      };
    },
  );
}
