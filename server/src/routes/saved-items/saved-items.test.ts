/*
 * Exercises the saved item routes over HTTP against one server and one database shared by the
 * tests. Rows pile up from test to test, so each test signs in fresh students and compares row
 * counts before and after instead of expecting fixed totals. The restart test replaces the shared
 * server, and afterAll closes whichever one is current.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteStudentAccount } from '../../people';
import { makeStudentAccount } from '../../../test/factories';
import { startTestServer, tempDataDir, webSessionToken, type TestServer } from '../../../test/harness';

let server: TestServer;
/**
 * Kept outside beforeAll because the restart test opens the same directory again.
 */
const dataDir = tempDataDir();
let serial = 0;

/** A signed-in student: an account row and a token for it. */
function student(): { id: number; token: string } {
  // The counter gives each student a different address (saver1, saver2 and so on), as the accounts
  // all land in one database.
  return makeStudentAccount(server, { email: `saver${++serial}@example.cn`, name: 'S', photo: '' });
}

/**
 * Counts the rows of all accounts; pluck makes get return the bare number instead of a row object.
 */
const itemCount = () => server.server.ctx.db.prepare('SELECT count(*) FROM saved_items').pluck().get() as number;

/**
 * Gives back the whole reply, so a test can check the status or take the new item, with its id,
 * from body.item.
 */
async function create(token: string, kind: string, payload: unknown) {
  return server.post('/saved-items/create', { kind, payload }, token);
}

beforeAll(async () => {
  server = await startTestServer({}, dataDir);
});
afterAll(async () => {
  await server.close();
});

describe('saved items of one account', () => {
  it('lists each kind in the order saved and keeps payloads as they came', async () => {
    const { token } = student();
    const deadline = { label: 'Visa renewal', date: '2027-01-15' };
    const favourite = { en: 'Thank you', zh: '谢谢', py: 'xièxie', category: 'basics' };
    const first = await create(token, 'deadline', deadline);
    expect(first.status).toBe(200);
    expect(first.body.item).toMatchObject({ kind: 'deadline', payload: deadline });
    await create(token, 'deadline', { label: 'Exam', date: '2027-01-20' });
    await create(token, 'phrasebook_favorite', favourite);
    const deadlines = (await server.post('/saved-items/list', { kind: 'deadline' }, token)).body.items;
    expect(deadlines.map((i: { payload: { label: string } }) => i.payload.label)).toEqual(['Visa renewal', 'Exam']);
    // The list must show the same id that create returned, since that id is what a client later
    // sends to delete.
    expect(deadlines[0].id).toBe(first.body.item.id);
    expect((await server.post('/saved-items/list', { kind: 'phrasebook_favorite' }, token)).body.items).toEqual([
      expect.objectContaining({ kind: 'phrasebook_favorite', payload: favourite }),
    ]);
    // A kind with nothing saved answers an empty list, not an error.
    expect((await server.post('/saved-items/list', { kind: 'saved_draft' }, token)).body.items).toEqual([]);
  });

  it('deletes by the id it gave, also when it comes back as a number', async () => {
    const { token } = student();
    const a = (await create(token, 'saved_translation', { text: 'a', to: 'English' })).body.item;
    const b = (await create(token, 'saved_translation', { text: 'b', to: 'English' })).body.item;
    expect((await server.post('/saved-items/delete', { kind: 'saved_translation', id: a.id }, token)).status).toBe(200);
    // The same delete with the id turned into a number, so the route has to accept both forms.
    expect(
      (await server.post('/saved-items/delete', { kind: 'saved_translation', id: Number(b.id) }, token)).status,
    ).toBe(200);
    expect((await server.post('/saved-items/list', { kind: 'saved_translation' }, token)).body.items).toEqual([]);
    // The item is already gone, so deleting it again is a 404 and not a silent success.
    const again = await server.post('/saved-items/delete', { kind: 'saved_translation', id: a.id }, token);
    expect(again).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });
});

describe('ownership', () => {
  it('another account can neither see nor delete an item by its id', async () => {
    const owner = student();
    const other = student();
    const item = (await create(owner.token, 'deadline', { label: 'Mine', date: '2027-02-01' })).body.item;
    expect((await server.post('/saved-items/list', { kind: 'deadline' }, other.token)).body.items).toEqual([]);
    // The id is real but belongs to someone else. The answer is the same 404 as for an id that
    // does not exist, so it does not reveal that the item is there.
    const reply = await server.post('/saved-items/delete', { kind: 'deadline', id: item.id }, other.token);
    expect(reply).toMatchObject({ status: 404, body: { error: 'not_found' } });
    // The status alone would not show that the row was left in place, so the owner's list is read
    // as well.
    expect((await server.post('/saved-items/list', { kind: 'deadline' }, owner.token)).body.items).toHaveLength(1);
  });

  it('an id deleted under the wrong kind stays', async () => {
    const { token } = student();
    const item = (await create(token, 'saved_draft', { chinese: '老师好' })).body.item;
    // Right account and right id, wrong kind: the lookup before the delete is what refuses this.
    expect((await server.post('/saved-items/delete', { kind: 'deadline', id: item.id }, token)).status).toBe(404);
    expect((await server.post('/saved-items/list', { kind: 'saved_draft' }, token)).body.items).toHaveLength(1);
  });

  it.each(['/saved-items/list', '/saved-items/create', '/saved-items/delete'])('%s needs an account', async (route) => {
    // One body with the fields of all three routes, so that a refusal comes from the caller and
    // not from a missing field.
    const body = { kind: 'deadline', payload: { label: 'x', date: '2027-01-01' }, id: 1 };
    const before = itemCount();
    // A web session token is valid but has no account behind it, hence 403; the call below carries
    // no token at all and gets 401.
    expect(await server.post(route, body, await webSessionToken(server))).toMatchObject({
      status: 403,
      body: { error: 'account_required' },
    });
    expect(await server.post(route, body)).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    expect(itemCount()).toBe(before);
  });
});

describe('malformed bodies', () => {
  // Covers an unknown kind, a kind in the wrong case, payloads that are a list, a string, absent
  // or too long, and ids that are not a number, negative or absent.
  it.each([
    ['/saved-items/create', { kind: 'secret_notes', payload: {} }],
    ['/saved-items/create', { kind: 'deadline', payload: ['label', 'date'] }],
    ['/saved-items/create', { kind: 'deadline', payload: 'Visa' }],
    ['/saved-items/create', { kind: 'deadline' }],
    ['/saved-items/create', { kind: 'saved_draft', payload: { chinese: '字'.repeat(20_001) } }],
    ['/saved-items/list', { kind: 'DEADLINE' }],
    ['/saved-items/delete', { kind: 'deadline', id: '1 OR 1=1' }],
    ['/saved-items/delete', { kind: 'deadline', id: -3 }],
    ['/saved-items/delete', { kind: 'deadline' }],
  ])('%s with %j answers 400 and changes nothing', async (route, body) => {
    const { token } = student();
    // There has to be a row to lose: with an empty table, a delete that wrongly went through would
    // leave the count unchanged.
    await create(token, 'deadline', { label: 'Keep', date: '2027-03-01' });
    const before = itemCount();
    const reply = await server.post(route, body, token);
    expect(reply).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    // Only the type is checked, so the wording of the detail can change freely.
    expect(typeof reply.body.detail).toBe('string');
    expect(itemCount()).toBe(before);
  });
});

describe('lifetime', () => {
  it('survives a restart and goes with its account', async () => {
    const { id, token } = student();
    await create(token, 'deadline', { label: 'Stays', date: '2027-04-01' });
    await server.close();
    // Assigned to the shared variable so that the helpers and afterAll use the new server. The
    // student's old token is used again below, so sign-ins must outlast the restart too.
    server = await startTestServer({}, dataDir);
    expect((await server.post('/saved-items/list', { kind: 'deadline' }, token)).body.items).toEqual([
      expect.objectContaining({ payload: { label: 'Stays', date: '2027-04-01' } }),
    ]);
    // Called directly, not through a route. The count that follows looks at this account's rows
    // only, as other tests have left theirs in the table.
    deleteStudentAccount(server.server.ctx, id);
    expect(server.server.ctx.db.prepare('SELECT count(*) FROM saved_items WHERE account_id = ?').pluck().get(id)).toBe(
      0,
    );
  });
});
