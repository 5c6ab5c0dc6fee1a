import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';

/** Written once: the answer never changes, and every start of the app asks for it. */
const HEALTHY = JSON.stringify({ ok: true });

export function register(app: FastifyInstance, _ctx: AppContext): void {
  // Kept free of the route pipeline: the app pings it at every start to wake the server.
  app.get('/health', (_req, reply) => {
    void reply.type('application/json; charset=utf-8').send(HEALTHY);
  });
}
