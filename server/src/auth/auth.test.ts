import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { tempDataDir } from '../../test/harness';
import { CODE_TRIES, consumeEmailCode, createEmailCode } from './codes';
import { hashPassword, passwordMatches, verifyPassword } from './passwords';
import { issueToken, resolveToken, revokeTokens } from './tokens';
import { createRateLimiter, createWorkGate } from '../http/limits';

describe('passwords', () => {
  it('verifies only the right password and never stores it', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('wrong horse', stored)).toBe(false);
    expect(await verifyPassword('x', 'garbage')).toBe(false);
  });

  it('matches a sign-in only against a stored hash, never against the stand-in for a missing account', async () => {
    const stored = await hashPassword('correct horse');
    expect(await passwordMatches('correct horse', stored)).toBe(true);
    expect(await passwordMatches('wrong horse', stored)).toBe(false);
    expect(await passwordMatches('no account has this password', undefined)).toBe(false);
  });
});

describe('tokens', () => {
  it('resolves, expires and revokes', () => {
    const db = openDatabase(tempDataDir());
    const a = issueToken(db, 'teacher', 7, 1);
    const b = issueToken(db, 'teacher', 7, 1);
    expect(resolveToken(db, a)).toMatchObject({ kind: 'teacher', subjectId: 7 });
    revokeTokens(db, ['teacher'], 7, resolveToken(db, b)!.hash);
    expect(resolveToken(db, a)).toBeNull();
    expect(resolveToken(db, b)).not.toBeNull();
    db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    expect(resolveToken(db, b)).toBeNull();
  });
});

describe('e-mail codes', () => {
  const db = openDatabase(tempDataDir());
  const t0 = new Date('2026-01-01T00:00:00Z');
  const later = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);

  it('is single use and bound to purpose and address', () => {
    const code = createEmailCode(db, 'register', 'a@x.cn', t0);
    expect(code).toMatch(/^\d{6}$/);
    expect(() => consumeEmailCode(db, 'reset', 'a@x.cn', code, later(1))).toThrow();
    expect(() => consumeEmailCode(db, 'register', 'b@x.cn', code, later(1))).toThrow();
    consumeEmailCode(db, 'register', 'a@x.cn', code, later(1));
    expect(() => consumeEmailCode(db, 'register', 'a@x.cn', code, later(2))).toThrow();
  });

  it('expires after 15 minutes', () => {
    const code = createEmailCode(db, 'verify', 'c@x.cn', t0);
    expect(() => consumeEmailCode(db, 'verify', 'c@x.cn', code, later(16))).toThrow(/expired/);
  });

  it('is spent after too many wrong tries', () => {
    const code = createEmailCode(db, 'verify', 'd@x.cn', t0);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < CODE_TRIES; i++)
      expect(() => consumeEmailCode(db, 'verify', 'd@x.cn', wrong, later(1))).toThrow();
    expect(() => consumeEmailCode(db, 'verify', 'd@x.cn', code, later(1))).toThrow();
  });

  it('limits how often codes go to one address', () => {
    createEmailCode(db, 'limit', 'e@x.cn', t0);
    expect(() => createEmailCode(db, 'limit', 'e@x.cn', new Date(t0.getTime() + 5_000))).toThrow(/wait/);
    for (let i = 1; i < 5; i++) createEmailCode(db, 'limit', 'e@x.cn', later(i));
    expect(() => createEmailCode(db, 'limit', 'e@x.cn', later(10))).toThrow(/Too many/);
    expect(createEmailCode(db, 'limit', 'e@x.cn', later(61))).toMatch(/^\d{6}$/);
  });
});

describe('limits', () => {
  it('counts per key within the window', () => {
    const limiter = createRateLimiter();
    expect([1, 2, 3].map(() => limiter.take('k', 2, 1000, 0))).toEqual([true, true, false]);
    expect(limiter.take('other', 2, 1000, 0)).toBe(true);
    expect(limiter.take('k', 2, 1000, 1000)).toBe(true);
  });

  it('answers busy over the bound of expensive work, before starting it', async () => {
    const gate = createWorkGate(1);
    let release!: () => void;
    const first = gate.run(
      () =>
        new Promise<void>((r) => {
          release = r;
        }),
    );
    let started = false;
    await expect(
      gate.run(async () => {
        started = true;
      }),
    ).rejects.toMatchObject({ code: 'busy', statusCode: 503 });
    expect(started).toBe(false);
    release();
    await first;
    await expect(gate.run(async () => 'ok')).resolves.toBe('ok');
  });
});
