/*
 * Starts one cluster of four workers with a few shared accounts, then races writes against each
 * other and reads the database directly to judge the outcome. In the first suite each table entry
 * prepares its own rows per caller and hands back two closures: one sends, the other queries what
 * was stored once the answers are in. The second suite starts an account's removal together with a
 * batch of that person's own writes and then looks for leftover rows. The database is shared by
 * all tests and not emptied between them, so each query is narrowed to ids, codes, names or
 * addresses its own setup made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { makeStudentAccount, makeTeacher, tokenFor, type MadeStudent, type MadeTeacher } from '../../test/factories';
import { startTestCluster, type TestCluster } from '../../test/cluster';
import { counterOf, timetableDraft, type Answer } from '../../test/writes';
import { jpegBase64 } from '../routes/courses/courses.fixtures';
import { leaveSending, PDF } from '../routes/leave/leave.fixtures';

// The same write sent twice at once, as a double tap, a retry after a lost reply or a second tab
// does: two workers take the two sends, and the second must find what the first did (a clear 4xx
// or the same answer), never a 5xx, and what is stored is what one send would have stored.
const CALLERS = 6;
/**
 * Plain text behind passwordHash. The verify entry sends it for an account stored with that hash,
 * so the two must stay in step.
 */
const PASSWORD = 'a long enough password';
/**
 * These three addresses are used twice, in KESU_ADMIN_EMAILS and for the accounts made in
 * beforeAll. Change them here only, or the cluster's list and the stored accounts no longer match.
 */
const ADMIN = 'admin@pvsu.edu.cn';
const OWNER = 'owner@pvsu.edu.cn';
// The removals' own admin: an admin's changes are limited per minute, and the double sends use many.
const REMOVER = 'remover@pvsu.edu.cn';

let cluster: TestCluster;
/**
 * Takes the admin routes of the double sends: four entries, six callers and two sends each make 48
 * requests from this one account.
 */
let admin: MadeTeacher;
/**
 * Sends the removals of the second suite, twelve students and then twelve teachers, so 24 requests
 * that do not count against the other admin.
 */
let remover: MadeTeacher;
let ownerToken: string;
let approver: MadeTeacher;
/**
 * Made once in beforeAll and reused by every account that needs a real password, so no entry has
 * to hash one for itself.
 */
let passwordHash: string;

beforeAll(async () => {
  // The cluster has to be up before the factories and tokenFor run, since each of them is handed
  // it.
  cluster = await startTestCluster(4, {
    KESU_ADMIN_EMAILS: `${ADMIN},${OWNER},${REMOVER}`,
    // Room in the lane of expensive work (the leave form) for every pair at once from one address.
    KESU_MAX_EXPENSIVE: '64',
  });
  passwordHash = await hashPassword(PASSWORD);
  admin = makeTeacher(cluster, { email: ADMIN });
  remover = makeTeacher(cluster, { email: REMOVER });
  ownerToken = tokenFor(cluster, 'owner', makeTeacher(cluster, { email: OWNER }).id);
  // Shared by all callers of the leave entries that do not make a teacher of their own. Every
  // caller still has its own request, so their decisions do not touch each other.
  approver = makeTeacher(cluster, { approver: true });
}, 60_000);
// The optional chaining matters when startTestCluster fails: cluster is then still undefined, and
// a plain call would add a second error that hides the first.
afterAll(() => cluster?.close());

/**
 * Looks up cluster.db at each call, because cluster is still undefined when this module loads. It
 * gives back the number the query selects, so besides COUNT(*) some entries use it to read an id,
 * updated_at or confirmed.
 */
const count = (sql: string, ...params: unknown[]) => counterOf(cluster.db)(sql, ...params);
/**
 * Hands back the answer whatever its status, which the racing sends need: a 4xx for one of them is
 * an acceptable result, to be judged later.
 */
const post = (route: string, body: unknown, token?: string, headers: Record<string, string> = {}) =>
  cluster.request('POST', route, body, token, headers);
/**
 * For setup steps only. Anything but 200 throws with the route and body, so a broken preparation
 * fails there and is not mistaken for a result of the race.
 */
const ok = async (route: string, body: unknown, token?: string) => {
  const answer = await post(route, body, token);
  if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
};

/**
 * Builds a published course through the routes: course, lesson, one slide with text, coverage up
 * to slide 1 and a quiz. The steps run in sequence because each later one needs an id from an
 * earlier answer.
 */
async function courseOf(teacher: MadeTeacher) {
  const { course } = await ok('/teacher/courses/create', { title: 'Stacks', className: 'A' }, teacher.token);
  const { lesson } = await ok(
    '/teacher/lessons/create',
    { courseId: course.id, title: 'One', slideCount: 2, source: 'one.pdf' },
    teacher.token,
  );
  // Only slide 1 of the two gets content here. The slide entries write idx 2 during the race, so
  // they do not collide with this row.
  await ok('/teacher/lessons/slide', { lessonId: lesson.id, idx: 1, text: '栈' }, teacher.token);
  await ok('/teacher/lessons/cover', { lessonId: lesson.id, upto: 1 }, teacher.token);
  // The right option is index 0, which is what the quiz entry submits.
  const questions = [{ q: '栈？', options: ['是', '否'], answer: 0, explain: '' }];
  const quiz = await ok(
    '/teacher/quizzes/save',
    { courseId: course.id, lessonId: lesson.id, title: 'Q', questions, published: true },
    teacher.token,
  );
  return { courseId: course.id as number, lessonId: lesson.id as number, code: course.joinCode, quizId: quiz.id };
}

/**
 * Uploads the proof first, because the request refers to it by id. The default approver is
 * evaluated at each call, not when the module loads, so it sees the teacher that beforeAll made.
 */
async function leaveOf(student: MadeStudent, to = approver) {
  const proof = await ok('/leave/attachment', { imageBase64: PDF.toString('base64'), name: 'note.pdf' }, student.token);
  return (await ok('/leave/create', leaveSending(to.id, proof.attachment.id as number), student.token)).id as number;
}

/**
 * Matches the subject by a fragment, so wording around it may change without breaking the count.
 */
const mailsTo = (to: string, subject: string) =>
  count('SELECT COUNT(*) FROM outbox WHERE to_addr = ? AND subject LIKE ?', to, `%${subject}%`);
const deviceOf = (name: string) => name.replace(/[^A-Za-z0-9]/g, '-').padEnd(32, '0');
/**
 * Takes the first run of exactly six digits from the newest mail to this address; the word
 * boundaries keep a longer number from matching in part. Call it only after the start request has
 * been answered, and use a separate address per caller, or another flow's mail could be the
 * newest.
 */
const mailedCode = (to: string) =>
  /\b(\d{6})\b/.exec(
    String(cluster.db.prepare('SELECT body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').pluck().get(to)),
  )?.[1] ?? '';

/**
 * A double send: made ready by `ready` for the k-th caller, then the two sends at once, and what
 * must be stored afterwards.
 */
interface Twice {
  /**
   * The `at` given to send is 0 or 1 and tells the two sends apart; entries whose sends are
   * identical ignore it. `stored` is synchronous and is called only after every pair has been
   * answered, so it may rely on variables that send has set.
   */
  ready(k: number): Promise<{ send: (at: number) => Promise<Answer>; stored: () => boolean }>;
}

/**
 * The key is only the test's title; the route really called is the one inside send. Keys naming
 * two routes race two different writes on the same row instead of one write with itself.
 */
const TWICE: Record<string, Twice> = {
  'POST /session/web': {
    async ready(k) {
      // Built from k, because there is no account here whose id could keep the callers apart.
      const webAnonId = `twice-session-${k}`;
      return {
        send: () => post('/session/web', { webAnonId }),
        stored: () => count('SELECT COUNT(*) FROM web_sessions WHERE anon_id = ?', webAnonId) === 1,
      };
    },
  },
  'POST /class/join': {
    async ready() {
      const { courseId, code } = await courseOf(makeTeacher(cluster));
      const student = makeStudentAccount(cluster);
      return {
        send: () => post('/class/join', { code }, student.token),
        // Counts rows rather than asking whether one exists, so a membership stored twice would
        // give 2 and fail.
        stored: () =>
          count('SELECT COUNT(*) FROM course_members WHERE course_id = ? AND student_id = ?', courseId, student.id) ===
          1,
      };
    },
  },
  'POST /class/leave': {
    async ready() {
      const { courseId, code } = await courseOf(makeTeacher(cluster));
      const student = makeStudentAccount(cluster);
      await ok('/class/join', { code }, student.token);
      return {
        send: () => post('/class/leave', { courseId }, student.token),
        // The student has joined just this one course, so zero rows for the student means this
        // membership is gone.
        stored: () => count('SELECT COUNT(*) FROM course_members WHERE student_id = ?', student.id) === 0,
      };
    },
  },
  'POST /class/viewed': {
    async ready() {
      const { lessonId, code } = await courseOf(makeTeacher(cluster));
      const student = makeStudentAccount(cluster);
      await ok('/class/join', { code }, student.token);
      // courseOf does not return slide ids, so the id of slide 1 is read from the table.
      const slideId = count('SELECT id FROM slides WHERE lesson_id = ? AND idx = 1', lessonId);
      return {
        send: () => post('/class/viewed', { slideId }, student.token),
        stored: () => count('SELECT COUNT(*) FROM slide_views WHERE student_id = ?', student.id) === 1,
      };
    },
  },
  'POST /class/quiz/submit': {
    async ready() {
      const { quizId, code } = await courseOf(makeTeacher(cluster));
      const student = makeStudentAccount(cluster);
      await ok('/class/join', { code }, student.token);
      return {
        send: () => post('/class/quiz/submit', { quizId, answers: [0] }, student.token),
        // Each send is a try of its own.
        stored: () => count('SELECT COUNT(*) FROM quiz_attempts WHERE student_id = ?', student.id) === 2,
      };
    },
  },
  'POST /class/checkin': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { session } = await ok('/teacher/attendance/start', { title: 'Hall' }, teacher.token);
      // The check-in code comes from a request of its own, not from the answer that started the
      // session, so the session must exist first.
      const { code } = await ok('/teacher/attendance/code', { sessionId: session.id }, teacher.token);
      const student = makeStudentAccount(cluster);
      return {
        send: () => post('/class/checkin', { code }, student.token),
        stored: () => count('SELECT COUNT(*) FROM attendance_checkins WHERE student_id = ?', student.id) === 1,
      };
    },
  },
  'POST /teacher/attendance/end': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { session } = await ok('/teacher/attendance/start', { title: 'Hall' }, teacher.token);
      return {
        send: () => post('/teacher/attendance/end', { sessionId: session.id }, teacher.token),
        // Checks that the session has ended, whichever of the two sends ended it.
        stored: () =>
          count('SELECT COUNT(*) FROM attendance_sessions WHERE id = ? AND ended_at IS NOT NULL', session.id) === 1,
      };
    },
  },
  'POST /live/join': {
    async ready() {
      const { code } = await ok('/live/start', {}, makeTeacher(cluster).token);
      const student = makeStudentAccount(cluster);
      return {
        send: () => post('/live/join', { code }, student.token),
        // subject_id alone would not be enough: the table holds teachers too, so kind tells whose
        // id it is.
        stored: () =>
          count("SELECT COUNT(*) FROM live_members WHERE kind = 'student_account' AND subject_id = ?", student.id) ===
          1,
      };
    },
  },
  'POST /live/end': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { code } = await ok('/live/start', {}, teacher.token);
      return {
        send: () => post('/live/end', { code }, teacher.token),
        // Looks for a room that is still open under this code, so the check holds whether the
        // closed room's row is kept or not.
        stored: () => count('SELECT COUNT(*) FROM live_rooms WHERE code = ? AND open = 1', code) === 0,
      };
    },
  },
  'POST /live/save': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { code } = await ok('/live/start', {}, teacher.token);
      await ok('/live/say', { code, text: '上课了' }, teacher.token);
      const student = makeStudentAccount(cluster);
      await ok('/live/join', { code }, student.token);
      return {
        send: () => post('/live/save', { code }, student.token),
        // Two saves of the same room by one student must leave one row in total.
        stored: () => count('SELECT COUNT(*) FROM live_saved WHERE owner_id = ?', student.id) === 1,
      };
    },
  },
  'POST /live/saved/remove': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { code } = await ok('/live/start', {}, teacher.token);
      await ok('/live/say', { code, text: '上课了' }, teacher.token);
      const student = makeStudentAccount(cluster);
      await ok('/live/join', { code }, student.token);
      await ok('/live/save', { code }, student.token);
      // Here count reads the room's id, since the start answer is only used for its code. The id
      // is turned into a string for the request body.
      const roomId = String(count('SELECT id FROM live_rooms WHERE code = ?', code));
      return {
        send: () => post('/live/saved/remove', { roomId }, student.token),
        stored: () => count('SELECT COUNT(*) FROM live_saved WHERE owner_id = ?', student.id) === 0,
      };
    },
  },
  'POST /api/family/saved': {
    async ready() {
      const student = makeStudentAccount(cluster);
      return {
        send: () => post('/api/family/saved', { h: '你好' }, student.token),
        stored: () => count('SELECT COUNT(*) FROM family_saved_words WHERE account_id = ?', student.id) === 1,
      };
    },
  },
  'DELETE /api/family/saved/*': {
    async ready() {
      const student = makeStudentAccount(cluster);
      await ok('/api/family/saved', { h: '你好' }, student.token);
      return {
        send: () =>
          cluster.request('DELETE', `/api/family/saved/${encodeURIComponent('你好')}`, undefined, student.token),
        // Only rows without removed_at count as saved, so a row that stays behind marked as
        // removed passes.
        stored: () =>
          count('SELECT COUNT(*) FROM family_saved_words WHERE account_id = ? AND removed_at IS NULL', student.id) ===
          0,
      };
    },
  },
  'PUT /api/family/state/*': {
    async ready() {
      const student = makeStudentAccount(cluster);
      return {
        // Two devices push at once: the newer record is the one kept, whichever lands first.
        send: (at) =>
          cluster.request('PUT', '/api/family/state/hsk', { state: { at }, updatedAt: 100 + at }, student.token),
        // Send 0 carries updatedAt 100 and send 1 carries 101. If 101 lands first, a plain
        // overwrite by the later arrival would leave 100 and fail here, as would a second row for
        // the account.
        stored: () =>
          count('SELECT COUNT(*) FROM family_states WHERE account_id = ?', student.id) === 1 &&
          count('SELECT updated_at FROM family_states WHERE account_id = ?', student.id) === 101,
      };
    },
  },
  'POST /timetable/use': {
    async ready() {
      // The timetable belongs to a different student, so the row counted below comes from the use
      // request and not from having made it.
      const maker = makeStudentAccount(cluster);
      const { timetable: made } = await ok('/timetable/save', timetableDraft('共用'), maker.token);
      const student = makeStudentAccount(cluster);
      return {
        send: () => post('/timetable/use', { id: made.id }, student.token),
        // The user is stored as kind and id in one string, for example "student_account:7" for id
        // 7.
        stored: () =>
          count(
            'SELECT COUNT(*) FROM timetable_users WHERE who = ? AND timetable_id = ?',
            `student_account:${student.id}`,
            made.id,
          ) === 1,
      };
    },
  },
  'POST /timetable/undo': {
    async ready(k) {
      const student = makeStudentAccount(cluster);
      const { timetable: made } = await ok('/timetable/save', timetableDraft(`原${k}`), student.token);
      // A second save under the same id gives undo something to go back to.
      await ok('/timetable/save', timetableDraft(`改${k}`, made.id), student.token);
      return {
        send: () => post('/timetable/undo', { id: made.id }, student.token),
        // After two undo sends the name must be the one from the first save. If the second send
        // moved the timetable on or back again, class_name would differ and the count would be 0.
        stored: () => count('SELECT COUNT(*) FROM timetables WHERE id = ? AND class_name = ?', made.id, `原${k}`) === 1,
      };
    },
  },
  'POST /saved-items/delete': {
    async ready() {
      const student = makeStudentAccount(cluster);
      const { item } = await ok('/saved-items/create', { kind: 'deadline', payload: { title: 'Visa' } }, student.token);
      return {
        send: () => post('/saved-items/delete', { kind: 'deadline', id: item.id }, student.token),
        stored: () => count('SELECT COUNT(*) FROM saved_items WHERE account_id = ?', student.id) === 0,
      };
    },
  },
  'POST /v1/reminders': {
    async ready() {
      const student = makeStudentAccount(cluster);
      return {
        // This route is called with an extra header, here and in the removal test below; the other
        // posts go without one.
        send: () => post('/v1/reminders', { emailOn: true }, student.token, { 'x-api-key': 'kesu-web-client' }),
        stored: () =>
          count('SELECT COUNT(*) FROM student_reminders WHERE account_id = ? AND email_on = 1', student.id) === 1,
      };
    },
  },
  'POST /v1/teacher-reminders/set': {
    async ready() {
      const teacher = makeTeacher(cluster);
      return {
        send: () => post('/v1/teacher-reminders/set', { emailOn: true }, teacher.token),
        stored: () =>
          count('SELECT COUNT(*) FROM teacher_reminders WHERE teacher_id = ? AND email_on = 1', teacher.id) === 1,
      };
    },
  },
  'POST /leave/cancel': {
    async ready() {
      const student = makeStudentAccount(cluster);
      const id = await leaveOf(student);
      return {
        send: () => post('/leave/cancel', { id }, student.token),
        stored: () => count('SELECT COUNT(*) FROM leave_requests WHERE student_id = ?', student.id) === 0,
      };
    },
  },
  'POST /teacher/leave/decide': {
    async ready() {
      const student = makeStudentAccount(cluster);
      const id = await leaveOf(student);
      // Send 0 approves and send 1 declines, so the two tabs disagree and the stored status shows
      // whose answer was true.
      const decisions = ['approved', 'declined'];
      let answered = '';
      return {
        send: async (at) => {
          const answer = await post('/teacher/leave/decide', { id, decision: decisions[at] }, approver.token);
          // Set only on a 200, so a refused send cannot replace the decision that was accepted.
          // The variable lives inside ready, which gives each caller its own.
          if (answer.status === 200) answered = decisions[at]!;
          return answer;
        },
        // The tab that was answered 200 is the one whose decision stands.
        stored: () => count('SELECT COUNT(*) FROM leave_requests WHERE id = ? AND status = ?', id, answered) === 1,
      };
    },
  },
  'POST /leave/form and /teacher/leave/form': {
    async ready() {
      const student = makeStudentAccount(cluster);
      // A teacher of its own: each caller's fair share of the lane is two at a time.
      const teacher = makeTeacher(cluster, { approver: true });
      const id = await leaveOf(student, teacher);
      return {
        // The student and the teacher ask for the same request's form through their two separate
        // routes.
        send: (at) =>
          at === 0 ? post('/leave/form', { id }, student.token) : post('/teacher/leave/form', { id }, teacher.token),
        // The form, made once for both and kept for the next download.
        stored: () => count('SELECT COUNT(*) FROM leave_requests WHERE id = ? AND form_file IS NOT NULL', id) === 1,
      };
    },
  },
  'POST /leave/cancel and /teacher/leave/decide': {
    async ready() {
      const student = makeStudentAccount(cluster);
      const id = await leaveOf(student);
      const answered: string[] = [];
      return {
        send: async (at) => {
          const answer =
            at === 0
              ? await post('/leave/cancel', { id }, student.token)
              : await post('/teacher/leave/decide', { id, decision: 'approved' }, approver.token);
          // Collects every 200 instead of keeping the last, so that two acknowledgements show as
          // length 2 and fail below.
          if (answer.status === 200) answered.push(at === 0 ? 'cancelled' : 'approved');
          return answer;
        },
        // Exactly one of the two took effect, and the stored request shows which.
        stored: () =>
          answered.length === 1 &&
          count('SELECT COUNT(*) FROM leave_requests WHERE id = ?', id) === (answered[0] === 'cancelled' ? 0 : 1),
      };
    },
  },
  'POST /class/checkin and /teacher/attendance/end': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { session } = await ok('/teacher/attendance/start', { title: 'Hall' }, teacher.token);
      const { code } = await ok('/teacher/attendance/code', { sessionId: session.id }, teacher.token);
      const student = makeStudentAccount(cluster);
      // Starts as false, so a refused check-in expects 0 rows and an acknowledged one expects 1.
      let checkedIn = false;
      return {
        send: async (at) => {
          // Send 1 ends the session while send 0 checks in, so the check-in can arrive on either
          // side of the end and both outcomes are accepted.
          if (at === 1) return post('/teacher/attendance/end', { sessionId: session.id }, teacher.token);
          const answer = await post('/class/checkin', { code }, student.token);
          checkedIn = answer.status === 200;
          return answer;
        },
        // A check-in is kept exactly when it was acknowledged, and the session ended either way.
        stored: () =>
          count('SELECT COUNT(*) FROM attendance_checkins WHERE student_id = ?', student.id) === (checkedIn ? 1 : 0) &&
          count('SELECT COUNT(*) FROM attendance_sessions WHERE id = ? AND ended_at IS NOT NULL', session.id) === 1,
      };
    },
  },
  'POST /teacher/lessons/slide and /teacher/lessons/delete': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { courseId, lessonId } = await courseOf(teacher);
      return {
        // The slide may land before the delete and go with the lesson, or after it and find no
        // lesson. Both orders must end the same way.
        send: (at) =>
          at === 0
            ? post(
                '/teacher/lessons/slide',
                { lessonId, idx: 2, text: '新', imageBase64: jpegBase64(64, 36) },
                teacher.token,
              )
            : post('/teacher/lessons/delete', { lessonId }, teacher.token),
        // Slides are counted by lesson_id on their own, since with the lesson gone nothing else
        // would reveal an orphan. The count also covers slide 1 from courseOf.
        stored: () =>
          count('SELECT COUNT(*) FROM lessons WHERE course_id = ?', courseId) === 0 &&
          count('SELECT COUNT(*) FROM slides WHERE lesson_id = ?', lessonId) === 0,
      };
    },
  },
  'POST /account/register': {
    async ready(k) {
      const email = `again${k}@example.com`;
      const device = deviceOf(email);
      await ok('/account/register/start', { email, device });
      // Both sends use this one body with the same mailed code, so the second arrives with a code
      // the first may already have spent.
      const body = { email, code: mailedCode(email), password: PASSWORD, device, name: 'Amina' };
      return {
        send: () => post('/account/register', body),
        stored: () => count('SELECT COUNT(*) FROM student_accounts WHERE email = ?', email) === 1,
      };
    },
  },
  'POST /teacher/announcements/delete': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const made = await ok('/teacher/announcements/create', { title: 'Hi', body: 'All' }, teacher.token);
      // Accepts the new id either inside an announcement object or at the top level of the answer.
      const id = (made.announcement?.id ?? made.id) as number;
      return {
        send: () => post('/teacher/announcements/delete', { id }, teacher.token),
        stored: () => count('SELECT COUNT(*) FROM announcements WHERE teacher_id = ?', teacher.id) === 0,
      };
    },
  },
  'POST /teacher/courses/delete': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { courseId } = await courseOf(teacher);
      return {
        send: () => post('/teacher/courses/delete', { id: courseId }, teacher.token),
        stored: () => count('SELECT COUNT(*) FROM courses WHERE teacher_id = ?', teacher.id) === 0,
      };
    },
  },
  'POST /teacher/lessons/delete': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { courseId, lessonId } = await courseOf(teacher);
      return {
        send: () => post('/teacher/lessons/delete', { lessonId }, teacher.token),
        stored: () => count('SELECT COUNT(*) FROM lessons WHERE course_id = ?', courseId) === 0,
      };
    },
  },
  'POST /teacher/lessons/slide': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { lessonId } = await courseOf(teacher);
      return {
        // The sends differ in text and image, and either may be the one kept. What is checked is
        // that idx 2 has a single row and that it has an image.
        send: (at) =>
          post(
            '/teacher/lessons/slide',
            { lessonId, idx: 2, text: `第${at}版`, imageBase64: jpegBase64(64, 36, at) },
            teacher.token,
          ),
        stored: () =>
          count('SELECT COUNT(*) FROM slides WHERE lesson_id = ? AND idx = 2 AND image_name IS NOT NULL', lessonId) ===
          1,
      };
    },
  },
  'POST /teacher/quizzes/delete': {
    async ready() {
      const teacher = makeTeacher(cluster);
      const { courseId, quizId } = await courseOf(teacher);
      return {
        send: () => post('/teacher/quizzes/delete', { id: quizId }, teacher.token),
        stored: () => count('SELECT COUNT(*) FROM quizzes WHERE course_id = ?', courseId) === 0,
      };
    },
  },
  'POST /admin/teachers/confirm': {
    async ready() {
      // Has to start unconfirmed, otherwise the check on confirmed would pass without any request.
      const teacher = makeTeacher(cluster, { confirmed: false });
      return {
        send: () => post('/admin/teachers/confirm', { id: teacher.id }, admin.token),
        // Confirmed, and told so once.
        stored: () =>
          count('SELECT confirmed FROM teacher_accounts WHERE id = ?', teacher.id) === 1 &&
          mailsTo(teacher.email, 'confirmed') === 1,
      };
    },
  },
  'POST /admin/teachers/confirm and /admin/teachers/role': {
    async ready() {
      const teacher = makeTeacher(cluster, { confirmed: false });
      // One send sets confirmed, the other a different right on the same account row. A write that
      // put back the whole row from an earlier read would reset confirmed to 0.
      return {
        send: (at) =>
          at === 0
            ? post('/admin/teachers/confirm', { id: teacher.id }, admin.token)
            : post('/admin/teachers/role', { id: teacher.id, canApproveLeave: false }, admin.token),
        // Another right set at the same moment never takes the confirmation back.
        stored: () => count('SELECT confirmed FROM teacher_accounts WHERE id = ?', teacher.id) === 1,
      };
    },
  },
  'POST /admin/teachers/delete': {
    async ready() {
      const teacher = makeTeacher(cluster);
      return {
        send: () => post('/admin/teachers/delete', { id: teacher.id }, admin.token),
        stored: () => count('SELECT COUNT(*) FROM teacher_accounts WHERE email = ?', teacher.email) === 0,
      };
    },
  },
  'POST /admin/students/delete': {
    async ready() {
      const student = makeStudentAccount(cluster);
      return {
        send: () => post('/admin/students/delete', { id: student.id }, admin.token),
        stored: () => count('SELECT COUNT(*) FROM student_accounts WHERE email = ?', student.email) === 0,
      };
    },
  },
  'POST /owner/items/delete': {
    async ready(k) {
      // All items belong to the one owner, so a name with k in it is what separates the callers in
      // the query below.
      const name = `Twice ${k}`;
      const item = { kind: 'payment', name, amount: '5', currency: 'USD', date: '2027-01-04', notes: '' };
      const saved = await ok('/owner/items/save', item, ownerToken);
      const id = (saved.item?.id ?? saved.id) as number;
      return {
        send: () => post('/owner/items/delete', { id }, ownerToken),
        stored: () => count('SELECT COUNT(*) FROM owner_items WHERE name = ?', name) === 0,
      };
    },
  },
  'POST /account/verify/finish': {
    async ready() {
      // Stored with the shared hash, because both verify requests send PASSWORD and have to match
      // it.
      const student = makeStudentAccount(cluster, { verified: false, passwordHash });
      const device = deviceOf(student.email);
      await ok('/account/verify/start', { email: student.email, password: PASSWORD, device });
      const body = { email: student.email, password: PASSWORD, code: mailedCode(student.email), device };
      return {
        send: () => post('/account/verify/finish', body),
        stored: () => count('SELECT verified FROM student_accounts WHERE id = ?', student.id) === 1,
      };
    },
  },
  'POST /account/password/reset/finish': {
    async ready() {
      const student = makeStudentAccount(cluster, { passwordHash });
      const device = deviceOf(student.email);
      await ok('/account/password/reset/start', { email: student.email, device });
      // The new password is the old one with "!" added, so the reset really changes it.
      const body = { email: student.email, password: `${PASSWORD}!`, code: mailedCode(student.email), device };
      return {
        send: () => post('/account/password/reset/finish', body),
        // Looks for reset codes still unused: after the two sends none may be left that could set
        // the password again.
        stored: () =>
          count(
            "SELECT COUNT(*) FROM email_codes WHERE email = ? AND purpose = 'reset' AND used_at IS NULL",
            student.email,
          ) === 0,
      };
    },
  },
  'POST /teacher/logout': {
    async ready() {
      const teacher = makeTeacher(cluster);
      return {
        send: () => post('/teacher/logout', {}, teacher.token),
        // The sends share one token, so the second may come with a token that is already gone; a
        // 4xx for it passes. No teacher token may remain for this account.
        stored: () => count("SELECT COUNT(*) FROM tokens WHERE kind = 'teacher' AND subject_id = ?", teacher.id) === 0,
      };
    },
  },
};

describe('the same write sent twice at once through four workers', () => {
  // Object.entries gives pairs of title and entry, which it.each spreads into the two arguments;
  // %s prints the first.
  it.each(Object.entries(TWICE))(
    '%s answers no 5xx, at least one send acknowledged, and stores what one send would',
    async (_route, { ready }) => {
      // Everyone made ready first: a pair's sends never meet another pair's setting up.
      const readied = await Promise.all(Array.from({ length: CALLERS }, (_, k) => ready(k)));
      // Both sends of a pair are started before either is awaited, and the six pairs run together,
      // so twelve requests are under way at once.
      const pairs = await Promise.all(
        readied.map(async ({ send, stored }) => ({ answers: await Promise.all([send(0), send(1)]), stored })),
      );
      // Makes each answer a short string, so that a failure shows the reason: a bare 200 becomes
      // "200", and a 409 with error "taken" becomes "409 taken".
      const statuses = pairs.map(({ answers }) => answers.map((a) => `${a.status} ${a.body?.error ?? ''}`.trim()));
      // Compares text, which works because every status has three digits: "404 gone" sorts before
      // "500", while "500" and "503 busy" do not.
      expect(statuses.flat().filter((s) => s >= '500')).toEqual([]);
      // Lists the pairs with no plain "200" in them. A 200 whose body carries an error would read
      // "200 ..." and does not count as acknowledged.
      expect(statuses.filter((pair) => !pair.some((s) => s === '200'))).toEqual([]);
      // Runs after all answers are in. The result is an array in the order of the callers, so a
      // false at index 2 points to the caller made with k = 2.
      expect(pairs.map(({ stored }) => stored())).toEqual(pairs.map(() => true));
    },
    30_000,
  );
});

describe('a person removed by the admin while their writes are on the way, through four workers', () => {
  it('answers each write 2xx or 4xx, never 5xx, and leaves nothing of the student behind', async () => {
    // This teacher is not removed, so the course, room and session outlive the students, and rows
    // that vanish do so because of the students' own removal.
    const teacher = makeTeacher(cluster);
    const { code: joinCode } = await courseOf(teacher);
    const { code: liveCode } = await ok('/live/start', {}, teacher.token);
    const { session } = await ok('/teacher/attendance/start', { title: 'Hall' }, teacher.token);
    const { code: checkInCode } = await ok('/teacher/attendance/code', { sessionId: session.id }, teacher.token);
    const students = Array.from({ length: CALLERS * 2 }, () => makeStudentAccount(cluster));
    // Each call starts its request as the array is built. The ten writes touch different tables,
    // and the codes in them were fetched beforehand so that they are valid when the race begins.
    const writes = (token: string, n: number) => [
      cluster.request('PUT', '/api/family/state/hsk', { state: { n }, updatedAt: 5 }, token),
      post('/api/family/saved', { h: '再见' }, token),
      post('/saved-items/create', { kind: 'deadline', payload: { title: 'Visa' } }, token),
      post('/timetable/save', timetableDraft(`走${n}`), token),
      post('/account/profile/update', { name: 'Gone' }, token),
      post('/leave/attachment', { imageBase64: PDF.toString('base64'), name: 'note.pdf' }, token),
      post('/class/join', { code: joinCode }, token),
      post('/live/join', { code: liveCode }, token),
      post('/class/checkin', { code: checkInCode }, token),
      post('/v1/reminders', { emailOn: true }, token, { 'x-api-key': 'kesu-web-client' }),
    ];
    // Twelve students with one removal and ten writes each give 132 requests at once. The removal
    // is started first in each group, so writes can reach a worker before, during or after it.
    const answers = await Promise.all(
      students.flatMap(({ id, token }, n) => [
        post('/admin/students/delete', { id }, remover.token),
        ...writes(token, n),
      ]),
    );
    expect(answers.map((a) => `${a.status} ${a.body?.error ?? ''}`.trim()).filter((s) => s >= '500')).toEqual([]);
    // Counts students who still have a row, not the rows themselves. The table and column names
    // are written into the SQL because placeholders can stand only for values.
    const left = (table: string, column: string) =>
      students.filter(({ id }) => count(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`, id) > 0).length;
    // Comparing one object shows every table with leftovers in a single failure. Accounts at 0
    // also proves that each removal took effect, as the statuses above only rule out 5xx.
    // Timetables and live membership are counted separately because their rows name the student by
    // kind as well as id.
    expect({
      accounts: left('student_accounts', 'id'),
      states: left('family_states', 'account_id'),
      words: left('family_saved_words', 'account_id'),
      items: left('saved_items', 'account_id'),
      files: left('leave_files', 'student_id'),
      members: left('course_members', 'student_id'),
      checkins: left('attendance_checkins', 'student_id'),
      reminders: left('student_reminders', 'account_id'),
      timetables: students.filter(
        ({ id }) => count('SELECT COUNT(*) FROM timetable_users WHERE who = ?', `student_account:${id}`) > 0,
      ).length,
      live: students.filter(
        ({ id }) =>
          count("SELECT COUNT(*) FROM live_members WHERE kind = 'student_account' AND subject_id = ?", id) > 0,
      ).length,
    }).toEqual({
      accounts: 0,
      states: 0,
      words: 0,
      items: 0,
      files: 0,
      members: 0,
      checkins: 0,
      reminders: 0,
      timetables: 0,
      live: 0,
    });
  }, 30_000);

  it('answers each write 2xx or 4xx, never 5xx, and leaves nothing of the teacher behind', async () => {
    const teachers = Array.from({ length: CALLERS * 2 }, () => makeTeacher(cluster));
    // One schedule serves all the teachers, since what is counted later is whose row it is and not
    // what it holds.
    const schedule = {
      term: 'T',
      termStart: '2026-09-07',
      periods: [{ n: 1, start: '08:00', end: '08:45' }],
      entries: [{ day: 1, start: 1, end: 1, course: '综合汉语', className: 'A', room: '', weeks: '', weekType: 'all' }],
    };
    // Seven writes that create or change something owned by the teacher, all started as soon as
    // the array is built.
    const writes = (token: string) => [
      post('/teacher/announcements/create', { title: 'Hi', body: 'All' }, token),
      post('/teacher/courses/create', { title: 'Gone', className: 'A' }, token),
      post('/teacher/attendance/start', { title: 'Gone' }, token),
      post('/live/start', {}, token),
      post('/teacher/schedule/save', schedule, token),
      post('/teacher/profile/update', { name: 'Gone', department: '' }, token),
      post('/v1/teacher-reminders/set', { emailOn: true }, token),
    ];
    // Twelve teachers with one removal and seven writes each make 96 requests. A course or room
    // created just behind the removal is the case to catch, as its owner would no longer exist.
    const answers = await Promise.all(
      teachers.flatMap(({ id, token }) => [post('/admin/teachers/delete', { id }, remover.token), ...writes(token)]),
    );
    expect(answers.map((a) => `${a.status} ${a.body?.error ?? ''}`.trim()).filter((s) => s >= '500')).toEqual([]);
    const left = (table: string, column: string) =>
      teachers.filter(({ id }) => count(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`, id) > 0).length;
    // The owner's column differs by table: live_rooms uses host_teacher_id, the others teacher_id,
    // and the account table its own id. Live membership again needs kind, so that a student with
    // the same id is not counted.
    expect({
      accounts: left('teacher_accounts', 'id'),
      announcements: left('announcements', 'teacher_id'),
      courses: left('courses', 'teacher_id'),
      sessions: left('attendance_sessions', 'teacher_id'),
      rooms: left('live_rooms', 'host_teacher_id'),
      schedules: left('teacher_schedules', 'teacher_id'),
      reminders: left('teacher_reminders', 'teacher_id'),
      live: teachers.filter(
        ({ id }) => count("SELECT COUNT(*) FROM live_members WHERE kind = 'teacher' AND subject_id = ?", id) > 0,
      ).length,
    }).toEqual({
      accounts: 0,
      announcements: 0,
      courses: 0,
      sessions: 0,
      rooms: 0,
      schedules: 0,
      reminders: 0,
      live: 0,
    });
  }, 30_000);
});
