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
} from '../../../../shared/api/courses';
import { addDays, chinaDay } from '../../../../shared/time/china';
import type { AppContext } from '../../context';
import type { Db } from '../../db';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { readSlideImage } from './images';
import { joinedCourse, joinedLesson, openQuiz, visibleSlide } from './policy';
import { findCourseByCode, findLesson, lessonsOf, questionsOf, slidesOf, type CourseRecord } from './store';
import { findTeachers, teacherDisplayName } from '../../people';
import { sendJpeg } from './teacher';
import { askTutor } from './tutor';
import { countUse } from '../../usage';

/**
 * UTC ISO text for the timestamp columns written in these routes. studyStreak parses it back with
 * new Date before turning it into a China day, so the format must stay one that Date can read.
 */
const now = () => new Date().toISOString();

/**
 * Adds one row per call with no check for duplicates, so repeated questions each count. lessonId
 * may be null for a use that belongs to the course but to no single lesson. The rows also feed
 * studyStreak, which makes a tutor question count as a day of study.
 */
export function recordTutorUse(
  db: Db,
  use: { courseId: number; lessonId: number | null; studentId: number; kind: TutorKind },
): void {
  db.prepare('INSERT INTO tutor_uses (course_id, lesson_id, student_id, kind, created_at) VALUES (?, ?, ?, ?, ?)').run(
    use.courseId,
    use.lessonId,
    use.studentId,
    use.kind,
    now(),
  );
}

/** Consecutive China days with any study (a viewed slide, a quiz, a tutor question), up to today or yesterday. */
export function studyStreak(db: Db, studentId: number, today = chinaDay()): number {
  // The student id is bound three times, once for each SELECT of the union. pluck turns each row
  // into its bare first column, which gives one flat list of timestamps; UNION ALL keeps repeats,
  // and the Set below drops them.
  const moments = db
    .prepare(
      `SELECT viewed_at FROM slide_views WHERE student_id = ?
      UNION ALL SELECT created_at FROM quiz_attempts WHERE student_id = ?
      UNION ALL SELECT created_at FROM tutor_uses WHERE student_id = ?`,
    )
    .pluck()
    .all(studentId, studentId, studentId) as string[];
  // Days are compared in China time, not UTC: a slide viewed at 17:00 UTC was viewed at 01:00 the
  // next day in China and counts for that next day.
  const days = new Set(moments.map((m) => chinaDay(new Date(m))));
  // A day without study yet must not break the streak, so counting starts from yesterday when
  // today is missing. With study on days 10, 11 and 12, the result on day 13 is 3; on day 14 it is
  // 0, because neither 14 nor 13 is in the set.
  let day = days.has(today) ? today : addDays(today, -1);
  let streak = 0;
  // Walks back one day at a time and stops at the first gap. A student with no study at all never
  // enters the loop and gets 0.
  while (days.has(day)) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

/**
 * Handlers that receive a course, lesson, slide or quiz id first resolve it through a policy
 * helper together with caller.id, then work with the record it returns. A new route taking an id
 * should do the same before it reads or writes anything.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  post(app, ctx, '/class/mine', { caller: 'account' }, ({ caller }): StudentCoursesReply => {
    const courses = db
      .prepare(
        `SELECT c.* FROM course_members m JOIN courses c ON c.id = m.course_id
        WHERE m.student_id = ? ORDER BY m.joined_at, c.id`,
      )
      .all(caller.id) as CourseRecord[];
    // One lookup covers the teachers of all the courses, instead of one per course inside the map
    // below.
    const teachers = findTeachers(
      ctx,
      courses.map((c) => c.teacher_id),
    );
    // A teacher missing from the lookup gives an empty name, so the course still appears in the
    // list.
    const teacherName = (id: number) => {
      const teacher = teachers.get(id);
      return teacher ? teacherDisplayName(teacher) : '';
    };
    // Covered counts the slides a student can open: a slide whose upload failed is not one.
    const coveredIn = db.prepare('SELECT count(*) FROM slides WHERE lesson_id = ? AND idx <= ?');
    // The same idx bound as for covered, applied to the student's views. If a student viewed
    // slides 1 to 5 and the covered mark is then moved back to 3, viewed drops to 3 as well and
    // does not exceed covered.
    const viewedIn = db.prepare(
      `SELECT count(*) FROM slide_views v JOIN slides s ON s.id = v.slide_id
      WHERE v.student_id = ? AND s.lesson_id = ? AND s.idx <= ?`,
    );
    // Any attempt takes a quiz off this count, whatever its score. Unpublished quizzes are not
    // counted.
    const toDo = db.prepare(
      `SELECT count(*) FROM quizzes q WHERE q.course_id = ? AND q.published = 1
      AND NOT EXISTS (SELECT 1 FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.student_id = ?)`,
    );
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
          covered: coveredIn.pluck().get(l.id, l.unlocked_upto) as number,
          viewed: viewedIn.pluck().get(caller.id, l.id, l.unlocked_upto) as number,
        })),
        quizzesToDo: toDo.pluck().get(c.id, caller.id) as number,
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
      // Counts 600 tries in ten minutes for one address across its accounts, on top of the
      // per-account limit above. It comes before the code lookup so that wrong codes use up the
      // allowance too.
      ctx.limiter.check(`class-join-ip|${caller.ip}`, 600, 600_000);
      const course = findCourseByCode(db, body.code);
      if (!course) fail(404, 'not_found', 'No class has this code. Check it with your teacher.');
      // Joining again changes nothing: the conflict is ignored, the first joined_at stays, and the
      // course keeps its place in /class/mine. The reply is the same as for a first join.
      db.prepare(
        'INSERT INTO course_members (course_id, student_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(course.id, caller.id, now());
      return { course: { id: course.id, title: course.title } };
    },
  );

  post(app, ctx, '/class/leave', { caller: 'account', body: courseIdBody }, ({ caller, body }) => {
    const course = joinedCourse(ctx, caller.id, body.courseId);
    // Only the membership row is deleted here; slide views, quiz attempts and tutor uses are not
    // touched by this statement. Joining again writes a new joined_at, which moves the course to
    // the end of the student's list.
    db.prepare('DELETE FROM course_members WHERE course_id = ? AND student_id = ?').run(course.id, caller.id);
    return { ok: true };
  });

  post(app, ctx, '/class/lesson', { caller: 'account', body: lessonIdBody }, ({ caller, body }): StudentLessonReply => {
    const lesson = joinedLesson(ctx, caller.id, body.lessonId);
    const course = joinedCourse(ctx, caller.id, lesson.course_id);
    // Loads the viewed slide ids of this lesson in one query, so marking each slide below is a Set
    // lookup and not a query per slide.
    const viewed = new Set(
      db
        .prepare(
          'SELECT v.slide_id FROM slide_views v JOIN slides s ON s.id = v.slide_id WHERE v.student_id = ? AND s.lesson_id = ?',
        )
        .pluck()
        .all(caller.id, lesson.id) as number[],
    );
    // total is the size of the whole deck, while slides stops at the covered mark: with 30 slides
    // and a mark of 12, the reply says 30 but carries no slide beyond idx 12.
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
    const slide = visibleSlide(ctx, caller.id, body.slideId);
    // The first view is the one that counts: opening a slide again leaves viewed_at as it was, so
    // it adds no new day to studyStreak.
    db.prepare('INSERT INTO slide_views (slide_id, student_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      slide.id,
      caller.id,
      now(),
    );
    return { ok: true };
  });

  post(app, ctx, '/class/slide-image', { caller: 'account', body: slideIdBody }, async ({ caller, body, reply }) => {
    const slide = visibleSlide(ctx, caller.id, body.slideId);
    // A slide without a picture name skips the read, and a read that yields nothing ends in the
    // same 404.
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
      // The placeholders bind in text order: the student for best, the student again for tries,
      // then the course. With no attempts, max gives null and count gives 0, so a null best means
      // not tried, while 0 means tried with nothing right.
      const rows = db
        .prepare(
          `SELECT q.id, q.title, q.lesson_id, json_array_length(q.questions) AS questions,
          (SELECT max(a.score) FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.student_id = ?) AS best,
          (SELECT count(*) FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.student_id = ?) AS tries
        FROM quizzes q WHERE q.course_id = ? AND q.published = 1 ORDER BY q.id`,
        )
        .all(caller.id, caller.id, course.id) as {
        id: number;
        title: string;
        lesson_id: number | null;
        questions: number;
        best: number | null;
        tries: number;
      }[];
      // lessonTitle is empty both for a quiz tied to no lesson and for one whose lesson can no
      // longer be found.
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
    // The order of the questions is part of the contract: the submit route compares the answer at
    // each position with the question at the same position.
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
      // With right answers 2, 0, 1, 3 and submitted answers 2, -1, 1, 0, the flags are true,
      // false, true, false and the score is 2.
      const score = results.filter((r) => r.correct).length;
      // Each submission adds a row and replaces none; /class/quizzes derives best and tries from
      // these rows. The total and the flags are stored with the score, so the attempt still makes
      // sense after the quiz is edited.
      db.prepare(
        'INSERT INTO quiz_attempts (quiz_id, student_id, score, total, correct, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(quiz.id, caller.id, score, questions.length, JSON.stringify(results.map((r) => r.correct)), now());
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
      // 900 in ten minutes equals the full share of 30 accounts at 30 questions each.
      ctx.limiter.check(`class-tutor-ip|${caller.ip}`, 900, 600_000);
      const lesson = joinedLesson(ctx, caller.id, body.lessonId);
      // The tutor is given covered slides only. The current slide is looked up in this same list,
      // so asking about one beyond the mark gives 404.
      const slides = slidesOf(db, lesson.id).filter((s) => s.idx <= lesson.unlocked_upto);
      const current = slides.find((s) => s.idx === body.slideIdx);
      if (!current) fail(404, 'not_found', 'No such slide.');
      // Only the ask mode needs a question. This check and the next run before askTutor, so a
      // refused request costs no tutor call and records no use.
      if (body.mode === 'ask' && !body.question.trim()) fail(400, 'bad_request', 'question: must not be blank');
      // One slide with text is enough, even if the current slide has none.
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
      // Recorded only after askTutor has succeeded: if it throws, neither the tutor use nor the
      // usage count is written.
      recordTutorUse(db, { courseId: lesson.course_id, lessonId: lesson.id, studentId: caller.id, kind: body.mode });
      countUse(db, 'class-tutor', `${caller.kind}:${caller.id}`);
      return reply;
    },
  );
}
