import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeStudentAccount, makeTeacher } from '../../../test/factories';
import { startTestServer, tempDataDir, type TestServer } from '../../../test/harness';
import { createRateLimiter } from '../../http/limits';
import { deleteStudentAccount, updateStudentProfile } from '../../people';
import { countUse, markActive, recordAskTopic, NOT_YET_PUBLISHED } from '../../usage';

// The report's clock: 16:30 UTC on 10 March 2026 is already 11 March, 00:30, in China.
const NOW = Date.parse('2026-03-10T16:30:00Z');
const at = (iso: string) => new Date(iso);

let server: TestServer;
beforeEach(async () => {
  // A data directory for each test: the counters are global, so no other test's uses show here.
  server = await startTestServer({}, tempDataDir());
  server.server.ctx.limiter = createRateLimiter(() => NOW);
});
afterEach(() => server.close());

describe('the usage report', () => {
  it('counts uses per feature and China day over 30 days, active people and the topics', async () => {
    const db = server.server.ctx.db;
    // China day 11 March (today), 10 March, and 9 February (31 days back: outside the 30).
    countUse(db, 'translate', 'student_account:1', at('2026-03-10T16:10:00Z'));
    // 15:59 UTC is 23:59 in China, still 10 March, while the use at 16:10 falls on 11 March. That
    // splits the daily counts into 4 and 1.
    countUse(db, 'translate', 'student_session:9', at('2026-03-10T15:59:00Z'));
    countUse(db, 'ask', 'student_account:1', at('2026-03-10T03:00:00Z'));
    countUse(db, 'ask', 'student_account:2', at('2026-03-10T04:00:00Z'));
    countUse(db, 'ask', 'student_account:3', at('2026-03-10T05:00:00Z'));
    // The window opens on 10 February (11 March minus 29 days), so this use falls just before it:
    // no 'leave' row is expected, and account 4 is not among the active.
    countUse(db, 'leave', 'student_account:4', at('2026-02-09T05:00:00Z'));
    markActive(db, 'device:abc', at('2026-03-10T05:00:00Z'));
    recordAskTopic(db, 'Visa extension', at('2026-03-10T03:00:00Z'));
    recordAskTopic(db, 'Visa extension', at('2026-03-09T03:00:00Z'));
    recordAskTopic(db, NOT_YET_PUBLISHED, at('2026-03-10T04:00:00Z'));
    recordAskTopic(db, 'Old topic', at('2026-01-01T04:00:00Z'));

    const teacher = makeTeacher(server);
    // The one real account here. The ids given to countUse above are plain strings, so
    // registeredStudents is 1 and not 3.
    makeStudentAccount(server);
    const report = (await server.post('/teacher/usage', {}, teacher.token)).body;
    expect(report.registeredStudents).toBe(1);
    // Four people by account or session; the analytics device is one of them already.
    expect(report.activeUsers30Days).toBe(4);
    expect(report.pendingLeave).toBe(0);
    expect(report.last30Days).toEqual([
      { feature: 'ask', n: 3 },
      { feature: 'translate', n: 2 },
    ]);
    // Days without a use are left out instead of listed with 0.
    expect(report.daily).toEqual([
      { day: '2026-03-10', n: 4 },
      { day: '2026-03-11', n: 1 },
    ]);
    // The two visa questions fall on different days and still merge into one topic.
    expect(report.topAskTopics).toEqual([
      { topic: 'Visa extension', n: 2 },
      { topic: NOT_YET_PUBLISHED, n: 1 },
    ]);
  });

  it('is for confirmed teachers only', async () => {
    const waiting = makeTeacher(server, { confirmed: false });
    for (const route of ['/teacher/usage', '/teacher/students']) {
      expect((await server.post(route, {}, waiting.token)).body.error).toBe('not_confirmed');
      expect((await server.post(route, {}, makeStudentAccount(server).token)).status).toBe(401);
    }
  });
});

describe('the students list', () => {
  it('lists accounts with the HSK progress of their synced record, none without one', async () => {
    const teacher = makeTeacher(server);
    const studying = makeStudentAccount(server, { name: 'Amina', studentId: '2026001' });
    const idle = makeStudentAccount(server, { name: 'Bao' });
    const card = (ivl: number) => ({ reps: 2, ef: 2.5, ivl, due: NOW });
    const put = await fetch(`${server.url}/api/family/state/hsk`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${studying.token}` },
      body: JSON.stringify({
        state: {
          level: 8,
          cards: { '7:参加': card(5), '7:护照': card(1) },
          tests: [{ level: 7, score: 72, at: NOW - 1000 }],
          updatedAt: NOW,
        },
        updatedAt: NOW,
      }),
    });
    expect(put.status).toBe(200);
    const students = (await server.post('/teacher/students', {}, teacher.token)).body.students as {
      name: string;
      studentId: string;
      hsk?: unknown;
    }[];
    const amina = students.find((s) => s.name === 'Amina');
    // Two cards make two words studied, and the single test gives the best score of 72.
    expect(amina).toMatchObject({ studentId: '2026001', hsk: { wordsStudied: 2, bestScore: 72 } });
    expect(amina?.hsk).toHaveProperty('level');
    const bao = students.find((s) => s.name === 'Bao');
    // The route leaves the hsk key out when there is no progress. If Bao were not listed, this
    // would compare undefined with false and fail too.
    expect(bao && 'hsk' in bao).toBe(false);
    expect(students.some((s) => s.name === idle.name)).toBe(true);
  });

  type Row = { name: string; email: string; hsk?: unknown };
  const pushHsk = (token: string) =>
    fetch(`${server.url}/api/family/state/hsk`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ state: { level: 2, cards: {}, tests: [], updatedAt: NOW }, updatedAt: NOW }),
    });
  it.each<
    [string, (student: { id: number; token: string; email: string }) => unknown, (rows: Row[], email: string) => void]
  >([
    [
      'a student registers',
      () => makeStudentAccount(server, { name: 'Chen' }),
      (rows) => expect(rows.map((r) => r.name)).toContain('Chen'),
    ],
    [
      'a student changes the profile',
      (s) =>
        updateStudentProfile(server.server.ctx, s.id, { name: 'Renamed', nationality: '', program: '', studentId: '' }),
      (rows, email) => expect(rows.find((r) => r.email === email)?.name).toBe('Renamed'),
    ],
    [
      'a student syncs HSK study',
      (s) => pushHsk(s.token),
      (rows, email) => expect(rows.find((r) => r.email === email)?.hsk).toMatchObject({ level: 2 }),
    ],
    [
      'an account is removed',
      (s) => deleteStudentAccount(server.server.ctx, s.id),
      (rows, email) => expect(rows.some((r) => r.email === email)).toBe(false),
    ],
  ])('shows the change when %s after the list was last sent', async (_case, change, check) => {
    const teacher = makeTeacher(server);
    const student = makeStudentAccount(server, { name: 'Before' });
    const list = async () => (await server.post('/teacher/students', {}, teacher.token)).body.students as Row[];
    expect((await list()).map((r) => r.email)).toContain(student.email);
    await change(student);
    check(await list(), student.email);
  });
});
