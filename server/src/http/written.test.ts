/*
 * Holds replies built from kept rows against the same lists written from nothing: after a change,
 * both must agree byte for byte and in their tag. The first suite works over HTTP: it reads three
 * lists from one server, makes a change through a second server or a bare database connection,
 * reads again, and takes the expected bytes from a third server started after the change. The
 * second suite calls writtenPerRowChange directly on a database of its own per test, with a long
 * seeded run of changes and with changes made while a write is under way. The first suite's
 * database is shared by its cases and fills up as they run, so they compare with a fresh writer
 * and not with fixed text.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeStudentAccount, makeTeacher, type MadeStudent, type MadeTeacher } from '../../test/factories';
import { startTestServer, tempDataDir, type TestServer } from '../../test/harness';
import { seededRandom } from '#shared/vad/speech-fixture';
import { openDatabase } from '../db';
import {
  deleteStudentAccount,
  deleteTeacher,
  studentAccountIds,
  studentListingsById,
  updateStudentProfile,
  updateTeacherProfile,
} from '../people';
import { pruneReplyChanges, writtenPerRowChange, type RowList } from './written';

// Two servers over one database, as two workers of the cluster, and a third connection of its own.
const ADMIN = 'boss@pvsu.edu.cn';
/**
 * The two servers, the bare connection and each case's fresh server all open this directory, so a
 * change made through one reaches the others by way of the database.
 */
const dataDir = tempDataDir();
let served: TestServer;
let otherWorker: TestServer;
let other: Database.Database;
let admin: MadeTeacher;

beforeAll(async () => {
  served = await startTestServer({ KESU_ADMIN_EMAILS: ADMIN }, dataDir);
  otherWorker = await startTestServer({ KESU_ADMIN_EMAILS: ADMIN }, dataDir);
  other = new Database(path.join(dataDir, 'kesu.sqlite'));
  // Waits up to five seconds for a lock that a server's connection holds before failing with
  // SQLITE_BUSY.
  other.pragma('busy_timeout = 5000');
  admin = makeTeacher(otherWorker, { admin: true });
});
afterAll(async () => {
  other.close();
  await Promise.all([served.close(), otherWorker.close()]);
});
// The admin's token reads in every case and all calls come from one address, so without a reset
// the counts of earlier cases would add up towards a route's limit.
beforeEach(() => {
  served.server.ctx.limiter.reset();
  otherWorker.server.ctx.limiter.reset();
});

type ListName = 'announcements' | 'admin students' | 'teacher students';
/**
 * The order matters: the before, after and whole results are matched by their position in this
 * array.
 */
const LISTS: ListName[] = ['announcements', 'admin students', 'teacher students'];

/** The list's bytes as sent and their tag. */
async function read(server: TestServer, list: ListName, teacherToken: string) {
  const [method, route, token] =
    list === 'announcements'
      ? ['GET', '/announcements', undefined]
      : list === 'admin students'
        ? ['POST', '/admin/students', admin.token]
        : ['POST', '/teacher/students', teacherToken];
  const response = await fetch(server.url + route, {
    method,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: method === 'POST' ? '{}' : undefined,
  });
  // Checked before the text, since two servers refusing in the same words would otherwise pass as
  // two equal lists.
  expect(response.status).toBe(200);
  // A missing etag reads as null, which fails the cases that expect a new tag, because null before
  // and null after are equal.
  return { tag: response.headers.get('etag'), text: await response.text() };
}

interface Fixture {
  student: MadeStudent;
  second: MadeStudent;
  teacher: MadeTeacher;
  announcement: number;
}

/**
 * Starts from the student's present values and lets the changes win, so a case that passes only a
 * photo leaves the name and the other listed fields as they were.
 */
const profile = (student: MadeStudent, changes: Partial<Parameters<typeof updateStudentProfile>[2]> = {}) => ({
  name: student.name,
  nationality: student.nationality,
  program: student.program,
  studentId: student.student_id,
  ...changes,
});

/**
 * Table and column go in as text because SQL cannot bind names; the value and the id are bound.
 * The write passes by the servers' own code, so they can learn of it only from the database.
 */
const renameFromOther = (table: string, column: string, id: number, to: string) =>
  other.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(to, id);

describe('the lists kept in rows, after a change', () => {
  // Each case gives its name, the change, and the lists that must differ afterwards. A list left
  // out must keep both its bytes and its tag: the HSK sync names only the teacher's list, so the
  // admin's must stay the same.
  it.each<[string, (made: Fixture) => unknown, ListName[]]>([
    [
      'a student registers on another worker',
      () => makeStudentAccount(otherWorker),
      ['admin students', 'teacher students'],
    ],
    [
      'a student changes the profile on another worker',
      (made) =>
        updateStudentProfile(otherWorker.server.ctx, made.student.id, profile(made.student, { name: 'Renamed' })),
      ['admin students', 'teacher students'],
    ],
    [
      'a student is renamed from another connection',
      (made) => renameFromOther('student_accounts', 'name', made.second.id, 'Renamed elsewhere'),
      ['admin students', 'teacher students'],
    ],
    [
      'a student account is removed',
      (made) => deleteStudentAccount(otherWorker.server.ctx, made.student.id),
      ['admin students', 'teacher students'],
    ],
    [
      'a student changes only the photo, which no list shows',
      (made) =>
        updateStudentProfile(otherWorker.server.ctx, made.student.id, profile(made.student, { photo: 'data:,new' })),
      [],
    ],
    [
      'a student syncs HSK study',
      (made) =>
        fetch(`${otherWorker.url}/api/family/state/hsk`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${made.student.token}` },
          body: JSON.stringify({ state: { level: 3, cards: {}, tests: [], updatedAt: 1 }, updatedAt: 1 }),
        }).then((reply) => expect(reply.status).toBe(200)),
      ['teacher students'],
    ],
    [
      'a teacher publishes an announcement on another worker',
      (made) =>
        otherWorker.post('/teacher/announcements/create', { title: 'Newest', body: 'On top.' }, made.teacher.token),
      ['announcements'],
    ],
    [
      'an announcement is edited from another connection',
      (made) => renameFromOther('announcements', 'title', made.announcement, 'Edited'),
      ['announcements'],
    ],
    [
      'a teacher deletes an announcement',
      (made) => otherWorker.post('/teacher/announcements/delete', { id: made.announcement }, made.teacher.token),
      ['announcements'],
    ],
    [
      'the teacher is renamed',
      (made) =>
        updateTeacherProfile(otherWorker.server.ctx, made.teacher.id, { name: 'Li', department: 'Art', photo: '' }),
      ['announcements'],
    ],
    ['the teacher is removed', (made) => deleteTeacher(otherWorker.server.ctx, made.teacher.id), ['announcements']],
    [
      'a student registers, another is renamed and one removed, all at once',
      (made) =>
        other
          .transaction(() => {
            other
              .prepare(
                "INSERT INTO student_accounts (email, password_hash, name, registered_at, updated_at) VALUES ('new@x.cn', 'x', 'New', '2026-01-01', '2026-01-01')",
              )
              .run();
            renameFromOther('student_accounts', 'name', made.second.id, 'Both');
            other.prepare('DELETE FROM student_accounts WHERE id = ?').run(made.student.id);
          })
          .immediate(),
      ['admin students', 'teacher students'],
    ],
    [
      'a student is renamed and the log pruned past it by the changes after',
      (made) => {
        // This rename commits first and is the oldest change of the case. The loop then runs from
        // 0 to 1000, which is 1001 further renames, and the expectation makes sure that the
        // pruning really removed something.
        renameFromOther('student_accounts', 'name', made.student.id, 'Before the pruning');
        other
          .transaction(() => {
            for (let n = 0; n <= 1000; n++) renameFromOther('student_accounts', 'name', made.second.id, `Name ${n}`);
            expect(pruneReplyChanges(other)).toBeGreaterThan(0);
          })
          .immediate();
      },
      ['admin students', 'teacher students'],
    ],
  ])(
    '%s: the next reply is the list as written whole, under a new tag if it changed',
    async (_case, change, changed) => {
      // Made anew for each case, since an earlier one may have removed or renamed its own.
      const student = makeStudentAccount(otherWorker, { name: 'Amina' });
      const second = makeStudentAccount(otherWorker, { name: 'Bo' });
      const teacher = makeTeacher(otherWorker, { name: 'Wang', department: 'Physics' });
      const published = await otherWorker.post(
        '/teacher/announcements/create',
        { title: 'Exam moved', body: 'To Friday.' },
        teacher.token,
      );
      for (const title of ['Second', 'Third'])
        await otherWorker.post('/teacher/announcements/create', { title, body: '.' }, teacher.token);
      const made: Fixture = { student, second, teacher, announcement: published.body.id };
      // A teacher apart from the one in the fixture: the case that removes that teacher would also
      // end its token, and the second read would get a 401.
      const reader = makeTeacher(otherWorker).token;
      // Also makes this server write and keep every list, so the read after the change has to
      // bring kept rows up to date.
      const before = await Promise.all(LISTS.map((list) => read(served, list, reader)));

      await change(made);

      const after = await Promise.all(LISTS.map((list) => read(served, list, reader)));
      // A worker that has written nothing yet writes each list whole.
      const fresh = await startTestServer({ KESU_ADMIN_EMAILS: ADMIN }, dataDir);
      // The fresh server is closed even when an expectation throws.
      try {
        const whole = await Promise.all(LISTS.map((list) => read(fresh, list, reader)));
        // The list's name sits in both compared arrays so that a failure shows which list was
        // wrong.
        LISTS.forEach((list, n) => {
          expect([list, after[n]!.text]).toEqual([list, whole[n]!.text]);
          expect([list, after[n]!.tag]).toEqual([list, whole[n]!.tag]);
          expect([list, after[n]!.tag !== before[n]!.tag]).toEqual([list, changed.includes(list)]);
          expect([list, after[n]!.text !== before[n]!.text]).toEqual([list, changed.includes(list)]);
        });
      } finally {
        await fresh.close();
      }
    },
  );
});

describe('a list kept in rows, through a run of changes', () => {
  let dir: string;
  let db: ReturnType<typeof openDatabase>;
  let writer: Database.Database;
  // Built once for the suite, yet its functions look up db when they are called, so each test
  // reads the database that beforeEach opened for it. The values hold only name and email, which
  // is why a new photo must leave the reply unchanged.
  const accounts: RowList = {
    key: 'students',
    follows: ['student-accounts'],
    ids: () => studentAccountIds({ db }),
    rows: (ids) =>
      studentListingsById({ db }, ids).map((row) => ({
        id: row.id,
        value: { name: row.name, email: row.email },
      })),
  };
  // A null id lets SQLite give the next one. A taken id is ignored and the old row stays; the
  // random part keeps the emails distinct, so they do not get an insert ignored.
  const insert = (id: number | null, name: string) =>
    writer
      .prepare(
        "INSERT OR IGNORE INTO student_accounts (id, email, password_hash, name, registered_at, updated_at) VALUES (?, ?, 'x', ?, '', '')",
      )
      .run(id, `${name}-${id}-${Math.random()}@x.cn`, name);
  /** What a worker that has written nothing yet sends. */
  const firstWrite = () => writtenPerRowChange(db, accounts)();
  // openDatabase goes first, because the writer is a bare connection that creates no tables.
  beforeEach(() => {
    dir = tempDataDir();
    db = openDatabase(dir);
    writer = new Database(path.join(dir, 'kesu.sqlite'));
  });
  afterEach(() => {
    writer.close();
    db.close();
  });

  it('always sends what a first write would, whatever the changes and wherever the rows go', async () => {
    // One writer lives through all 300 steps, so a mistake in its kept rows would carry into later
    // replies.
    const kept = writtenPerRowChange(db, accounts);
    // A fixed seed repeats the same sequence of changes in every run, so a failing step can be
    // reached again.
    const random = seededRandom(38);
    // Gives an id from 1 to 60. Many ids have no row at first, and an update or delete of one of
    // those changes nothing.
    const pick = () => Math.floor(random() * 60) + 1;
    // The added 'é中' is two characters but five bytes in UTF-8, so byte and character counts part
    // ways. The last change moves a row to an id from 61 to 120, or leaves it alone if that id is
    // taken.
    const changes = [
      // An id of its own, so a row also comes between others, not only on top.
      () => insert(pick(), 'New'),
      () => writer.prepare('UPDATE student_accounts SET name = ? WHERE id = ?').run(`N${random()}`, pick()),
      () => writer.prepare("UPDATE student_accounts SET name = name || 'é中' WHERE id = ?").run(pick()),
      () => writer.prepare('DELETE FROM student_accounts WHERE id = ?').run(pick()),
      () => writer.prepare("UPDATE student_accounts SET photo = 'data:,x' WHERE id = ?").run(pick()),
      () => writer.prepare('UPDATE OR IGNORE student_accounts SET id = ? WHERE id = ?').run(pick() + 60, pick()),
    ];
    for (let step = 0; step < 300; step++) {
      // About one step in five commits five changes together, so the kept writer also has to catch
      // up on several at once.
      const many = random() < 0.2 ? 5 : 1;
      writer
        .transaction(() => {
          for (let n = 0; n < many; n++) changes[Math.floor(random() * changes.length)]!();
        })
        .immediate();
      const [sent, first] = await Promise.all([kept(), firstWrite()]);
      expect(sent.json.toString()).toBe(first.json.toString());
      expect(sent.etag).toBe(first.etag);
    }
  });

  it('writes thousands of rows whole in turns, and changes made between them show in the reply', async () => {
    // The table is empty, so the rows take the ids 1 to 2500.
    writer.transaction(() => Array.from({ length: 2500 }, () => insert(null, 'Many'))).immediate();
    const kept = writtenPerRowChange(db, accounts);
    let written = false;
    const pending = Promise.resolve(kept()).then((reply) => ((written = true), reply));
    // Runs in a later turn of the event loop and reports whether the first reply was finished by
    // then.
    const during = new Promise<boolean>((resolve) =>
      setImmediate(() => {
        // Rows of the thousand already written, and one the write's ids do not hold.
        writer.prepare("UPDATE student_accounts SET name = 'Meanwhile' WHERE id = 2500").run();
        writer.prepare('DELETE FROM student_accounts WHERE id = 2499').run();
        insert(null, 'Arrived');
        resolve(written);
      }),
    );
    // Asked for while the first write is still under way; this reply must show the changes too.
    const waiting = kept();

    // Proves that the changes fell in the middle of the write; had it finished earlier, the checks
    // below would not test that.
    expect(await during).toBe(false);
    const [sent, alsoSent, first] = await Promise.all([pending, waiting, firstWrite()]);
    // Newest first: 'Arrived' has id 2501, 'Meanwhile' 2500, and 2499 is deleted, so 2498 follows,
    // still named 'Many'.
    expect(
      JSON.parse(sent.json.toString())
        .students.slice(0, 3)
        .map((row: { name: string }) => row.name),
    ).toEqual(['Arrived', 'Meanwhile', 'Many']);
    // 2500 rows, less the deleted one, plus the one that arrived.
    expect(JSON.parse(sent.json.toString()).students).toHaveLength(2500);
    expect([sent.etag, alsoSent.etag]).toEqual([first.etag, first.etag]);
    expect(sent.json.equals(first.json)).toBe(true);
  });
});
