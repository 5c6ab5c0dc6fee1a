import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../config';

/**
 * Security headers on every reply of both ports. Pages get a content security policy that allows
 * only our own scripts (no inline script, no eval but WebAssembly's), our own origin and the API's
 * for connections, and no framing anywhere, so a hostile page cannot wrap the teacher's Approve
 * button. Replies that are not pages get a policy that allows nothing at all.
 */

/** The API origins a page of this host may call: the main port's, as this host was reached. */
export type ApiOrigins = (req: FastifyRequest) => string[];

/** On every reply, whatever it holds. Names in lower case, as the framework keeps them. */
const SHARED_HEADERS: readonly (readonly [string, string])[] = Object.freeze([
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
  ['referrer-policy', 'strict-origin-when-cross-origin'],
  ['cross-origin-opener-policy', 'same-origin'],
] as const);

const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The security headers of an API answer, for a reply written around the framework (a stream that
 * takes over the socket): the hook below never sees it.
 */
export function apiReplyHeaders(): Record<string, string> {
  return { ...Object.fromEntries(SHARED_HEADERS), 'content-security-policy': API_POLICY };
}

export function pagePolicy(connectTo: string[]): string {
  const connect = ["'self'", ...connectTo].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Style attributes in our markup strings and the widgets' inline styles.
    "style-src 'self' 'unsafe-inline'",
    // Students' photos come from the API by address.
    `img-src 'self' data: blob: ${connectTo.join(' ')}`.trim(),
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of a URL text, or null when it is not an http(s) address. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** http://host:port → the same and its ws://host:port twin (the live caption socket). */
function withSocket(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

/** What a page served from this request's host may connect to, beside its own origin. */
export function apiOriginsFor(settings: Settings, mainPort: () => number): ApiOrigins {
  const configured = originOf(settings.serverAddress);
  return (req) => {
    const origins: string[] = [];
    if (configured) origins.push(...withSocket(configured));
    const host = req.hostname; // without the port
    const scheme = req.protocol === 'https' ? 'https' : 'http';
    if (host && /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(host)) {
      origins.push(...withSocket(`${scheme}://${host}:${mainPort()}`));
    }
    return origins;
  };
}

/** What a reply is, for its policy: a page (or a worker's script), an API answer, or anything else. */
type Kind = 'page' | 'json' | 'other';

function kindOf(type: unknown): Kind {
  if (typeof type !== 'string') return 'other';
  if (type.startsWith('application/json')) return 'json';
  // A worker (the service worker, the PDF reader's) takes its policy from its own script's reply.
  if (type.startsWith('text/html') || SCRIPT_TYPE.test(type)) return 'page';
  return 'other';
}
const SCRIPT_TYPE = /^(text|application)\/javascript/;

export function registerSecurityHeaders(app: FastifyInstance, apiOrigins: ApiOrigins): void {
  // Runs on every reply of the port, so it reads the content type once and sets each header once.
  app.addHook('onSend', (req, reply, payload, done) => {
    for (let i = 0; i < SHARED_HEADERS.length; i++) {
      const [name, value] = SHARED_HEADERS[i]!;
      reply.header(name, value);
    }
    const kind = kindOf(reply.getHeader('content-type'));
    if (kind === 'json') {
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', API_POLICY);
      // Answers of the API (sign-in tokens among them) are never kept by a cache.
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    } else if (kind === 'page') {
      reply.header('content-security-policy', pagePolicy(apiOrigins(req)));
    }
    done(null, payload);
  });
}
