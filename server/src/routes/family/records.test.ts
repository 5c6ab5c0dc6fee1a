/*
 * Drives the synced-state and saved-word routes over real HTTP against one server shared by the
 * whole file. Tests that write make their own session or account, so the records they leave in the
 * common database do not meet. The first two blocks take each kind of record alone; the third
 * checks how a pushed reader record and the saved-word list are merged, by save and removal
 * stamps. One test writes to the database directly, to set up a row the route itself would not
 * store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { makeSession, makeStudentAccount } from '../../../test/factories';
import { STATE_MAX_CHARS } from '#shared/api/family';
import { CLOCK_ALLOWANCE_MS } from './store';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends one request and gives back its status and parsed body. Without a body the JSON content
 * type is left out too, because Fastify's default JSON parser refuses an empty body that claims to
 * be JSON. An empty reply becomes null, since JSON.parse would throw on it.
 */
async function call(method: string, route: string, token?: string, body?: unknown) {
  const response = await fetch(server.url + route, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

describe('synced state', () => {
  it('answers the stored envelope to the same student', async () => {
    const student = makeStudentAccount(server);
    const put = await call('PUT', '/api/family/state/hsk', student.token, { state: { level: 2 }, updatedAt: 1000 });
    // A stamp far in the past is kept as sent; only stamps too far ahead of the server's clock are
    // changed.
    expect(put).toEqual({ status: 200, body: { stored: true, updatedAt: 1000 } });
    expect(await call('GET', '/api/family/state/hsk', student.token)).toEqual({
      status: 200,
      body: { state: { level: 2 }, updatedAt: 1000 },
    });
  });

  it.each([
    ['older', 1999, false, { n: 'new' }],
    ['equal', 2000, true, { n: 'sent' }],
    ['newer', 2001, true, { n: 'sent' }],
  ])('a PUT %s than the stored copy is kept: %s', async (_name, updatedAt, stored, kept) => {
    const { token } = makeSession(server);
    await call('PUT', '/api/family/state/reader', token, { state: { n: 'new' }, updatedAt: 2000 });
    // The stored stamp is 2000, so 1999 loses and 2001 wins. The tie at 2000 goes to the later
    // push, which lets a device send the same stamp again with changed content.
    const put = await call('PUT', '/api/family/state/reader', token, { state: { n: 'sent' }, updatedAt });
    expect(put.body.stored).toBe(stored);
    expect((await call('GET', '/api/family/state/reader', token)).body.state).toEqual(kept);
  });

  it("keeps each student's and each app's record apart", async () => {
    const a = makeSession(server);
    const b = makeSession(server);
    const account = makeStudentAccount(server);
    await call('PUT', '/api/family/state/papers', a.token, { state: { who: 'a' }, updatedAt: 5 });
    // Only one record exists, the papers record of session a. The three 404s ask for it as another
    // session, ask for it as an account, and ask for a different app as session a.
    expect((await call('GET', '/api/family/state/papers', b.token)).status).toBe(404);
    expect((await call('GET', '/api/family/state/papers', account.token)).status).toBe(404);
    expect((await call('GET', '/api/family/state/hsk', a.token)).status).toBe(404);
    // A session whose id equals an account's id still owns nothing of that account.
    expect((await call('GET', '/api/family/state/papers', a.token)).body.state).toEqual({ who: 'a' });
  });

  describe("stamps ahead of the server's clock", () => {
    // Beyond the largest time a Date can hold (8.64e15 ms), yet still below 2^53, so it passes
    // through JSON as an exact integer.
    const future = 9e15;

    it('takes a stamp past the allowance as the server time, so a later push from a right clock is kept', async () => {
      const { token } = makeSession(server);
      // The replacement stamp is taken while the request runs, so it must lie between this reading
      // and the one made after the reply.
      const before = Date.now();
      const first = await call('PUT', '/api/family/state/hsk', token, {
        state: { n: 'wrong clock', updatedAt: future },
        updatedAt: future,
      });
      expect(first.body.stored).toBe(true);
      expect(first.body.updatedAt).toBeGreaterThanOrEqual(before);
      expect(first.body.updatedAt).toBeLessThanOrEqual(Date.now());
      // The record's own stamp is brought back too: a device that pulls the copy takes it as its own.
      expect((await call('GET', '/api/family/state/hsk', token)).body.state).toEqual({
        n: 'wrong clock',
        updatedAt: first.body.updatedAt,
      });
      // Had the stamp of 9e15 been kept, this push would count as older and be turned away, as
      // would later ones from a right clock. Should both pushes fall in the same millisecond, the
      // tie still goes to this one.
      const next = await call('PUT', '/api/family/state/hsk', token, {
        state: { n: 'right clock' },
        updatedAt: Date.now(),
      });
      expect(next.body.stored).toBe(true);
      expect((await call('GET', '/api/family/state/hsk', token)).body.state).toEqual({ n: 'right clock' });
    });

    it('keeps a stamp a little ahead, within the allowance, as sent', async () => {
      const { token } = makeSession(server);
      // Half the allowance leaves a wide margin on both sides: the stamp is clearly ahead, and
      // clearly not far enough to be replaced.
      const ahead = Date.now() + CLOCK_ALLOWANCE_MS / 2;
      const put = await call('PUT', '/api/family/state/papers', token, { state: {}, updatedAt: ahead });
      expect(put.body).toEqual({ stored: true, updatedAt: ahead });
    });

    it('heals a record frozen by such a stamp before it was refused: read as stored, replaced by the next push', async () => {
      const account = makeStudentAccount(server);
      // This push only creates the row. Its stamps are then overwritten in SQL, because the route
      // would bring the future stamp back to the server's time before storing it.
      await call('PUT', '/api/family/state/reader', account.token, { state: { n: 'frozen' }, updatedAt: 1000 });
      // A row as an earlier server kept it, stamp and all.
      const storedAt = Date.now() - 60_000;
      server.server.ctx.db
        .prepare('UPDATE family_states SET state = ?, updated_at = ?, stored_at = ? WHERE account_id = ?')
        .run(JSON.stringify({ n: 'frozen', updatedAt: future }), future, new Date(storedAt).toISOString(), account.id);
      // The impossible stamp is read as the time the row was stored, both on the envelope and
      // inside the state. The ISO text keeps milliseconds, so the value comes back exactly equal
      // to storedAt.
      expect((await call('GET', '/api/family/state/reader', account.token)).body).toEqual({
        state: { n: 'frozen', updatedAt: storedAt },
        updatedAt: storedAt,
      });
      // The row now counts as a minute old, so a push stamped with the present is newer and
      // replaces it.
      const put = await call('PUT', '/api/family/state/reader', account.token, {
        state: { n: 'new' },
        updatedAt: Date.now(),
      });
      expect(put.body.stored).toBe(true);
      expect((await call('GET', '/api/family/state/reader', account.token)).body.state).toEqual({ n: 'new' });
    });
  });

  // The slashes in the path row are sent as %2F because plain "../" parts would be resolved away
  // before the request left. The oversized state passes the limit by just the ten characters of
  // JSON around its string.
  it.each([
    ['an unknown app', '/api/family/state/chess', { state: {}, updatedAt: 1 }],
    ['a path outside the apps', '/api/family/state/..%2F..%2Fetc', { state: {}, updatedAt: 1 }],
    ['an app in capitals', '/api/family/state/HSK', { state: {}, updatedAt: 1 }],
    ['no state', '/api/family/state/hsk', { updatedAt: 1 }],
    ['a state that is a list', '/api/family/state/hsk', { state: [], updatedAt: 1 }],
    ['a negative updatedAt', '/api/family/state/hsk', { state: {}, updatedAt: -1 }],
    [
      'a state over the size limit',
      '/api/family/state/hsk',
      { state: { big: 'x'.repeat(STATE_MAX_CHARS) }, updatedAt: 1 },
    ],
  ])('refuses %s with 400', async (_name, route, body) => {
    const { token } = makeSession(server);
    const reply = await call('PUT', route, token, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
  });

  it.each([
    ['no token', undefined],
    ['a token the server does not know', 'not-a-token'],
  ])('answers 401 unauthorized to %s, the code on which the client opens a new session', async (_name, token) => {
    // Both cases must give the same code, since the client acts on the code and not on the reason.
    const reply = await call('GET', '/api/family/state/hsk', token);
    expect(reply).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
  });
});

describe('saved words', () => {
  // A complete entry, list name included, so that replies can be compared with it whole.
  const word = { h: '学习', p: 'xué xí', m: 'to study', ctx: '我在学习。', list: 'Class', at: 100 };

  it('keeps one word per characters, newest first, "General" when no list is named', async () => {
    const { token } = makeSession(server);
    await call('POST', '/api/family/saved', token, word);
    await call('POST', '/api/family/saved', token, { h: '书', p: 'shū', m: 'book', ctx: '', at: 200 });
    await call('POST', '/api/family/saved', token, { ...word, m: 'to learn', at: 300 });
    const list = await call('GET', '/api/family/saved', token);
    // Three saves leave two entries. The second save of 学习 replaces the first, meaning and stamp
    // alike, and its new stamp of 300 puts it ahead of 书 at 200.
    expect(list.body).toEqual([
      { ...word, m: 'to learn', at: 300 },
      { h: '书', p: 'shū', m: 'book', ctx: '', list: 'General', at: 200 },
    ]);
  });

  it('moves and removes a word by its characters in the path', async () => {
    const { token } = makeSession(server);
    await call('POST', '/api/family/saved', token, word);
    // The characters are percent-encoded for the path, and the server must decode them to find the
    // entry saved through the JSON body.
    const path = `/api/family/saved/${encodeURIComponent('学习')}`;
    expect((await call('PATCH', path, token, { list: 'Exam' })).status).toBe(200);
    expect((await call('GET', '/api/family/saved', token)).body[0].list).toBe('Exam');
    expect((await call('DELETE', path, token)).status).toBe(200);
    expect((await call('GET', '/api/family/saved', token)).body).toEqual([]);
  });

  it("answers not found for another student's word, and leaves it in place", async () => {
    const owner = makeStudentAccount(server);
    const other = makeSession(server);
    await call('POST', '/api/family/saved', owner.token, word);
    const path = `/api/family/saved/${encodeURIComponent('学习')}`;
    // The reply is the same 404 that a word nobody saved would get, so it does not reveal that
    // another student has it. The last check shows that neither call changed the owner's entry.
    expect((await call('PATCH', path, other.token, { list: 'Mine' })).status).toBe(404);
    expect((await call('DELETE', path, other.token)).status).toBe(404);
    expect((await call('GET', '/api/family/saved', owner.token)).body).toEqual([word]);
  });

  it.each([
    ['an over-long word', 'PATCH', `/api/family/saved/${encodeURIComponent('学'.repeat(40))}`, { list: 'x' }],
    ['an over-long list name', 'PATCH', `/api/family/saved/${encodeURIComponent('学习')}`, { list: 'x'.repeat(41) }],
    ['an empty word', 'DELETE', '/api/family/saved/', undefined],
    ['a word with control characters', 'DELETE', `/api/family/saved/${encodeURIComponent('学\u0000')}`, undefined],
    ['a saved word without characters', 'POST', '/api/family/saved', { h: '', p: '', m: '' }],
  ])('refuses %s with 400', async (_name, method, route, body) => {
    // The session is new and has saved nothing, so a 400 here, where a well-formed word would get
    // 404, shows that the input is checked before the lookup. The empty word leaves only the
    // trailing slash, which must still reach the route.
    const { token } = makeSession(server);
    expect((await call(method, route, token, body)).status).toBe(400);
  });
});

describe("the Reader's synced record and the saved-word list", () => {
  // Builds a full entry from the parts these tests vary, so that whole lists can be compared. The
  // stamp decides both the order of the list and which of a save and a removal wins.
  const saved = (h: string, at: number, list = 'General') => ({ h, p: '', m: h, ctx: '', list, at });
  // Pushes a reader record as a device would. The envelope's stamp is separate from the stamps of
  // the words inside it: the first dates the record, the others date single saves and removals.
  const put = (token: string, updatedAt: number, state: Record<string, unknown>) =>
    call('PUT', '/api/family/state/reader', token, { state, updatedAt });

  it('never lets a record that lacks a word remove it: a word saved on another device stays', async () => {
    const { token } = makeSession(server);
    await call('POST', '/api/family/saved', token, saved('苹果', 10));
    await put(token, 100, { saved: [saved('香蕉', 20)], text: '', showPy: false });
    // The pushed record lacks 苹果 but does not list it as removed, so both words remain, newest
    // first.
    expect((await call('GET', '/api/family/saved', token)).body).toEqual([saved('香蕉', 20), saved('苹果', 10)]);
  });

  it('takes removals made offline as removals, and keeps a word saved again after its removal', async () => {
    const { token } = makeSession(server);
    await call('POST', '/api/family/saved', token, saved('书', 10));
    await call('POST', '/api/family/saved', token, saved('笔', 20));
    await call('POST', '/api/family/saved', token, saved('纸', 25));
    // Offline: 笔 removed, 学习 saved, 纸 removed and saved again, none of their calls sent.
    await put(token, 100, {
      saved: [saved('学习', 30, 'Exam'), saved('纸', 40), saved('书', 10)],
      removed: { 笔: 35, 纸: 38 },
    });
    // 笔 was saved at 20 and removed at 35, so it goes. 纸 was removed at 38 but saved again at 40,
    // so it stays with the later stamp. 书 is in both copies unchanged, and 学习 is new. Sorted by
    // stamp that gives 40, 30, 10.
    expect((await call('GET', '/api/family/saved', token)).body).toEqual([
      saved('纸', 40),
      saved('学习', 30, 'Exam'),
      saved('书', 10),
    ]);
    // A copy that still holds 笔 (saved before its removal) does not bring it back.
    await put(token, 50, { saved: [saved('笔', 20)] });
    // The earlier removal has to be remembered by the server, because this second push carries no
    // removals of its own.
    expect((await call('GET', '/api/family/saved', token)).body.map((w: { h: string }) => w.h)).toEqual([
      '纸',
      '学习',
      '书',
    ]);
  });

  it('keeps a word removed by its call from coming back with a copy that still holds it', async () => {
    const { token } = makeSession(server);
    await call('POST', '/api/family/saved', token, saved('书', 10));
    // No reader record has been pushed yet at this point, so the removal has to be remembered
    // without one.
    await call('DELETE', `/api/family/saved/${encodeURIComponent('书')}`, token);
    await put(token, 100, { saved: [saved('书', 10)] });
    expect((await call('GET', '/api/family/saved', token)).body).toEqual([]);
    // The pushed state had no removed field, so this mark can only come from the server. A device
    // that pulls the copy thereby learns of the removal as well.
    expect((await call('GET', '/api/family/state/reader', token)).body.state.removed).toHaveProperty('书');
  });

  describe('two devices offline, online in either order', () => {
    // Both started from 书 (saved at 10). The phone saved 苹果 and removed 书; the laptop saved 香蕉.
    const phone = { saved: [saved('苹果', 30)], removed: { 书: 40 }, text: 'phone', showPy: false };
    // This device never heard of the removal: it still holds 书 and lists nothing as removed.
    const laptop = { saved: [saved('香蕉', 20), saved('书', 10)], removed: {}, text: 'laptop', showPy: true };

    // The second push has the later stamp in both rows, so neither order has a record turned away
    // as old. The outcome then rests on the merge of the words alone.
    it.each([
      ['phone first', [phone, 500, laptop, 600] as const],
      ['laptop first', [laptop, 500, phone, 600] as const],
    ])('%s: the list, and each pulled copy, end the same', async (_name, [first, firstAt, second, secondAt]) => {
      const { token } = makeSession(server);
      await call('POST', '/api/family/saved', token, saved('书', 10));
      await put(token, firstAt, first);
      await put(token, secondAt, second);
      // 书, saved at 10, loses to the phone's removal at 40 whichever push arrives first. The two
      // new words survive from either side.
      const expected = [saved('苹果', 30), saved('香蕉', 20)];
      expect((await call('GET', '/api/family/saved', token)).body).toEqual(expected);
      // The pulled record must carry the merged list and not the one last pushed, or the device
      // that pulls it would lose the other's words.
      expect((await call('GET', '/api/family/state/reader', token)).body.state.saved).toEqual(expected);
    });
  });

  // The first row is stamped 50 against the stored 100 and its empty list removes nothing. The
  // second is newer, but a missing list means "no news", not "no words".
  it.each([
    ['an older record', { updatedAt: 50, state: { saved: [] } }],
    ['a record without a list', { updatedAt: 200, state: { text: '你好' } }],
  ])('leaves the list as it is for %s', async (_name, envelope) => {
    const { token } = makeSession(server);
    await put(token, 100, { saved: [saved('书', 10)] });
    await call('PUT', '/api/family/state/reader', token, envelope);
    expect((await call('GET', '/api/family/saved', token)).body).toEqual([saved('书', 10)]);
  });

  it('keeps the first of a word given twice and drops entries that are not saved words', async () => {
    const { token } = makeSession(server);
    // A bad entry is dropped by itself and does not make the whole push fail. Of the six, the
    // second 书, the empty one, the plain string and the over-long one go, which leaves 书 at 30 and
    // 笔 at 5.
    await put(token, 100, {
      saved: [saved('书', 30, 'New'), saved('书', 10), { h: '' }, 'text', { h: '学'.repeat(40) }, saved('笔', 5)],
    });
    expect((await call('GET', '/api/family/saved', token)).body).toEqual([saved('书', 30, 'New'), saved('笔', 5)]);
  });

  it("never touches another student's list", async () => {
    const owner = makeStudentAccount(server);
    const other = makeSession(server);
    await call('POST', '/api/family/saved', owner.token, saved('书', 10));
    // An empty list is the push most likely to do harm if the merge were not limited to the
    // sender's own words.
    await put(other.token, 100, { saved: [] });
    expect((await call('GET', '/api/family/saved', owner.token)).body).toEqual([saved('书', 10)]);
  });
});
