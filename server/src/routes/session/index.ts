import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { issueToken } from '../../auth/tokens';
import { post } from '../../http/route';

const webSessionBody = z.object({
  webAnonId: z
    .string()
    .trim()
    .min(8)
    .max(100)
    .regex(/^[A-Za-z0-9-]+$/, 'must be a UUID'),
});

/** The anonymous identity of a device: the same webAnonId always maps to the same session. */
export function findOrCreateWebSession(ctx: Pick<AppContext, 'db'>, anonId: string): number {
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO web_sessions (anon_id, created_at, last_seen_at) VALUES (?, ?, ?)
      ON CONFLICT (anon_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    )
    .run(anonId, now, now);
  return ctx.db.prepare('SELECT id FROM web_sessions WHERE anon_id = ?').pluck().get(anonId) as number;
}

/**
 * Per address. A campus network puts a whole lecture hall behind one address, and every start
 * of the app opens a session: a class that opens Kesu together must all get one.
 */
export const SESSION_STARTS_PER_MINUTE = 600;

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(
    app,
    ctx,
    '/session/web',
    {
      caller: 'anyone',
      body: webSessionBody,
      limit: { name: 'session-web', max: SESSION_STARTS_PER_MINUTE, perMs: 60_000 },
    },
    ({ body }) => {
      const sessionId = findOrCreateWebSession(ctx, body.webAnonId);
      return { token: issueToken(ctx.db, 'student_session', sessionId, ctx.settings.tokenDays) };
    },
  );
}

/** Devices that opened an anonymous web session (visitors of the app without an account). */
export function countWebSessions(ctx: Pick<AppContext, 'db'>): number {
  return ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM web_sessions').get()!.n;
}
