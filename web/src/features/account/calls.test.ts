// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockStorage } from '../../testing';
import { registerAccount, registerStart, resetFinish, resetStart, verifyFinish, verifyStart } from './calls';

/** The JSON bodies sent, by path. */
function recordBodies(): Map<string, Record<string, unknown>> {
  const bodies = new Map<string, Record<string, unknown>>();
  // Every path gets status 200 and a token, so the asks and the redemptions both resolve without a
  // server.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The base address lets a relative path parse, and only the path becomes the key. A second
      // call to the same path would replace the first body.
      bodies.set(new URL(url, 'http://app.test').pathname, JSON.parse(init.body as string));
      return new Response(JSON.stringify({ token: 'tok' }), { status: 200 });
    }),
  );
  return bodies;
}

const registration = {
  email: 'a@x.cn',
  code: '123456',
  password: 'long enough',
  name: 'Amina',
  nationality: '',
  program: '',
  studentId: '',
  photo: '',
};

// A code is redeemed only by the device that asked for it: each pair must carry one marker.
const pairs = [
  ['sign-up', () => registerStart('a@x.cn'), () => registerAccount(registration)],
  [
    'confirmation',
    () => verifyStart({ email: 'a@x.cn', password: 'long enough' }),
    () => verifyFinish({ email: 'a@x.cn', password: 'long enough', code: '123456' }),
  ],
  [
    'reset',
    () => resetStart('a@x.cn'),
    () => resetFinish({ email: 'a@x.cn', code: '123456', password: 'long enough' }),
  ],
] as const;

describe("the e-mail code calls send this device's marker", () => {
  // Does nothing until a test blocks storage, so afterEach can call it after every test.
  let unblock = () => {};
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    unblock();
    unblock = () => {};
    vi.unstubAllGlobals();
  });

  it.each(pairs)('%s: the ask and the redemption carry the marker the device keeps', async (_name, ask, redeem) => {
    const bodies = recordBodies();
    await ask();
    await redeem();
    // A Map keeps insertion order, so the ask's marker comes first and the redemption's second.
    const markers = [...bodies.values()].map((body) => body.device);
    expect(markers).toHaveLength(2);
    expect(markers[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(markers[1]).toBe(markers[0]);
    expect(localStorage.getItem('kesu.signInDevice')).toBe(markers[0]);
  });

  it.each(pairs)('%s: with storage refused, both still carry one marker', async (_name, ask, redeem) => {
    const bodies = recordBodies();
    // Blocked before the ask, so neither call can rely on localStorage for the marker. The
    // returned undo is kept outside the test, so afterEach restores storage even when an
    // expectation fails.
    unblock = blockStorage();
    await ask();
    await redeem();
    const markers = [...bodies.values()].map((body) => body.device);
    // The shape is checked before equality: two bodies without a marker would also be equal,
    // undefined to undefined.
    expect(markers[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(markers[1]).toBe(markers[0]);
  });
});
