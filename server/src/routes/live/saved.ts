/*
 * Serves a student's kept classes over three POST routes: listing them, removing one and reading
 * one's transcript. Each route turns the caller into an owner through memberOf, and the store
 * queries filter on that owner's kind and id. Only the transcript route needs a second step,
 * passing the room it found to the shared LiveLines.
 */
import type { FastifyInstance } from 'fastify';
import {
  savedLinesBody,
  savedRoomBody,
  type SavedClass,
  type SavedClassesReply,
  type SavedTranscriptReply,
} from '#shared/api/live';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import type { LiveLines } from './lines';
import { memberOf, type LiveMember, type LiveRoomRow } from './rooms';
import { deleteSaved, findSavedRoom, savedRows } from './store';

/**
 * The classes a student keeps (saved during the class, or afterwards by code) and their
 * transcripts. A kept class belongs to whoever saved it: someone else's room id answers the same
 * as one never saved.
 */

const PREVIEW_CHARS = 80;

function listSaved(ctx: AppContext, owner: LiveMember): SavedClass[] {
  // Rows come ordered by when they were saved, while date is when the room was created, so dates
  // may jump. A class with no finished line has a null preview, sent as an empty string with
  // lineCount 0.
  return savedRows(ctx.db, owner).map((row) => ({
    roomId: String(row.room_id),
    teacherName: row.host_name,
    date: row.created_at,
    lineCount: row.line_count,
    preview: (row.preview ?? '').slice(0, PREVIEW_CHARS),
  }));
}

function savedRoom(ctx: AppContext, owner: LiveMember, roomId: number): LiveRoomRow {
  const room = findSavedRoom(ctx.db, owner, roomId);
  if (!room) fail(404, 'not_found', 'This saved class was not found.');
  return room;
}

export function registerSavedRoutes(app: FastifyInstance, ctx: AppContext, lines: LiveLines): void {
  post(app, ctx, '/live/saved', { caller: 'student' }, ({ caller }): SavedClassesReply => ({
    classes: listSaved(ctx, memberOf(caller)),
  }));

  post(app, ctx, '/live/saved/remove', { caller: 'student', body: savedRoomBody }, ({ caller, body }) => {
    const owner = memberOf(caller);
    // Only the saved mark goes; the room and its lines stay. Removing the same class twice answers
    // 404 the second time.
    if (!deleteSaved(ctx.db, owner, Number(body.roomId))) fail(404, 'not_found', 'This saved class was not found.');
    return {};
  });

  post(
    app,
    ctx,
    '/live/saved/lines',
    { caller: 'student', body: savedLinesBody, limit: { name: 'live-saved-lines', max: 60, perMs: 60_000 } },
    async ({ caller, body }): Promise<SavedTranscriptReply> => {
      const owner = memberOf(caller);
      // Ownership is settled first, so an unsaved room id ends in 404 before any transcript work.
      const room = savedRoom(ctx, owner, Number(body.roomId));
      return {
        teacherName: room.host_name,
        date: room.created_at,
        lines: await lines.transcript(room, owner, body.lang),
      };
    },
  );
}
