// The SQL of the course tables: courses, members, lessons, slides, views, quizzes, attempts and
// tutor uses. Rows are typed where they are read; routes and policies call these functions.
import crypto from 'node:crypto';
import { z } from 'zod';
import {
  quizQuestionSchema,
  type Course,
  type CourseRow,
  type Lesson,
  type Quiz,
  type QuizQuestion,
  type QuizRow,
  type SlideListing,
} from '../../../../shared/api/courses';
import type { Db } from '../../db';

export interface CourseRecord {
  id: number;
  teacher_id: number;
  title: string;
  major: string;
  class_name: string;
  join_code: string;
  created_at: string;
}

export interface LessonRecord {
  id: number;
  course_id: number;
  title: string;
  slide_count: number;
  source: string;
  unlocked_upto: number;
  covered_at: string | null;
  created_at: string;
}

export interface SlideRecord {
  id: number;
  lesson_id: number;
  idx: number;
  text: string;
  image_name: string | null;
}

export interface QuizRecord {
  id: number;
  course_id: number;
  lesson_id: number | null;
  title: string;
  questions: string;
  published: number;
  created_at: string;
  updated_at: string;
}

const now = () => new Date().toISOString();

// Courses

const JOIN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 36^6 ≈ 2.2 billion codes; with the join limit a guesser finds nothing in a term. */
export function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += JOIN_ALPHABET[crypto.randomInt(JOIN_ALPHABET.length)];
  return code;
}

export function insertCourse(
  db: Db,
  teacherId: number,
  input: { title: string; major: string; className: string },
): CourseRecord {
  const insert = db.prepare(
    `INSERT INTO courses (teacher_id, title, major, class_name, join_code, created_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (join_code) DO NOTHING RETURNING *`,
  );
  for (;;) {
    const row = insert.get(teacherId, input.title, input.major, input.className, newJoinCode(), now()) as
      CourseRecord | undefined;
    if (row) return row;
  }
}

export function countCourses(db: Db, teacherId: number): number {
  return db.prepare('SELECT count(*) FROM courses WHERE teacher_id = ?').pluck().get(teacherId) as number;
}

export function findCourse(db: Db, id: number): CourseRecord | undefined {
  return db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRecord | undefined;
}

/** Join codes are matched in capitals with everything but letters and digits dropped. */
export function findCourseByCode(db: Db, code: string): CourseRecord | undefined {
  const clean = code.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return db.prepare('SELECT * FROM courses WHERE join_code = ?').get(clean) as CourseRecord | undefined;
}

function studentCount(db: Db, courseId: number): number {
  return db.prepare('SELECT count(*) FROM course_members WHERE course_id = ?').pluck().get(courseId) as number;
}

/** The members of a course, in the order they joined. */
export function memberCount(db: Db, courseId: number): number {
  return (
    db.prepare<[number], number>('SELECT count(*) FROM course_members WHERE course_id = ?').pluck().get(courseId) ?? 0
  );
}

export function memberIds(db: Db, courseId: number): number[] {
  return db
    .prepare<[number], number>(
      'SELECT student_id FROM course_members WHERE course_id = ? ORDER BY joined_at, student_id',
    )
    .pluck()
    .all(courseId);
}

export function presentCourse(db: Db, row: CourseRecord): Course {
  return {
    id: row.id,
    title: row.title,
    major: row.major,
    className: row.class_name,
    joinCode: row.join_code,
    students: studentCount(db, row.id),
  };
}

export function listCourses(db: Db, teacherId: number): CourseRow[] {
  const rows = db
    .prepare(
      `SELECT c.*,
        (SELECT count(*) FROM course_members m WHERE m.course_id = c.id) AS students,
        (SELECT count(*) FROM lessons l WHERE l.course_id = c.id) AS lessons
      FROM courses c WHERE c.teacher_id = ? ORDER BY c.id DESC`,
    )
    .all(teacherId) as (CourseRecord & { students: number; lessons: number })[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    major: row.major,
    className: row.class_name,
    joinCode: row.join_code,
    students: row.students,
    lessons: row.lessons,
  }));
}

/** Deletes the course with everything in it; gives the picture files to remove. */
export function deleteCourse(db: Db, courseId: number): string[] {
  return db
    .transaction(() => {
      const images = db
        .prepare(
          `SELECT s.image_name FROM slides s JOIN lessons l ON l.id = s.lesson_id
        WHERE l.course_id = ? AND s.image_name IS NOT NULL`,
        )
        .pluck()
        .all(courseId) as string[];
      db.prepare('DELETE FROM courses WHERE id = ?').run(courseId);
      return images;
    })
    .immediate();
}

// Lessons and slides

export function presentLesson(row: LessonRecord): Lesson {
  return {
    id: row.id,
    title: row.title,
    slideCount: row.slide_count,
    unlockedUpto: row.unlocked_upto,
    coveredAt: row.covered_at ?? '',
  };
}

export function lessonsOf(db: Db, courseId: number): LessonRecord[] {
  return db.prepare('SELECT * FROM lessons WHERE course_id = ? ORDER BY id').all(courseId) as LessonRecord[];
}

export function findLesson(db: Db, id: number): LessonRecord | undefined {
  return db.prepare('SELECT * FROM lessons WHERE id = ?').get(id) as LessonRecord | undefined;
}

export function insertLesson(
  db: Db,
  courseId: number,
  input: { title: string; slideCount: number; source: string },
): LessonRecord {
  return db
    .prepare(
      `INSERT INTO lessons (course_id, title, slide_count, source, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(courseId, input.title, input.slideCount, input.source, now()) as LessonRecord;
}

export function countLessons(db: Db, courseId: number): number {
  return db.prepare('SELECT count(*) FROM lessons WHERE course_id = ?').pluck().get(courseId) as number;
}

/**
 * Stores slide idx of a lesson, replacing one already there (an upload retried after a lost
 * answer must not leave two). Gives the picture file the new row no longer uses.
 */
export function upsertSlide(db: Db, lessonId: number, idx: number, text: string, imageName: string | null) {
  return db
    .transaction(() => {
      const old = db
        .prepare('SELECT image_name FROM slides WHERE lesson_id = ? AND idx = ?')
        .pluck()
        .get(lessonId, idx) as string | null | undefined;
      db.prepare(
        `INSERT INTO slides (lesson_id, idx, text, image_name) VALUES (?, ?, ?, ?)
      ON CONFLICT (lesson_id, idx) DO UPDATE SET text = excluded.text, image_name = excluded.image_name`,
      ).run(lessonId, idx, text, imageName);
      return old && old !== imageName ? old : null;
    })
    .immediate();
}

export function setCovered(db: Db, lesson: LessonRecord, upto: number): LessonRecord {
  return db
    .prepare('UPDATE lessons SET unlocked_upto = ?, covered_at = ? WHERE id = ? RETURNING *')
    .get(upto, now(), lesson.id) as LessonRecord;
}

export function deleteLesson(db: Db, lessonId: number): string[] {
  return db
    .transaction(() => {
      const images = db
        .prepare('SELECT image_name FROM slides WHERE lesson_id = ? AND image_name IS NOT NULL')
        .pluck()
        .all(lessonId) as string[];
      db.prepare('DELETE FROM lessons WHERE id = ?').run(lessonId);
      return images;
    })
    .immediate();
}

export function slidesOf(db: Db, lessonId: number): SlideRecord[] {
  return db.prepare('SELECT * FROM slides WHERE lesson_id = ? ORDER BY idx').all(lessonId) as SlideRecord[];
}

export function listSlides(db: Db, lessonId: number): SlideListing[] {
  return slidesOf(db, lessonId).map((s) => ({ idx: s.idx, hasImage: s.image_name !== null, text: s.text }));
}

export function findSlide(db: Db, lessonId: number, idx: number): SlideRecord | undefined {
  return db.prepare('SELECT * FROM slides WHERE lesson_id = ? AND idx = ?').get(lessonId, idx) as
    SlideRecord | undefined;
}

export function findSlideById(db: Db, id: number): SlideRecord | undefined {
  return db.prepare('SELECT * FROM slides WHERE id = ?').get(id) as SlideRecord | undefined;
}

/** The texts of the covered slides of one lesson, or of every lesson of the course when lessonId is null. */
export function coveredTexts(db: Db, courseId: number, lessonId: number | null): { lesson: string; texts: string[] }[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.title, s.text FROM lessons l JOIN slides s ON s.lesson_id = l.id
      WHERE l.course_id = ? AND (? IS NULL OR l.id = ?) AND s.idx <= l.unlocked_upto
      ORDER BY l.id, s.idx`,
    )
    .all(courseId, lessonId, lessonId) as { id: number; title: string; text: string }[];
  const byLesson = new Map<number, { lesson: string; texts: string[] }>();
  for (const row of rows) {
    const entry = byLesson.get(row.id) ?? { lesson: row.title, texts: [] };
    entry.texts.push(row.text);
    byLesson.set(row.id, entry);
  }
  return [...byLesson.values()];
}

// Quizzes

const storedQuestions = z.array(quizQuestionSchema);

export function questionsOf(row: QuizRecord): QuizQuestion[] {
  try {
    const parsed = storedQuestions.safeParse(JSON.parse(row.questions));
    return parsed.success ? parsed.data : [];
  } catch {
    return [];
  }
}

export function presentQuiz(row: QuizRecord): Quiz & { id: number } {
  return {
    id: row.id,
    courseId: row.course_id,
    lessonId: row.lesson_id,
    title: row.title,
    questions: questionsOf(row),
    published: row.published === 1,
  };
}

export function findQuiz(db: Db, id: number): QuizRecord | undefined {
  return db.prepare('SELECT * FROM quizzes WHERE id = ?').get(id) as QuizRecord | undefined;
}

export function quizRows(db: Db, courseId: number): QuizRow[] {
  const rows = db
    .prepare(
      `SELECT q.id, q.title, q.published, json_array_length(q.questions) AS questions,
        (SELECT count(DISTINCT a.student_id) FROM quiz_attempts a WHERE a.quiz_id = q.id) AS takers
      FROM quizzes q WHERE q.course_id = ? ORDER BY q.id`,
    )
    .all(courseId) as { id: number; title: string; published: number; questions: number; takers: number }[];
  return rows.map((r) => ({ ...r, published: r.published === 1 }));
}

export function countQuizzes(db: Db, courseId: number): number {
  return db.prepare('SELECT count(*) FROM quizzes WHERE course_id = ?').pluck().get(courseId) as number;
}

export function insertQuiz(db: Db, quiz: Omit<Quiz, 'id'>): number {
  const at = now();
  return Number(
    db
      .prepare(
        `INSERT INTO quizzes (course_id, lesson_id, title, questions, published, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(quiz.courseId, quiz.lessonId, quiz.title, JSON.stringify(quiz.questions), quiz.published ? 1 : 0, at, at)
      .lastInsertRowid,
  );
}

export function updateQuiz(db: Db, id: number, quiz: Omit<Quiz, 'id' | 'courseId'>): void {
  db.prepare(
    'UPDATE quizzes SET lesson_id = ?, title = ?, questions = ?, published = ?, updated_at = ? WHERE id = ?',
  ).run(quiz.lessonId, quiz.title, JSON.stringify(quiz.questions), quiz.published ? 1 : 0, now(), id);
}

export function deleteQuiz(db: Db, id: number): void {
  db.prepare('DELETE FROM quizzes WHERE id = ?').run(id);
}

// Activity, for the teacher's daily mail

export interface CourseActivity {
  courseId: number;
  title: string;
  className: string;
  joinedIds: number[];
  quizAttempts: number;
  quizTakers: number;
  tutorQuestions: number;
}

/** What happened in each of the teacher's courses since a moment; courses with nothing are left out. */
export function courseActivitySince(db: Db, teacherId: number, since: Date): CourseActivity[] {
  const at = since.toISOString();
  const courses = db
    .prepare<[number], CourseRecord>('SELECT * FROM courses WHERE teacher_id = ? ORDER BY id')
    .all(teacherId);
  const joined = db.prepare<[number, string], number>(
    'SELECT student_id FROM course_members WHERE course_id = ? AND joined_at >= ? ORDER BY joined_at, student_id',
  );
  const attempts = db.prepare<[number, string], { n: number; takers: number }>(
    `SELECT count(*) AS n, count(DISTINCT a.student_id) AS takers FROM quiz_attempts a
    JOIN quizzes q ON q.id = a.quiz_id WHERE q.course_id = ? AND a.created_at >= ?`,
  );
  const tutor = db.prepare<[number, string], number>(
    'SELECT count(*) FROM tutor_uses WHERE course_id = ? AND created_at >= ?',
  );
  return courses.flatMap((course) => {
    const quiz = attempts.get(course.id, at) ?? { n: 0, takers: 0 };
    const activity: CourseActivity = {
      courseId: course.id,
      title: course.title,
      className: course.class_name,
      joinedIds: joined.pluck().all(course.id, at),
      quizAttempts: quiz.n,
      quizTakers: quiz.takers,
      tutorQuestions: tutor.pluck().get(course.id, at) ?? 0,
    };
    const any = activity.joinedIds.length + activity.quizAttempts + activity.tutorQuestions;
    return any > 0 ? [activity] : [];
  });
}

/** The slide pictures of every course of a teacher, to remove with the account. */
export function slideImagesOfTeacher(db: Db, teacherId: number): string[] {
  return db
    .prepare<[number], string>(
      `SELECT s.image_name FROM slides s JOIN lessons l ON l.id = s.lesson_id JOIN courses c ON c.id = l.course_id
      WHERE c.teacher_id = ? AND s.image_name IS NOT NULL`,
    )
    .pluck()
    .all(teacherId);
}
