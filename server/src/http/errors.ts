import type { ErrorCode } from '#shared/api/errors';

/** A failure a route answers on purpose: the status, a short code and a human detail. */
export interface ApiFailure extends Error {
  statusCode: number;
  code: ErrorCode;
  detail: string;
  /** Extra fields some clients read beside error and detail (for example a retry hint). */
  extra?: Record<string, unknown>;
  kesuFailure: true;
}

export function failure(
  statusCode: number,
  code: ErrorCode,
  detail: string,
  extra?: Record<string, unknown>,
): ApiFailure {
  const error = new Error(detail) as ApiFailure;
  error.statusCode = statusCode;
  error.code = code;
  error.detail = detail;
  error.extra = extra;
  error.kesuFailure = true;
  return error;
}

/** Throws the failure; routes read as `fail(404, 'not_found', 'No such request.')`. */
export function fail(statusCode: number, code: ErrorCode, detail: string, extra?: Record<string, unknown>): never {
  throw failure(statusCode, code, detail, extra);
}

/** A write refused because the disk (or the database's size cap) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/**
 * A write whose owner or parent row went while it was on the way (an account removed by the admin,
 * a course deleted in another tab): the foreign key refuses it, and nothing of it is kept.
 */
export function isGoneMeanwhile(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return typeof error === 'object' && error !== null && (error as ApiFailure).kesuFailure === true;
}

/** The body of a failure: ErrorReply outside /v1, EngineError under /v1. */
export function errorBody(url: string, code: ErrorCode, detail: string, extra?: Record<string, unknown>): unknown {
  if (url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?'))
    return { error: { code, message: detail }, ...extra };
  return { error: code, detail, ...extra };
}
