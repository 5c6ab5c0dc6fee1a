import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { resolveToken, type TokenKind } from '../auth/tokens';
import { loadTeacher, mustBeAdmin, mustBeApprover, mustBeConfirmed, type TeacherRow } from '../people';
import { fail } from './errors';
import { tooManyRequests } from './limits';
import { inUseScope } from '../usage';
import { createSlots, largestBody } from './bodySize';
import { sendWritten, WrittenReply } from './written';

/**
 * Who may call a route:
 * - anyone: no token needed; a valid token, if sent, is still resolved;
 * - student: an anonymous web session or a student account;
 * - account: a student account (an anonymous session gets `account_required`);
 * - teacher: any teacher token (confirmation and admin rights are the handler's to ask);
 * - confirmedTeacher: a teacher an admin has confirmed (403 `not_confirmed`);
 * - approver: a confirmed teacher ticked as leave approver (403 `not_confirmed`, then `not_approver`);
 * - admin: a teacher whose address is in the admin setting (403 `admin_only`);
 * - teacherOrStudent: a confirmed teacher, or an anonymous session or student account (an owner
 *   token is 403 `forbidden`);
 * - owner: the owner token of an account that is still an admin (403 `admin_only`).
 * The teacher kinds load the teacher's record onto the caller (`caller.teacher`); a token whose
 * account is gone is 401. A missing right is always 403, never 401: the teacher page signs out on
 * 401, which must mean only a missing or dead token.
 */
export type CallerNeed =
  | 'anyone'
  | 'student'
  | 'account'
  | 'teacher'
  | 'confirmedTeacher'
  | 'approver'
  | 'admin'
  | 'teacherOrStudent'
  | 'owner';

export interface TokenCaller<K extends TokenKind = TokenKind> {
  kind: K;
  id: number;
  tokenHash: string;
  ip: string;
}
export interface AnonymousCaller {
  kind: 'anonymous';
  ip: string;
}
export type AnyCaller = AnonymousCaller | TokenCaller;
export type StudentCaller = TokenCaller<'student_session' | 'student_account'>;
/** A teacher token with the teacher's record, loaded once by the pipeline. */
export interface TeacherCaller extends TokenCaller<'teacher'> {
  teacher: TeacherRow;
}

export type CallerFor<N extends CallerNeed> = N extends 'student'
  ? StudentCaller
  : N extends 'account'
    ? TokenCaller<'student_account'>
    : N extends 'teacher'
      ? TokenCaller<'teacher'>
      : N extends 'confirmedTeacher' | 'approver' | 'admin'
        ? TeacherCaller
        : N extends 'teacherOrStudent'
          ? TeacherCaller | StudentCaller
          : N extends 'owner'
            ? TokenCaller<'owner'>
            : AnyCaller;

export interface RouteOptions<N extends CallerNeed, B extends z.ZodType, Q extends z.ZodType> {
  caller: N;
  body?: B;
  query?: Q;
  /** Under /v1: the x-api-key header must carry the client key. */
  clientKey?: boolean;
  /**
   * A per-caller limit: at most max calls in perMs, counted under name. `perAddress` also bounds
   * all callers of one address together (expensive routes: ADDRESS_BUDGET times max unless given),
   * so fresh sessions do not multiply a budget.
   */
  limit?: { name: string; max: number; perMs: number; perAddress?: number };
  /** Runs in the AI lane with the caller's fair share: over the lane's bound the caller gets `busy`. */
  expensive?: boolean;
  /**
   * The shape of a 200 reply (a schema from shared/api): the framework writes it with a serializer
   * compiled from the shape, faster than JSON.stringify, and sends no field the shape leaves out.
   */
  reply?: z.ZodType;
  /**
   * The largest body taken, in bytes, for a body whose schema sets no bound of its own (an upload,
   * a study app's record); otherwise the most the body schema can hold (http/bodySize.ts).
   */
  bodyLimit?: number;
}

export interface RouteInput<N extends CallerNeed, B extends z.ZodType, Q extends z.ZodType> {
  caller: CallerFor<N>;
  body: z.infer<B>;
  query: z.infer<Q>;
  req: FastifyRequest;
  reply: FastifyReply;
}

type Handler<N extends CallerNeed, B extends z.ZodType, Q extends z.ZodType> = (
  input: RouteInput<N, B, Q>,
) => unknown | Promise<unknown>;

/**
 * How many callers' worth of an expensive route's budget one address gets: a lecture hall of
 * students behind one address stays within it, a script minting sessions does not.
 */
export const ADDRESS_BUDGET = 10;

/** The keys a caller's fair share inside a lane is counted under: who it is, and its address. */
export function callerKeys(caller: AnyCaller): string[] {
  const address = `ip:${caller.ip}`;
  return caller.kind === 'anonymous' ? [address] : [`${caller.kind}:${caller.id}`, address];
}

export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

function resolveCaller(ctx: AppContext, req: FastifyRequest): AnyCaller {
  const token = bearerOf(req);
  const owner = token ? resolveToken(ctx.db, token) : null;
  return owner
    ? { kind: owner.kind, id: owner.subjectId, tokenHash: owner.hash, ip: req.ip }
    : { kind: 'anonymous', ip: req.ip };
}

const signIn = (): never => fail(401, 'unauthorized', 'Please sign in again.');

function isStudent(caller: AnyCaller): caller is StudentCaller {
  return caller.kind === 'student_session' || caller.kind === 'student_account';
}

function withTeacher(ctx: AppContext, caller: AnyCaller, check?: (row: TeacherRow) => TeacherRow): TeacherCaller {
  if (caller.kind !== 'teacher') return signIn();
  const teacher = loadTeacher(ctx, caller);
  if (check) check(teacher);
  return { ...(caller as TokenCaller<'teacher'>), teacher };
}

/** Resolves the caller and refuses with 401 / 403 when it is not the kind the route needs. */
export function demandCaller<N extends CallerNeed>(ctx: AppContext, req: FastifyRequest, need: N): CallerFor<N> {
  const caller = resolveCaller(ctx, req);
  switch (need) {
    case 'anyone':
      break;
    case 'student':
      if (!isStudent(caller)) signIn();
      break;
    case 'account':
      if (caller.kind === 'student_session') fail(403, 'account_required', 'Please register or log in first.');
      if (caller.kind !== 'student_account') signIn();
      break;
    case 'teacher':
      if (caller.kind !== 'teacher') signIn();
      break;
    case 'confirmedTeacher':
      return withTeacher(ctx, caller, (row) => mustBeConfirmed(ctx, row)) as CallerFor<N>;
    case 'approver':
      return withTeacher(ctx, caller, (row) => mustBeApprover(ctx, row)) as CallerFor<N>;
    case 'admin':
      return withTeacher(ctx, caller, (row) => mustBeAdmin(ctx, row)) as CallerFor<N>;
    case 'teacherOrStudent':
      if (isStudent(caller)) break;
      if (caller.kind === 'owner') fail(403, 'forbidden', 'Live classes are for teachers and students.');
      return withTeacher(ctx, caller, (row) => mustBeConfirmed(ctx, row)) as CallerFor<N>;
    case 'owner':
      if (caller.kind !== 'owner') return signIn();
      // Before the body is read: an account taken off the admin list learns nothing more.
      mustBeAdmin(ctx, loadTeacher(ctx, caller));
      break;
  }
  return caller as CallerFor<N>;
}

/** Parses a body or query with its schema; a failed check is a 400 with a readable detail. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    const field = issue?.path.length ? issue.path.join('.') : '';
    // `field` names the refused value by its place (entries.4.start), so a page can word the
    // refusal itself, in its own language, without reading the English detail.
    fail(
      400,
      'bad_request',
      `${field ? `${field}: ` : ''}${issue?.message ?? 'The request is not valid.'}`,
      field ? { field } : undefined,
    );
  }
  return result.data;
}

function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * A route's limit. Under the cluster every call counts in the one writer, whichever worker it
 * reaches, mostly out of a share the writer granted this worker ahead (http/budget.ts), so a hall's
 * look-ups do not each wait for a round trip.
 */
async function checkLimit(ctx: AppContext, key: string, max: number, perMs: number): Promise<void> {
  const within = ctx.budget ? await ctx.budget.take(key, max, perMs) : ctx.limiter.take(key, max, perMs);
  if (!within) tooManyRequests();
}

/** A reply schema as the framework's serializer reads it: JSON Schema of what the server sends. */
function replyJsonSchema(shape: z.ZodType): object {
  const { $schema: _, ...schema } = z.toJSONSchema(shape, { target: 'draft-7', io: 'output', unrepresentable: 'any' });
  return schema;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a route without a body schema takes: `{}` and a little more, never a file. */
export const EMPTY_BODY_LIMIT = 1024;

/** A body limit above this is an upload's: a worker reads LARGE_BODIES_AT_ONCE of them at a time. */
export const LARGE_BODY_BYTES = 256 * 1024;
export const LARGE_BODIES_AT_ONCE = 4;

/** A route's body limit: its own where it declares one, else the most its body schema can hold. */
function bodyLimitOf(options: { body?: z.ZodType; bodyLimit?: number }, serverLimit: number): number {
  const limit = options.bodyLimit ?? (options.body ? largestBody(options.body) : EMPTY_BODY_LIMIT);
  return Math.min(serverLimit, Math.max(EMPTY_BODY_LIMIT, Math.ceil(limit)));
}

const largeBodySlots = new WeakMap<FastifyInstance, ReturnType<typeof createSlots>>();

/** Holds one of the app's large-body slots from before the body is read until the reply is done. */
function oneLargeBodyAtATime(app: FastifyInstance) {
  let slots = largeBodySlots.get(app);
  if (!slots) largeBodySlots.set(app, (slots = createSlots(LARGE_BODIES_AT_ONCE)));
  const held = slots;
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined) return;
    const release = await held.take();
    if (reply.raw.closed) release();
    else reply.raw.once('close', release);
  };
}

function define<N extends CallerNeed, B extends z.ZodType, Q extends z.ZodType>(
  method: Method,
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  options: RouteOptions<N, B, Q>,
  handler: Handler<N, B, Q>,
): void {
  const bodyLimit = bodyLimitOf(options, ctx.settings.bodyLimitBytes);
  app.route({
    method,
    url: path,
    bodyLimit,
    // Before the body pace starts its clock: a body waiting for its slot is not a slow one.
    ...(bodyLimit > LARGE_BODY_BYTES ? { onRequest: oneLargeBodyAtATime(app) } : {}),
    ...(options.reply ? { schema: { response: { 200: replyJsonSchema(options.reply) } } } : {}),
    handler: async (req, reply) => {
      if (options.clientKey) {
        const key = String(req.headers['x-api-key'] ?? '');
        if (!key || !sameSecret(key, ctx.settings.clientKey))
          fail(401, 'invalid_api_key', 'The client key is missing or wrong.');
      }
      const caller = demandCaller(ctx, req, options.caller);
      if (options.limit) {
        const { name, max, perMs } = options.limit;
        const who = caller.kind === 'anonymous' ? `ip:${caller.ip}` : `${caller.kind}:${caller.id}`;
        await checkLimit(ctx, `${name}|${who}`, max, perMs);
        const perAddress = options.limit.perAddress ?? (options.expensive ? max * ADDRESS_BUDGET : undefined);
        if (perAddress !== undefined && caller.kind !== 'anonymous')
          await checkLimit(ctx, `${name}|address|${caller.ip}`, perAddress, perMs);
      }
      const body = options.body ? parseWith(options.body, req.body) : (undefined as z.infer<B>);
      const query = options.query ? parseWith(options.query, req.query) : (undefined as z.infer<Q>);
      // Each request counts its uses in a scope of its own, which marks those that called the AI.
      const run = () => inUseScope(() => Promise.resolve(handler({ caller, body, query, req, reply })));
      const result = options.expensive ? await ctx.gate.ai.run(run, callerKeys(caller)) : await run();
      if (reply.sent) return reply;
      if (result instanceof WrittenReply) return sendWritten(req, reply, result);
      return result ?? {};
    },
  });
}

type Define = <
  N extends CallerNeed,
  B extends z.ZodType = z.ZodType<unknown>,
  Q extends z.ZodType = z.ZodType<unknown>,
>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  options: RouteOptions<N, B, Q>,
  handler: Handler<N, B, Q>,
) => void;

const forMethod =
  (method: Method): Define =>
  (app, ctx, path, options, handler) =>
    define(method, app, ctx, path, options, handler);

export const post = forMethod('POST');
export const get = forMethod('GET');
/** The other methods, for the few families whose clients speak REST (the study apps). */
export const put = forMethod('PUT');
export const patch = forMethod('PATCH');
export const del = forMethod('DELETE');

/** Content-Disposition for a download: an ASCII fallback name and the real name as filename*. */
export function attachmentHeader(filename: string): string {
  const fallback = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}
