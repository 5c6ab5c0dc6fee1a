import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';

export function register(app: FastifyInstance, _ctx: AppContext): void {
  // Kept free of the route pipeline: the app pings it at every start to wake the server.
  app.get('/health', async () => ({ ok: true }));
}
