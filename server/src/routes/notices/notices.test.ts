import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDay, chinaIsoTime } from '#shared/time/china';
import { deleteTeacher, updateTeacherProfile } from '../../people';
import { makeSession, makeStudentAccount, makeTeacher } from '../../../test/factories';
import { startTestServer, tempDataDir, type TestServer } from '../../../test/harness';
import { loadNoticeFeeds, parseNoticeFeed } from './feed';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns the whole reply, and takes any body, so that the tests can also send wrong ones and look
 * at the status.
 */
const publish = (token: string, body: unknown) => server.post('/teacher/announcements/create', body, token);
const ownList = async (token: string) =>
  (await server.post('/teacher/announcements/list', {}, token)).body.announcements as { id: number; title: string }[];
/**
 * Sent without a token, because students read this list without signing in.
 */
const studentList = async () =>
  (await server.get('/announcements')).body.announcements as { id: number; teacher: string; department: string }[];

describe('who may publish, list and delete announcements', () => {
  // The tokens are given as functions because this table is built while tests are being collected,
  // before beforeAll has started the server.
  it.each([
    ['no token', () => undefined, 401, 'unauthorized'],
    ['an anonymous web session', () => makeSession(server).token, 401, 'unauthorized'],
    ['a student account', () => makeStudentAccount(server).token, 401, 'unauthorized'],
    ['an unconfirmed teacher', () => makeTeacher(server, { confirmed: false }).token, 403, 'not_confirmed'],
  ])('refuses %s on every teacher route', async (_who, token, status, code) => {
    const bearer = token();
    // The create and list bodies are well formed and the id is a valid number, so the refusal
    // comes from the caller and not from the input.
    for (const [route, body] of [
      ['/teacher/announcements/create', { title: 'Exam moved', body: 'To Friday.' }],
      ['/teacher/announcements/list', {}],
      ['/teacher/announcements/delete', { id: 1 }],
    ] as const) {
      const reply = await server.post(route, body, bearer);
      // The route is part of the compared value so that a failure shows which of the three
      // answered differently.
      expect([route, reply.status, reply.body.error]).toEqual([route, status, code]);
    }
  });

  it("does not let a teacher delete another teacher's announcement, and answers as for a missing one", async () => {
    const author = makeTeacher(server);
    const other = makeTeacher(server);
    const { id } = (await publish(author.token, { title: 'Mine', body: 'Keep me.' })).body;
    const refused = await server.post('/teacher/announcements/delete', { id }, other.token);
    expect(refused.status).toBe(404);
    expect(refused.body.error).toBe('not_found');
    const missing = await server.post('/teacher/announcements/delete', { id: 987_654 }, other.token);
    // The two bodies must be identical, or a teacher could tell from the reply that someone else's
    // id exists.
    expect(missing.body).toEqual(refused.body);
    expect((await ownList(author.token)).map((a) => a.id)).toContain(id);
    expect((await studentList()).map((a) => a.id)).toContain(id);
  });

  it("lists only the caller's own announcements, newest first", async () => {
    const first = makeTeacher(server);
    const second = makeTeacher(server);
    await publish(first.token, { title: 'One', body: 'a' });
    // Another teacher's announcement falls between the two, so a list that ignored the owner would
    // show it in the middle.
    await publish(second.token, { title: 'Other', body: 'b' });
    await publish(first.token, { title: 'Two', body: 'c' });
    expect((await ownList(first.token)).map((a) => a.title)).toEqual(['Two', 'One']);
  });

  it('deletes its own announcement once; students no longer get it', async () => {
    const teacher = makeTeacher(server);
    const { id } = (await publish(teacher.token, { title: 'Soon gone', body: 'x' })).body;
    expect((await server.post('/teacher/announcements/delete', { id }, teacher.token)).status).toBe(200);
    expect((await studentList()).map((a) => a.id)).not.toContain(id);
    expect((await server.post('/teacher/announcements/delete', { id }, teacher.token)).status).toBe(404);
  });

  it("goes with its teacher's account", async () => {
    const teacher = makeTeacher(server);
    const { id } = (await publish(teacher.token, { title: 'Leaving', body: 'x' })).body;
    // Deletes the account through the function itself, not a route, and expects the announcements
    // to go without a separate call.
    deleteTeacher(server.server.ctx, teacher.id);
    expect((await studentList()).map((a) => a.id)).not.toContain(id);
  });
});

describe('a client that holds the announcements', () => {
  const tagNow = async () => (await server.get('/announcements')).headers.get('etag')!;
  const ctx = () => server.server.ctx;

  it('gets 304 for its tag while nothing changed, and the list with a new tag after', async () => {
    const teacher = makeTeacher(server);
    await publish(teacher.token, { title: 'Held', body: 'x' });
    const tag = await tagNow();
    const again = await server.get('/announcements', undefined, { 'if-none-match': tag });
    expect([again.status, again.body]).toEqual([304, '']);
    await publish(teacher.token, { title: 'Newer', body: 'y' });
    const changed = await server.get('/announcements', undefined, { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(changed.body.announcements[0].title).toBe('Newer');
  });

  type Change = (made: { token: string; id: number }, announcementId: number) => Promise<unknown> | void;
  it.each<[string, Change, { teacher: string; department: string } | undefined]>([
    ['the teacher deletes it', (t, id) => server.post('/teacher/announcements/delete', { id }, t.token), undefined],
    [
      'the teacher is renamed',
      (t) => updateTeacherProfile(ctx(), t.id, { name: 'Renamed', department: 'Physics', photo: '' }),
      { teacher: 'Renamed', department: 'Physics' },
    ],
    ['the teacher is removed', (t) => deleteTeacher(ctx(), t.id), undefined],
  ])('sees the change when %s', async (_case, change, expected) => {
    const teacher = makeTeacher(server);
    const { id } = (await publish(teacher.token, { title: 'Changing', body: 'z' })).body;
    const tag = await tagNow();
    await change(teacher, id);
    const reply = await server.get('/announcements', undefined, { 'if-none-match': tag });
    expect(reply.status).toBe(200);
    const shown = (reply.body.announcements as { id: number; teacher: string; department: string }[]).find(
      (a) => a.id === id,
    );
    expect(shown && { teacher: shown.teacher, department: shown.department }).toEqual(expected);
  });
});

describe('the announcement body', () => {
  // A new teacher for each use starts with an empty list, so an empty list after a refused publish
  // proves that nothing was stored.
  const teacher = () => makeTeacher(server);

  // 121 and 4,001 characters are each one over the longest accepted lengths, which a later test
  // publishes successfully.
  it.each([
    ['no title', { body: 'x' }],
    ['an empty title', { title: '', body: 'x' }],
    ['a title of only spaces and line breaks', { title: '  \n ', body: 'x' }],
    ['a title of 121 characters', { title: 'a'.repeat(121), body: 'x' }],
    ['an empty message', { title: 'T', body: '' }],
    ['a message of only spaces', { title: 'T', body: '    ' }],
    ['a message of 4,001 characters', { title: 'T', body: 'b'.repeat(4001) }],
    ['a title that is not text', { title: 12, body: 'x' }],
    ['a message that is not text', { title: 'T', body: ['x'] }],
  ])('refuses %s with a 400 and stores nothing', async (_case, body) => {
    const author = teacher();
    const reply = await publish(author.token, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
    expect(await ownList(author.token)).toEqual([]);
  });

  // The id is pasted into raw JSON text, so '"12"' arrives as a string and the others as a number
  // or null. This covers the wrong type, a fraction and numbers below 1.
  it.each([['"12"'], ['0'], ['-3'], ['1.5'], ['null']])('refuses a delete with the id %s', async (id) => {
    const reply = await server.post('/teacher/announcements/delete', `{"id": ${id}}`, teacher().token);
    expect(reply.status).toBe(400);
  });

  it('keeps the longest title and message, as typed, with spaces and line breaks', async () => {
    const author = teacher();
    // One space and 119 letters make exactly 120 characters. The leading space would be lost, and
    // the comparison fail, if the server stored a trimmed title.
    const title = ' ' + 'T'.repeat(119);
    const opening = 'First line\n\nSecond paragraph  \n';
    // The opening is 31 characters long, so 3,969 letters fill the message up to exactly 4,000.
    const body = opening + 'm'.repeat(4000 - opening.length);
    expect((await publish(author.token, { title, body })).status).toBe(200);
    expect(await ownList(author.token)).toEqual([expect.objectContaining({ title, body })]);
  });

  it('shows students the name and department of the account, whatever the body claims', async () => {
    const author = makeTeacher(server, { name: '<b>李老师</b>', department: 'Chinese "Language" Dept' });
    // The extra teacher and department fields do not get the request refused; they simply have no
    // effect on what is shown. The markup comes back exactly as it was sent.
    const { id } = (
      await publish(author.token, { title: '<script>x</script>', body: 'b', teacher: 'Admin', department: 'Office' })
    ).body;
    const shown = (await studentList()).find((a) => a.id === id);
    expect(shown).toMatchObject({
      title: '<script>x</script>',
      teacher: '<b>李老师</b>',
      department: 'Chinese "Language" Dept',
    });
  });

  it('dates an announcement in China time, so its first ten characters are the China day', async () => {
    const before = new Date();
    const { id } = (await publish(teacher().token, { title: 'Dated', body: 'x' })).body;
    const shown = (await studentList()).find((a) => a.id === id) as unknown as { created_at: string };
    expect(shown.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
    // Midnight in China may pass while the test runs, so the day before publishing and the day
    // after are both accepted.
    expect([chinaDay(before), chinaDay(new Date())]).toContain(shown.created_at.slice(0, 10));
    // Checks the moment as well as the format: China's clock time with a wrong offset would be
    // hours away, not under a minute.
    expect(Math.abs(Date.parse(shown.created_at) - before.getTime())).toBeLessThan(60_000);
  });

  // China is eight hours ahead, so 23:30 UTC becomes 07:30 on the next day and 16:00 on 31
  // December is already New Year. The .900 is cut off, not rounded up to the next second.
  it.each([
    ['2026-03-01T23:30:00.000Z', '2026-03-02T07:30:00+08:00'],
    ['2026-03-02T15:59:59.900Z', '2026-03-02T23:59:59+08:00'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01T00:00:00+08:00'],
  ])('writes %s as %s', (moment, text) => {
    expect(chinaIsoTime(new Date(moment))).toBe(text);
    expect(Date.parse(text)).toBe(Math.floor(Date.parse(moment) / 1000) * 1000);
  });
});

describe('official notices and their loader', () => {
  // Holds only the fields these tests need for an entry to pass. The extras are spread last, so
  // they can also replace a default with a wrong value.
  const entry = (title: string, extra: Record<string, unknown> = {}) => ({
    noticeType: 'announcement',
    category: 'Admissions',
    title,
    date: '2026-03-02',
    ...extra,
  });
  const writeFeed = (dir: string, name: string, content: unknown) => {
    const file = path.join(dir, name);
    // A string is written as it stands, which lets a test store broken JSON; anything else is
    // serialised first.
    fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  };

  it('serves nothing until notices are loaded', async () => {
    // Uses a server of its own, since the shared one may already hold notices from another test.
    // The finally closes it even when the expectation fails.
    const fresh = await startTestServer();
    try {
      expect((await fresh.get('/notices')).body).toEqual({ notices: [] });
    } finally {
      await fresh.close();
    }
  });

  it('replaces the notices on each load, never adding them twice, in the feed order', async () => {
    const dir = tempDataDir();
    const feed = writeFeed(dir, 'feed.json', {
      notices: [entry('B first'), entry('A second', { noticeType: 'news', closed: true })],
    });
    expect(loadNoticeFeeds(server.server.ctx.db, feed)).toBe(2);
    expect(loadNoticeFeeds(server.server.ctx.db, feed)).toBe(2);
    const { notices } = (await server.get('/notices')).body;
    // The first entry is compared in full to show the defaults that fill in what the feed left
    // out, such as closed: false.
    expect(notices).toEqual([
      {
        noticeType: 'announcement',
        category: 'Admissions',
        title: 'B first',
        date: '2026-03-02',
        closed: false,
        content: '',
        sourceUrl: '',
        forInternationalStudents: false,
      },
      expect.objectContaining({ title: 'A second', noticeType: 'news', closed: true }),
    ]);
    // This feed is a bare array, while the one before wrapped its list in an object; both shapes
    // load.
    loadNoticeFeeds(server.server.ctx.db, writeFeed(dir, 'feed.json', [entry('Only one')]));
    expect((await server.get('/notices')).body.notices.map((n: { title: string }) => n.title)).toEqual(['Only one']);
  });

  it('reads a folder of feeds in name order and keeps only web addresses as links', async () => {
    const dir = tempDataDir();
    // Written before 1-board.json, so the expected order can only come from sorting the names.
    writeFeed(dir, '2-news.json', [entry('Second file', { sourceUrl: 'javascript:alert(1)' })]);
    writeFeed(dir, '1-board.json', [
      entry('First file', { sourceUrl: ' https://www.pvsu.edu.cn/notice/1 ', forInternationalStudents: true }),
      entry('Data link', { sourceUrl: 'data:text/html,<script>1</script>' }),
    ]);
    writeFeed(dir, 'readme.txt', 'not a feed');
    // Two entries from the first file and one from the second; readme.txt is passed over because
    // it does not end in .json. A link that is refused costs an entry its address, not its place.
    expect(loadNoticeFeeds(server.server.ctx.db, dir)).toBe(3);
    const { notices } = (await server.get('/notices')).body;
    expect(notices.map((n: { title: string; sourceUrl: string }) => [n.title, n.sourceUrl])).toEqual([
      ['First file', 'https://www.pvsu.edu.cn/notice/1'],
      ['Data link', ''],
      ['Second file', ''],
    ]);
  });

  it.each([
    ['text that is not JSON', '{"notices": ['],
    ['an unknown notice type', [entry('Odd', { noticeType: 'event' })]],
    ['an entry without a title', [{ noticeType: 'news', category: 'News' }]],
    ['a closed flag that is text', [entry('Odd', { closed: 'yes' })]],
    ['no list of notices', { items: [entry('Odd')] }],
  ])('refuses a feed with %s and keeps the notices loaded before', async (_case, content) => {
    const dir = tempDataDir();
    loadNoticeFeeds(server.server.ctx.db, writeFeed(dir, 'good.json', [entry('Kept')]));
    // The error has to name the file, and the stored notices must survive because checking comes
    // before replacing.
    expect(() => loadNoticeFeeds(server.server.ctx.db, writeFeed(dir, 'bad.json', content))).toThrow(/bad\.json/);
    expect((await server.get('/notices')).body.notices.map((n: { title: string }) => n.title)).toEqual(['Kept']);
  });

  it('names the entry a feed fails on', () => {
    // Positions count from 0, so 1.title points at the second entry, whose title is empty.
    expect(() => parseNoticeFeed('board.json', JSON.stringify([entry('ok'), entry('')]))).toThrow(
      /board\.json: 1\.title/,
    );
  });
});
