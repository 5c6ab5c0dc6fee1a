import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The script every site page loads before its own: it names the API the page should call. */
export const API_BASE_SCRIPT = '/api-base.js';

// Only what a host name or address with a port can hold; anything else gets the page's own origin.
const SAFE_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function send(reply: FastifyReply, origin: string | null) {
  const body = origin ? `window.KESU_SERVED_API = ${JSON.stringify(origin)};\n` : '';
  return reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8').send(body);
}

/** The request's host without its port ("[::1]" keeps its brackets). */
function hostName(host: string): string {
  return host.replace(/:\d+$/, '');
}

/**
 * Both ports answer with the main port's origin as the request saw it: the main port its own
 * host, the site port the same host name with the main port. The pages then never guess a port.
 */
export function registerApiBaseScript(app: FastifyInstance, siteApp: FastifyInstance, mainPort: () => number): void {
  app.get(API_BASE_SCRIPT, (req: FastifyRequest, reply) =>
    send(reply, SAFE_HOST.test(req.host) ? `${req.protocol}://${req.host}` : null),
  );
  siteApp.get(API_BASE_SCRIPT, (req: FastifyRequest, reply) =>
    send(reply, SAFE_HOST.test(req.host) ? `${req.protocol}://${hostName(req.host)}:${mainPort()}` : null),
  );
}
