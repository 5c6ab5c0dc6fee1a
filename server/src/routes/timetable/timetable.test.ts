/*
 * Runs the timetable routes end to end over a test server, with a fake AI standing in for the
 * vision model. One server and its data serve all the tests, so students are created afresh and
 * most saving tests use a starting year of their own to keep their counts apart. Rate limits and
 * recorded AI chats are cleared before each test. The tests follow a timetable from saving and
 * sharing through versions and undo, then cover refused input and photo reading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { majorsCatalog } from '#shared/content/majors';
import { makeStudentAccount } from '../../../test/factories';
import { startFakeAi, type FakeAi, type FakeReply } from '../../../test/fake-ai';
import { startTestServer, webSessionToken, type TestServer } from '../../../test/harness';
import { JPEG_BASE64, PNG_BYTES } from '../../../test/pictures';

/**
 * Ten bytes: the GIF signature followed by a width and height of 1, enough to be recognised as a
 * GIF without being a whole picture.
 */
const GIF_BASE64 = Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64');

let server: TestServer;
let ai: FakeAi;
/**
 * What the fake AI answers next. A test assigns it before it reads a photo, and an assignment
 * stays in force until the next one.
 */
let model: () => FakeReply;

/**
 * Makes a new account at each call, so two calls give two different students.
 */
const studentAccount = (): string => makeStudentAccount(server).token;

/**
 * A valid body for saving. `more` replaces whole top-level fields, so passing `periods` swaps the
 * entire list. The unpadded '8:55' and '8:05' are deliberate: the server pads the first, a period
 * time, and keeps the second, a class's own time. The second entry also leaves out `weekType`,
 * which is optional.
 */
const draft = (more: Record<string, unknown> = {}) => ({
  major: 'software',
  grade: 2024,
  className: '软件2401',
  term: '2026-2027-1',
  termStart: '2026-09-07',
  periods: [
    { n: 1, start: '08:00', end: '08:45' },
    { n: 2, start: '8:55', end: '09:40' },
  ],
  entries: [
    { day: 1, start: 1, end: 2, course: '高等数学', room: 'A101', teacher: '王老师', weeks: '1-16', weekType: 'all' },
    { day: 3, start: 1, end: 1, startTime: '8:05', course: '大学英语', room: '', teacher: '', weeks: '' },
  ],
  source: 'photo',
  ...more,
});

/**
 * Creates a timetable when the body has no id and changes the existing one when it has. The status
 * check makes a failed setup stop here, not in a later assertion.
 */
async function saved(token: string, body: Record<string, unknown> = draft()) {
  const reply = await server.post('/timetable/save', body, token);
  expect(reply.status).toBe(200);
  return reply.body.timetable as { id: string; canUndo: boolean; className: string; entries: { course: string }[] };
}

/**
 * Reads the count through the public search, so major and grade must match those the timetable was
 * saved with; otherwise it is not found and the result is undefined.
 */
const usersOf = async (token: string, id: string, major = 'software', grade = 2024) => {
  const found = await server.post('/timetable/find', { major, grade }, token);
  return (found.body.timetables as { id: string; users: number }[]).find((t) => t.id === id)?.users;
};

beforeAll(async () => {
  // The fake starts first because the server needs its address. The arrow function looks up
  // `model` at each request; passing `model` itself would hand over the value it has now, before
  // any test has set it.
  ai = await startFakeAi(() => model());
  server = await startTestServer({ KESU_AI_BASE_URL: ai.url, KESU_TIMETABLE_READ_TIMEOUT_MS: '500' });
});
afterAll(async () => {
  await server.close();
  await ai.close();
});
beforeEach(() => {
  // The limiter lives as long as the server, so without this the calls of earlier tests would
  // count towards the limits of later ones.
  server.server.ctx.limiter.reset();
  // Emptied so that `ai.chats[0]` is the first chat of the running test.
  ai.chats.length = 0;
});

describe('the majors catalogue', () => {
  it('answers every college and major in order, without a token', async () => {
    const reply = await server.get('/class/majors');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(majorsCatalog);
    const colleges = reply.body.colleges as { majors: { code: string }[] }[];
    expect(colleges).toHaveLength(11);
    const codes = colleges.flatMap((c) => c.majors.map((m) => m.code));
    expect(codes).toHaveLength(40);
    // A set drops duplicates, so 40 distinct codes out of 40 means no major is listed under two
    // colleges.
    expect(new Set(codes).size).toBe(40);
    expect([codes[0], codes[39]]).toEqual(['robotics', 'english']);
  });
});

describe('saving, finding and using a shared timetable', () => {
  it('answers no timetable to a new student', async () => {
    const reply = await server.post('/timetable/mine', {}, await webSessionToken(server));
    expect(reply.body).toEqual({ timetable: null, today: [], next: null, week: 0 });
  });

  it('saves a new timetable for a signed-in student only, who then uses it', async () => {
    const anonymous = await server.post('/timetable/save', draft(), await webSessionToken(server));
    // The web session is valid, so the answer is 403 for the wrong kind of caller, not the 401
    // given when there is no session at all.
    expect(anonymous).toMatchObject({ status: 403, body: { error: 'account_required' } });

    const token = studentAccount();
    const timetable = await saved(token);
    expect(timetable).toMatchObject({ className: '软件2401', canUndo: false, source: 'photo' });
    // The database id is a number; clients get it as text and send it back that way.
    expect(typeof timetable.id).toBe('string');
    // Period times are kept zero-padded; an entry's own time as written.
    expect(timetable).toMatchObject({
      periods: [{ start: '08:00' }, { n: 2, start: '08:55' }],
      entries: [{ weekType: 'all' }, { startTime: '8:05' }],
    });
    const mine = await server.post('/timetable/mine', {}, token);
    // Filled-in class times appear only in `today`. The timetable itself comes back exactly as the
    // save answered it.
    expect(mine.body.timetable).toEqual(timetable);
    expect(await usersOf(token, timetable.id)).toBe(1);
  });

  it('counts the students who use it as they use, change and leave it', async () => {
    const first = studentAccount();
    const own = await saved(first, draft({ grade: 2023, className: 'A' }));
    // Saving makes the saver a user, so both timetables start with a count of 1 before the device
    // joins.
    const other = await saved(studentAccount(), draft({ grade: 2023, className: 'B' }));
    const device = await webSessionToken(server);

    const use = await server.post('/timetable/use', { id: own.id }, device);
    expect(use.body.timetable).toMatchObject({ id: own.id, className: 'A' });
    // The student who saved it plus the device make 2. The count belongs to the timetable, so it
    // does not matter which caller asks.
    expect(await usersOf(device, own.id, 'software', 2023)).toBe(2);
    // Using it again changes nothing; using another moves the count.
    await server.post('/timetable/use', { id: own.id }, device);
    expect(await usersOf(device, own.id, 'software', 2023)).toBe(2);
    // Each user has a single row naming one timetable, so this choice replaces the last: `own`
    // goes from 2 to 1 and `other` from 1 to 2.
    await server.post('/timetable/use', { id: other.id }, device);
    expect(await usersOf(device, own.id, 'software', 2023)).toBe(1);
    expect(await usersOf(device, other.id, 'software', 2023)).toBe(2);

    expect((await server.post('/timetable/leave', {}, device)).status).toBe(200);
    expect(await usersOf(device, other.id, 'software', 2023)).toBe(1);
    expect((await server.post('/timetable/mine', {}, device)).body.timetable).toBeNull();
    // The student who saved it still uses it.
    expect((await server.post('/timetable/mine', {}, first)).body.timetable.id).toBe(own.id);
  });

  it('keeps an anonymous device and a signed-in account apart', async () => {
    // Fixing the device id lets the test fetch a second token for the same device; use is stored
    // under that id, not under the token.
    const anonId = crypto.randomUUID();
    const device = await webSessionToken(server, anonId);
    const timetable = await saved(studentAccount(), draft({ grade: 2022 }));
    await server.post('/timetable/use', { id: timetable.id }, device);
    // A new token of the same device still finds the timetable it uses.
    const again = await webSessionToken(server, anonId);
    expect((await server.post('/timetable/mine', {}, again)).body.timetable.id).toBe(timetable.id);
    expect((await server.post('/timetable/mine', {}, studentAccount())).body.timetable).toBeNull();
  });

  it('finds only the timetables of the asked major and year, each with its entries', async () => {
    const token = studentAccount();
    const timetable = await saved(token, draft({ major: 'civil', grade: 2021, className: '土木2101' }));
    const found = await server.post('/timetable/find', { major: 'civil', grade: 2021 }, token);
    // `toEqual` also proves what is left out: a search result carries no periods, term start or
    // source, which come only with the full timetable.
    expect(found.body.timetables).toEqual([
      { id: timetable.id, className: '土木2101', term: '2026-2027-1', entries: timetable.entries, users: 1 },
    ]);
    expect((await server.post('/timetable/find', { major: 'civil', grade: 2020 }, token)).body).toEqual({
      timetables: [],
    });
  });
});

describe('versions and undo', () => {
  // The names go 软件2401, 改过一次, 改过两次, so two versions are kept after two changes. Each undo
  // restores the newest and deletes it, leaving one and then none. The undone state is not kept,
  // so undo cannot be used to go forward again.
  it('keeps each replaced version, so undo walks back and canUndo tells the truth', async () => {
    const alice = studentAccount();
    const bob = studentAccount();
    const first = await saved(alice, draft({ grade: 2019 }));
    // Bob has to use the timetable before he may change it; without this his save would answer
    // 404.
    await server.post('/timetable/use', { id: first.id }, bob);

    const second = await saved(bob, draft({ id: first.id, grade: 2019, className: '改过一次' }));
    expect(second).toMatchObject({ id: first.id, className: '改过一次', canUndo: true });
    const third = await saved(alice, draft({ id: first.id, grade: 2019, className: '改过两次' }));
    expect(third.canUndo).toBe(true);
    // Everyone in the class sees the change.
    expect((await server.post('/timetable/mine', {}, bob)).body.timetable.className).toBe('改过两次');

    const undone = await server.post('/timetable/undo', { id: first.id }, bob);
    expect(undone.body.timetable).toMatchObject({ className: '改过一次', canUndo: true });
    const back = await server.post('/timetable/undo', { id: first.id }, alice);
    expect(back.body.timetable).toMatchObject({ className: '软件2401', canUndo: false });
    expect(back.body.timetable.entries).toEqual(first.entries);
    // Alice still uses the timetable, so the check on use passes and the 409 comes from the empty
    // version list.
    const nothing = await server.post('/timetable/undo', { id: first.id }, alice);
    expect(nothing).toMatchObject({ status: 409, body: { error: 'nothing_to_undo' } });
  });

  it('keeps no version for a save that changes nothing', async () => {
    const token = studentAccount();
    const first = await saved(token, draft({ grade: 2018 }));
    // The same draft is sent with the id added. The comparison is made on the stored fields after
    // the body is checked, so '8:55' has become '08:55' on both sides and they match.
    const same = await saved(token, draft({ id: first.id, grade: 2018 }));
    expect(same.canUndo).toBe(false);
  });

  it('needs an account to undo', async () => {
    const token = studentAccount();
    const timetable = await saved(token, draft({ grade: 2017 }));
    const device = await webSessionToken(server);
    // The device uses the timetable, so the refusal below can only come from its lack of an
    // account, not from the check on use.
    await server.post('/timetable/use', { id: timetable.id }, device);
    expect(await server.post('/timetable/undo', { id: timetable.id }, device)).toMatchObject({
      status: 403,
      body: { error: 'account_required' },
    });
  });
});

describe("another class's timetable", () => {
  it('cannot be changed or undone through an id the student does not use', async () => {
    const owner = studentAccount();
    const theirs = await saved(owner, draft({ grade: 2016, className: '原来的' }));
    // Clearing the term start is a real change and leaves one version to undo. Without it, a
    // stranger's undo would have nothing to restore, and the last check on `canUndo` would prove
    // nothing.
    await saved(owner, draft({ id: theirs.id, grade: 2016, className: '原来的', termStart: '' }));
    const stranger = studentAccount();
    // The stranger uses a timetable too, so the server compares two real ids and does not merely
    // find that the caller uses none.
    await saved(stranger, draft({ grade: 2016, className: '别的班' }));

    const change = await server.post('/timetable/save', draft({ id: theirs.id, className: '乱改' }), stranger);
    expect(change).toMatchObject({ status: 404, body: { error: 'not_found' } });
    const undo = await server.post('/timetable/undo', { id: theirs.id }, stranger);
    expect(undo).toMatchObject({ status: 404, body: { error: 'not_found' } });
    // Answered exactly like an id that does not exist.
    const missing = await server.post('/timetable/undo', { id: '999999' }, stranger);
    expect(missing.body).toEqual(undo.body);

    // The old name shows that the change was not stored, and `canUndo` still being true shows that
    // the undo did not consume the kept version.
    const still = (await server.post('/timetable/mine', {}, owner)).body.timetable;
    expect(still).toMatchObject({ className: '原来的', canUndo: true });
  });

  // Text and number are both accepted as an id, so each gets as far as the lookup and answers 404,
  // not 400. The lookup comes before the use is stored, so a missing id is never recorded.
  it.each([['999999'], [999999]])('is not found when using the id %j, which does not exist', async (id) => {
    const token = await webSessionToken(server);
    expect(await server.post('/timetable/use', { id }, token)).toMatchObject({
      status: 404,
      body: { error: 'not_found' },
    });
  });
});

describe('bad bodies', () => {
  // A valid class to start from: each case spreads it and breaks one field, so the field named in
  // the answer can have only that cause.
  const entries = draft().entries;
  it.each([
    ['grade as text', { grade: '2024' }, 'grade'],
    ['a grade out of range', { grade: 1999 }, 'grade'],
    ['a major outside the catalogue', { major: 'alchemy' }, 'major'],
    ['a term whose years do not follow', { term: '2026-2028-1' }, 'term'],
    ['a third semester', { term: '2026-2027-3' }, 'term'],
    ['a term start that is no date', { termStart: '2026-02-30' }, 'termStart'],
    ['a period at 25:00', { periods: [{ n: 1, start: '25:00', end: '08:45' }] }, 'periods.0.start'],
    ['period number 0', { periods: [{ n: 0, start: '08:00', end: '08:45' }] }, 'periods.0.n'],
    [
      'two periods with one number',
      {
        periods: [
          { n: 1, start: '08:00', end: '08:45' },
          { n: 1, start: '09:00', end: '09:45' },
        ],
      },
      'periods',
    ],
    ['weekday 8', { entries: [{ ...entries[0], day: 8 }] }, 'entries.0.day'],
    ['a last period before the first', { entries: [{ ...entries[0], start: 3, end: 2 }] }, 'entries.0.end'],
    ['an own time that is no time', { entries: [{ ...entries[0], startTime: '8h05' }] }, 'entries.0.startTime'],
    ['an unknown week type', { entries: [{ ...entries[0], weekType: 'some' }] }, 'entries.0.weekType'],
    ['a course of 101 characters', { entries: [{ ...entries[0], course: 'x'.repeat(101) }] }, 'entries.0.course'],
    ['121 classes', { entries: Array(121).fill(entries[0]) }, 'entries'],
    ['entries that are not a list', { entries: 'Monday maths' }, 'entries'],
    ['an id that is no id', { id: 'abc' }, 'id'],
  ])('refuses %s, naming the field', async (_case, change, field) => {
    const reply = await server.post('/timetable/save', draft(change), studentAccount());
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
    // The detail starts with the path of the bad field, list positions counting from 0, as in
    // 'entries.0.day: '. Two periods sharing a number are reported on `periods` as a whole, since
    // neither is wrong by itself.
    expect(reply.body.detail.startsWith(`${field}: `)).toBe(true);
  });

  it.each([
    ['/timetable/find', { major: 'software' }],
    ['/timetable/find', { major: 'nope', grade: 2024 }],
    ['/timetable/use', {}],
    ['/timetable/read', { imageBase64: '' }],
  ])('refuses %s with %j', async (route, body) => {
    // These routes accept anonymous students, so a web session is enough for the body to be what
    // gets refused.
    const reply = await server.post(route, body, await webSessionToken(server));
    expect(reply).toMatchObject({ status: 400, body: { error: 'bad_request' } });
  });

  it('refuses every route to a caller without a session', async () => {
    for (const route of ['/timetable/mine', '/timetable/find', '/timetable/leave'])
      expect((await server.post(route, {})).status).toBe(401);
  });
});

describe('reading a timetable photo', () => {
  // Untidy on purpose, as a model's answer may be: a weekday as text, times without a leading
  // zero, week ranges with Chinese marks and a full-width comma, a last period before the first,
  // and a room that is null or missing.
  const reading = {
    className: '软件2401',
    term: '2026-2027-1',
    periods: [{ n: 1, start: '8:00', end: '8:45' }],
    entries: [
      { day: '2', start: 1, end: 2, course: '高等数学', room: 'A101', teacher: '王老师', weeks: '第1-16周(单)' },
      { day: 5, start: 3, end: 3, startTime: '8:05', endTime: '', course: '体育', weeks: '1-8，10-16周' },
      { day: 4, start: 4, end: 3, course: '物理', room: null, weeks: '2-16', weekType: 'even' },
    ],
  };
  // Each call without a token gets a new web session, so the limit per student is not reached by
  // accident; the limit test passes one token throughout.
  const read = async (token?: string, imageBase64 = JPEG_BASE64) =>
    server.post('/timetable/read', { imageBase64, mimeType: 'image/jpeg' }, token ?? (await webSessionToken(server)));

  it('sends the photo to the vision model and answers it in the timetable shape', async () => {
    model = () => JSON.stringify(reading);
    const reply = await read();
    expect(reply.status).toBe(200);
    expect(ai.chats[0]?.hasImage).toBe(true);
    // '第1-16周(单)' splits into weeks '1-16' and type 'odd'. '1-8，10-16周' becomes '1-8,10-16' with
    // type 'all'. The class from period 4 to 3 ends at 4, and the empty `endTime` is left out
    // while the filled `startTime` is padded.
    expect(reply.body).toEqual({
      className: '软件2401',
      term: '2026-2027-1',
      periods: [{ n: 1, start: '08:00', end: '08:45' }],
      entries: [
        {
          day: 2,
          start: 1,
          end: 2,
          course: '高等数学',
          room: 'A101',
          teacher: '王老师',
          weeks: '1-16',
          weekType: 'odd',
        },
        {
          day: 5,
          start: 3,
          end: 3,
          startTime: '08:05',
          course: '体育',
          room: '',
          teacher: '',
          weeks: '1-8,10-16',
          weekType: 'all',
        },
        { day: 4, start: 4, end: 4, course: '物理', room: '', teacher: '', weeks: '2-16', weekType: 'even' },
      ],
    });
  });

  it("gives PVSU's usual periods when the photo shows none, and drops a class name or term it cannot use", async () => {
    model = () => JSON.stringify({ ...reading, className: '', term: 'autumn 2026', periods: [] });
    const reply = await read();
    // Unusable values are left out of the reply altogether, not sent as empty text.
    expect(reply.body.className).toBeUndefined();
    expect(reply.body.term).toBeUndefined();
    expect(reply.body.periods).toHaveLength(11);
    expect(reply.body.periods[0]).toEqual({ n: 1, start: '08:00', end: '08:45' });
  });

  it.each([
    ['text that is not JSON', 'Here is your timetable: Monday maths'],
    ['JSON without entries', JSON.stringify({ className: 'x' })],
    ['entries that are not a list', JSON.stringify({ entries: 'Monday maths' })],
    ['a class on weekday 9', JSON.stringify({ entries: [{ ...reading.entries[1], day: 9 }] })],
    ['a period at half past nothing', JSON.stringify({ ...reading, periods: [{ n: 1, start: '8', end: '9' }] })],
  ])('answers 502 ai_bad_reply, never half a timetable, for %s', async (_case, text) => {
    // Each text fails either as JSON or against the schema. One bad weekday or period time refuses
    // the whole reading, unlike a class name or term, which is simply dropped.
    model = () => text;
    const reply = await read();
    expect(reply).toMatchObject({ status: 502, body: { error: 'ai_bad_reply' } });
    expect(reply.body.entries).toBeUndefined();
  });

  it('answers no_text for a picture without any class', async () => {
    // An empty list passes the schema, so this is not a bad reply: the reading is understood but
    // holds no class, which the route answers with 422.
    model = () => JSON.stringify({ entries: [] });
    expect(await read()).toMatchObject({ status: 422, body: { error: 'no_text' } });
  });

  it.each([
    ['a GIF', GIF_BASE64],
    ['a PNG signature with nothing after it', PNG_BYTES.subarray(0, 8).toString('base64')],
  ])('refuses %s before asking the model', async (_name, picture) => {
    // The model is given a good answer, so a picture that slipped through would be answered with
    // 200 and fail the test.
    model = () => JSON.stringify(reading);
    const asked = ai.chats.length;
    expect(await read(undefined, picture)).toMatchObject({ status: 400, body: { error: 'bad_image' } });
    expect(ai.chats).toHaveLength(asked);
  });

  it('limits how often one student reads photos', async () => {
    model = () => JSON.stringify(reading);
    const token = await webSessionToken(server);
    // Ten readings in ten minutes are allowed per student, so the eleventh is refused. The
    // separate bound per address is 120, far above the calls made here, which leaves room for the
    // other student.
    for (let i = 0; i < 10; i++) expect((await read(token)).status).toBe(200);
    expect(await read(token)).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    // Another student on the same network still gets through.
    expect((await read()).status).toBe(200);
  });
});
