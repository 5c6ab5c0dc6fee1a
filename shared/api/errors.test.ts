/*
 * Checks the two things clients rely on when a call fails: that an error's code belongs to the
 * known union, and that the retry decision follows from status and code alone. The first group
 * passes codes through ApiError and the type checker, the second runs a table of failures through
 * isPassingFailure. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '#shared/client/transport';
import { ERROR_CODES, isErrorCode, isPassingFailure, type ErrorCode } from './errors';

describe('the error code union', () => {
  it('keeps a code it knows and drops one it does not', () => {
    expect(new ApiError('Busy.', 'busy', 503).code).toBe('busy');
    expect(new ApiError('Odd.', 'no_such_code', 400).code).toBeUndefined();
  });

  // A Set drops repeats, so a code listed twice makes its size smaller than the array's length.
  it('lists every code once', () => {
    expect(new Set(ERROR_CODES).size).toBe(ERROR_CODES.length);
    expect(ERROR_CODES.every(isErrorCode)).toBe(true);
  });

  // The directive is itself the test: if ErrorCode widened to string, the comparison would compile
  // and the type checker would report an unused directive. At run time only the two plain
  // comparisons count.
  it('does not compile a comparison with a code outside it', () => {
    const failure = new ApiError('Busy.', 'busy', 503);
    const known: ErrorCode | undefined = failure.code;
    // @ts-expect-error a code outside the union has no overlap with ErrorCode
    expect(known === 'no_such_code').toBe(false);
    expect(known === 'busy').toBe(true);
  });
});

describe('which failures pass by themselves', () => {
  // Several rows set the signals against each other. With status 503, storage_full passes by its
  // status but not_configured is final by its code; with status 500, ai_timeout passes by its
  // code. Rows whose text says "try again" yet expect false show that the wording is ignored.
  it.each([
    ['no reply in time', { status: 0, detail: 'The server took too long to answer.' }, true],
    ['no connection, in any language', { status: 0, detail: '无法连接服务器' }, true],
    ['a busy server', { status: 503, code: 'busy', detail: 'The server is busy.' }, true],
    ['an AI time-out read as a plain 500', { status: 500, code: 'ai_timeout', detail: '' }, true],
    ['a speech service down a moment', { status: 500, code: 'speech_unavailable', detail: '' }, true],
    ['a gateway without a body', { status: 502, detail: 'Server error (502)' }, true],
    ['a full disk', { status: 503, code: 'storage_full', detail: '' }, true],
    [
      'a limit, whatever its words',
      { status: 429, code: 'rate_limited', detail: 'Please try again in a minute.' },
      false,
    ],
    ['a refusal that says try again', { status: 403, code: 'forbidden', detail: 'Please try again later.' }, false],
    ['a service that is not set up', { status: 503, code: 'not_configured', detail: 'unavailable' }, false],
    ['no speech recognition', { status: 503, code: 'speech_to_text_unavailable', detail: '' }, false],
    ['a speech service that refused the clip', { status: 500, code: 'speech_failed', detail: 'try again' }, false],
    ['an internal error', { status: 500, code: 'internal', detail: 'Something went wrong.' }, false],
  ] as const)('%s: %s', (_name, failure, passing) => {
    expect(isPassingFailure(failure)).toBe(passing);
  });
});
