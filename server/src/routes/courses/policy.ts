/**
 * Who may act on which course record. A teacher reaches only the courses they created, and a
 * student only the courses they joined; someone else's record answers the same as a missing one,
 * so ids cannot be probed. Course data shows students, so the teacher routes take only confirmed
 * teachers (the route's caller kind).
 */
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import {
  findCourse,
  findLesson,
  findQuiz,
  findSlideById,
  type CourseRecord,
  type LessonRecord,
  type QuizRecord,
  type SlideRecord,
  isCourseMember,
} from './store';

function missing(what: string): never {
  return fail(404, 'not_found', `No such ${what}.`);
}

export function ownCourse(ctx: AppContext, teacherId: number, courseId: number): CourseRecord {
  const course = findCourse(ctx.db, courseId);
  if (!course || course.teacher_id !== teacherId) missing('course');
  return course;
}

export function ownLesson(ctx: AppContext, teacherId: number, lessonId: number): LessonRecord {
  const lesson = findLesson(ctx.db, lessonId);
  const course = lesson ? findCourse(ctx.db, lesson.course_id) : undefined;
  if (!lesson || !course || course.teacher_id !== teacherId) missing('lesson');
  return lesson;
}

export function ownQuiz(ctx: AppContext, teacherId: number, quizId: number): QuizRecord {
  const quiz = findQuiz(ctx.db, quizId);
  const course = quiz ? findCourse(ctx.db, quiz.course_id) : undefined;
  if (!quiz || !course || course.teacher_id !== teacherId) missing('quiz');
  return quiz;
}

/** A lesson id given with a course must be a lesson of that same course. */
export function lessonOfCourse(ctx: AppContext, courseId: number, lessonId: number | null): LessonRecord | null {
  if (lessonId === null) return null;
  const lesson = findLesson(ctx.db, lessonId);
  if (!lesson || lesson.course_id !== courseId) missing('lesson');
  return lesson;
}

function isMember(ctx: AppContext, studentId: number, courseId: number): boolean {
  return isCourseMember(ctx.db, courseId, studentId);
}

export function joinedCourse(ctx: AppContext, studentId: number, courseId: number): CourseRecord {
  const course = findCourse(ctx.db, courseId);
  if (!course || !isMember(ctx, studentId, courseId)) missing('class');
  return course;
}

export function joinedLesson(ctx: AppContext, studentId: number, lessonId: number): LessonRecord {
  const lesson = findLesson(ctx.db, lessonId);
  if (!lesson || !isMember(ctx, studentId, lesson.course_id)) missing('lesson');
  return lesson;
}

/** A slide a student may see: of a joined course and covered in class. */
export function visibleSlide(ctx: AppContext, studentId: number, slideId: number): SlideRecord {
  const slide = findSlideById(ctx.db, slideId);
  const lesson = slide ? findLesson(ctx.db, slide.lesson_id) : undefined;
  if (!slide || !lesson || slide.idx > lesson.unlocked_upto || !isMember(ctx, studentId, lesson.course_id))
    missing('slide');
  return slide;
}

/** A quiz a student may take: published, of a joined course. */
export function openQuiz(ctx: AppContext, studentId: number, quizId: number): QuizRecord {
  const quiz = findQuiz(ctx.db, quizId);
  if (!quiz || quiz.published !== 1 || !isMember(ctx, studentId, quiz.course_id)) missing('quiz');
  return quiz;
}
