/*
 * Calls the admin routes on one test server shared by all the tests, then checks the outcome in
 * replies, mails, table rows and files on disk. The hook between tests resets only the limiter, so
 * rows made by earlier tests stay; the tests therefore look for their own ids and addresses, and
 * compare totals with a minimum or with another reply. The removal tests first fill many tables
 * through the ordinary student and teacher routes, delete the account as admin, then search the
 * whole database for what is left. Anything a test swaps or adds on the shared server context has
 * to be put back before the next test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { makeSession, makeStudentAccount, makeTeacher, tokenFor, type MadeStudent } from '../../../test/factories';
import { startTestServer, type TestServer } from '../../../test/harness';
import { findStudentAccount, findTeacher } from '../../people';
import { addRemovalStep } from '../../registry';
import { createDatabaseRateLimiter } from '../../http/limits';
import { markActive } from '../../usage';

/**
 * Joined with a comma into one setting value, so the server starts with a list of two admins
 * rather than a single address.
 */
const ADMINS = ['boss@pvsu.edu.cn', 'second@qq.com'];
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ KESU_ADMIN_EMAILS: ADMINS.join(',') });
});
afterAll(() => server.close());
// The tests share one server, so their calls would add up against limits such as 60 admin changes
// a minute, and a later test could be refused because of earlier ones.
beforeEach(() => server.server.ctx.limiter.reset());

/**
 * A function rather than a constant, because `server` is still unset while the file loads and is
 * assigned only in the hook above.
 */
const db = () => server.server.ctx.db;

/** Every row of every table as text: what a copy of the database file would give away. */
function dump(): string {
  // The names come from SQLite's own catalogue, so a table added later is searched too without a
  // list to maintain here. `pluck` gives bare names instead of row objects.
  const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  return tables.map((table) => JSON.stringify(db().prepare(`SELECT * FROM "${table}"`).all())).join('\n');
}
/**
 * Assigned in the hook below, so it may be read inside tests and hooks but not directly in a
 * describe body.
 */
let admin: ReturnType<typeof makeTeacher>;
// Needs the started server, so this hook must stay after the one that assigns `server`.
beforeAll(() => {
  admin = makeTeacher(server, { admin: true, name: '管理员' });
});

/**
 * The order matters: the first three routes take no id, and the `not_found` test uses `slice(3)`
 * to pick the four that do. A new route without an id belongs before them.
 */
const ROUTES: [string, Record<string, unknown>][] = [
  ['/admin/overview', {}],
  ['/admin/teachers', {}],
  ['/admin/students', {}],
  ['/admin/teachers/confirm', { id: 1 }],
  ['/admin/teachers/role', { id: 1, canApproveLeave: true }],
  ['/admin/teachers/delete', { id: 1 }],
  ['/admin/students/delete', { id: 1 }],
];

describe('who may call the admin routes', () => {
  it.each(ROUTES)(
    '%s refuses a teacher without the right with 403 admin_only, other tokens as signed out',
    async (route, body) => {
      // One teacher has the approver right and one is not even confirmed: neither state may change
      // the answer, which stays 403 and does not become 401.
      for (const teacher of [makeTeacher(server, { approver: true }), makeTeacher(server, { confirmed: false })]) {
        const reply = await server.post(route, body, teacher.token);
        expect([reply.status, reply.body.error]).toEqual([403, 'admin_only']);
      }
      // Not a teacher's token at all (a student's, a device's, the owner dashboard's): the pipeline's 401.
      for (const token of [
        makeStudentAccount(server).token,
        makeSession(server).token,
        tokenFor(server, 'owner', admin.id),
        '',
      ]) {
        // The owner token carries the admin's own id, so its refusal shows that the kind of token
        // decides and not just the account it points to.
        const reply = await server.post(route, body, token || undefined);
        expect([reply.status, reply.body.error]).toEqual([401, 'unauthorized']);
      }
    },
  );

  it('answers not_found for an id that is no account', async () => {
    // The spread comes first, so 999_999 replaces the id 1 from the table while other fields, such
    // as `canApproveLeave`, stay and keep the body complete.
    for (const [route, body] of ROUTES.slice(3))
      expect((await server.post(route, { ...body, id: 999_999 }, admin.token)).body.error).toBe('not_found');
  });
});

describe('teachers', () => {
  it('confirms a waiting teacher once, mails them, and they may then see student data', async () => {
    const waiting = makeTeacher(server, { email: 'waiting@163.com', confirmed: false });
    // Checked before confirming, so that the 200 from the same route further down can only come
    // from the confirmation.
    expect((await server.post('/teacher/students', {}, waiting.token)).body.error).toBe('not_confirmed');
    const listed = (await server.post('/admin/teachers', {}, admin.token)).body.teachers as {
      id: number;
      confirmed: boolean;
      pvsuEmail: boolean;
    }[];
    expect(listed.find((t) => t.id === waiting.id)).toMatchObject({ confirmed: false, pvsuEmail: false });
    // Only a lower bound, because the access tests above leave unconfirmed teachers of their own
    // in the database.
    expect((await server.post('/admin/overview', {}, admin.token)).body.teachersAwaiting).toBeGreaterThan(0);

    expect((await server.post('/admin/teachers/confirm', { id: waiting.id }, admin.token)).status).toBe(200);
    expect(server.lastMail('waiting@163.com')?.subject).toMatch(/confirmed/);
    expect((await server.post('/teacher/students', {}, waiting.token)).status).toBe(200);
    const mails = () =>
      db().prepare('SELECT COUNT(*) FROM outbox WHERE to_addr = ?').pluck().get('waiting@163.com') as number;
    // The count is taken after the first confirmation and compared after the second, so a repeated
    // mail would show as one more outbox row.
    const before = mails();
    await server.post('/admin/teachers/confirm', { id: waiting.id }, admin.token);
    expect(mails()).toBe(before);
  });

  it('grants and withdraws the approver right; an unconfirmed teacher cannot get it', async () => {
    const teacher = makeTeacher(server);
    // Looks at the right from the student's side: a new student asks for the teacher list, and the
    // teacher is in it only while the right is held.
    const leaveTeachers = async () =>
      ((await server.post('/teachers/list', {}, makeStudentAccount(server).token)).body.teachers as { id: number }[])
        .map((t) => t.id)
        .includes(teacher.id);
    expect(await leaveTeachers()).toBe(false);
    await server.post('/admin/teachers/role', { id: teacher.id, canApproveLeave: true }, admin.token);
    expect(await leaveTeachers()).toBe(true);
    await server.post('/admin/teachers/role', { id: teacher.id, canApproveLeave: false }, admin.token);
    expect(await leaveTeachers()).toBe(false);

    const waiting = makeTeacher(server, { confirmed: false });
    const refused = await server.post('/admin/teachers/role', { id: waiting.id, canApproveLeave: true }, admin.token);
    expect([refused.status, refused.body.error]).toEqual([409, 'teacher_unconfirmed']);
    // The refusal must also leave the row alone; SQLite stores the flag as a number, hence 0
    // rather than false.
    expect(findTeacher(server.server.ctx, waiting.id)?.can_approve_leave).toBe(0);
  });

  it('never removes an admin account, its own included, so the last admin stays', async () => {
    const own = await server.post('/admin/teachers/delete', { id: admin.id }, admin.token);
    expect([own.status, own.body.error]).toEqual([409, 'admin_account']);
    expect(findTeacher(server.server.ctx, admin.id)).toBeDefined();
    // The admin's token must still work as well, not only the row still exist.
    expect((await server.post('/admin/overview', {}, admin.token)).status).toBe(200);
  });

  it('takes a removed teacher with their courses, announcements, rooms and tokens', async () => {
    // The random part makes the name unique, so finding it in the dump later can only mean a
    // leftover of this teacher.
    const teacher = makeTeacher(server, { approver: true, name: `林 ${crypto.randomUUID().slice(0, 8)}` });
    // Puts the address into a code and a mail before the removal; without them the search of the
    // dump would have less to find.
    expect((await server.post('/teacher/password/reset/start', { email: teacher.email })).status).toBe(200);
    expect(server.lastMail(teacher.email)).toBeDefined();
    const course = await server.post('/teacher/courses/create', { title: 'Go', className: 'A' }, teacher.token);
    expect(course.status).toBe(200);
    await server.post('/teacher/announcements/create', { title: 'Hi', body: 'Welcome' }, teacher.token);
    await server.post('/live/start', {}, teacher.token);
    expect((await server.post('/admin/teachers/delete', { id: teacher.id }, admin.token)).status).toBe(200);
    expect((await server.post('/teacher/me', {}, teacher.token)).status).toBe(401);
    // `live_rooms` calls its teacher column `host_teacher_id`, the other two `teacher_id`. SQL
    // cannot bind table or column names, so they are put into the text and only the id is bound.
    for (const table of ['courses', 'announcements', 'live_rooms'])
      expect(
        db()
          .prepare(
            `SELECT COUNT(*) FROM ${table} WHERE ${table === 'live_rooms' ? 'host_teacher_id' : 'teacher_id'} = ?`,
          )
          .pluck()
          .get(teacher.id),
      ).toBe(0);
    // Owner tokens are counted too, because they carry a teacher's id just as teacher tokens do.
    expect(
      db()
        .prepare("SELECT COUNT(*) FROM tokens WHERE kind IN ('teacher', 'owner') AND subject_id = ?")
        .pluck()
        .get(teacher.id),
    ).toBe(0);
    // SQLite answers with one row for each broken reference, so an empty list means no declared
    // foreign key points at a removed row, in tables not named here as well.
    expect(db().pragma('foreign_key_check')).toEqual([]);
    const rows = dump();
    expect(rows).not.toContain(teacher.email);
    expect(rows).not.toContain(teacher.name);
  });
});

/**
 * Comes to 77 bytes, 64 of them filler; the same bytes serve as the profile photo and as both
 * leave uploads.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64, 1),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * Draws one black line on a transparent 60 by 24 image. Each pixel has four bytes and only the
 * fourth, its opacity, is set: for x = 5 in row 10 that is index (600 + 5) * 4 + 3 = 2423. The
 * line runs from x = 5 to 54.
 */
function signaturePng(): string {
  const png = new PNG({ width: 60, height: 24 });
  png.data.fill(0);
  for (let x = 5; x < 55; x++) png.data[(10 * 60 + x) * 4 + 3] = 255;
  return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
}

/** A student with something in every family: leave with files, saved items, study records, classes. */
async function busyStudent(): Promise<MadeStudent & { files: string[] }> {
  // The random end of the name lets the removal test search the dump for this student without
  // matching another one.
  const student = makeStudentAccount(server, {
    photo: 'data:image/jpeg;base64,' + JPEG.toString('base64'),
    name: `Ayana ${crypto.randomUUID().slice(0, 8)}`,
  });
  // A code mailed to the address, and (below) the leave mail that names it to the teacher.
  expect((await server.post('/account/password/reset/start', { email: student.email })).status).toBe(200);
  // Each busy student gets a teacher of their own, so two of them share no course, room or leave
  // approver.
  const teacher = makeTeacher(server, { approver: true });
  const proof = await server.post(
    '/leave/attachment',
    { imageBase64: JPEG.toString('base64'), name: 'note.jpg' },
    student.token,
  );
  // Comes after the upload because the request refers to the attachment by the id that upload
  // returned.
  const leave = await server.post(
    '/leave/create',
    {
      teacherId: teacher.id,
      kind: 'sick',
      startDate: '2027-01-04',
      endDate: '2027-01-05',
      reason: 'Fever.',
      form: {
        className: 'A',
        phone: '1',
        passport: 'P',
        destination: '',
        accommodation: '',
        contactName: '',
        contactRelation: '',
        contactPhone: '',
        signature: 'S',
        kindOther: '',
        leavesChina: false,
        agreed: true,
      },
      signatureImage: signaturePng(),
      attachmentIds: [proof.body.attachment.id],
    },
    student.token,
  );
  // The reply body is given as the message, so a failure here shows why the request was refused
  // and not just its status.
  expect(leave.status, JSON.stringify(leave.body)).toBe(200);
  // A loose upload that was never sent goes too.
  await server.post('/leave/attachment', { imageBase64: JPEG.toString('base64'), name: 'later.jpg' }, student.token);
  await server.post('/saved-items/create', { kind: 'deadline', payload: { title: 'Visa' } }, student.token);
  // This route takes a PUT, so the request is built by hand, with the JSON header and the bearer
  // token.
  await fetch(`${server.url}/api/family/state/hsk`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${student.token}` },
    body: JSON.stringify({ state: { level: 1, cards: {}, tests: [] }, updatedAt: 1000 }),
  });
  const course = (await server.post('/teacher/courses/create', { title: 'Go', className: 'A' }, teacher.token)).body
    .course;
  await server.post('/class/join', { code: course.joinCode }, student.token);
  const room = (await server.post('/live/start', {}, teacher.token)).body.code as string;
  await server.post('/live/join', { code: room }, student.token);
  // Recorded directly under the key `student_account:<id>`, the same text the removal test looks
  // up in `usage_active`.
  markActive(db(), `student_account:${student.id}`);
  // Gathers the names of uploaded files and of the form file kept on the request itself. The query
  // has two placeholders, so the id is passed twice.
  const files = db()
    .prepare(
      'SELECT stored_name FROM leave_files WHERE student_id = ? UNION ALL SELECT form_file FROM leave_requests WHERE student_id = ? AND form_file IS NOT NULL',
    )
    .pluck()
    .all(student.id, student.id) as string[];
  // Two uploads and one form file make three. The check also keeps the later loops over `files`
  // from passing simply because the list is empty.
  expect(files.length).toBeGreaterThanOrEqual(3);
  return { ...student, files };
}

describe('the list of student accounts', () => {
  it('shows accounts made, verified and removed since it was last sent', async () => {
    const list = async () =>
      (await server.post('/admin/students', {}, admin.token)).body.students as { email: string; verified: boolean }[];
    const kept = makeStudentAccount(server, { verified: false });
    const removed = makeStudentAccount(server);
    // The list has to be fetched once before the changes; otherwise the second reply would have no
    // earlier one that it could wrongly repeat.
    expect((await list()).find((s) => s.email === kept.email)?.verified).toBe(false);
    // Changed by plain SQL rather than through a route, so the list must pick up a change that no
    // handler told it about.
    db().prepare('UPDATE student_accounts SET verified = 1 WHERE id = ?').run(kept.id);
    expect((await server.post('/admin/students/delete', { id: removed.id }, admin.token)).status).toBe(200);
    const made = makeStudentAccount(server);
    const after = await list();
    // By address: the next account may take the removed one's number.
    expect(after.find((s) => s.email === kept.email)?.verified).toBe(true);
    expect(after.some((s) => s.email === removed.email)).toBe(false);
    expect(after.some((s) => s.email === made.email)).toBe(true);
  });
});

describe('removing a student account', () => {
  it('removes everything of it at once and leaves no orphan row or file', async () => {
    // Two students with the same kinds of data: one is removed, the other shows that the removal
    // does not reach too far.
    const student = await busyStudent();
    const other = await busyStudent();
    // Counted in the database as under the cluster: a wrong password's tries name the address.
    const limiter = server.server.ctx.limiter;
    server.server.ctx.limiter = createDatabaseRateLimiter(db());
    // Runs even when an assertion fails, so later tests and the reset before each of them get the
    // usual limiter back.
    onTestFinished(() => {
      server.server.ctx.limiter = limiter;
    });
    expect((await server.post('/account/login', { email: student.email, password: 'not it at all' })).status).toBe(401);
    const dir = path.join(server.dataDir, 'leave-files');
    // Establishes that the files exist first, since their absence after the removal would
    // otherwise prove nothing.
    for (const name of student.files) expect(fs.existsSync(path.join(dir, name))).toBe(true);

    expect((await server.post('/admin/students/delete', { id: student.id }, admin.token)).status).toBe(200);

    expect((await server.post('/account/profile', {}, student.token)).status).toBe(401);
    expect(findStudentAccount(server.server.ctx, student.id)).toBeUndefined();
    for (const name of student.files) expect(fs.existsSync(path.join(dir, name))).toBe(false);
    const left = (sql: string, ...args: unknown[]) =>
      db()
        .prepare(sql)
        .pluck()
        .get(...args);
    expect(left("SELECT COUNT(*) FROM tokens WHERE kind = 'student_account' AND subject_id = ?", student.id)).toBe(0);
    expect(
      left("SELECT COUNT(*) FROM live_members WHERE kind = 'student_account' AND subject_id = ?", student.id),
    ).toBe(0);
    expect(left('SELECT COUNT(*) FROM usage_active WHERE who = ?', `student_account:${student.id}`)).toBe(0);
    // `saved_items` and `family_states` hold the id as `account_id`, the other three as
    // `student_id`. The table name is passed to `expect` so that a failure tells which table still
    // has rows.
    for (const table of ['saved_items', 'family_states', 'leave_requests', 'leave_files', 'course_members'])
      expect(
        left(
          `SELECT COUNT(*) FROM ${table} WHERE ${table.startsWith('saved') || table.startsWith('family') ? 'account_id' : 'student_id'} = ?`,
          student.id,
        ),
        table,
      ).toBe(0);
    expect(db().pragma('foreign_key_check')).toEqual([]);
    // Nothing left names the student: no code sent to the address, no mail to or about them.
    const rows = dump();
    expect(rows).not.toContain(student.email);
    expect(rows).not.toContain(student.name);

    // The other student keeps everything.
    expect(rows).toContain(other.email);
    // The reset code that `busyStudent` asked for must still be the latest mail to the other
    // address.
    expect(server.lastMail(other.email)?.subject).toBe('Your Kesu password reset code');
    for (const name of other.files) expect(fs.existsSync(path.join(dir, name))).toBe(true);
    expect((await server.post('/account/profile', {}, other.token)).status).toBe(200);
  });

  // The counterpart of the test above: removal is all or nothing, for rows and for files.
  it('keeps the whole account when any part of the removal fails', async () => {
    const student = await busyStudent();
    // Hooks a step that throws into student removals, and keeps the returned function, which takes
    // the step out again.
    const removeStep = addRemovalStep(server.server.ctx, {
      name: 'test failure',
      kind: 'student',
      run: () => {
        throw new Error('disk on fire');
      },
    });
    try {
      expect((await server.post('/admin/students/delete', { id: student.id }, admin.token)).status).toBe(500);
    } finally {
      // In `finally` because the context is shared: a step left behind would make later student
      // removals fail too.
      removeStep();
    }
    expect(findStudentAccount(server.server.ctx, student.id)).toBeDefined();
    expect((await server.post('/account/profile', {}, student.token)).status).toBe(200);
    const dir = path.join(server.dataDir, 'leave-files');
    // A rollback cannot bring back a deleted file, so this holds only if files are left alone
    // until nothing in the removal can fail any more.
    for (const name of student.files) expect(fs.existsSync(path.join(dir, name))).toBe(true);
    // The one membership comes from the room that `busyStudent` joined.
    expect(
      db()
        .prepare("SELECT COUNT(*) FROM live_members WHERE kind = 'student_account' AND subject_id = ?")
        .pluck()
        .get(student.id),
    ).toBe(1);
  });

  it('lists students for the admin with their confirmation and counts them', async () => {
    // A student with a pending leave request, whichever tests ran before.
    await busyStudent();
    const unverified = makeStudentAccount(server, { verified: false, name: '' });
    const students = (await server.post('/admin/students', {}, admin.token)).body.students as {
      id: number;
      verified: boolean;
      name: string;
    }[];
    expect(students.find((s) => s.id === unverified.id)).toMatchObject({ verified: false, name: '' });
    const overview = (await server.post('/admin/overview', {}, admin.token)).body;
    // The overview counts accounts separately from the list, so the two must agree; this works
    // because no account is made between the two calls.
    expect(overview.students).toBe(students.length);
    expect(overview.unverifiedStudents).toBeGreaterThanOrEqual(1);
    expect(overview.leave.pending).toBeGreaterThanOrEqual(1);
  });
});
