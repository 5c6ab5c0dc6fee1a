/*
 * Checks the course activity lines of the teacher mail against a running test server. The students
 * join and hand in quizzes through the HTTP routes, while tutor uses are written straight to the
 * database. The first test compares the exact line and its empty cases; the second follows a join
 * into the mail sent by the daily run. Both tests share one server, so each makes its own teacher
 * and courses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness';
import { makeStudent, makeTeacher } from '../../../test/factories';
import { addDays, chinaDay, chinaMoment } from '#shared/time/china';
import { setTeacherRights } from '../../people';
import { runDailyReminders } from '../teacher/reminders';
import { courseActivityLines } from './reminders';
import { recordTutorUse } from './student';
import { courseWithLesson } from './courses.fixtures';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The right option is at index 1, which is what the submitted answers give.
 */
const question = { q: 'What does pop do?', options: ['Push', 'Pop'], answer: 1, explain: '' };

describe("the courses' part of the daily mail", () => {
  it('reports who joined, quizzes taken and tutor questions since the last day, per course', async () => {
    const teacher = makeTeacher(server);
    const { courseId, joinCode } = await courseWithLesson(server, teacher.token, ['Stacks are LIFO']);
    const quiet = await server.post('/teacher/courses/create', { title: 'Quiet course' }, teacher.token);
    const quiz = await server.post(
      '/teacher/quizzes/save',
      { courseId, title: 'Stacks', questions: [question], published: true },
      teacher.token,
    );
    // Seven names are two more than a line shows, which gives the +2 after Sofia.
    const names = ['Amina', '李娜', 'Jean', 'Omar', 'Sofia', 'Ivan', 'Mei'];
    const students = names.map((name) => makeStudent(server, { name }));
    for (const student of students) await server.post('/class/join', { code: joinCode }, student.token);
    const [first, second] = students;
    // The first student hands in twice and the second once: three attempts by two takers.
    for (const who of [first, first, second])
      await server.post('/class/quiz/submit', { quizId: quiz.body.id, answers: [1] }, who?.token);
    // Four uses by one student count as four questions, since the line counts uses and not people.
    for (let i = 0; i < 4; i++)
      recordTutorUse(server.server.ctx.db, { courseId, lessonId: null, studentId: first?.id ?? 0, kind: 'ask' });

    // A day in milliseconds, so everything done above lies inside the window.
    const since = new Date(Date.now() - 86_400_000);
    expect(courseActivityLines(server.server.ctx, teacher, since)).toEqual([
      'Data Structures · 软件 2601: 7 人加入 / joined (Amina, 李娜, Jean, Omar, Sofia +2); ' +
        '3 次测验 / quizzes taken by 2 人 / students; 4 个 AI 助教提问 / tutor questions',
    ]);
    // The quiet course was really created, so its absence from the lines comes from having no
    // activity.
    expect(quiet.status).toBe(200);
    // Nothing since a moment after it all.
    expect(courseActivityLines(server.server.ctx, teacher, new Date(Date.now() + 1000))).toEqual([]);
    // Another teacher's mail says nothing of these courses.
    expect(courseActivityLines(server.server.ctx, makeTeacher(server), since)).toEqual([]);
  });

  it('goes into the morning mail, and stays out of it once the teacher is no longer confirmed', async () => {
    const teacher = makeTeacher(server);
    await server.post('/v1/teacher-reminders/set', { emailOn: true }, teacher.token);
    const { joinCode } = await courseWithLesson(server, teacher.token, ['Queues']);
    await server.post('/class/join', { code: joinCode }, makeStudent(server, { name: 'Amina' }).token);
    const since = new Date(Date.now() - 86_400_000);
    // The rights are changed in the database, and the row passed below is a copy with the same
    // change, because the teacher object made earlier still holds the old value.
    setTeacherRights(server.server.ctx, teacher.id, { confirmed: false });
    expect(courseActivityLines(server.server.ctx, { ...teacher, confirmed: 0 }, since)).toEqual([]);
    setTeacherRights(server.server.ctx, teacher.id, { confirmed: true });
    // The next 08:00 in China: the join lies within the day before it.
    let morning = chinaMoment(chinaDay(), 480);
    // If 08:00 has already passed today, the next day's is used; otherwise the join would come
    // after the moment the run is given.
    if (morning.getTime() <= Date.now()) morning = chinaMoment(addDays(chinaDay(), 1), 480);
    await runDailyReminders(server.server.ctx, morning);
    expect(server.lastMail(teacher.email)?.body).toContain('Course activity');
  });
});
