/*
 * Checks that ApiError, ERROR_CODES and the ErrorCode type agree, both when the code runs and when
 * it is type-checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../client/transport';
import { ERROR_CODES, isErrorCode, type ErrorCode } from './errors';

describe('the error code union', () => {
  it('keeps a code it knows and drops one it does not', () => {
    expect(new ApiError('Busy.', 'busy', 503).code).toBe('busy');
    expect(new ApiError('Odd.', 'no_such_code', 400).code).toBeUndefined();
  });

  it('lists every code once', () => {
    expect(new Set(ERROR_CODES).size).toBe(ERROR_CODES.length);
    expect(ERROR_CODES.every(isErrorCode)).toBe(true);
  });

  it('does not compile a comparison with a code outside it', () => {
    const failure = new ApiError('Busy.', 'busy', 503);
    const known: ErrorCode | undefined = failure.code;
    // @ts-expect-error a code outside the union has no overlap with ErrorCode
    expect(known === 'no_such_code').toBe(false);
    expect(known === 'busy').toBe(true);
  });
});
