/*
 * Runs the course, lesson, slide, quiz and class routes over HTTP against one test server, with a
 * fake AI standing in for the model. Server, fake AI and data folder are shared by all the tests,
 * so rows and picture files pile up; each test makes its own teacher and compares file counts with
 * one taken earlier in the same test. Most data is built through the routes by courseWithLesson
 * and read back through them. The database is used directly only to find a hidden slide, count
 * stored attempts and record tutor use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAi, type FakeAi, type FakeReply } from '../../../test/fake-ai';
import { startTestServer, webSessionToken, type TestServer } from '../../../test/harness';
import { recordTutorUse } from './student';
import { makeStudent, makeTeacher } from '../../../test/factories';
import { courseWithLesson, jpegBase64, jpegBytes } from './courses.fixtures';

/**
 * Set in beforeAll, so it can be read in hooks and test bodies but not in a describe body or an
 * it.each table: those run while the tests are being collected, before any hook.
 */
let server: TestServer;
let ai: FakeAi;
/**
 * What the fake AI answers next. The function given to startFakeAi reads this variable when it is
 * called, so a test can assign it after the start. Nothing resets it between tests, so a test that
 * depends on the AI's answer sets it before asking for a draft.
 */
let aiReply: FakeReply = '{}';

/**
 * A question that passes the save checks, with four options, so an answer from 0 to 3 is valid.
 * Tests compare whole questions with toEqual, so the options and the explanation written here come
 * back literally in later expectations.
 */
const question = (q: string, answer = 0) => ({
  q,
  options: ['Push', 'Pop', 'Peek', 'Sort'],
  answer,
  explain: 'Because.',
});

beforeAll(async () => {
  // The fake AI has to listen first, because its address goes into the server's settings at the
  // start.
  ai = await startFakeAi(() => aiReply);
  server = await startTestServer({ KESU_AI_BASE_URL: ai.url });
});
afterAll(async () => {
  // Closed in the reverse order of the start, so the server is gone before the AI address it was
  // given stops answering.
  await server.close();
  await ai.close();
});
beforeEach(() => {
  // The limiter belongs to the shared server and all requests come from this one machine, so
  // without a reset the calls of earlier tests would count against later ones.
  server.server.ctx.limiter.reset();
  // Empties the array in place instead of replacing it, so the fake AI and the tests keep looking
  // at the same one. After this, chats[0] is the first request of the current test.
  ai.chats.length = 0;
});

/**
 * Names of the stored slide pictures of all courses on this server. A folder that does not exist
 * yet counts as empty, so a test that runs before any upload gets 0 instead of an exception.
 */
const imageFiles = () => {
  const dir = path.join(server.dataDir, 'slide-images');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('who may act on which course', () => {
  // Each call names rows that exist, so a 404 for the other teacher comes from ownership and not
  // from a wrong id. The three callers get three different answers: 404, the not_confirmed error
  // and 401.
  it('answers another teacher’s ids as missing, refuses unconfirmed teachers and students', async () => {
    const owner = makeTeacher(server);
    const other = makeTeacher(server);
    const unconfirmed = makeTeacher(server, { confirmed: false });
    const student = makeStudent(server);
    const { courseId, lessonId } = await courseWithLesson(server, owner.token, ['Stacks are LIFO', 'Push and pop']);
    const quiz = await server.post(
      '/teacher/quizzes/save',
      { courseId, lessonId, title: 'Stacks', questions: [question('What does pop do?', 1)], published: true },
      owner.token,
    );
    const quizId = quiz.body.id as number;
    // Quiz saving appears twice because it has two ways in: without an id it would add a quiz to
    // the owner's course, with an id it would overwrite the owner's quiz.
    const calls: [string, Record<string, unknown>][] = [
      ['/teacher/course', { id: courseId }],
      ['/teacher/courses/delete', { id: courseId }],
      ['/teacher/lessons/create', { courseId, title: 'More', slideCount: 1, source: 'x.pdf' }],
      ['/teacher/lessons/slide', { lessonId, idx: 1, text: 'stolen' }],
      ['/teacher/lessons/cover', { lessonId, upto: 0 }],
      ['/teacher/lessons/delete', { lessonId }],
      ['/teacher/lessons/slides', { lessonId }],
      ['/teacher/lessons/slide-image', { lessonId, idx: 1 }],
      ['/teacher/quizzes/get', { id: quizId }],
      ['/teacher/quizzes/delete', { id: quizId }],
      ['/teacher/quizzes/save', { courseId, title: 'Mine', questions: [question('Q?')] }],
      ['/teacher/quizzes/save', { id: quizId, courseId, title: 'Mine', questions: [question('Q?')] }],
      ['/teacher/quizzes/generate', { courseId, lessonId: null, count: 3 }],
      ['/teacher/courses/progress', { courseId }],
      ['/teacher/courses/insights', { courseId }],
    ];
    for (const [route, body] of calls) {
      // The second argument of expect names the route and the caller; without it a failure inside
      // the loop would show two status numbers and not which of the fifteen calls gave them.
      expect((await server.post(route, body, other.token)).status, `${route} by another teacher`).toBe(404);
      expect((await server.post(route, body, unconfirmed.token)).body.error, `${route} unconfirmed`).toBe(
        'not_confirmed',
      );
      expect((await server.post(route, body, student.token)).status, `${route} by a student`).toBe(401);
    }
    // Nothing of the owner's changed.
    const detail = await server.post('/teacher/course', { id: courseId }, owner.token);
    // A 404 alone does not prove that nothing was written. One lesson and one quiz show that no
    // create, save or delete took effect, and the slide texts below show that 'stolen' did not
    // replace slide 1.
    expect(detail.body.lessons).toHaveLength(1);
    expect(detail.body.quizzes).toHaveLength(1);
    const slides = await server.post('/teacher/lessons/slides', { lessonId }, owner.token);
    expect(slides.body.slides.map((s: { text: string }) => s.text)).toEqual(['Stacks are LIFO', 'Push and pop']);
    expect((await server.post('/teacher/courses/list', {}, other.token)).body.courses).toEqual([]);
  });

  // Both courses belong to the same teacher, so the ownership check passes and the 404s can only
  // come from the mismatch between quiz, lesson and course.
  it('keeps a quiz in its own course and a quiz’s lesson in the quiz’s course', async () => {
    const teacher = makeTeacher(server);
    const first = await courseWithLesson(server, teacher.token, ['A']);
    const second = await courseWithLesson(server, teacher.token, ['B']);
    const saved = await server.post(
      '/teacher/quizzes/save',
      { courseId: first.courseId, title: 'Q', questions: [question('Q?')] },
      teacher.token,
    );
    const moved = await server.post(
      '/teacher/quizzes/save',
      { id: saved.body.id, courseId: second.courseId, title: 'Q', questions: [question('Q?')] },
      teacher.token,
    );
    expect(moved.status).toBe(404);
    // Here the course is right and the lesson is the foreign part: it belongs to the second course
    // while the quiz is saved into the first.
    const foreignLesson = await server.post(
      '/teacher/quizzes/save',
      { courseId: first.courseId, lessonId: second.lessonId, title: 'Q', questions: [question('Q?')] },
      teacher.token,
    );
    expect(foreignLesson.status).toBe(404);
  });
});

describe('courses', () => {
  it('makes distinct six-character join codes and lists the counts', async () => {
    const teacher = makeTeacher(server);
    // A set drops duplicates, so five entries after five creations mean that no code was given out
    // twice.
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const reply = await server.post(
        '/teacher/courses/create',
        { title: `Course ${i}`, major: '', className: '' },
        teacher.token,
      );
      expect(reply.status).toBe(200);
      expect(reply.body.course.joinCode).toMatch(/^[A-Z0-9]{6}$/);
      codes.add(reply.body.course.joinCode);
    }
    expect(codes.size).toBe(5);
    const list = await server.post('/teacher/courses/list', {}, teacher.token);
    expect(list.body.courses).toHaveLength(5);
    // The order of the list does not matter for this check: all five courses are equally empty, so
    // whichever comes first has to show these values.
    expect(list.body.courses[0]).toMatchObject({ students: 0, lessons: 0, major: '', className: '' });
  });

  // Each row breaks one rule and keeps the rest valid; a blank major and class are fine, as the
  // test above creates such courses. The lengths sit one past their limits: 121 for a limit of
  // 120, and 81 for a limit of 80.
  it.each([
    ['a blank title', { title: '   ', major: '', className: '' }],
    ['a title over 120 characters', { title: 'x'.repeat(121), major: '', className: '' }],
    ['a class over 80 characters', { title: 'T', major: '', className: 'x'.repeat(81) }],
    ['a major that is not a code', { title: 'T', major: '<b>', className: '' }],
    ['a major the catalogue lacks', { title: 'T', major: 'alchemy', className: '' }],
  ])('refuses %s', async (_, body) => {
    const teacher = makeTeacher(server);
    const reply = await server.post('/teacher/courses/create', body, teacher.token);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
  });

  it('deletes a course with its lessons, quizzes and picture files', async () => {
    const teacher = makeTeacher(server);
    const before = imageFiles().length;
    const { courseId } = await courseWithLesson(server, teacher.token, ['A', 'B', 'C']);
    // Shows that the three pictures really reached the disk. Without this step the count after the
    // delete would also match if uploads stored no files at all.
    expect(imageFiles().length).toBe(before + 3);
    expect((await server.post('/teacher/courses/delete', { id: courseId }, teacher.token)).status).toBe(200);
    expect(imageFiles().length).toBe(before);
    expect((await server.post('/teacher/course', { id: courseId }, teacher.token)).status).toBe(404);
  });
});

describe('slides', () => {
  it('stores a slide once per number, so a retried upload replaces it', async () => {
    const teacher = makeTeacher(server);
    const { lessonId } = await courseWithLesson(server, teacher.token, ['first try', 'two']);
    // Counted after the helper's two uploads, so an unchanged number below means that the old
    // picture file of slide 1 went away when the new one came.
    const before = imageFiles().length;
    // The first round replaces a different picture; the second sends the very bytes already
    // stored, as a client does when it missed the reply. The read-back at the end shows that the
    // picture survives this second replacement.
    for (let i = 0; i < 2; i++) {
      const again = await server.post(
        '/teacher/lessons/slide',
        { lessonId, idx: 1, text: 'second try', imageBase64: jpegBase64(640, 480, 9) },
        teacher.token,
      );
      expect(again.status).toBe(200);
    }
    expect(imageFiles().length).toBe(before);
    const slides = await server.post('/teacher/lessons/slides', { lessonId }, teacher.token);
    expect(slides.body.slides).toEqual([
      { idx: 1, hasImage: true, text: 'second try' },
      { idx: 2, hasImage: true, text: 'two' },
    ]);
    // Uses fetch directly because the reply is a picture: the test needs its content type and its
    // raw bytes, to compare them with the last upload byte for byte.
    const picture = await fetch(`${server.url}/teacher/lessons/slide-image`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${teacher.token}` },
      body: JSON.stringify({ lessonId, idx: 1 }),
    });
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpegBytes(640, 480, 9));
  });

  it('keeps text slides without a picture and answers their picture as missing', async () => {
    const teacher = makeTeacher(server);
    const { lessonId } = await courseWithLesson(server, teacher.token, ['x']);
    // The helper stored slide 1 with a picture. Sending the same number again without one replaces
    // the whole slide, so hasImage turns false and the earlier picture can no longer be fetched.
    await server.post('/teacher/lessons/slide', { lessonId, idx: 1, text: 'from a pptx' }, teacher.token);
    const slides = await server.post('/teacher/lessons/slides', { lessonId }, teacher.token);
    expect(slides.body.slides).toEqual([{ idx: 1, hasImage: false, text: 'from a pptx' }]);
    expect((await server.post('/teacher/lessons/slide-image', { lessonId, idx: 1 }, teacher.token)).status).toBe(404);
  });

  // Well-formed base64, so the refusal of this row depends on what the bytes are and not on how
  // they are encoded. It is built in the describe body because the table below needs it while
  // tests are collected.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  // The expected code tells which check refused the picture. The last row has 8,000,004
  // characters, a multiple of four, so it is well-formed base64 and fails on its length, as
  // bad_request; a JPEG with too many pixels has its own code, and content that is no usable JPEG
  // gives bad_image.
  it.each([
    ['not base64', '%%%not base64%%%', 'bad_image'],
    ['a PNG', png, 'bad_image'],
    ['a JPEG start with no frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64'), 'bad_image'],
    ['a JPEG of 5000 px', jpegBase64(5000, 3000), 'image_too_large'],
    ['a JPEG of no size', jpegBase64(0, 0), 'bad_image'],
    ['a picture over the size limit', 'A'.repeat(8_000_004), 'bad_request'],
  ])('refuses %s as a slide picture and stores nothing', async (_, imageBase64, code) => {
    const teacher = makeTeacher(server);
    // A covered count of 0 makes the helper skip the cover call. The text 'kept' is there to be
    // compared at the end: a refused picture must refuse the whole upload, including the new text
    // sent with it.
    const { lessonId } = await courseWithLesson(server, teacher.token, ['kept'], 0);
    const before = imageFiles().length;
    const reply = await server.post(
      '/teacher/lessons/slide',
      { lessonId, idx: 1, text: 'new', imageBase64 },
      teacher.token,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(code);
    expect(imageFiles().length).toBe(before);
    const slides = await server.post('/teacher/lessons/slides', { lessonId }, teacher.token);
    expect(slides.body.slides[0].text).toBe('kept');
  });

  it('refuses a body past the server’s limit with an ErrorReply', async () => {
    const teacher = makeTeacher(server);
    const { lessonId } = await courseWithLesson(server, teacher.token, ['x'], 0);
    const reply = await server.post(
      '/teacher/lessons/slide',
      { lessonId, idx: 1, text: 'x'.repeat(17 * 1024 * 1024) },
      teacher.token,
    );
    // A different status from the oversized picture above: that body of about 8 million characters
    // still gets through to the field checks and ends as a 400, while this one of 17 MiB is
    // stopped for its total size. The reply must still carry an error field that clients can read.
    expect(reply.status).toBe(413);
    expect(reply.body.error).toBeTruthy();
  });

  it('refuses a slide number past the declared count', async () => {
    const teacher = makeTeacher(server);
    const { lessonId } = await courseWithLesson(server, teacher.token, ['a', 'b']);
    // Slide numbers start at 1 and the helper declares as many slides as it has texts, here two,
    // so 3 is the first number out of range.
    const reply = await server.post('/teacher/lessons/slide', { lessonId, idx: 3, text: 'c' }, teacher.token);
    expect(reply.status).toBe(400);
  });

  // The mark is clamped to the range from 0 to the lesson's slide count instead of being refused.
  // With four slides, -3 becomes 0, 2 stays 2 and 99 becomes 4.
  it.each([
    [-3, 0],
    [0, 0],
    [2, 2],
    [99, 4],
  ])('stores a covered mark of %i as %i', async (upto, stored) => {
    const teacher = makeTeacher(server);
    const { lessonId } = await courseWithLesson(server, teacher.token, ['a', 'b', 'c', 'd'], 0);
    const reply = await server.post('/teacher/lessons/cover', { lessonId, upto }, teacher.token);
    expect(reply.body.lesson.unlockedUpto).toBe(stored);
    // The helper was told to cover nothing, so this time stems from the call above. It is set even
    // when the stored mark is 0.
    expect(reply.body.lesson.coveredAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('deletes a lesson with its picture files', async () => {
    const teacher = makeTeacher(server);
    const before = imageFiles().length;
    const { lessonId, courseId } = await courseWithLesson(server, teacher.token, ['a', 'b']);
    await server.post('/teacher/lessons/delete', { lessonId }, teacher.token);
    expect(imageFiles().length).toBe(before);
    // The course itself still answers, now with an empty lesson list: deleting a lesson leaves its
    // course in place.
    expect((await server.post('/teacher/course', { id: courseId }, teacher.token)).body.lessons).toEqual([]);
  });
});

describe('quizzes', () => {
  it('saves, loads, updates and unpublishes one quiz', async () => {
    const teacher = makeTeacher(server);
    const { courseId, lessonId } = await courseWithLesson(server, teacher.token, ['a']);
    const saved = await server.post(
      '/teacher/quizzes/save',
      { courseId, lessonId, title: 'Stacks ', questions: [question('Q1', 2)], published: true },
      teacher.token,
    );
    const id = saved.body.id;
    // Passing the id makes this an update. It changes every other field that may change, and
    // lessonId null takes the quiz off its lesson, so the load below shows whether each value was
    // replaced.
    await server.post(
      '/teacher/quizzes/save',
      {
        id,
        courseId,
        lessonId: null,
        title: 'Stacks',
        questions: [question('Q1', 2), question('Q2')],
        published: false,
      },
      teacher.token,
    );
    const loaded = await server.post('/teacher/quizzes/get', { id }, teacher.token);
    expect(loaded.body.quiz).toEqual({
      id,
      courseId,
      lessonId: null,
      title: 'Stacks',
      questions: [question('Q1', 2), question('Q2')],
      published: false,
    });
    const detail = await server.post('/teacher/course', { id: courseId }, teacher.token);
    // Exactly one row means that the second save updated the quiz and did not add another. In this
    // list questions is a number, not the questions themselves.
    expect(detail.body.quizzes).toEqual([{ id, title: 'Stacks', published: false, questions: 2, takers: 0 }]);
  });

  // Each row is spread last over a valid request, so it overrides one field and leaves the others
  // good. Options number from two to four and answers count from 0: with two options the highest
  // valid answer is 1, so 2 is refused.
  it.each([
    ['a blank title', { title: ' ' }],
    ['no questions', { questions: [] }],
    ['a blank question', { questions: [{ ...question('Q'), q: '  ' }] }],
    ['one option', { questions: [{ ...question('Q'), options: ['Only'] }] }],
    ['five options', { questions: [{ ...question('Q'), options: ['a', 'b', 'c', 'd', 'e'] }] }],
    ['a blank option', { questions: [{ ...question('Q'), options: ['a', ' '] }] }],
    // The page drops blank options, so a right answer on a blank one points past the list.
    ['an answer past the options', { questions: [{ ...question('Q'), options: ['a', 'b'], answer: 2 }] }],
    ['a negative answer', { questions: [{ ...question('Q'), answer: -1 }] }],
  ])('refuses a quiz with %s', async (_, change) => {
    const teacher = makeTeacher(server);
    const { courseId } = await courseWithLesson(server, teacher.token, ['a']);
    const reply = await server.post(
      '/teacher/quizzes/save',
      { courseId, lessonId: null, title: 'T', questions: [question('Q')], published: false, ...change },
      teacher.token,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('bad_request');
  });
});

describe('drafting a quiz with the AI', () => {
  it('sends only covered slides and keeps only usable questions', async () => {
    const teacher = makeTeacher(server);
    const { courseId, lessonId } = await courseWithLesson(
      server,
      teacher.token,
      ['Stacks are LIFO', 'Queues are FIFO', 'Secret'],
      2,
    );
    // Only the first two questions survive. In the second, dropping the blank options turns ['',
    // 'A', '  ', 'B'] into ['A', 'B'], and the answer moves from 3 to 1 so that it still means
    // 'B'. The third has its answer on a blank option and is dropped whole, as are the one with a
    // blank question and the one with five options.
    aiReply = JSON.stringify({
      questions: [
        question('What is a stack?', 0),
        { q: 'Blank options', options: ['', 'A', '  ', 'B'], answer: 3, explain: '' },
        { q: 'Answer on a blank option', options: ['A', '', 'B'], answer: 1, explain: '' },
        { q: '   ', options: ['A', 'B'], answer: 0, explain: '' },
        { q: 'Too many', options: ['a', 'b', 'c', 'd', 'e'], answer: 0, explain: '' },
      ],
    });
    // Asks for eight and gets two: a draft with fewer usable questions than requested is still a
    // success.
    const reply = await server.post('/teacher/quizzes/generate', { courseId, lessonId, count: 8 }, teacher.token);
    expect(reply.status).toBe(200);
    expect(reply.body.questions).toEqual([
      question('What is a stack?', 0),
      { q: 'Blank options', options: ['A', 'B'], answer: 1, explain: '' },
    ]);
    // The third slide lies past the mark of 2, so its text must not leave the server, not even as
    // context for the AI.
    const sent = ai.chats[0]?.text;
    expect(sent).toContain('Queues are FIFO');
    expect(sent).not.toContain('Secret');
  });

  // Counts are clamped to the range from 1 to 15 before the AI is asked, so 20 becomes 15 and -4
  // becomes 1. The check reads the text that was sent, because the fake AI returns one question
  // whatever the count.
  it.each([
    [20, 'exactly 15 questions'],
    [-4, 'exactly 1 questions'],
    [3, 'exactly 3 questions'],
  ])('asks for a count of %i as %s', async (count, asked) => {
    const teacher = makeTeacher(server);
    const { courseId } = await courseWithLesson(server, teacher.token, ['Stacks']);
    aiReply = JSON.stringify({ questions: [question('Q')] });
    await server.post('/teacher/quizzes/generate', { courseId, lessonId: null, count }, teacher.token);
    expect(ai.chats[0]?.text).toContain(asked);
  });

  // Three stages at which a reply can fail: it does not parse, it parses without a questions list,
  // or it has a list whose one question is dropped for having a single option. All end in the same
  // 502, so the teacher does not get an empty draft.
  it.each([
    ['not JSON', 'Here are some questions: 1. What is a stack?'],
    ['JSON without questions', '{"items": []}'],
    ['questions none of which is usable', JSON.stringify({ questions: [{ q: 'Q', options: ['A'], answer: 0 }] })],
  ])('answers a reply that is %s with ai_bad_reply', async (_, reply) => {
    const teacher = makeTeacher(server);
    const { courseId } = await courseWithLesson(server, teacher.token, ['Stacks']);
    aiReply = reply;
    const answer = await server.post(
      '/teacher/quizzes/generate',
      { courseId, lessonId: null, count: 5 },
      teacher.token,
    );
    expect(answer.status).toBe(502);
    expect(answer.body.error).toBe('ai_bad_reply');
  });

  it('tells the teacher when nothing is covered yet, without asking the AI', async () => {
    const teacher = makeTeacher(server);
    const { courseId } = await courseWithLesson(server, teacher.token, ['Stacks'], 0);
    const reply = await server.post('/teacher/quizzes/generate', { courseId, lessonId: null, count: 5 }, teacher.token);
    expect(reply.status).toBe(409);
    expect(reply.body.error).toBe('nothing_covered');
    // Relies on beforeEach having emptied the chats. The 409 has to come before any request goes
    // out.
    expect(ai.chats).toHaveLength(0);
  });

  it('limits drafts per teacher', async () => {
    const teacher = makeTeacher(server);
    const { courseId } = await courseWithLesson(server, teacher.token, ['Stacks']);
    aiReply = JSON.stringify({ questions: [question('Q')] });
    const statuses: number[] = [];
    // The calls run one after another, so statuses[20] is certain to be the 21st. The limiter is
    // reset before the test, which makes the twenty successes countable from zero.
    for (let i = 0; i < 21; i++)
      statuses.push(
        (await server.post('/teacher/quizzes/generate', { courseId, lessonId: null, count: 1 }, teacher.token)).status,
      );
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('the class side and what the teacher sees of it', () => {
  it('joins by code, shows only covered slides and hides the answers', async () => {
    const teacher = makeTeacher(server);
    const student = makeStudent(server);
    const outsider = makeStudent(server);
    const { courseId, lessonId, joinCode } = await courseWithLesson(server, teacher.token, ['one', 'two', 'three'], 2);
    // The code is sent the way people type it, with a leading space, in lower case and with a
    // hyphen in the middle: ABC123 would go out as ' abc-123'. It must still find the course.
    const joined = await server.post(
      '/class/join',
      { code: ` ${joinCode.toLowerCase().slice(0, 3)}-${joinCode.slice(3)}` },
      student.token,
    );
    expect(joined.body.course).toEqual({ id: courseId, title: 'Data Structures' });
    // Joining again, this time with the plain code, must not add a second membership, so the count
    // below stays 1.
    await server.post('/class/join', { code: joinCode }, student.token);
    expect((await server.post('/teacher/course', { id: courseId }, teacher.token)).body.course.students).toBe(1);

    const lesson = await server.post('/class/lesson', { lessonId }, student.token);
    expect(lesson.body.lesson).toEqual({ title: 'Chapter 3: Stacks', courseTitle: 'Data Structures', total: 3 });
    expect(lesson.body.slides.map((s: { idx: number }) => s.idx)).toEqual([1, 2]);
    expect((await server.post('/class/lesson', { lessonId }, outsider.token)).status).toBe(404);

    // The student's replies leave out slide 3, so its id is taken from the database. With a real
    // id, the 404s below prove that the cover mark is checked on the picture and viewed routes
    // too, and not just when slides are listed.
    const hidden = server.server.ctx.db
      .prepare('SELECT id FROM slides WHERE lesson_id = ? AND idx = 3')
      .pluck()
      .get(lessonId);
    expect((await server.post('/class/slide-image', { slideId: hidden }, student.token)).status).toBe(404);
    expect((await server.post('/class/viewed', { slideId: hidden }, student.token)).status).toBe(404);
    // This slide is covered and open to the class, so membership is the only thing that can refuse
    // the outsider.
    expect(
      (await server.post('/class/slide-image', { slideId: lesson.body.slides[0].id }, outsider.token)).status,
    ).toBe(404);
    const picture = await server.post('/class/slide-image', { slideId: lesson.body.slides[0].id }, student.token);
    expect(picture.status).toBe(200);

    const draft = await server.post(
      '/teacher/quizzes/save',
      { courseId, title: 'Draft', questions: [question('Q')], published: false },
      teacher.token,
    );
    expect((await server.post('/class/quiz', { quizId: draft.body.id }, student.token)).status).toBe(404);
    const published = await server.post(
      '/teacher/quizzes/save',
      { courseId, title: 'Live', questions: [question('Q', 1)], published: true },
      teacher.token,
    );
    const quiz = await server.post('/class/quiz', { quizId: published.body.id }, student.token);
    // toEqual compares the whole question, so an answer or explain field that slipped into the
    // reply would fail here.
    expect(quiz.body.quiz.questions).toEqual([{ q: 'Q', options: ['Push', 'Pop', 'Peek', 'Sort'] }]);
    // A web session is not a student account: it is told that an account is required, instead of
    // getting an empty class list.
    expect((await server.post('/class/mine', {}, await webSessionToken(server))).body.error).toBe('account_required');
  });

  it('counts progress and the hardest questions from stored answers', async () => {
    const teacher = makeTeacher(server);
    const amina = makeStudent(server, { name: 'Amina' });
    const bo = makeStudent(server, { name: 'Bo' });
    // Joins but does nothing, to show how an inactive student appears. The empty name also becomes
    // the key under which the test looks the row up.
    const idle = makeStudent(server, { name: '' });
    const { courseId, lessonId, joinCode } = await courseWithLesson(server, teacher.token, ['1', '2', '3', '4'], 3);
    for (const s of [amina, bo, idle]) await server.post('/class/join', { code: joinCode }, s.token);
    const slides = (await server.post('/class/lesson', { lessonId }, amina.token)).body.slides as { id: number }[];
    for (const slide of slides) await server.post('/class/viewed', { slideId: slide.id }, amina.token);
    // A second view of the same slide, which must not raise her count: she still has 3 slides
    // viewed below.
    await server.post('/class/viewed', { slideId: slides[0]?.id }, amina.token);
    await server.post('/class/viewed', { slideId: slides[0]?.id }, bo.token);

    const quizId = (
      await server.post(
        '/teacher/quizzes/save',
        { courseId, title: 'Stacks', questions: [question('Easy', 0), question('Hard', 3)], published: true },
        teacher.token,
      )
    ).body.id;
    const submit = (s: { token: string }, answers: number[]) =>
      server.post('/class/quiz/submit', { quizId, answers }, s.token);
    // 'Easy' is right with 0; 'Hard' was answered 1 where 3 is right, so the score is 1 of 2. The
    // right answers and explanations, hidden while the quiz is taken, come back once it is handed
    // in.
    expect((await submit(amina, [0, 1])).body).toEqual({
      score: 1,
      total: 2,
      results: [
        { correct: true, answer: 0, explain: 'Because.' },
        { correct: false, answer: 3, explain: 'Because.' },
      ],
    });
    await submit(amina, [0, 3]); // a second try: counts for her best, not for "right first time"
    await submit(bo, [-1, -1]); // nothing chosen
    // Written straight to the database, so the test needs no AI conversation to have tutor use to
    // count.
    recordTutorUse(server.server.ctx.db, { courseId, lessonId, studentId: bo.id, kind: 'explain' });
    recordTutorUse(server.server.ctx.db, { courseId, lessonId, studentId: bo.id, kind: 'explain' });
    recordTutorUse(server.server.ctx.db, { courseId, lessonId, studentId: amina.id, kind: 'ask' });

    const progress = await server.post('/teacher/courses/progress', { courseId }, teacher.token);
    expect(progress.body.totalSlides).toBe(3);
    expect(progress.body.publishedQuizzes).toBe(1);
    const byName = Object.fromEntries(progress.body.students.map((s: { name: string }) => [s.name, s]));
    // The average uses the best try of each quiz: she scored 1 of 2, then 2 of 2, which gives 100
    // and still counts as one quiz taken. Bo's 0 is a real result, while the idle student's null
    // means there is nothing to average.
    expect(byName.Amina).toMatchObject({ slidesViewed: 3, quizzesTaken: 1, averageScore: 100, tutorUses: 1 });
    expect(byName.Bo).toMatchObject({ slidesViewed: 1, quizzesTaken: 1, averageScore: 0, tutorUses: 2 });
    expect(byName['']).toMatchObject({
      slidesViewed: 0,
      quizzesTaken: 0,
      averageScore: null,
      tutorUses: 0,
      lastActive: null,
    });
    expect(byName.Amina.lastActive).toMatch(/^\d{4}-/);

    // Lowering the mark never shows anyone past what is covered.
    await server.post('/teacher/lessons/cover', { lessonId, upto: 1 }, teacher.token);
    const lowered = await server.post('/teacher/courses/progress', { courseId }, teacher.token);
    expect(lowered.body.totalSlides).toBe(1);
    // Her views of slides 2 and 3 fall outside the lowered mark and stop counting, so she shows 1
    // of 1 and not 3 of 1.
    expect(lowered.body.students.find((s: { name: string }) => s.name === 'Amina').slidesViewed).toBe(1);

    const insights = await server.post('/teacher/courses/insights', { courseId }, teacher.token);
    // The right value is the percentage of students whose first try was correct, lowest first.
    // 'Hard' was missed by both at first, so it is 0 in spite of the later correct try; 'Easy' was
    // right for one of two, so it is 50.
    expect(insights.body.hardest).toEqual([
      { question: 'Hard', quiz: 'Stacks', right: 0, students: 2 },
      { question: 'Easy', quiz: 'Stacks', right: 50, students: 2 },
    ]);
    expect(insights.body.tutor).toEqual([
      { kind: 'explain', n: 2 },
      { kind: 'ask', n: 1 },
    ]);
    const rows = (await server.post('/teacher/course', { id: courseId }, teacher.token)).body.quizzes;
    // Counts students, not hand-ins: there were three hand-ins by two people.
    expect(rows[0].takers).toBe(2);

    const mine = await server.post('/class/mine', {}, amina.token);
    expect(mine.body.courses[0]).toMatchObject({
      id: courseId,
      quizzesToDo: 0,
      lessons: [{ id: lessonId, covered: 1, viewed: 1 }],
    });
    expect(mine.body.streak).toBe(1);
    const summaries = await server.post('/class/quizzes', { courseId }, amina.token);
    // Both tries are listed with the best score, given as right answers and not as a percentage.
    // The lesson title is empty because the quiz was saved without a lesson.
    expect(summaries.body.quizzes).toEqual([
      { id: quizId, title: 'Stacks', lessonTitle: '', questions: 2, best: 2, tries: 2 },
    ]);
  });
});

describe('what a student may reach and hand in', () => {
  // Builds a fresh class with one joined student, two covered slides and a published quiz whose
  // right answers are 0 and 2. It is called inside each test, so attempts stored by one do not
  // show up in another.
  async function joinedClass() {
    const teacher = makeTeacher(server);
    const student = makeStudent(server);
    const { courseId, lessonId, joinCode } = await courseWithLesson(server, teacher.token, ['one', 'two'], 2);
    await server.post('/class/join', { code: joinCode }, student.token);
    const quizId = (
      await server.post(
        '/teacher/quizzes/save',
        { courseId, title: 'Stacks', questions: [question('A', 0), question('B', 2)], published: true },
        teacher.token,
      )
    ).body.id as number;
    const slideId = (await server.post('/class/lesson', { lessonId }, student.token)).body.slides[0].id as number;
    return { teacher, student, courseId, lessonId, quizId, slideId };
  }

  it('answers every id of a class the caller has not joined as missing', async () => {
    const { courseId, lessonId, quizId, slideId } = await joinedClass();
    const outsider = makeStudent(server);
    // The bodies are ones a member could send. The hand-in has the right number of answers, so it
    // cannot fail as a changed quiz, and the 404 must come from the missing membership.
    const calls: [string, Record<string, unknown>][] = [
      ['/class/leave', { courseId }],
      ['/class/lesson', { lessonId }],
      ['/class/viewed', { slideId }],
      ['/class/slide-image', { slideId }],
      ['/class/quizzes', { courseId }],
      ['/class/quiz', { quizId }],
      ['/class/quiz/submit', { quizId, answers: [0, 2] }],
      ['/class/tutor', { lessonId, mode: 'explain', slideIdx: 1, myLanguage: 'English' }],
    ];
    for (const [route, body] of calls)
      expect((await server.post(route, body, outsider.token)).status, `${route} by an outsider`).toBe(404);
    // The outsider's replies cannot tell whether an attempt was stored before the refusal, so the
    // rows are counted directly.
    const tries = server.server.ctx.db.prepare('SELECT count(*) FROM quiz_attempts WHERE quiz_id = ?').pluck();
    expect(tries.get(quizId)).toBe(0);
  });

  it('keeps every hand-in of a quiz taken twice: tries, the best score, the first for the teacher', async () => {
    const { teacher, student, courseId, quizId } = await joinedClass();
    await server.post('/class/quiz/submit', { quizId, answers: [0, 1] }, student.token);
    await server.post('/class/quiz/submit', { quizId, answers: [0, 2] }, student.token);
    const summaries = await server.post('/class/quizzes', { courseId }, student.token);
    expect(summaries.body.quizzes[0]).toMatchObject({ best: 2, tries: 2, questions: 2 });
    const insights = await server.post('/teacher/courses/insights', { courseId }, teacher.token);
    // The first try chose 1 for 'B', where 2 is right. The teacher's figure stays 0 although the
    // second try was correct, while the student's own summary shows the best score.
    expect(insights.body.hardest.find((h: { question: string }) => h.question === 'B').right).toBe(0);
  });

  it.each([
    ['fewer answers than questions', [0]],
    ['more answers than questions', [0, 2, 1]],
  ])('refuses %s as made for another version of the quiz, storing nothing', async (_, answers) => {
    const { student, courseId, quizId } = await joinedClass();
    const reply = await server.post('/class/quiz/submit', { quizId, answers }, student.token);
    expect([reply.status, reply.body.error]).toEqual([409, 'quiz_changed']);
    const summaries = await server.post('/class/quizzes', { courseId }, student.token);
    // A best of null means no attempt exists; a refused hand-in stored as zero points would show 0
    // here and one try.
    expect(summaries.body.quizzes[0]).toMatchObject({ best: null, tries: 0 });
  });

  it('marks unanswered (-1) and out-of-range choices wrong', async () => {
    const { student, quizId } = await joinedClass();
    // The question has four options, so 7 points past the last index, 3. Such a choice is marked
    // wrong and not refused, unlike a wrong number of answers, and the reply still gives the right
    // answers 0 and 2.
    const reply = await server.post('/class/quiz/submit', { quizId, answers: [-1, 7] }, student.token);
    expect(reply.body.score).toBe(0);
    expect(reply.body.results.map((r: { answer: number }) => r.answer)).toEqual([0, 2]);
  });

  it('counts as covered only the slides a student can open', async () => {
    const teacher = makeTeacher(server);
    const student = makeStudent(server);
    const { courseId, joinCode } = await courseWithLesson(server, teacher.token, ['one', 'two']);
    // A lesson of three slides whose second upload never arrived, covered to the end.
    const lessonId = (
      await server.post(
        '/teacher/lessons/create',
        { courseId, title: 'Gaps', slideCount: 3, source: 'g.pdf' },
        teacher.token,
      )
    ).body.lesson.id as number;
    for (const idx of [1, 3])
      await server.post('/teacher/lessons/slide', { lessonId, idx, text: `s${idx}` }, teacher.token);
    await server.post('/teacher/lessons/cover', { lessonId, upto: 3 }, teacher.token);
    await server.post('/class/join', { code: joinCode }, student.token);
    for (const slide of (await server.post('/class/lesson', { lessonId }, student.token)).body.slides)
      await server.post('/class/viewed', { slideId: slide.id }, student.token);
    const mine = await server.post('/class/mine', {}, student.token);
    // The mark is 3, but slide 2 does not exist, so covered is 2. If it followed the mark, a
    // student who opened every slide there is would stay at 2 of 3 for good.
    expect(mine.body.courses[0].lessons.find((l: { id: number }) => l.id === lessonId)).toEqual({
      id: lessonId,
      title: 'Gaps',
      covered: 2,
      viewed: 2,
    });
  });

  it('limits joins per address generously enough for a lecture hall', async () => {
    // Sixty separate students joining at once from one address, as behind a shared network. The
    // reset in beforeEach keeps the joins of earlier tests from using up the allowance.
    const hall = Array.from({ length: 60 }, () => makeStudent(server));
    const teacher = makeTeacher(server);
    const { joinCode } = await courseWithLesson(server, teacher.token, ['x']);
    const statuses = await Promise.all(hall.map((s) => server.post('/class/join', { code: joinCode }, s.token)));
    expect(statuses.every((r) => r.status === 200)).toBe(true);
  });
});
