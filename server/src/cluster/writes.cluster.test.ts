/*
 * Starts one cluster, fills it with accounts and three codes, then hands `roundOf` to a shared
 * test driver. Each entry of a round pairs a route label with a request and a check that reads the
 * stored row straight from the cluster's database, so an answer is compared with what was really
 * written. The module-level variables are filled by `beforeAll` and read by `roundOf`, `count` and
 * `roundOfName`, which therefore work only after setup.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import { makeStudentAccount, makeTeacher, type MadeStudent, type MadeTeacher } from '../../test/factories';
import { startTestCluster, type TestCluster } from '../../test/cluster';
import { counterOf, itLosesNothingAtEachPace, rowsOf, timetableDraft, type Send } from '../../test/writes';

// Many students and teachers writing at once through four workers over the one database: a write
// that must wait for SQLite's lock waits, it never answers 5xx, and whatever was acknowledged is
// stored. Sized to run in seconds; the load bench drives larger halls.
const STUDENTS = 24;
const TEACHERS = 6;
/**
 * A student makes 6 writes a round and a teacher 5, with 3 more per student in round 0: 24 × 9 + 6
 * × 5 = 246 writes there, and 24 × 6 + 30 = 174 in a later round.
 */
const ROUNDS = 3;

let cluster: TestCluster;
let students: MadeStudent[];
let teachers: MadeTeacher[];
let joinCode: string;
let checkInCode: string;
let liveCode: string;

const schedule = (term: string) => ({
  term,
  termStart: '2026-09-07',
  periods: [{ n: 1, start: '8:00', end: '08:45' }],
  entries: [
    { day: 1, start: 1, end: 1, course: '综合汉语', className: '留学生 2601', room: '', weeks: '', weekType: 'all' },
  ],
});

beforeAll(async () => {
  cluster = await startTestCluster(4);
  students = Array.from({ length: STUDENTS }, () => makeStudentAccount(cluster));
  teachers = Array.from({ length: TEACHERS }, () => makeTeacher(cluster));
  // The host stays out of `teachers`, so no round starts another attendance session or course
  // under the account that owns the codes.
  const host = makeTeacher(cluster);
  const course = await cluster.request(
    'POST',
    '/teacher/courses/create',
    { title: 'Hall', className: 'A' },
    host.token,
  );
  joinCode = course.body.course.joinCode as string;
  // These calls must run in order: the code is requested for the session id that this answer
  // carries.
  const session = await cluster.request('POST', '/teacher/attendance/start', { title: 'Hall A' }, host.token);
  const code = await cluster.request(
    'POST',
    '/teacher/attendance/code',
    { sessionId: session.body.session.id },
    host.token,
  );
  checkInCode = code.body.code as string;
  liveCode = (await cluster.request('POST', '/live/start', {}, host.token)).body.code as string;
}, 60_000);
// `cluster` is still undefined if startup failed; the `?.` keeps this hook from adding a second
// error.
afterAll(() => cluster?.close());

/**
 * The counter is built on each call because `cluster` has no value yet when the module loads.
 */
const count = (sql: string, ...params: unknown[]) => counterOf(cluster.db)(sql, ...params);

/** The round a stored name was written in ("… r3" → 3). */
const roundOfName = (sql: string, id: number) =>
  Number(/ r(\d+)$/.exec(String(cluster.db.prepare(sql).pluck().get(id)))?.[1] ?? -1);

/** Every write route a student and a teacher make in one round, each with its check. */
function roundOf(round: number): Send[] {
  const { sends, write } = rowsOf();
  for (const [n, student] of students.entries()) {
    const { token, id } = student;
    // One fixed id per student across rounds, so events can be counted by device: account 26 gives
    // `1a` after thirty zeros.
    const device = id.toString(16).padStart(32, '0');
    // Rounds overwrite the same row, so the check accepts a newer stamp: round 0 wants at least
    // 1000 and still passes once round 2 has stored 1002.
    write(
      'PUT /api/family/state/*',
      () => cluster.request('PUT', '/api/family/state/hsk', { state: { round }, updatedAt: 1_000 + round }, token),
      () => count('SELECT updated_at FROM family_states WHERE account_id = ? AND app = ?', id, 'hsk') >= 1_000 + round,
    );
    // The word differs by round, so exactly one row means the write was neither lost nor stored
    // twice.
    write(
      'POST /api/family/saved',
      () => cluster.request('POST', '/api/family/saved', { h: `词${round}` }, token),
      () => count('SELECT COUNT(*) FROM family_saved_words WHERE account_id = ? AND h = ?', id, `词${round}`) === 1,
    );
    // The substring match needs single-digit rounds: `%r1%` would also match `r10`.
    write(
      'POST /saved-items/create',
      () =>
        cluster.request('POST', '/saved-items/create', { kind: 'deadline', payload: { title: `r${round}` } }, token),
      () => count('SELECT COUNT(*) FROM saved_items WHERE account_id = ? AND payload LIKE ?', id, `%r${round}%`) === 1,
    );
    write(
      'POST /timetable/save',
      () => cluster.request('POST', '/timetable/save', timetableDraft(`班${n}-${round}`), token),
      () => count('SELECT COUNT(*) FROM timetables WHERE class_name = ?', `班${n}-${round}`) >= 1,
    );
    // A missing row or a name without the suffix reads as -1, which fails even round 0.
    write(
      'POST /account/profile/update',
      () => cluster.request('POST', '/account/profile/update', { name: `Student r${round}` }, token),
      // A later round's name may have replaced this one; an earlier one never does.
      () => roundOfName('SELECT name FROM student_accounts WHERE id = ?', id) >= round,
    );
    // Sent without a token; the device header identifies the caller. The last octet of the
    // forwarded address is n + 1, here 1 to 24.
    write(
      'POST /v1/events',
      () =>
        cluster.request('POST', '/v1/events', { events: [{ name: `round_${round}`, at: Date.now() }] }, undefined, {
          'x-api-key': 'kesu-web-client',
          'x-device-id': device,
          'X-Forwarded-For': `198.51.100.${n + 1}`,
        }),
      () => count('SELECT COUNT(*) FROM usage_events WHERE device_id = ? AND name = ?', device, `round_${round}`) === 1,
    );
    // These checks name the student but no round, so a repeat in a later round would pass on the
    // row round 0 left.
    if (round === 0) {
      write(
        'POST /live/join',
        () => cluster.request('POST', '/live/join', { code: liveCode }, token),
        () => count("SELECT COUNT(*) FROM live_members WHERE kind = 'student_account' AND subject_id = ?", id) === 1,
      );
      write(
        'POST /class/join',
        () => cluster.request('POST', '/class/join', { code: joinCode }, token),
        () => count('SELECT COUNT(*) FROM course_members WHERE student_id = ?', id) === 1,
      );
      write(
        'POST /class/checkin',
        () => cluster.request('POST', '/class/checkin', { code: checkInCode }, token),
        () => count('SELECT COUNT(*) FROM attendance_checkins WHERE student_id = ?', id) === 1,
      );
    }
  }
  for (const teacher of teachers) {
    const { token, id } = teacher;
    write(
      'POST /teacher/announcements/create',
      () => cluster.request('POST', '/teacher/announcements/create', { title: `r${round}`, body: 'Hi' }, token),
      () => count('SELECT COUNT(*) FROM announcements WHERE teacher_id = ? AND title = ?', id, `r${round}`) === 1,
    );
    // Each round saves a different term for the same teacher, yet the count must stay at one row.
    write(
      'POST /teacher/schedule/save',
      () => cluster.request('POST', '/teacher/schedule/save', schedule(`term ${round}`), token),
      () => count('SELECT COUNT(*) FROM teacher_schedules WHERE teacher_id = ?', id) === 1,
    );
    write(
      'POST /teacher/profile/update',
      () => cluster.request('POST', '/teacher/profile/update', { name: `Teacher r${round}`, department: 'IC' }, token),
      () => roundOfName('SELECT name FROM teacher_accounts WHERE id = ?', id) >= round,
    );
    write(
      'POST /teacher/attendance/start',
      () => cluster.request('POST', '/teacher/attendance/start', { title: `s${round}` }, token),
      () => count('SELECT COUNT(*) FROM attendance_sessions WHERE teacher_id = ? AND title = ?', id, `s${round}`) === 1,
    );
    write(
      'POST /teacher/courses/create',
      () => cluster.request('POST', '/teacher/courses/create', { title: `c${round}`, className: 'B' }, token),
      () => count('SELECT COUNT(*) FROM courses WHERE teacher_id = ? AND title = ?', id, `c${round}`) === 1,
    );
  }
  return sends;
}

describe('writes from many callers through four workers', () => {
  // `roundOf` is passed uncalled, since `students` and `teachers` are still undefined while the
  // suite is being collected.
  itLosesNothingAtEachPace('write', ROUNDS, roundOf);
});
