/*
 * Tests the parts sign-in is built from by calling them directly, with no HTTP server: password
 * hashes, tokens, e-mailed codes, the rate limiter and the work gate. Codes and rate limits take
 * the time as an argument, so windows and expiry are reached without waiting; tokens are aged by
 * rewriting their row instead. The code tests share one database and stay apart by using different
 * addresses, since the send counts are looked up by address.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { tempDataDir } from '../../test/harness';
import {
  CODE_SENDS_PER_ADDRESS,
  CODE_SENDS_PER_WINDOW,
  CODE_TRIES,
  consumeEmailCode,
  createEmailCode,
  type CodeRequester,
} from './codes';
import { hashPassword, passwordMatches, verifyPassword } from './passwords';
import { issueToken, resolveToken, revokeTokens } from './tokens';
import { createRateLimiter, createWorkGate } from '../http/limits';

describe('passwords', () => {
  it('verifies only the right password and never stores it', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('wrong horse', stored)).toBe(false);
    // A stored value that is no hash at all must answer false rather than throw.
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
    // The last argument is the hash of the token to keep: the teacher's other token dies while the
    // one in use survives.
    revokeTokens(db, ['teacher'], 7, resolveToken(db, b)!.hash);
    expect(resolveToken(db, a)).toBeNull();
    expect(resolveToken(db, b)).not.toBeNull();
    // Token b resolved a moment ago, so the null that follows can only come from the expiry date.
    db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    expect(resolveToken(db, b)).toBeNull();
  });
});

describe('e-mail codes', () => {
  const db = openDatabase(tempDataDir());
  const t0 = Date.parse('2026-01-01T00:00:00Z');
  const later = (minutes: number) => t0 + minutes * 60_000;
  // Padded to 43 characters, the length of the marker codeRequester makes from 32 random bytes in
  // base64url.
  const device = (name: string) => name.padEnd(43, 'x');
  const asker = (name: string, ip = '198.51.100.1', trusted = false): CodeRequester => ({
    device: device(name),
    ip,
    trusted,
  });
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

  // The four refusals cost no try: the first three find no row for their purpose, address and
  // device, and a missing device is refused before the database is read. The last call fails
  // because used_at is set by then.
  it('is single use and bound to purpose, address and the device that asked', () => {
    const { code } = createEmailCode(db, 'register', 'a@x.cn', asker('owner'), t0);
    expect(code).toMatch(/^\d{6}$/);
    expect(() => consumeEmailCode(db, 'reset', 'a@x.cn', code, device('owner'), later(1))).toThrow();
    expect(() => consumeEmailCode(db, 'register', 'b@x.cn', code, device('owner'), later(1))).toThrow();
    expect(() => consumeEmailCode(db, 'register', 'a@x.cn', code, device('stranger'), later(1))).toThrow(/not valid/);
    expect(() => consumeEmailCode(db, 'register', 'a@x.cn', code, undefined, later(1))).toThrow(/not valid/);
    consumeEmailCode(db, 'register', 'a@x.cn', code, device('owner'), later(1));
    expect(() => consumeEmailCode(db, 'register', 'a@x.cn', code, device('owner'), later(2))).toThrow();
  });

  // The code lives until t0 + 15 minutes. Expiry is checked before the digits, so even the right
  // code is refused at minute 16.
  it('expires after 15 minutes', () => {
    const { code } = createEmailCode(db, 'verify', 'c@x.cn', asker('owner'), t0);
    expect(() => consumeEmailCode(db, 'verify', 'c@x.cn', code, device('owner'), later(16))).toThrow(/expired/);
  });

  // With 5 tries, the stranger's wrong guesses leave 4, 3, 2, 1 and then 0, so only the fifth
  // message says the code is used up. After that even the stranger's right digits find no live
  // row, while the owner's row still has its 5 tries.
  it("is spent after too many wrong tries of its own device, and only another's ask or tries never touch it", () => {
    const owner = createEmailCode(db, 'verify', 'd@x.cn', asker('owner'), t0);
    const stranger = createEmailCode(db, 'verify', 'd@x.cn', asker('stranger', '203.0.113.1'), later(1));
    for (let i = 0; i < CODE_TRIES; i++)
      expect(() => consumeEmailCode(db, 'verify', 'd@x.cn', wrongOf(owner.code), device('stranger'), later(2))).toThrow(
        i < CODE_TRIES - 1 ? /check it/ : /used up/,
      );
    expect(() => consumeEmailCode(db, 'verify', 'd@x.cn', stranger.code, device('stranger'), later(2))).toThrow(
      /not valid/,
    );
    consumeEmailCode(db, 'verify', 'd@x.cn', owner.code, device('owner'), later(2));
  });

  // The second ask comes 60 seconds later, past the 30-second gap. Trying the first code then
  // counts as a wrong try of the second, which still has 4 left. Two draws may give the same
  // digits, and then the old code would rightly pass, hence the condition.
  it("spends the device's own earlier code when it asks again", () => {
    const first = createEmailCode(db, 'reset', 'f@x.cn', asker('owner'), t0);
    const second = createEmailCode(db, 'reset', 'f@x.cn', asker('owner'), later(1));
    if (first.code !== second.code)
      expect(() => consumeEmailCode(db, 'reset', 'f@x.cn', first.code, device('owner'), later(2))).toThrow();
    consumeEmailCode(db, 'reset', 'f@x.cn', second.code, device('owner'), later(2));
  });

  // Refused asks throw before the insert and so do not count. The five sends fall at minutes 0 to
  // 4, and at minute 10 both the device and its sender address are full. At minute 61 the window
  // starts just after minute 1, which leaves only the sends at 2, 3 and 4.
  it('limits how often codes go to one asker, one sender and one address', () => {
    createEmailCode(db, 'limit', 'e@x.cn', asker('one'), t0);
    expect(() => createEmailCode(db, 'limit', 'e@x.cn', asker('one'), t0 + 5_000)).toThrow(/wait/);
    for (let i = 1; i < CODE_SENDS_PER_WINDOW; i++) createEmailCode(db, 'limit', 'e@x.cn', asker('one'), later(i));
    expect(() => createEmailCode(db, 'limit', 'e@x.cn', asker('one'), later(10))).toThrow(/Too many/);
    // The same sender address with a fresh device has used its share too; another sender has not.
    expect(() => createEmailCode(db, 'limit', 'e@x.cn', asker('two'), later(10))).toThrow(/Too many/);
    createEmailCode(db, 'limit', 'e@x.cn', asker('two', '198.51.100.2'), later(10));
    expect(createEmailCode(db, 'limit', 'e@x.cn', asker('one'), later(61)).code).toMatch(/^\d{6}$/);
  });

  // Twenty askers, each with its own device and sender, alternate between two purposes. The
  // address count ignores the purpose, so the twenty-first ask is refused although its own counts
  // are zero; a trusted asker skips that check.
  it('bounds the mail to one address in all, except for a device the account trusts', () => {
    for (let i = 0; i < CODE_SENDS_PER_ADDRESS; i++)
      createEmailCode(db, i % 2 ? 'reset' : 'teacher-reset', 'g@x.cn', asker(`s${i}`, `203.0.113.${i}`), later(i));
    expect(() => createEmailCode(db, 'reset', 'g@x.cn', asker('late', '203.0.113.99'), later(30))).toThrow(/Too many/);
    const owner = createEmailCode(db, 'reset', 'g@x.cn', asker('owner', '203.0.113.99', true), later(30));
    consumeEmailCode(db, 'reset', 'g@x.cn', owner.code, device('owner'), later(31));
  });
});

describe('limits', () => {
  it('counts per key within the window', () => {
    const limiter = createRateLimiter();
    expect([1, 2, 3].map(() => limiter.take('k', 2, 1000, 0))).toEqual([true, true, false]);
    expect(limiter.take('other', 2, 1000, 0)).toBe(true);
    // At exactly one window after the first takes, they no longer count.
    expect(limiter.take('k', 2, 1000, 1000)).toBe(true);
  });

  // With room for one piece of work, the first run holds the slot until release is called. The
  // flag shows that the second function was never entered, and the last run shows that the slot
  // comes back once the first has finished.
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
