import type { FastifyInstance } from 'fastify';

const ALLOW_HEADERS = 'Authorization, Content-Type, x-api-key, x-device-id, x-ui-language';
const ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE';

/**
 * Cross-origin access for the pages of the site port (and any configured origins). Requests
 * without an Origin header (same-origin pages, the phone shells, health pings) pass untouched.
 */
export function registerCors(app: FastifyInstance, allowed: (origin: string) => boolean): void {
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (!origin) return done();
    reply.header('Vary', 'Origin');
    if (!allowed(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', 'Content-Disposition');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', ALLOW_METHODS);
      reply.header('Access-Control-Allow-Headers', ALLOW_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      reply.status(204).send();
      return;
    }
    done();
  });
}
