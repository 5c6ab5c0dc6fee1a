import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { issueToken } from '../../auth/tokens';
import { post } from '../../http/route';
import { upsertWebSession, webSessionCount } from './store';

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
  return upsertWebSession(ctx.db, anonId, new Date().toISOString());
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
  return webSessionCount(ctx.db);
}
