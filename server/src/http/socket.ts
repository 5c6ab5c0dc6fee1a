import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';

/**
 * WebSocket routes live in their own scope: the plugin hooks every request of the scope it is
 * registered in, and the plain JSON routes should not pay for that.
 * Usage, in a family's register: `await socketScope(app, (scope) => scope.get(path, { websocket: true }, handler))`.
 */
export async function socketScope(
  app: FastifyInstance,
  define: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: 1 << 20 } });
    await define(scope);
  });
}
