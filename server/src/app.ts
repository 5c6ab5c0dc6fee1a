import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { loadSettings, type Settings } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db';
import type { ErrorCode } from '#shared/api/errors';
import { registerApiBaseScript } from './http/apiBaseScript';
import { errorBody, isApiFailure, isGoneMeanwhile, isStorageFull } from './http/errors';
import { localDetail, UI_LANGUAGE_HEADER } from './http/localDetails';
import { registerCors } from './http/cors';
import { guardJsonDepth } from './http/depth';
import {
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
  registerBodyPace,
  trustedProxies,
  type ConnectionLimits,
} from './http/connections';
import { NOT_FOUND_PAGE, wantsPage } from './http/notFoundPage';
import { apiOriginsFor, registerSecurityHeaders } from './http/security';
import { warmNextTick } from './http/ticks';
import { createRateLimiter } from './http/limits';
import { clusterLimits } from './http/budget';
import { localSharedLayer, type SharedLayer } from './cluster/shared';
import { createLogger, serverLog } from './http/logger';
import { IMMUTABLE, isHashedAsset, servePrecompressedAssets } from './http/precompressed';
import { createProviders } from './providers';
import { registerRoutes, writeFamilies } from './routes';
import { sharedWrites } from './cluster/writes';
import { createRegistry } from './registry';
import { PRUNE_EVERY_MS, pruneGrowth } from './prune';
import { countInstance, forgetEarlierRuns, laneCounters, markInstance } from './instance';

/** Scripts loaded by path at run time; built as classic scripts without an extension in the URL. */
export const CLASSIC_SCRIPTS = [
  'vad',
  'live-audio',
  'kesu-family',
  'family-sw',
  'teacher/courses',
  'teacher/schedule',
  'teacher/today',
  'teacher/attendance',
];

/**
 * The caller owns both instances and ends them through `close`, which also closes the database
 * they share.
 */
export interface KesuServer {
  app: FastifyInstance;
  siteApp: FastifyInstance;
  ctx: AppContext;
  close(): Promise<void>;
}

function sendError(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: ErrorCode,
  detail: string,
  extra?: Record<string, unknown>,
) {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(req.url, code, localDetail(code, detail, req.headers[UI_LANGUAGE_HEADER]), extra));
}

function handleError(ctx: AppContext) {
  return (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (isApiFailure(error)) {
      if (error.code === 'busy') countInstance(ctx.db, ctx.settings.startedAt, 'busyAnswers');
      return sendError(req, reply, error.statusCode, error.code, error.detail, error.extra);
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendError(req, reply, 400, 'bad_json', 'The request body is not valid JSON.');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendError(req, reply, 413, 'too_large', 'The request body is too large.');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendError(req, reply, 415, 'unsupported_media_type', 'Send the body as application/json.');
    }
    // A full disk (or database) refuses writes; reads go on. Say so instead of a bare 500.
    if (isStorageFull(error))
      return sendError(req, reply, 503, 'storage_full', "The server's storage is full. Please try again later.");
    if (isGoneMeanwhile(error))
      return sendError(req, reply, 404, 'not_found', 'What this change belongs to was removed meanwhile.');
    if (error instanceof SyntaxError)
      return sendError(req, reply, 400, 'bad_json', 'The request body is not valid JSON.');
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = status === 403 ? 'forbidden' : status === 404 ? 'not_found' : 'bad_request';
      return sendError(req, reply, status, code, error.message);
    }
    ctx.log.error(`internal error on ${req.method} ${req.url.split('?')[0]}: ${error.message}`, error);
    return sendError(req, reply, 500, 'internal', 'Something went wrong on the server.');
  };
}

function notFound(req: FastifyRequest, reply: FastifyReply) {
  if (wantsPage(req))
    return reply.status(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_FOUND_PAGE);
  return sendError(req, reply, 404, 'not_found', `No such address: ${req.method} ${req.url.split('?')[0]}`);
}

/**
 * address() is null before the server listens and a string for a pipe; both cases give the
 * configured port instead.
 */
function portOf(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return address && typeof address === 'object' ? address.port : fallback;
}

/**
 * Allowed origins: any configured one, and the local origins of both ports (read once they
 * listen, so port 0 works). A page on 127.0.0.1 calls localhost by the API base rule, which the
 * browser counts as another origin.
 */
function originCheck(settings: Settings, app: FastifyInstance, siteApp: FastifyInstance) {
  return (origin: string) => {
    if (settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin)) return true;
    const local = /^http:\/\/(localhost|127\.0\.0\.1):(\d+)$/.exec(origin);
    if (!local) return false;
    const port = Number(local[2]);
    return port === portOf(siteApp, settings.sitePort) || port === portOf(app, settings.port);
  };
}

/** Hashed assets are kept for a year untouched; pages and everything else are asked about again each time. */
export function cacheControlFor(file: string): string {
  return isHashedAsset(file) ? IMMUTABLE : 'no-cache';
}

async function serveTree(app: FastifyInstance, roots: string[]) {
  // A tree that has not been built is dropped, and with none left no static route is registered.
  // Order matters: the roots are tried in turn, so a file in an earlier root hides one at the same
  // path in a later root.
  const existing = roots.filter((r) => fs.existsSync(r));
  if (existing.length === 0) return;
  await app.register(fastifyStatic, {
    root: existing,
    prefix: '/',
    redirect: true,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // With `cacheControl` off the plugin sends no such header itself, so it is set here for each
    // file.
    setHeaders: (res, file) => {
      res.setHeader('Cache-Control', cacheControlFor(file));
    },
  });
  servePrecompressedAssets(app, existing);
  for (const name of CLASSIC_SCRIPTS) {
    // The first root holding the file wins, so '/vad' is answered from that root's vad.js. A
    // script found in no root gets no route.
    const root = existing.find((r) => fs.existsSync(path.join(r, `${name}.js`)));
    if (!root) continue;
    app.get(`/${name}`, (_req, reply) =>
      reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').sendFile(`${name}.js`, root),
    );
  }
}

/** What the HTTP parser's refusals answer, by the parser's code; any other refusal is a 400. */
const CLIENT_ERRORS: Record<string, { status: number; reason: string; detail: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    detail: 'The request headers are too large.',
  },
  // The headers or the whole request came too late, or a socket sent nothing at all: a client
  // that holds a socket idle reads 408 as the server closing it, not as a request refused.
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', detail: 'The request did not arrive in time.' },
};
const BAD_REQUEST = { status: 400, reason: 'Bad Request', detail: 'The request could not be read.' };

/** The raw reply to a request the HTTP parser refused (a bad header, headers too large, too late). */
function clientErrorReply(error: Error & { code?: string; rawPacket?: unknown }): string {
  const { status, reason, detail } = CLIENT_ERRORS[error.code ?? ''] ?? BAD_REQUEST;
  const line = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.subarray(0, 64).toString('latin1') : '';
  const body = JSON.stringify(errorBody(/^[A-Z]+ \/v1(?:[/?\s]|$)/.test(line) ? '/v1' : '/', 'bad_request', detail));
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
    body
  );
}

/** The start says where everything is in one line of its own, not a line per port and worker. */
class QuietListen extends LogController {
  override serverListening(): void {}
}

function baseApp(settings: Settings, logger: boolean, limits: ConnectionLimits) {
  warmNextTick();
  const app = Fastify({
    loggerInstance: createLogger(logger ? settings.logLevel : 'silent'),
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    http: { connectionsCheckingInterval: limits.deadlineCheckMs },
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    logController: new QuietListen({ disableRequestLogging: true }),
    // A malformed address (/%ff) gets our error shape, not the framework's.
    frameworkErrors: (error, req, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void sendError(req, reply, status, 'bad_request', 'The address could not be read.');
    },
    clientErrorHandler: (error, socket) => {
      if (socket.writable) socket.end(clientErrorReply(error));
      else socket.destroy(error);
    },
  });
  limitConnections(app.server, limits, trustedProxies(settings.trustProxy));
  registerBodyPace(app, limits);
  guardJsonDepth(app);
  return app;
}

/** Prunes what grows at start and then every hour, for the server's life. */
function startPruning(ctx: AppContext, app: FastifyInstance): void {
  // An exception escaping a timer callback would end the process, so a failed run is only logged
  // and the next one tries again.
  const prune = () => {
    try {
      pruneGrowth(ctx.db);
    } catch (error) {
      ctx.log(`pruning failed: ${(error as Error).message}`);
    }
  };
  prune();
  const timer = setInterval(prune, PRUNE_EVERY_MS);
  // An unreferenced timer does not keep the process alive by itself; the hook below stops it when
  // the app closes.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export async function buildServer(
  settings: Settings = loadSettings(),
  options: {
    logger?: boolean;
    extraRoutes?: (app: FastifyInstance, ctx: AppContext) => void;
    connectionLimits?: Partial<ConnectionLimits>;
    /** The cluster's shared layer (a worker's); by default everything is local to this process. */
    shared?: SharedLayer;
  } = {},
): Promise<KesuServer> {
  const logger = options.logger ?? true;
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...settings.connectionLimits, ...options.connectionLimits };
  // The cap is the whole server's: the primary hands connections to the workers in turn, so each
  // worker holds its share of one address's sockets, and more cores do not raise the cap.
  if (options.shared) limits.maxPerAddress = Math.ceil(limits.maxPerAddress / settings.workers);
  const db = openDatabase(settings.dataDir);
  forgetEarlierRuns(db, settings.startedAt);
  const shared =
    options.shared ??
    localSharedLayer({ ai: settings.maxExpensive, live: settings.maxLive }, laneCounters(db, settings));
  // Several workers count in the database, so a limit holds whichever worker a request reaches.
  const rates = options.shared
    ? clusterLimits(db, shared, settings.workers)
    : { limiter: createRateLimiter(), budget: null };
  const app = baseApp(settings, logger, limits);
  const log = serverLog(logger ? app.log : null);
  const ctx: AppContext = {
    db,
    settings,
    providers: createProviders(
      settings,
      db,
      log.info,
      { quotaRefused: () => markInstance(db, settings.startedAt, 'voiceQuotaReachedAt') },
      shared.writer,
    ),
    limiter: rates.limiter,
    budget: rates.budget,
    gate: shared.lanes,
    shared,
    writes: sharedWrites(db, writeFamilies),
    registry: createRegistry(),
    log,
  };

  // The site port serves the static tree alone; its "/" is the tree's own root page.
  const siteApp = baseApp(settings, false, limits);
  const apiOrigins = apiOriginsFor(settings, () => portOf(app, settings.port));
  registerSecurityHeaders(app, apiOrigins);
  registerSecurityHeaders(siteApp, apiOrigins);
  siteApp.setErrorHandler(handleError(ctx));
  siteApp.setNotFoundHandler(notFound);

  app.setErrorHandler(handleError(ctx));
  app.setNotFoundHandler(notFound);
  registerCors(app, originCheck(settings, app, siteApp));
  // WebSocket routes register through http/socket.ts (socketScope), in a scope of their own.
  await registerRoutes(app, ctx);
  startPruning(ctx, app);
  options.extraRoutes?.(app, ctx);
  registerApiBaseScript(app, siteApp, () => portOf(app, settings.port));
  const publicDir = settings.publicDir;
  await serveTree(app, [path.join(publicDir, 'app'), path.join(publicDir, 'site')]);

  await serveTree(siteApp, [path.join(publicDir, 'site')]);

  return {
    app,
    siteApp,
    ctx,
    async close() {
      await Promise.all([app.close(), siteApp.close()]);
      await rates.budget?.close();
      db.close();
    },
  };
}
