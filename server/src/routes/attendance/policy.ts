/**
 * Who may act on which attendance session: a teacher reaches only the sessions they started;
 * someone else's answers the same as a missing one, so ids cannot be probed. Sessions show
 * students, so the routes take only confirmed teachers.
 */
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { endSession, findSession, type SessionRecord } from './store';

/** No class runs this long: a session left open is ended, so it stops giving out codes. */
export const SESSION_MAX_MS = 12 * 3_600_000;

export function ownSession(ctx: AppContext, teacherId: number, sessionId: number, now: number): SessionRecord {
  const session = findSession(ctx.db, sessionId);
  if (!session || session.teacher_id !== teacherId) fail(404, 'not_found', 'No such attendance.');
  return endIfStale(ctx, session, now);
}

export function endIfStale(ctx: AppContext, session: SessionRecord, now: number): SessionRecord {
  const started = Date.parse(session.started_at);
  if (session.ended_at || now - started < SESSION_MAX_MS) return session;
  const at = new Date(started + SESSION_MAX_MS);
  endSession(ctx.db, session.id, at);
  return { ...session, ended_at: at.toISOString() };
}
