// Every error code the server answers, in one union: clients decide by the code (and, for a
// failure that may pass, by `isPassingFailure`), never by the words of a message.

export const ERROR_CODES = [
  // the request itself
  'bad_request',
  'bad_json',
  'too_large',
  'unsupported_media_type',
  'not_found',
  'teapot',
  'internal',
  'rate_limited',
  'busy',
  'invalid_api_key',
  'bad_device_id',
  'storage_full',
  // callers and rights
  'unauthorized',
  'forbidden',
  'account_required',
  'not_confirmed',
  'not_approver',
  'admin_only',
  'not_host',
  // accounts and sign-in
  'login_failed',
  'email_taken',
  // Two codes by their clients' contracts: the morning reminder's /v1 switch answers
  // `email_not_verified`, the account sign-in `email_unverified` (the app then asks for the code).
  'email_not_verified',
  'email_unverified',
  'already_verified',
  'wrong_password',
  'code_invalid',
  'code_wrong',
  'code_expired',
  'mail_failed',
  'photo_required',
  // providers
  'not_configured',
  'ai_failed',
  'ai_bad_reply',
  'ai_timeout',
  'ai_unavailable',
  'speech_failed',
  // Not synonyms: `speech_unavailable` is the speech service down a moment (worth a retry),
  // `speech_to_text_unavailable` a server without speech recognition (the clients stop the microphone).
  'speech_unavailable',
  'speech_to_text_unavailable',
  // files and pictures
  'bad_image',
  'image_too_large',
  'file_too_large',
  'unsupported_file',
  'bad_file',
  'too_many_files',
  'bad_audio',
  'no_text',
  // leave
  'bad_dates',
  'bad_attachment',
  'bad_signature',
  'signature_required',
  'reason_required',
  'declaration_required',
  'proof_required',
  'already_decided',
  // timetables
  'nothing_to_undo',
  // live class
  'room_not_found',
  'room_closed',
  // courses
  'limit_reached',
  'nothing_covered',
  'quiz_changed',
  // attendance
  'bad_code',
  'expired',
  // administration
  'admin_account',
  'teacher_unconfirmed',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** An ErrorReply outside /v1. */
export interface ErrorReply {
  error: ErrorCode;
  detail: string;
}

/** An EngineError under /v1. */
export interface EngineError {
  error: { code: ErrorCode; message: string };
}

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}

/** What a client knows of a failed call: the HTTP status (0 when no reply came), the code and the text. */
export interface FailureFacts {
  status: number;
  code?: ErrorCode | undefined;
  detail: string;
}

/** Failures that may pass by themselves: the server or a service behind it overloaded, slow or down a moment. */
const PASSING_CODES: ReadonlySet<ErrorCode> = new Set<ErrorCode>([
  'busy',
  'ai_timeout',
  'ai_unavailable',
  'speech_unavailable',
]);

/**
 * Failures that stay, whatever their status: a service that isn't set up stays so, and a limit
 * says itself when to come back (`retryAfterSeconds`), which a quick retry would only count again.
 */
const LASTING_CODES: ReadonlySet<ErrorCode> = new Set<ErrorCode>([
  'not_configured',
  'speech_to_text_unavailable',
  'rate_limited',
]);

/**
 * A failure that may pass by itself, so one retry is worth it. Decided by the status and the code
 * alone, never by the words: no reply at all (status 0 without a code: a time-out or no
 * connection), a code of `PASSING_CODES`, or a 502/503/504 from the server or a gateway unless its
 * code is one of `LASTING_CODES`. Everything else is final.
 */
export function isPassingFailure(failure: FailureFacts): boolean {
  if (failure.code !== undefined && LASTING_CODES.has(failure.code)) return false;
  if (failure.status === 0 && failure.code === undefined) return true;
  if (failure.code !== undefined && PASSING_CODES.has(failure.code)) return true;
  return failure.status === 502 || failure.status === 503 || failure.status === 504;
}
