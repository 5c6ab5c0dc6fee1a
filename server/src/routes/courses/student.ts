// The student side of courses: joining by code, the covered slides, viewed marks and quizzes.
// Every use of the class tutor is recorded by recordTutorUse: the teacher's progress and insights read them.
import type { FastifyInstance } from 'fastify';
import {
  courseIdBody,
  joinBody,
  lessonIdBody,
  quizIdBody,
  slideIdBody,
  submitQuizBody,
  tutorBody,
  type JoinReply,
  type QuizResult,
  type QuizSummariesReply,
  type StudentCoursesReply,
  type StudentLessonReply,
  type StudentQuizReply,
  type TutorKind,
  type TutorReply,
} from '#shared/api/courses';
import { addDays, chinaDay } from '#shared/time/china';
import type { AppContext } from '../../context';
import type { Db } from '../../db';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { readSlideImage } from './images';
import { joinedCourse, joinedLesson, openQuiz, visibleSlide } from './policy';
import {
  addMember,
  coursesOfMember,
  findCourseByCode,
  findLesson,
  insertQuizAttempt,
  insertTutorUse,
  lessonsOf,
  markSlideViewed,
  progressStatements,
  questionsOf,
  removeMember,
  slidesOf,
  studentQuizRows,
  studyMoments,
  viewedSlideIds,
} from './store';
import { findTeachers, teacherDisplayName } from '../../people';
import { sendJpeg } from './teacher';
import { askTutor } from './tutor';
import { countUse } from '../../usage';

/**
 * Times reach the store as UTC ISO text. The China day is worked out only on reading, in
 * studyStreak.
 */
const now = () => new Date().toISOString();

/**
 * Stamps the time itself, so callers pass only who, where and which kind of use. lessonId may be
 * null for a use that belongs to a course but to no single lesson.
 */
export function recordTutorUse(
  db: Db,
  use: { courseId: number; lessonId: number | null; studentId: number; kind: TutorKind },
): void {
  insertTutorUse(db, use, now());
}

/** Consecutive China days with any study (a viewed slide, a quiz, a tutor question), up to today or yesterday. */
export function studyStreak(db: Db, studentId: number, today = chinaDay()): number {
  // The set folds many moments of one day into a single entry, so ten slides viewed in an evening
  // count once. The day is taken in China time: a moment at 17:00 UTC on 1 May falls on 2 May
  // there.
  const days = new Set(studyMoments(db, studentId).map((m) => chinaDay(new Date(m))));
  // A day without study yet does not break the streak, so counting then starts from yesterday.
  // With today 10 May and study on 7, 8 and 9 May, it starts at 9 May and gives 3. With study on 8
  // May only, it starts at 9 May, finds nothing and gives 0.
  let day = days.has(today) ? today : addDays(today, -1);
  let streak = 0;
  // Walks back one day at a time and stops at the first gap. It relies on addDays giving the same
  // text form as chinaDay, since the set matches exact strings.
  while (days.has(day)) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

/**
 * Apart from listing and joining, the handlers first resolve the id from the body through a policy
 * lookup together with caller.id, and only then touch the store. Keep that order in new routes.
 * fail must never return: the lines after a check use the value as present.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  post(app, ctx, '/class/mine', { caller: 'account' }, ({ caller }): StudentCoursesReply => {
    const courses = coursesOfMember(db, caller.id);
    // One lookup covers the teachers of all the courses, so building the reply needs no further
    // search per course.
    const teachers = findTeachers(
      ctx,
      courses.map((c) => c.teacher_id),
    );
    // A teacher missing from the map gives an empty name, so the course still appears in the list.
    const teacherName = (id: number) => {
      const teacher = teachers.get(id);
      return teacher ? teacherDisplayName(teacher) : '';
    };
    // Obtained once, ahead of the nested loops, and reused for each course and lesson.
    const progress = progressStatements(db);
    return {
      courses: courses.map((c) => ({
        id: c.id,
        title: c.title,
        teacher: teacherName(c.teacher_id),
        major: c.major,
        className: c.class_name,
        lessons: lessonsOf(db, c.id).map((l) => ({
          id: l.id,
          title: l.title,
          covered: progress.covered(l),
          viewed: progress.viewed(caller.id, l),
        })),
        quizzesToDo: progress.quizzesToDo(c.id, caller.id),
      })),
      streak: studyStreak(db, caller.id),
    };
  });

  // Codes are guessable only by trying: 20 tries a minute per account keeps that hopeless, and an
  // address that many accounts share still gets a whole lecture hall joining at once.
  post(
    app,
    ctx,
    '/class/join',
    { caller: 'account', body: joinBody, limit: { name: 'class-join', max: 20, perMs: 60_000 } },
    ({ caller, body }): JoinReply => {
      // This second bound is per address: 600 tries in ten minutes, beside the 20 a minute per
      // account. It runs before the code is looked up, so wrong codes count towards it too.
      ctx.limiter.check(`class-join-ip|${caller.ip}`, 600, 600_000);
      const course = findCourseByCode(db, body.code);
      if (!course) fail(404, 'not_found', 'No class has this code. Check it with your teacher.');
      addMember(db, course.id, caller.id, now());
      return { course: { id: course.id, title: course.title } };
    },
  );

  post(app, ctx, '/class/leave', { caller: 'account', body: courseIdBody }, ({ caller, body }) => {
    const course = joinedCourse(ctx, caller.id, body.courseId);
    removeMember(db, course.id, caller.id);
    return { ok: true };
  });

  post(app, ctx, '/class/lesson', { caller: 'account', body: lessonIdBody }, ({ caller, body }): StudentLessonReply => {
    // The body names only the lesson, so the course is reached through the lesson's own course_id,
    // never through a value the client sent.
    const lesson = joinedLesson(ctx, caller.id, body.lessonId);
    const course = joinedCourse(ctx, caller.id, lesson.course_id);
    const viewed = new Set(viewedSlideIds(db, caller.id, lesson.id));
    // total counts the whole lesson while slides holds only the covered part. With slide_count 30
    // and unlocked_upto 12, the student gets total 30 and the slides with idx up to 12.
    return {
      lesson: { title: lesson.title, courseTitle: course.title, total: lesson.slide_count },
      slides: slidesOf(db, lesson.id)
        .filter((s) => s.idx <= lesson.unlocked_upto)
        .map((s) => ({
          id: s.id,
          idx: s.idx,
          text: s.text,
          hasImage: s.image_name !== null,
          viewed: viewed.has(s.id),
        })),
    };
  });

  post(app, ctx, '/class/viewed', { caller: 'account', body: slideIdBody }, ({ caller, body }) => {
    // Resolving the slide for this student comes before the write, so a refused slide leaves no
    // viewed mark.
    const slide = visibleSlide(ctx, caller.id, body.slideId);
    markSlideViewed(db, slide.id, caller.id, now());
    return { ok: true };
  });

  post(app, ctx, '/class/slide-image', { caller: 'account', body: slideIdBody }, async ({ caller, body, reply }) => {
    const slide = visibleSlide(ctx, caller.id, body.slideId);
    // A slide without a picture name and a read that yields null both end in the same 404 below.
    const bytes = slide.image_name ? await readSlideImage(ctx, slide.image_name) : null;
    if (!bytes) fail(404, 'not_found', 'This slide has no picture.');
    return sendJpeg(reply, bytes);
  });

  post(
    app,
    ctx,
    '/class/quizzes',
    { caller: 'account', body: courseIdBody },
    ({ caller, body }): QuizSummariesReply => {
      const course = joinedCourse(ctx, caller.id, body.courseId);
      const rows = studentQuizRows(db, caller.id, course.id);
      // lessonTitle is empty both for a quiz tied to no lesson and for one whose lesson is not
      // found.
      return {
        quizzes: rows.map((r) => ({
          id: r.id,
          title: r.title,
          lessonTitle: r.lesson_id === null ? '' : (findLesson(db, r.lesson_id)?.title ?? ''),
          questions: r.questions,
          best: r.best,
          tries: r.tries,
        })),
      };
    },
  );

  // The questions go out without their answers: students learn them from the marked result.
  post(app, ctx, '/class/quiz', { caller: 'account', body: quizIdBody }, ({ caller, body }): StudentQuizReply => {
    const quiz = openQuiz(ctx, caller.id, body.quizId);
    return {
      quiz: {
        id: quiz.id,
        title: quiz.title,
        questions: questionsOf(quiz).map((q) => ({ q: q.q, options: q.options })),
      },
    };
  });

  post(
    app,
    ctx,
    '/class/quiz/submit',
    { caller: 'account', body: submitQuizBody, limit: { name: 'quiz-submit', max: 60, perMs: 600_000 } },
    ({ caller, body }): QuizResult => {
      // The quiz is read again at submission, since nothing is kept from when it was opened.
      // Marking therefore uses the questions as they are stored now.
      const quiz = openQuiz(ctx, caller.id, body.quizId);
      const questions = questionsOf(quiz);
      // Answers are matched by position, so a list of another length was made for other questions
      // (the teacher changed the quiz since it was opened) and grading it would store nonsense.
      if (body.answers.length !== questions.length)
        fail(409, 'quiz_changed', 'Your teacher changed this quiz since you opened it. Go back and open it again.');
      // -1 or an index out of range counts as wrong.
      const results = questions.map((q, at) => ({
        correct: body.answers[at] === q.answer,
        answer: q.answer,
        explain: q.explain,
      }));
      // For stored answers 2, 1, 3 and submitted 2, -1, 0, the marks are true, false, false: score
      // 1 of total 3.
      const score = results.filter((r) => r.correct).length;
      insertQuizAttempt(
        db,
        {
          quizId: quiz.id,
          studentId: caller.id,
          score,
          total: questions.length,
          correct: results.map((r) => r.correct),
        },
        now(),
      );
      return { score, total: questions.length, results };
    },
  );

  // The AI tutor: a fair share per student, and a bound per address that a hall of students
  // asking at once stays under.
  post(
    app,
    ctx,
    '/class/tutor',
    {
      caller: 'account',
      body: tutorBody,
      limit: { name: 'class-tutor', max: 30, perMs: 600_000 },
      expensive: true,
    },
    async ({ caller, body }): Promise<TutorReply> => {
      // 900 questions in ten minutes per address equals 30 students each using their full 30.
      ctx.limiter.check(`class-tutor-ip|${caller.ip}`, 900, 600_000);
      const lesson = joinedLesson(ctx, caller.id, body.lessonId);
      // The tutor receives only covered slides, so text from later ones cannot come through its
      // answers.
      const slides = slidesOf(db, lesson.id).filter((s) => s.idx <= lesson.unlocked_upto);
      // The search runs over the covered slides, so an uncovered index gets the same 404 as one
      // that does not exist.
      const current = slides.find((s) => s.idx === body.slideIdx);
      if (!current) fail(404, 'not_found', 'No such slide.');
      // Only the ask mode needs a question; the other modes pass with a blank one.
      if (body.mode === 'ask' && !body.question.trim()) fail(400, 'bad_request', 'question: must not be blank');
      // One slide with text is enough. The current slide may itself be blank, as the tutor is
      // given the others too.
      if (!slides.some((s) => s.text.trim())) fail(422, 'no_text', 'These slides have no text the tutor can read.');
      const reply = await askTutor(ctx, {
        lessonTitle: lesson.title,
        slides,
        current,
        mode: body.mode,
        question: body.question,
        history: body.history,
        myLanguage: body.myLanguage,
      });
      // Both records are written after the answer has arrived, so a tutor call that throws leaves
      // neither. The course id comes from the lesson, not from the request.
      recordTutorUse(db, { courseId: lesson.course_id, lessonId: lesson.id, studentId: caller.id, kind: body.mode });
      // The kind in the key keeps accounts of different kinds apart when their ids are equal.
      countUse(db, 'class-tutor', `${caller.kind}:${caller.id}`);
      return reply;
    },
  );
}
