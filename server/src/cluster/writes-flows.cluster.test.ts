/*
 * Drives multi-step writes through a four-worker server and looks in its database after each step
 * for what the reply acknowledged. The setup makes the accounts and one host teacher's course,
 * quizzes and room, which the rounds then share. Each round builds a list of sends from its round
 * number, which also picks the rows prepared for it and goes into many of the names it creates, so
 * that rounds do not mistake each other's rows for their own. Later steps take ids, tokens and
 * mailed codes from earlier ones, so the order inside a flow matters. A separate test races two
 * devices to finish signing up one address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { makeStudentAccount, makeTeacher, tokenFor, type MadeStudent, type MadeTeacher } from '../../test/factories';
import { startTestCluster, type TestCluster } from '../../test/cluster';
import { counterOf, itLosesNothingAtEachPace, rowsOf, timetableDraft, type Send } from '../../test/writes';
import { leaveSending, PDF } from '../routes/leave/leave.fixtures';

// The write routes that take several steps (a request and its answer, a thing made and then
// changed or removed, a sign-up and its mailed code), from many callers at once through four
// workers: each caller's steps run in order while everyone else's run beside them.
const STUDENTS = 16;
/**
 * Teacher n acts together with student n in the attendance and class flows, so this may not exceed
 * STUDENTS.
 */
const TEACHERS = 4;
const SIGN_UPS = 3;
/**
 * The setup prepares rows for twice this many rounds, numbered 0 to 3. A higher round number would
 * find no quiz and no people waiting for it.
 */
const ROUNDS = 2;
/**
 * The unverified accounts are stored with this password's hash, and the sign-up flows append `!`
 * or `?` to it when they need a different one.
 */
const PASSWORD = 'a long enough password';
const ADMIN = 'admin@pvsu.edu.cn';
// Another admin for the owner dashboard, whose use signs the same account out of the teacher page.
const OWNER = 'owner@pvsu.edu.cn';

/**
 * Filled once by beforeAll and shared by the rounds: a flow that uses up a row needs one set aside
 * for its round, while the host's course and room must outlast them.
 */
let cluster: TestCluster;
let students: MadeStudent[];
let teachers: MadeTeacher[];
let approvers: MadeTeacher[];
let admin: MadeTeacher;
let ownerToken: string;
let hostRoom: string;
let joinCode: string;
let courseId: number;
let slideId: number;
let quizzes: number[];
/** Per round: teachers waiting for an admin, and people an admin removes. */
let unconfirmed: MadeTeacher[][];
/**
 * These people take no part in other flows, so deleting them cannot sign out a caller in the
 * middle of its steps.
 */
let leaving: { teachers: MadeTeacher[]; students: MadeStudent[] }[];
/** Per round: students who signed up but never confirmed their address. */
let unverified: MadeStudent[][];

/**
 * `answer` is the index of the right option, so the students' submitted `[0]` is a correct
 * attempt.
 */
const QUESTIONS = [{ q: '栈是什么？', options: ['后进先出', '先进先出'], answer: 0, explain: '' }];

beforeAll(async () => {
  cluster = await startTestCluster(4, { KESU_ADMIN_EMAILS: `${ADMIN},${OWNER}` });
  // Hashed once and reused for each unverified account, which can then prove itself with the plain
  // PASSWORD in the verify flow.
  const passwordHash = await hashPassword(PASSWORD);
  students = Array.from({ length: STUDENTS }, () => makeStudentAccount(cluster));
  teachers = Array.from({ length: TEACHERS }, () => makeTeacher(cluster));
  approvers = Array.from({ length: 2 }, () => makeTeacher(cluster, { approver: true }));
  admin = makeTeacher(cluster, { email: ADMIN });
  ownerToken = tokenFor(cluster, 'owner', makeTeacher(cluster, { email: OWNER }).id);
  // Everything a round uses up is made in this number of sets, one per round number.
  const all = 2 * ROUNDS;
  unconfirmed = Array.from({ length: all }, () =>
    Array.from({ length: 3 }, () => makeTeacher(cluster, { confirmed: false })),
  );
  leaving = Array.from({ length: all }, () => ({
    teachers: Array.from({ length: 2 }, () => makeTeacher(cluster)),
    students: Array.from({ length: 2 }, () => makeStudentAccount(cluster)),
  }));
  unverified = Array.from({ length: all }, () =>
    Array.from({ length: SIGN_UPS }, () => makeStudentAccount(cluster, { verified: false, passwordHash })),
  );

  // The host is not among `teachers`, whose flows end rooms and delete courses of their own. Its
  // course and room therefore stay in place for the students throughout.
  const host = makeTeacher(cluster);
  const course = await cluster.request(
    'POST',
    '/teacher/courses/create',
    { title: 'Stacks', className: 'A' },
    host.token,
  );
  courseId = course.body.course.id as number;
  joinCode = course.body.course.joinCode as string;
  const lesson = await cluster.request(
    'POST',
    '/teacher/lessons/create',
    { courseId, title: 'Chapter 3', slideCount: 1, source: 'stacks.pdf' },
    host.token,
  );
  const lessonId = lesson.body.lesson.id as number;
  await cluster.request('POST', '/teacher/lessons/slide', { lessonId, idx: 1, text: '栈：后进先出。' }, host.token);
  // The students later report viewing slide 1, so the lesson is covered up to it here.
  await cluster.request('POST', '/teacher/lessons/cover', { lessonId, upto: 1 }, host.token);
  slideId = counterOf(cluster.db)('SELECT id FROM slides WHERE lesson_id = ?', lessonId);
  quizzes = [];
  // One quiz per round lets a submission be checked as exactly one attempt for that quiz and
  // student. With a shared quiz, the row from an earlier round would hide a lost write.
  for (let round = 0; round < all; round += 1) {
    const quiz = { courseId, lessonId, title: `Quiz ${round}`, questions: QUESTIONS, published: true };
    quizzes.push((await cluster.request('POST', '/teacher/quizzes/save', quiz, host.token)).body.id as number);
  }
  hostRoom = (await cluster.request('POST', '/live/start', {}, host.token)).body.code as string;
  await cluster.request('POST', '/live/say', { code: hostRoom, text: '上课了' }, host.token);
  await Promise.all(
    students.map(async ({ token }) => {
      // Membership has to exist before the rounds: the class flow first leaves this course, and
      // its check for no membership row would prove nothing if there had never been one.
      await cluster.request('POST', '/class/join', { code: joinCode }, token);
      await cluster.request('POST', '/live/join', { code: hostRoom }, token);
    }),
  );
}, 60_000);
// The optional call keeps a failed cluster start from being followed by a second error here.
afterAll(() => cluster?.close());

const count = (sql: string, ...params: unknown[]) => counterOf(cluster.db)(sql, ...params);
/**
 * Exactly one row is demanded, so a write stored twice fails just as a lost one does.
 */
const one = (sql: string, ...params: unknown[]) => count(sql, ...params) === 1;
const none = (sql: string, ...params: unknown[]) => count(sql, ...params) === 0;
/** The code of the newest mail to an address. */
const mailedCode = (to: string) =>
  /\b(\d{6})\b/.exec(
    String(cluster.db.prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').pluck().get(to)),
  )?.[1] ?? '';
const deviceOf = (name: string) => name.replace(/[^A-Za-z0-9]/g, '-').padEnd(32, '0');

/** Every multi-step write flow of one round, each step with how it is sent and found stored. */
function roundOf(round: number): Send[] {
  // `write` adds a request that stands alone, `flow` a chain whose steps wait for one another;
  // both end up in the `sends` returned at the end.
  const { sends, write, flow } = rowsOf();
  for (const [n, { token, id }] of students.entries()) {
    // Each student is given a forwarded address of their own, ending in n + 1, so the sixteen do
    // not appear as one caller.
    const headers = { 'X-Forwarded-For': `198.51.100.${n + 1}` };
    // Returns a function instead of sending at once: the request goes out when its step is run,
    // not while the round is being built.
    const send = (method: string, route: string, body?: unknown) => () =>
      cluster.request(method, route, body, token, headers);
    // Students alternate between the two approvers, eight each. The leave is addressed to this
    // approver, whose token also decides it later.
    const approver = approvers[n % approvers.length]!;

    // The attachment goes first because the leave request carries its id.
    flow(async (step) => {
      const proof = await step(
        'POST /leave/attachment',
        send('POST', '/leave/attachment', { imageBase64: PDF.toString('base64'), name: 'certificate.pdf' }),
        ({ body }) => one('SELECT COUNT(*) FROM leave_files WHERE id = ?', body.attachment.id),
      );
      // Unique per student and round but the same for both sends below, which is what lets the
      // server recognise the second as a repeat.
      const requestId = `leave-${id}-${round}`;
      const leave = leaveSending(approver.id, proof.body.attachment.id as number, { requestId });
      // The app sends again when a reply is lost: both sends answer the one request.
      const [first, again] = await Promise.all(
        [0, 1].map(() =>
          step('POST /leave/create', send('POST', '/leave/create', leave), () =>
            one('SELECT COUNT(*) FROM leave_requests WHERE student_id = ? AND client_request_id = ?', id, requestId),
          ),
        ),
      );
      const leaveId = first!.body.id as number;
      // The row count alone would not show two replies naming different requests, so the answered
      // ids are compared too.
      if (again!.body.id !== leaveId) throw new Error(`two requests for one send: ${leaveId}, ${again!.body.id}`);
      const status = (want: string) => () =>
        one('SELECT COUNT(*) FROM leave_requests WHERE id = ? AND status = ?', leaveId, want);
      // Spreads the sixteen students over three endings: remainder 0 cancels (six students), 1 is
      // approved (five) and 2 is declined (five). A cancelled request must be gone, while a
      // decided one stays with its new status.
      if (n % 3 === 0)
        await step('POST /leave/cancel', send('POST', '/leave/cancel', { id: leaveId }), () =>
          none('SELECT COUNT(*) FROM leave_requests WHERE id = ? AND student_id = ?', leaveId, id),
        );
      else {
        const decision = n % 3 === 1 ? 'approved' : 'declined';
        await step(
          'POST /teacher/leave/decide',
          () => cluster.request('POST', '/teacher/leave/decide', { id: leaveId, decision }, approver.token),
          status(decision),
        );
      }
    });

    // The same slide is reported in each round, and the student must still have a single view row
    // for it.
    write('POST /class/viewed', send('POST', '/class/viewed', { slideId }), () =>
      one('SELECT COUNT(*) FROM slide_views WHERE slide_id = ? AND student_id = ?', slideId, id),
    );
    write('POST /class/quiz/submit', send('POST', '/class/quiz/submit', { quizId: quizzes[round], answers: [0] }), () =>
      one('SELECT COUNT(*) FROM quiz_attempts WHERE quiz_id = ? AND student_id = ?', quizzes[round], id),
    );

    // Undo needs an earlier version to return to, so the change comes before it and is checked by
    // the one version row it leaves. Leaving then clears the student's user row, which gives the
    // final use something to write.
    flow(async (step) => {
      const own = `表${n}-${round}`;
      const made = await step(
        'POST /timetable/save',
        send('POST', '/timetable/save', timetableDraft(own)),
        ({ body }) => one('SELECT COUNT(*) FROM timetables WHERE id = ?', body.timetable.id),
      );
      const timetableId = made.body.timetable.id as number;
      await step(
        'POST /timetable/save change',
        send('POST', '/timetable/save', timetableDraft(`${own}改`, timetableId)),
        () => one('SELECT COUNT(*) FROM timetable_versions WHERE timetable_id = ?', timetableId),
      );
      // The change added a character to the class name, so finding the original name again shows
      // that the undo took effect.
      await step('POST /timetable/undo', send('POST', '/timetable/undo', { id: timetableId }), () =>
        one('SELECT COUNT(*) FROM timetables WHERE id = ? AND class_name = ?', timetableId, own),
      );
      await step('POST /timetable/leave', send('POST', '/timetable/leave', {}), () =>
        none('SELECT COUNT(*) FROM timetable_users WHERE who = ?', `student_account:${id}`),
      );
      await step('POST /timetable/use', send('POST', '/timetable/use', { id: timetableId }), () =>
        one(
          'SELECT COUNT(*) FROM timetable_users WHERE who = ? AND timetable_id = ?',
          `student_account:${id}`,
          timetableId,
        ),
      );
    });

    // Each round has three words of its own: one arrives through the Reader state, one moves to
    // another list and one is removed. `updatedAt` grows with the round, 10 then 11, so a later
    // round's state is newer than the one before it.
    flow(async (step) => {
      const [kept, moved, gone] = ['留', '移', '去'].map((h) => `${h}${round}`);
      // The list is part of the check, so a word still in General does not pass for one moved to
      // HSK 1. Words carrying a removal time do not count as saved.
      const word =
        (h: string, list = 'General') =>
        () =>
          one(
            'SELECT COUNT(*) FROM family_saved_words WHERE account_id = ? AND h = ? AND list = ? AND removed_at IS NULL',
            id,
            h,
            list,
          );
      await step('POST /api/family/saved', send('POST', '/api/family/saved', { h: moved }), word(moved!));
      await step('POST /api/family/saved', send('POST', '/api/family/saved', { h: gone }), word(gone!));
      // The word is part of the path, and its Chinese characters must be percent-encoded there.
      await step(
        'PATCH /api/family/saved/*',
        send('PATCH', `/api/family/saved/${encodeURIComponent(moved!)}`, { list: 'HSK 1' }),
        word(moved!, 'HSK 1'),
      );
      // Looks for a row without a removal time, so a word that is kept but marked as removed
      // passes as deleted.
      await step('DELETE /api/family/saved/*', send('DELETE', `/api/family/saved/${encodeURIComponent(gone!)}`), () =>
        none('SELECT COUNT(*) FROM family_saved_words WHERE account_id = ? AND h = ? AND removed_at IS NULL', id, gone),
      );
      // A Reader record from another device brings a word saved there: it joins the list.
      await step(
        'PUT /api/family/state/reader',
        send('PUT', '/api/family/state/reader', { state: { saved: [{ h: kept, at: 1 }] }, updatedAt: 10 + round }),
        word(kept!),
      );
    });

    flow(async (step) => {
      const item = await step(
        'POST /saved-items/create',
        send('POST', '/saved-items/create', { kind: 'deadline', payload: { title: `Visa ${round}` } }),
        ({ body }) => one('SELECT COUNT(*) FROM saved_items WHERE id = ?', body.item?.id ?? body.id),
      );
      // The id is accepted from either place in the reply, nested under `item` or at the top
      // level; the check above reads it the same way.
      const itemId = (item.body.item?.id ?? item.body.id) as number;
      await step(
        'POST /saved-items/delete',
        send('POST', '/saved-items/delete', { kind: 'deadline', id: itemId }),
        () => none('SELECT COUNT(*) FROM saved_items WHERE id = ? AND account_id = ?', itemId, id),
      );
    });

    // Each round saves the same room, so the flow ends by removing it again. That leaves no row
    // behind which could make a later save look stored.
    flow(async (step) => {
      const roomId = count('SELECT id FROM live_rooms WHERE code = ?', hostRoom);
      // Counted afresh whenever a check calls it, and limited to this student and room because the
      // other students save the same room beside them.
      const saved = () => count('SELECT COUNT(*) FROM live_saved WHERE owner_id = ? AND room_id = ?', id, roomId);
      await step('POST /live/save', send('POST', '/live/save', { code: hostRoom }), () => saved() === 1);
      await step(
        'POST /live/saved/remove',
        send('POST', '/live/saved/remove', { roomId: String(roomId) }),
        () => saved() === 0,
      );
    });

    // Each round turns the same setting on, so the student must still have one row, with the mail
    // flag set. This request carries an additional header on top of the student's forwarded
    // address.
    write(
      'POST /v1/reminders',
      () =>
        cluster.request('POST', '/v1/reminders', { emailOn: true }, token, {
          ...headers,
          'x-api-key': 'kesu-web-client',
        }),
      () => one('SELECT COUNT(*) FROM student_reminders WHERE account_id = ? AND email_on = 1', id),
    );
    // Sent without a token, since the session belongs to an anonymous visitor; the student and
    // round numbers make the visitor's id unique.
    write(
      'POST /session/web',
      () => cluster.request('POST', '/session/web', { webAnonId: `anon-${n}-${round}` }, undefined, headers),
      () => one('SELECT COUNT(*) FROM web_sessions WHERE anon_id = ?', `anon-${n}-${round}`),
    );
  }

  for (let k = 0; k < SIGN_UPS; k += 1) {
    const headers = { 'X-Forwarded-For': `203.0.113.${k + 1}` };
    // The token is optional because most of these steps happen before anyone is signed in; the
    // password change and the logout pass the one they were given.
    const anyone = (route: string, body: unknown, token?: string) => () =>
      cluster.request('POST', route, body, token, headers);

    // The mailed code is read while the next step's request is being built, after the start step
    // has been awaited. Reading it sooner would find no mail and give an empty code.
    flow(async (step) => {
      const email = `new${k}r${round}@example.com`;
      const device = deviceOf(email);
      await step('POST /account/register/start', anyone('/account/register/start', { email, device }), () =>
        one("SELECT COUNT(*) FROM email_codes WHERE email = ? AND purpose = 'register'", email),
      );
      const profile = { name: 'Amina', nationality: 'Kenya', program: 'Medicine', studentId: `N${k}${round}` };
      await step(
        'POST /account/register',
        anyone('/account/register', { email, code: mailedCode(email), password: PASSWORD, device, ...profile }),
        () => one('SELECT COUNT(*) FROM student_accounts WHERE email = ?', email),
      );
      await step('POST /account/login', anyone('/account/login', { email, password: PASSWORD, device }), () =>
        one('SELECT COUNT(*) FROM student_accounts WHERE email = ?', email),
      );
      // A second mail now exists for this address. The newest one is read, so the finish step gets
      // the reset code and not the used registration code.
      await step('POST /account/password/reset/start', anyone('/account/password/reset/start', { email, device }), () =>
        one("SELECT COUNT(*) FROM email_codes WHERE email = ? AND purpose = 'reset' AND used_at IS NULL", email),
      );
      // The reset is found stored by its code no longer being open: the start step left one unused
      // row and this must leave none.
      await step(
        'POST /account/password/reset/finish',
        anyone('/account/password/reset/finish', { email, code: mailedCode(email), password: `${PASSWORD}!`, device }),
        () => none("SELECT COUNT(*) FROM email_codes WHERE email = ? AND purpose = 'reset' AND used_at IS NULL", email),
      );
    });

    // These accounts were made without a confirmed address. Both steps send PASSWORD, which
    // matches the hash they were stored with.
    flow(async (step) => {
      const { email } = unverified[round]![k]!;
      const device = deviceOf(email);
      await step(
        'POST /account/verify/start',
        anyone('/account/verify/start', { email, password: PASSWORD, device }),
        () => one("SELECT COUNT(*) FROM email_codes WHERE email = ? AND purpose = 'verify'", email),
      );
      await step(
        'POST /account/verify/finish',
        anyone('/account/verify/finish', { email, password: PASSWORD, code: mailedCode(email), device }),
        () => one('SELECT COUNT(*) FROM student_accounts WHERE email = ? AND verified = 1', email),
      );
    });

    // One teacher goes from sign-up to logout, with each password depending on the step before:
    // PASSWORD at registration, the `?` form after the change and at login, then PASSWORD again
    // through the reset.
    flow(async (step) => {
      const email = `new${k}r${round}@pvsu.edu.cn`;
      const device = deviceOf(email);
      const teacher = () => one('SELECT COUNT(*) FROM teacher_accounts WHERE email = ?', email);
      // No purpose is named here because the address is new and this is its first code. The reset
      // check further down names one, since the registration row may still be there.
      await step('POST /teacher/register/start', anyone('/teacher/register/start', { email, device }), () =>
        one('SELECT COUNT(*) FROM email_codes WHERE email = ?', email),
      );
      const made = await step(
        'POST /teacher/register/finish',
        anyone('/teacher/register/finish', {
          email,
          code: mailedCode(email),
          name: '李老师',
          department: '',
          password: PASSWORD,
          device,
        }),
        teacher,
      );
      // Uses the token returned by registration, so that reply has to arrive first.
      await step(
        'POST /teacher/password/change',
        anyone('/teacher/password/change', { current: PASSWORD, password: `${PASSWORD}?` }, made.body.token),
        teacher,
      );
      // Signing in with the changed password shows that the change was stored, which the account
      // count by itself would not.
      await step('POST /teacher/login', anyone('/teacher/login', { email, password: `${PASSWORD}?`, device }), teacher);
      await step('POST /teacher/password/reset/start', anyone('/teacher/password/reset/start', { email, device }), () =>
        one(
          "SELECT COUNT(*) FROM email_codes WHERE email = ? AND purpose = 'teacher-reset' AND used_at IS NULL",
          email,
        ),
      );
      const reset = await step(
        'POST /teacher/password/reset/finish',
        anyone('/teacher/password/reset/finish', { email, code: mailedCode(email), password: PASSWORD, device }),
        () =>
          none(
            "SELECT COUNT(*) FROM email_codes WHERE email = ? AND purpose = 'teacher-reset' AND used_at IS NULL",
            email,
          ),
      );
      // The check covers each unexpired teacher token of the account, not just the one sent here,
      // so a session left over from registration or login would fail it too. ISO times in UTC sort
      // as text in time order, which makes the comparison work.
      await step('POST /teacher/logout', anyone('/teacher/logout', {}, reset.body.token), () =>
        none(
          'SELECT COUNT(*) FROM tokens WHERE kind = ? AND subject_id = (SELECT id FROM teacher_accounts WHERE email = ?) AND expires_at > ?',
          'teacher',
          email,
          new Date().toISOString(),
        ),
      );
    });
  }

  for (const [n, { token, id }] of teachers.entries()) {
    const send = (route: string, body: unknown) => () => cluster.request('POST', route, body, token);
    // The check-in needs a code from a session that is still open, so ending the session comes
    // last. Student n checks in to teacher n's session, which keeps the four sessions apart.
    flow(async (step) => {
      const started = await step(
        'POST /teacher/attendance/start',
        send('/teacher/attendance/start', { title: `第${round}节` }),
        ({ body }) => one('SELECT COUNT(*) FROM attendance_sessions WHERE id = ?', body.session.id),
      );
      const sessionId = started.body.session.id as number;
      // The page's code loop and a second tab ask at once: both get the step's one code.
      const codes = await Promise.all(
        [0, 1].map(() =>
          step('POST /teacher/attendance/code', send('/teacher/attendance/code', { sessionId }), ({ body }) =>
            one('SELECT COUNT(*) FROM attendance_codes WHERE session_id = ? AND code = ?', sessionId, body.code),
          ),
        ),
      );
      // Either reply would do, as both are expected to carry the same code.
      const code = codes[0]!.body.code as string;
      await step(
        'POST /class/checkin',
        () => cluster.request('POST', '/class/checkin', { code }, students[n]!.token),
        () =>
          one(
            'SELECT COUNT(*) FROM attendance_checkins WHERE session_id = ? AND student_id = ?',
            sessionId,
            students[n]!.id,
          ),
      );
      await step('POST /teacher/attendance/end', send('/teacher/attendance/end', { sessionId }), () =>
        one('SELECT COUNT(*) FROM attendance_sessions WHERE id = ? AND ended_at IS NOT NULL', sessionId),
      );
    });

    // Each teacher opens a room of their own to end. The students are using the host's room at the
    // same time, so that one must stay open.
    flow(async (step) => {
      const room = await step('POST /live/start', send('/live/start', {}), ({ body }) =>
        one('SELECT COUNT(*) FROM live_rooms WHERE code = ?', body.code),
      );
      const code = room.body.code as string;
      await step('POST /live/say', send('/live/say', { code, text: `第${round}课` }), () =>
        one(
          'SELECT COUNT(*) FROM live_lines l JOIN live_rooms r ON r.id = l.room_id WHERE r.code = ? AND l.zh = ?',
          code,
          `第${round}课`,
        ),
      );
      await step('POST /live/end', send('/live/end', { code }), () =>
        one('SELECT COUNT(*) FROM live_rooms WHERE code = ? AND open = 0', code),
      );
    });

    flow(async (step) => {
      const made = await step(
        'POST /teacher/announcements/create',
        send('/teacher/announcements/create', { title: `r${round}`, body: '放假' }),
        () => one('SELECT COUNT(*) FROM announcements WHERE teacher_id = ? AND title = ?', id, `r${round}`),
      );
      const announcementId = (made.body.announcement?.id ?? made.body.id) as number;
      await step(
        'POST /teacher/announcements/delete',
        send('/teacher/announcements/delete', { id: announcementId }),
        () => none('SELECT COUNT(*) FROM announcements WHERE id = ? AND teacher_id = ?', announcementId, id),
      );
    });

    // Builds a course, a lesson and a quiz, then deletes them from the inside out. Deleting the
    // course first could take the others with it, and their own delete routes would have nothing
    // left to remove.
    flow(async (step) => {
      const course = await step(
        'POST /teacher/courses/create',
        send('/teacher/courses/create', { title: `c${round}`, className: 'B' }),
        ({ body }) => one('SELECT COUNT(*) FROM courses WHERE id = ?', body.course.id),
      );
      const ownCourse = course.body.course.id as number;
      const lesson = await step(
        'POST /teacher/lessons/create',
        send('/teacher/lessons/create', { courseId: ownCourse, title: 'One', slideCount: 1, source: 'one.pdf' }),
        ({ body }) => one('SELECT COUNT(*) FROM lessons WHERE id = ?', body.lesson.id),
      );
      const lessonId = lesson.body.lesson.id as number;
      const quiz = { courseId: ownCourse, lessonId, title: 'Q', questions: QUESTIONS };
      const saved = await step('POST /teacher/quizzes/save', send('/teacher/quizzes/save', quiz), ({ body }) =>
        one('SELECT COUNT(*) FROM quizzes WHERE id = ?', body.id),
      );
      const quizId = saved.body.id as number;
      // The same route with an `id` must change the existing quiz, so the new title is looked for
      // under that id.
      await step(
        'POST /teacher/quizzes/save change',
        send('/teacher/quizzes/save', { ...quiz, id: quizId, title: 'Q2' }),
        () => one("SELECT COUNT(*) FROM quizzes WHERE id = ? AND title = 'Q2'", quizId),
      );
      await step('POST /teacher/quizzes/delete', send('/teacher/quizzes/delete', { id: quizId }), () =>
        none('SELECT COUNT(*) FROM quizzes WHERE id = ? AND course_id = ?', quizId, ownCourse),
      );
      await step('POST /teacher/lessons/delete', send('/teacher/lessons/delete', { lessonId }), () =>
        none('SELECT COUNT(*) FROM lessons WHERE id = ? AND course_id = ?', lessonId, ownCourse),
      );
      await step('POST /teacher/courses/delete', send('/teacher/courses/delete', { id: ownCourse }), () =>
        none('SELECT COUNT(*) FROM courses WHERE id = ? AND teacher_id = ?', ownCourse, id),
      );
    });

    // Leaves before joining, so student n is a member of the host's course again when the flow
    // ends and the next round can leave it once more.
    flow(async (step) => {
      const member = () =>
        count('SELECT COUNT(*) FROM course_members WHERE course_id = ? AND student_id = ?', courseId, students[n]!.id);
      await step(
        'POST /class/leave',
        () => cluster.request('POST', '/class/leave', { courseId }, students[n]!.token),
        () => member() === 0,
      );
      await step(
        'POST /class/join',
        () => cluster.request('POST', '/class/join', { code: joinCode }, students[n]!.token),
        () => member() === 1,
      );
    });

    // The setting flips with the round, on for even numbers and off for odd ones, while the
    // teacher must keep a single row.
    write('POST /v1/teacher-reminders/set', send('/v1/teacher-reminders/set', { emailOn: round % 2 === 0 }), () =>
      one('SELECT COUNT(*) FROM teacher_reminders WHERE teacher_id = ?', id),
    );
  }

  const asAdmin = (route: string, body: unknown) => () => cluster.request('POST', route, body, admin.token);
  for (const teacher of unconfirmed[round]!) {
    flow(async (step) => {
      // Checks both flags together, as 0 or 1. Confirming must give (1, 0), so it may not grant
      // leave approval by itself; the role step then gives (1, 1).
      const rights = (confirmed: number, approver: number) => () =>
        one(
          'SELECT COUNT(*) FROM teacher_accounts WHERE id = ? AND confirmed = ? AND can_approve_leave = ?',
          teacher.id,
          confirmed,
          approver,
        );
      await step('POST /admin/teachers/confirm', asAdmin('/admin/teachers/confirm', { id: teacher.id }), rights(1, 0));
      await step(
        'POST /admin/teachers/role',
        asAdmin('/admin/teachers/role', { id: teacher.id, canApproveLeave: true }),
        rights(1, 1),
      );
    });
  }
  // Each person is set aside for this round and deleted once, so the deletes can run as separate
  // writes with no order between them.
  for (const teacher of leaving[round]!.teachers)
    write('POST /admin/teachers/delete', asAdmin('/admin/teachers/delete', { id: teacher.id }), () =>
      none('SELECT COUNT(*) FROM teacher_accounts WHERE email = ?', teacher.email),
    );
  for (const student of leaving[round]!.students)
    write('POST /admin/students/delete', asAdmin('/admin/students/delete', { id: student.id }), () =>
      none('SELECT COUNT(*) FROM student_accounts WHERE email = ?', student.email),
    );
  // Uses the second admin account: this dashboard signs its user out of the teacher page, which
  // would break the admin calls running beside it.
  flow(async (step) => {
    const item = {
      kind: 'subscription',
      name: `Hosting ${round}`,
      amount: '19.50',
      currency: 'USD',
      date: '2027-01-04',
      notes: '',
    };
    // The round is part of the name, so one row for it means this save, and no row after the
    // delete means that it is gone.
    const saved = await step(
      'POST /owner/items/save',
      () => cluster.request('POST', '/owner/items/save', item, ownerToken),
      () => one('SELECT COUNT(*) FROM owner_items WHERE name = ?', `Hosting ${round}`),
    );
    const itemId = (saved.body.item?.id ?? saved.body.id) as number;
    await step(
      'POST /owner/items/delete',
      () => cluster.request('POST', '/owner/items/delete', { id: itemId }, ownerToken),
      () => none('SELECT COUNT(*) FROM owner_items WHERE name = ?', `Hosting ${round}`),
    );
  });
  return sends;
}

describe('multi-step write flows from many callers through four workers', () => {
  // The helper calls `roundOf` for the rounds of each pace, so the rows a round uses up must be
  // prepared for the paces together.
  itLosesNothingAtEachPace('step', ROUNDS, roundOf);
});

describe('one address signed up from two devices at once, through four workers', () => {
  // Both kinds of account go through the same race; just the routes, the table, the mail domain
  // and the profile fields differ.
  const SIGN_UP = {
    student: {
      start: '/account/register/start',
      finish: '/account/register',
      table: 'student_accounts',
      domain: 'example.com',
      profile: { name: 'Amina', nationality: 'Kenya', program: 'Medicine', studentId: 'S1' },
    },
    teacher: {
      start: '/teacher/register/start',
      finish: '/teacher/register/finish',
      table: 'teacher_accounts',
      domain: 'pvsu.edu.cn',
      profile: { name: '李老师', department: '' },
    },
  };
  it.each(Object.entries(SIGN_UP))(
    'makes one %s account and tells the other device the address is taken',
    async (kind, { start, finish, table, domain, profile }) => {
      // Twelve addresses give twelve separate races at once, which makes it likelier that some
      // pair really overlaps on two workers.
      const emails = Array.from({ length: 12 }, (_, k) => `twice${k}.${kind}@${domain}`);
      const finished = await Promise.all(
        emails.map(async (email, k) => {
          const devices = [`${email}-phone`, `${email}-laptop`].map(deviceOf);
          const headers = { 'X-Forwarded-For': `192.0.2.${k + 1}` };
          const codes: string[] = [];
          // The devices ask in turn, and each code is read before the next is requested. Asking
          // together could hand both devices the newest code, since `mailedCode` sees just the
          // latest mail.
          for (const device of devices) {
            await cluster.request('POST', start, { email, device }, undefined, headers);
            codes.push(mailedCode(email));
          }
          // The race itself: both devices hold a code by now, and their finishing requests are
          // sent without waiting for each other.
          const answers = await Promise.all(
            devices.map((device, at) =>
              cluster.request(
                'POST',
                finish,
                { email, code: codes[at], password: PASSWORD, device, ...profile },
                undefined,
                headers,
              ),
            ),
          );
          // Sorting removes the question of which device won. A success becomes `200` once its
          // trailing space is trimmed, and a refusal reads like `409 email_taken`, so the success
          // comes first.
          return answers.map((a) => `${a.status} ${a.status === 200 ? '' : a.body.error}`.trim()).sort();
        }),
      );
      expect(finished).toEqual(emails.map(() => ['200', '409 email_taken']));
      // The replies could look right while two rows were stored, so the table is counted as well.
      // Its name is put into the SQL text because a table name cannot be a bound parameter.
      for (const email of emails) expect(count(`SELECT COUNT(*) FROM ${table} WHERE email = ?`, email)).toBe(1);
    },
    60_000,
  );
});
