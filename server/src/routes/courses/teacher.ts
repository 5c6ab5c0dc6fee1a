// The teacher's course routes: courses, lessons and slides, quizzes, progress and insights.
import type { FastifyInstance } from 'fastify';
import {
  COURSE_LIMITS,
  courseIdBody,
  coverBody,
  createCourseBody,
  createLessonBody,
  generateQuizBody,
  idBody,
  lessonIdBody,
  saveQuizBody,
  slideBody,
  slideImageBody,
  type CourseDetail,
  type CourseInsights,
  type CourseListReply,
  type CourseProgress,
  type CoverReply,
  type CreatedCourseReply,
  type CreatedLessonReply,
  type DraftedQuestionsReply,
  type QuizReply,
  type SavedQuizReply,
  type SlidesReply,
} from '#shared/api/courses';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { BODY_ROOM_BYTES } from '../../http/bodySize';
import { post } from '../../http/route';
import { draftQuestions } from './draft';
import { checkedSlideImage, readSlideImage, removeSlideImages, storeSlideImage } from './images';
import { lessonOfCourse, ownCourse, ownLesson, ownQuiz } from './policy';
import { courseInsights, courseProgress } from './progress';
import * as store from './store';

/** Bounds on what one teacher may pile up; far above any real term's needs. */
const MAX_COURSES = 200;
/**
 * Counted per course, and compared before the insert: with 299 lessons one more is accepted, with
 * 300 it is refused.
 */
const MAX_LESSONS = 300;
/**
 * Also per course. It applies to new quizzes only.
 */
const MAX_QUIZZES = 300;

/**
 * Each route asks for a confirmed teacher, but that alone does not say whose course it is. Ids
 * from the body go through the own lookups with caller.id first, because store calls such as
 * deleteCourse, deleteLesson and updateQuiz take no caller and cannot check ownership themselves.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  post(app, ctx, '/teacher/courses/list', { caller: 'confirmedTeacher' }, ({ caller }): CourseListReply => {
    return { courses: store.listCourses(db, caller.id) };
  });

  post(
    app,
    ctx,
    '/teacher/courses/create',
    { caller: 'confirmedTeacher', body: createCourseBody, limit: { name: 'course-create', max: 30, perMs: 3_600_000 } },
    ({ caller, body }): CreatedCourseReply => {
      // Count and insert run with no await between them, so two requests in one server process
      // cannot both pass on the last free place.
      if (store.countCourses(db, caller.id) >= MAX_COURSES)
        fail(409, 'limit_reached', `A teacher may keep at most ${MAX_COURSES} courses. Delete an old one first.`);
      return { course: store.presentCourse(db, store.insertCourse(db, caller.id, body)) };
    },
  );

  post(app, ctx, '/teacher/course', { caller: 'confirmedTeacher', body: idBody }, ({ caller, body }): CourseDetail => {
    const course = ownCourse(ctx, caller.id, body.id);
    return {
      course: store.presentCourse(db, course),
      lessons: store.lessonsOf(db, course.id).map(store.presentLesson),
      quizzes: store.quizRows(db, course.id),
    };
  });

  post(app, ctx, '/teacher/courses/delete', { caller: 'confirmedTeacher', body: idBody }, async ({ caller, body }) => {
    const course = ownCourse(ctx, caller.id, body.id);
    // The argument is evaluated first: the rows go, and deleteCourse hands back the picture names
    // to remove. If removing the files then fails, stray files remain, but no row points at a
    // missing picture.
    await removeSlideImages(ctx, store.deleteCourse(db, course.id));
    return { ok: true };
  });

  post(
    app,
    ctx,
    '/teacher/lessons/create',
    { caller: 'confirmedTeacher', body: createLessonBody },
    ({ caller, body }): CreatedLessonReply => {
      const course = ownCourse(ctx, caller.id, body.courseId);
      if (store.countLessons(db, course.id) >= MAX_LESSONS)
        fail(409, 'limit_reached', `A course may hold at most ${MAX_LESSONS} lessons.`);
      // The trimmed title must come after the spread, or the raw one from the body would win.
      const lesson = store.insertLesson(db, course.id, { ...body, title: body.title.trim() });
      return { lesson: store.presentLesson(lesson) };
    },
  );

  // One slide per request keeps each body and each picture check small, so a 30-page deck never
  // holds the server for long; the page sends them one at a time.
  post(
    app,
    ctx,
    '/teacher/lessons/slide',
    {
      caller: 'confirmedTeacher',
      body: slideBody,
      limit: { name: 'lesson-slide', max: 1_200, perMs: 600_000 },
      // The picture's base64 is one byte a character; the slide's text up to three.
      bodyLimit: COURSE_LIMITS.imageBase64 + COURSE_LIMITS.slideText * 3 + BODY_ROOM_BYTES,
    },
    async ({ caller, body }) => {
      const lesson = ownLesson(ctx, caller.id, body.lessonId);
      // idx may equal slide_count: in a lesson of 12 slides, 12 is accepted and 13 refused.
      if (body.idx > lesson.slide_count) fail(400, 'bad_request', `idx: this lesson has ${lesson.slide_count} slides.`);
      // The picture is checked before anything is written, so a rejected one leaves neither file
      // nor row. A request without a picture carries null through to the row.
      const image = body.imageBase64 === undefined ? null : checkedSlideImage(body.imageBase64);
      // The file is written before the row that names it, so students never get a row whose
      // picture is still on its way.
      const imageName = image ? await storeSlideImage(ctx, image) : null;
      // Declared outside the try because the old picture is removed only after the block has
      // succeeded.
      let replaced: string | null;
      try {
        // The lesson may have been deleted while the picture was written.
        if (!store.findLesson(db, lesson.id)) fail(404, 'not_found', 'No such lesson.');
        // Gives back the name of the picture this slide had before, or null when there is none to
        // remove. No await separates this from the lesson check above, so a deletion in the same
        // process cannot slip between them.
        replaced = store.upsertSlide(db, lesson.id, body.idx, body.text, imageName);
      } catch (error) {
        // Undoes the file write when the row could not be stored, since no row would ever lead to
        // that file again. The error is then passed on, including the 404 raised inside the try.
        if (imageName) await removeSlideImages(ctx, [imageName]);
        throw error;
      }
      // The old file goes last, once the row names the new one. Removing it earlier would leave
      // the slide without its picture if the update failed.
      if (replaced) await removeSlideImages(ctx, [replaced]);
      return { ok: true };
    },
  );

  post(
    app,
    ctx,
    '/teacher/lessons/cover',
    { caller: 'confirmedTeacher', body: coverBody },
    ({ caller, body }): CoverReply => {
      const lesson = ownLesson(ctx, caller.id, body.lessonId);
      // Clamps to the range 0 to slide_count. In a lesson of 12 slides, 15 becomes 12 and -3
      // becomes 0, which covers nothing. The current value is not compared, so a teacher can also
      // lower it and hide slides again.
      const upto = Math.min(lesson.slide_count, Math.max(0, body.upto));
      return { lesson: store.presentLesson(store.setCovered(db, lesson, upto)) };
    },
  );

  post(
    app,
    ctx,
    '/teacher/lessons/delete',
    { caller: 'confirmedTeacher', body: lessonIdBody },
    async ({ caller, body }) => {
      const lesson = ownLesson(ctx, caller.id, body.lessonId);
      // As with a course, the rows are deleted first and the returned picture names are removed
      // afterwards.
      await removeSlideImages(ctx, store.deleteLesson(db, lesson.id));
      return { ok: true };
    },
  );

  post(
    app,
    ctx,
    '/teacher/lessons/slides',
    { caller: 'confirmedTeacher', body: lessonIdBody },
    ({ caller, body }): SlidesReply => {
      const lesson = ownLesson(ctx, caller.id, body.lessonId);
      return { slides: store.listSlides(db, lesson.id) };
    },
  );

  post(
    app,
    ctx,
    '/teacher/lessons/slide-image',
    { caller: 'confirmedTeacher', body: slideImageBody },
    async ({ caller, body, reply }) => {
      const lesson = ownLesson(ctx, caller.id, body.lessonId);
      const slide = store.findSlide(db, lesson.id, body.idx);
      // A missing slide, a slide without a picture and a read that yields null all fall through to
      // the same 404.
      const bytes = slide?.image_name ? await readSlideImage(ctx, slide.image_name) : null;
      if (!bytes) fail(404, 'not_found', 'This slide has no picture.');
      return sendJpeg(reply, bytes);
    },
  );

  post(
    app,
    ctx,
    '/teacher/quizzes/get',
    { caller: 'confirmedTeacher', body: idBody },
    ({ caller, body }): QuizReply => {
      return { quiz: store.presentQuiz(ownQuiz(ctx, caller.id, body.id)) };
    },
  );

  post(app, ctx, '/teacher/quizzes/delete', { caller: 'confirmedTeacher', body: idBody }, ({ caller, body }) => {
    // ownQuiz runs as part of the argument, so a refusal there stops the request before deleteQuiz
    // is reached.
    store.deleteQuiz(db, ownQuiz(ctx, caller.id, body.id).id);
    return { ok: true };
  });

  post(
    app,
    ctx,
    '/teacher/quizzes/save',
    { caller: 'confirmedTeacher', body: saveQuizBody },
    ({ caller, body }): SavedQuizReply => {
      const course = ownCourse(ctx, caller.id, body.courseId);
      // The result is not used: the call is there to refuse a lesson that does not fit this course
      // before anything is saved.
      lessonOfCourse(ctx, course.id, body.lessonId);
      const quiz = { ...body, title: body.title.trim() };
      // An id in the body means update, none means insert.
      if (body.id !== undefined) {
        // A quiz keeps its course: moving one into another course (even the teacher's own) is refused.
        const existing = ownQuiz(ctx, caller.id, body.id);
        // The quiz object carries the body's courseId into updateQuiz, so owning both the quiz and
        // the course is not enough: the two must belong together.
        if (existing.course_id !== course.id) fail(404, 'not_found', 'No such quiz.');
        store.updateQuiz(db, existing.id, quiz);
        return { id: existing.id };
      }
      // Checked only on the insert path, so a teacher at the limit can still edit existing
      // quizzes.
      if (store.countQuizzes(db, course.id) >= MAX_QUIZZES)
        fail(409, 'limit_reached', `A course may hold at most ${MAX_QUIZZES} quizzes.`);
      return { id: store.insertQuiz(db, quiz) };
    },
  );

  post(
    app,
    ctx,
    '/teacher/quizzes/generate',
    {
      caller: 'confirmedTeacher',
      body: generateQuizBody,
      limit: { name: 'quiz-generate', max: 20, perMs: 3_600_000 },
      expensive: true,
    },
    async ({ caller, body }): Promise<DraftedQuestionsReply> => {
      const course = ownCourse(ctx, caller.id, body.courseId);
      lessonOfCourse(ctx, course.id, body.lessonId);
      // The drafts go back to the page and this handler saves no quiz; keeping them takes a
      // separate call to the save route.
      return { questions: await draftQuestions(ctx, course.id, body.lessonId, body.count) };
    },
  );

  post(
    app,
    ctx,
    '/teacher/courses/progress',
    { caller: 'confirmedTeacher', body: courseIdBody },
    ({ caller, body }): CourseProgress => courseProgress(ctx, ownCourse(ctx, caller.id, body.courseId).id),
  );

  post(
    app,
    ctx,
    '/teacher/courses/insights',
    { caller: 'confirmedTeacher', body: courseIdBody },
    ({ caller, body }): CourseInsights => courseInsights(ctx, ownCourse(ctx, caller.id, body.courseId).id),
  );
}

/** A stored slide picture: always JPEG, never sniffed into anything else. */
export function sendJpeg(reply: import('fastify').FastifyReply, bytes: Buffer) {
  // Shared by the teacher and student picture routes. The type is fixed, not read from the bytes,
  // so pass only pictures stored through the upload route. With no-store the browser keeps no
  // copy, so each new request meets the access check again, which matters once a teacher lowers
  // the covered mark.
  return reply
    .header('Content-Type', 'image/jpeg')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-store')
    .send(bytes);
}
