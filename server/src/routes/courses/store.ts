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
  type TutorKind,
} from '#shared/api/courses';
import type { Db } from '../../db';

/**
 * A courses row as SELECT * returns it, with the column names kept; presentCourse turns it into
 * the shape of the API.
 */
export interface CourseRecord {
  id: number;
  teacher_id: number;
  title: string;
  major: string;
  class_name: string;
  /**
   * Unique over all courses: insertCourse relies on a conflict on this column to notice a code
   * already taken.
   */
  join_code: string;
  created_at: string;
}

export interface LessonRecord {
  id: number;
  course_id: number;
  title: string;
  /**
   * The count given when the lesson was created, not the number of slide rows; it is larger while
   * uploads are missing.
   */
  slide_count: number;
  source: string;
  /**
   * The covered mark: slides whose idx is at most this number count as covered.
   */
  unlocked_upto: number;
  /**
   * Written by setCovered; null becomes an empty string in presentLesson.
   */
  covered_at: string | null;
  created_at: string;
}

export interface SlideRecord {
  id: number;
  lesson_id: number;
  idx: number;
  text: string;
  /**
   * Name of the picture file, or null for a slide that has only text.
   */
  image_name: string | null;
}

export interface QuizRecord {
  id: number;
  course_id: number;
  lesson_id: number | null;
  title: string;
  /**
   * The questions as JSON text; read them through questionsOf, which checks their shape.
   */
  questions: string;
  /**
   * 1 for published and 0 for a draft, turned into a boolean when the quiz is presented.
   */
  published: number;
  created_at: string;
  updated_at: string;
}

/**
 * UTC in a fixed-width format, so comparing, sorting and taking max over these texts in SQL
 * follows time.
 */
const now = () => new Date().toISOString();

// Courses

const JOIN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 36^6 ≈ 2.2 billion codes; with the join limit a guesser finds nothing in a term. */
export function newJoinCode(): string {
  let code = '';
  // randomInt draws evenly from the alphabet and from a cryptographic source, so codes are neither
  // skewed nor predictable.
  for (let i = 0; i < 6; i++) code += JOIN_ALPHABET[crypto.randomInt(JOIN_ALPHABET.length)];
  return code;
}

export function insertCourse(
  db: Db,
  teacherId: number,
  input: { title: string; major: string; className: string },
): CourseRecord {
  const insert = db.prepare<[number, string, string, string, string, string], CourseRecord>(
    `INSERT INTO courses (teacher_id, title, major, class_name, join_code, created_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (join_code) DO NOTHING RETURNING *`,
  );
  // A code already in use makes the insert return no row, and the loop tries again with a new one.
  // Other constraint errors still throw, so they can't keep the loop running.
  for (;;) {
    const row = insert.get(teacherId, input.title, input.major, input.className, newJoinCode(), now());
    if (row) return row;
  }
}

export function countCourses(db: Db, teacherId: number): number {
  return db.prepare<[number], number>('SELECT count(*) FROM courses WHERE teacher_id = ?').pluck().get(teacherId) ?? 0;
}

export function findCourse(db: Db, id: number): CourseRecord | undefined {
  return db.prepare<[number], CourseRecord>('SELECT * FROM courses WHERE id = ?').get(id);
}

/** Join codes are matched in capitals with everything but letters and digits dropped. */
export function findCourseByCode(db: Db, code: string): CourseRecord | undefined {
  // Typed as "ab1-2cd", the code becomes "AB12CD", so separators and lower case do no harm.
  const clean = code.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return db.prepare<[string], CourseRecord>('SELECT * FROM courses WHERE join_code = ?').get(clean);
}

function studentCount(db: Db, courseId: number): number {
  return (
    db.prepare<[number], number>('SELECT count(*) FROM course_members WHERE course_id = ?').pluck().get(courseId) ?? 0
  );
}

/** The members of a course, in the order they joined. */
export function memberCount(db: Db, courseId: number): number {
  return (
    db.prepare<[number], number>('SELECT count(*) FROM course_members WHERE course_id = ?').pluck().get(courseId) ?? 0
  );
}

/**
 * The student id settles equal join times, which keeps the order the same from one read to the
 * next.
 */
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

/**
 * The teacher's courses, newest first. The counts are subqueries because joining both tables would
 * multiply them: 3 members and 2 lessons would make 6 rows.
 */
export function listCourses(db: Db, teacherId: number): CourseRow[] {
  const rows = db
    .prepare<[number], CourseRecord & { students: number; lessons: number }>(
      `SELECT c.*,
        (SELECT count(*) FROM course_members m WHERE m.course_id = c.id) AS students,
        (SELECT count(*) FROM lessons l WHERE l.course_id = c.id) AS lessons
      FROM courses c WHERE c.teacher_id = ? ORDER BY c.id DESC`,
    )
    .all(teacherId);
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
      // The names are read before the delete, since afterwards no row would tell which files the
      // course used. The immediate transaction takes the write lock first, so no other connection
      // can add a picture between the two steps.
      const images = db
        .prepare<[number], string>(
          `SELECT s.image_name FROM slides s JOIN lessons l ON l.id = s.lesson_id
        WHERE l.course_id = ? AND s.image_name IS NOT NULL`,
        )
        .pluck()
        .all(courseId);
      db.prepare('DELETE FROM courses WHERE id = ?').run(courseId);
      // Only the rows are handled here; the files are left to the caller, once the transaction has
      // committed.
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
  return db.prepare<[number], LessonRecord>('SELECT * FROM lessons WHERE course_id = ? ORDER BY id').all(courseId);
}

export function findLesson(db: Db, id: number): LessonRecord | undefined {
  return db.prepare<[number], LessonRecord>('SELECT * FROM lessons WHERE id = ?').get(id);
}

/**
 * The covered mark and its time are not set here, so a new lesson starts with the defaults of the
 * table.
 */
export function insertLesson(
  db: Db,
  courseId: number,
  input: { title: string; slideCount: number; source: string },
): LessonRecord {
  // The insert either returns its row or throws, which is why the result is taken as present.
  return db
    .prepare<[number, string, number, string, string], LessonRecord>(
      `INSERT INTO lessons (course_id, title, slide_count, source, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(courseId, input.title, input.slideCount, input.source, now())!;
}

export function countLessons(db: Db, courseId: number): number {
  return db.prepare<[number], number>('SELECT count(*) FROM lessons WHERE course_id = ?').pluck().get(courseId) ?? 0;
}

/**
 * Stores slide idx of a lesson, replacing one already there (an upload retried after a lost
 * answer must not leave two). Gives the picture file the new row no longer uses.
 */
export function upsertSlide(db: Db, lessonId: number, idx: number, text: string, imageName: string | null) {
  return db
    .transaction(() => {
      // Undefined means there was no such slide and null means a slide without a picture; in both
      // cases there is no old file to report.
      const old = db
        .prepare<[number, number], string | null>('SELECT image_name FROM slides WHERE lesson_id = ? AND idx = ?')
        .pluck()
        .get(lessonId, idx);
      // The conflict branch updates the row in place, so the slide keeps its id and the views that
      // point to it stay attached.
      db.prepare(
        `INSERT INTO slides (lesson_id, idx, text, image_name) VALUES (?, ?, ?, ?)
      ON CONFLICT (lesson_id, idx) DO UPDATE SET text = excluded.text, image_name = excluded.image_name`,
      ).run(lessonId, idx, text, imageName);
      // An old name equal to the new one gives null, because that file is still in use and must
      // not be removed.
      return old && old !== imageName ? old : null;
    })
    .immediate();
}

/**
 * Sets the mark as given, without a range check, and renews covered_at even when the mark is
 * lowered. The lesson row must still exist, since the returned row is taken as present.
 */
export function setCovered(db: Db, lesson: LessonRecord, upto: number): LessonRecord {
  return db
    .prepare<[number, string, number], LessonRecord>(
      'UPDATE lessons SET unlocked_upto = ?, covered_at = ? WHERE id = ? RETURNING *',
    )
    .get(upto, now(), lesson.id)!;
}

/**
 * Works like deleteCourse for a single lesson: the picture names are collected under the same
 * write lock, before the rows go, and the caller removes the files.
 */
export function deleteLesson(db: Db, lessonId: number): string[] {
  return db
    .transaction(() => {
      const images = db
        .prepare<[number], string>('SELECT image_name FROM slides WHERE lesson_id = ? AND image_name IS NOT NULL')
        .pluck()
        .all(lessonId);
      db.prepare('DELETE FROM lessons WHERE id = ?').run(lessonId);
      return images;
    })
    .immediate();
}

export function slidesOf(db: Db, lessonId: number): SlideRecord[] {
  return db.prepare<[number], SlideRecord>('SELECT * FROM slides WHERE lesson_id = ? ORDER BY idx').all(lessonId);
}

/**
 * Tells only whether a slide has a picture; the stored file name stays on the server.
 */
export function listSlides(db: Db, lessonId: number): SlideListing[] {
  return slidesOf(db, lessonId).map((s) => ({ idx: s.idx, hasImage: s.image_name !== null, text: s.text }));
}

/**
 * Finds a slide by its place in the lesson, while findSlideById takes the row's own id.
 */
export function findSlide(db: Db, lessonId: number, idx: number): SlideRecord | undefined {
  return db
    .prepare<[number, number], SlideRecord>('SELECT * FROM slides WHERE lesson_id = ? AND idx = ?')
    .get(lessonId, idx);
}

export function findSlideById(db: Db, id: number): SlideRecord | undefined {
  return db.prepare<[number], SlideRecord>('SELECT * FROM slides WHERE id = ?').get(id);
}

/** The texts of the covered slides of one lesson, or of every lesson of the course when lessonId is null. */
export function coveredTexts(db: Db, courseId: number, lessonId: number | null): { lesson: string; texts: string[] }[] {
  // The lesson id is bound twice, once for the null test and once for the match. The course
  // condition holds in both cases, so a lesson of another course gives no rows, and a lesson
  // without covered slides doesn't appear at all.
  const rows = db
    .prepare<[number, number | null, number | null], { id: number; title: string; text: string }>(
      `SELECT l.id, l.title, s.text FROM lessons l JOIN slides s ON s.lesson_id = l.id
      WHERE l.course_id = ? AND (? IS NULL OR l.id = ?) AND s.idx <= l.unlocked_upto
      ORDER BY l.id, s.idx`,
    )
    .all(courseId, lessonId, lessonId);
  // Grouped by id and not by title, so two lessons of the same name stay apart; the map keeps the
  // order of the query.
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

/**
 * All or nothing: if the text is not JSON, or one question fails the schema, the whole list comes
 * back empty and the caller never sees a throw.
 */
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
  return db.prepare<[number], QuizRecord>('SELECT * FROM quizzes WHERE id = ?').get(id);
}

/**
 * Counts questions inside SQLite without loading their text. Takers are distinct students, so
 * someone with three attempts counts once.
 */
export function quizRows(db: Db, courseId: number): QuizRow[] {
  const rows = db
    .prepare<[number], { id: number; title: string; published: number; questions: number; takers: number }>(
      `SELECT q.id, q.title, q.published, json_array_length(q.questions) AS questions,
        (SELECT count(DISTINCT a.student_id) FROM quiz_attempts a WHERE a.quiz_id = q.id) AS takers
      FROM quizzes q WHERE q.course_id = ? ORDER BY q.id`,
    )
    .all(courseId);
  return rows.map((r) => ({ ...r, published: r.published === 1 }));
}

export function countQuizzes(db: Db, courseId: number): number {
  return db.prepare<[number], number>('SELECT count(*) FROM quizzes WHERE course_id = ?').pluck().get(courseId) ?? 0;
}

export function insertQuiz(db: Db, quiz: Omit<Quiz, 'id'>): number {
  const at = now();
  // The driver may type the new row id as a bigint, so it is turned into a plain number.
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

/**
 * Replaces all editable fields at once, so the caller must pass the complete quiz and not just the
 * changes. The course and the creation time stay as they were.
 */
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
  /**
   * In the order they joined, so a caller that shows only some of the names shows the earliest.
   */
  joinedIds: number[];
  /**
   * Counts every attempt, repeats included, while quizTakers counts each student once.
   */
  quizAttempts: number;
  quizTakers: number;
  tutorQuestions: number;
}

/** What happened in each of the teacher's courses since a moment; courses with nothing are left out. */
export function courseActivitySince(db: Db, teacherId: number, since: Date): CourseActivity[] {
  // The bound is put into the same text format that now() writes, so that the comparison in SQL
  // follows time; a row at exactly this moment is included.
  const at = since.toISOString();
  const courses = db
    .prepare<[number], CourseRecord>('SELECT * FROM courses WHERE teacher_id = ? ORDER BY id')
    .all(teacherId);
  // These three statements are prepared once and then run for each course.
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
    // The takers needn't be added, because there are none without an attempt.
    const any = activity.joinedIds.length + activity.quizAttempts + activity.tutorQuestions;
    // flatMap drops the empty list, so a quiet course leaves no entry.
    return any > 0 ? [activity] : [];
  });
}

/** The slide pictures of every course of a teacher, to remove with the account. */
export function slideImagesOfTeacher(db: Db, teacherId: number): string[] {
  // This goes from slides through lessons to courses, so the names can only be found while those
  // rows still exist.
  return db
    .prepare<[number], string>(
      `SELECT s.image_name FROM slides s JOIN lessons l ON l.id = s.lesson_id JOIN courses c ON c.id = l.course_id
      WHERE c.teacher_id = ? AND s.image_name IS NOT NULL`,
    )
    .pluck()
    .all(teacherId);
}

// What students do in a course: membership, viewed slides, quiz attempts and tutor questions.

export function coursesOfMember(db: Db, studentId: number): CourseRecord[] {
  // In the order the student joined, with the course id settling equal times.
  return db
    .prepare<[number], CourseRecord>(
      `SELECT c.* FROM course_members m JOIN courses c ON c.id = m.course_id
      WHERE m.student_id = ? ORDER BY m.joined_at, c.id`,
    )
    .all(studentId);
}

/**
 * Joining again changes nothing: the first joined_at stays, so the member is not reported as new
 * in the teacher's mail a second time.
 */
export function addMember(db: Db, courseId: number, studentId: number, at: string): void {
  db.prepare<[number, number, string]>(
    'INSERT INTO course_members (course_id, student_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(courseId, studentId, at);
}

/**
 * The statement names only the membership row, not the student's views, attempts or tutor uses.
 */
export function removeMember(db: Db, courseId: number, studentId: number): void {
  db.prepare<[number, number]>('DELETE FROM course_members WHERE course_id = ? AND student_id = ?').run(
    courseId,
    studentId,
  );
}

/**
 * A student's progress in a lesson up to its covered slide, and the published quizzes of a course
 * not yet tried; prepared once for a whole list. Covered counts the slides a student can open: a
 * slide whose upload failed is not one.
 */
export function progressStatements(db: Db) {
  // Counts the rows present: with the mark at 10 and slide 7 never stored, the result is 9.
  const covered = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM slides WHERE lesson_id = ? AND idx <= ?',
  );
  // The same mark limits the views, so after it is lowered a student can't have viewed more slides
  // than are covered.
  const viewed = db.prepare<[number, number, number], { n: number }>(
    `SELECT count(*) AS n FROM slide_views v JOIN slides s ON s.id = v.slide_id
    WHERE v.student_id = ? AND s.lesson_id = ? AND s.idx <= ?`,
  );
  // A single attempt, whatever its score, takes a quiz off this list.
  const toDo = db.prepare<[number, number], { n: number }>(
    `SELECT count(*) AS n FROM quizzes q WHERE q.course_id = ? AND q.published = 1
    AND NOT EXISTS (SELECT 1 FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.student_id = ?)`,
  );
  // A count without GROUP BY returns one row even when nothing matches, so the results can be read
  // without a check.
  return {
    covered: (lesson: LessonRecord) => covered.get(lesson.id, lesson.unlocked_upto)!.n,
    viewed: (studentId: number, lesson: LessonRecord) => viewed.get(studentId, lesson.id, lesson.unlocked_upto)!.n,
    quizzesToDo: (courseId: number, studentId: number) => toDo.get(courseId, studentId)!.n,
  };
}

/**
 * Not limited by the covered mark, unlike the viewed count above: slides seen before the mark was
 * lowered are still listed.
 */
export function viewedSlideIds(db: Db, studentId: number, lessonId: number): number[] {
  return db
    .prepare<[number, number], { slide_id: number }>(
      'SELECT v.slide_id FROM slide_views v JOIN slides s ON s.id = v.slide_id WHERE v.student_id = ? AND s.lesson_id = ?',
    )
    .all(studentId, lessonId)
    .map((row) => row.slide_id);
}

/**
 * Opening a slide again keeps the first time, so a slide counts once per student and its time is
 * that of the first view.
 */
export function markSlideViewed(db: Db, slideId: number, studentId: number, at: string): void {
  db.prepare<[number, number, string]>(
    'INSERT INTO slide_views (slide_id, student_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(slideId, studentId, at);
}

export interface StudentQuizRow {
  id: number;
  title: string;
  lesson_id: number | null;
  questions: number;
  /**
   * The highest number of right answers, not a percentage; null when the student has not tried the
   * quiz.
   */
  best: number | null;
  tries: number;
}

/** The published quizzes of a course with a student's best score and tries. */
export function studentQuizRows(db: Db, studentId: number, courseId: number): StudentQuizRow[] {
  // The student id is bound once for the best score and once for the tries, before the course id,
  // in the order of the placeholders.
  return db
    .prepare<[number, number, number], StudentQuizRow>(
      `SELECT q.id, q.title, q.lesson_id, json_array_length(q.questions) AS questions,
        (SELECT max(a.score) FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.student_id = ?) AS best,
        (SELECT count(*) FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.student_id = ?) AS tries
      FROM quizzes q WHERE q.course_id = ? AND q.published = 1 ORDER BY q.id`,
    )
    .all(studentId, studentId, courseId);
}

/**
 * The marks in correct must follow the order of the quiz's questions, because courseInsights
 * matches the two by position.
 */
export function insertQuizAttempt(
  db: Db,
  attempt: { quizId: number; studentId: number; score: number; total: number; correct: boolean[] },
  at: string,
): void {
  db.prepare<[number, number, number, number, string, string]>(
    'INSERT INTO quiz_attempts (quiz_id, student_id, score, total, correct, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(attempt.quizId, attempt.studentId, attempt.score, attempt.total, JSON.stringify(attempt.correct), at);
}

/**
 * One row is written per use, and lessonId may be null for a question not tied to a lesson.
 */
export function insertTutorUse(
  db: Db,
  use: { courseId: number; lessonId: number | null; studentId: number; kind: TutorKind },
  at: string,
): void {
  db.prepare<[number, number | null, number, TutorKind, string]>(
    'INSERT INTO tutor_uses (course_id, lesson_id, student_id, kind, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(use.courseId, use.lessonId, use.studentId, use.kind, at);
}

/** The moments a student studied: viewed slides, quizzes handed in, tutor questions. */
export function studyMoments(db: Db, studentId: number): string[] {
  // UNION ALL keeps equal moments as separate entries. The result has no set order, so a caller
  // that needs one must sort it.
  return db
    .prepare<[number, number, number], { at: string }>(
      `SELECT viewed_at AS at FROM slide_views WHERE student_id = ?
      UNION ALL SELECT created_at FROM quiz_attempts WHERE student_id = ?
      UNION ALL SELECT created_at FROM tutor_uses WHERE student_id = ?`,
    )
    .all(studentId, studentId, studentId)
    .map((row) => row.at);
}

// What the teacher's progress and insights read of a course's students.

/** The slides a course has covered, each lesson counted up to its covered mark. */
export function coveredSlideCount(db: Db, courseId: number): number {
  // With two arguments min works per row and stops a mark past the end: 12 of 10 slides and 3 of 8
  // give 10 + 3 = 13. The coalesce turns the null sum of a course without lessons into 0.
  return db
    .prepare<[number], { n: number }>(
      'SELECT coalesce(sum(min(unlocked_upto, slide_count)), 0) AS n FROM lessons WHERE course_id = ?',
    )
    .get(courseId)!.n;
}

export function publishedQuizCount(db: Db, courseId: number): number {
  return db
    .prepare<[number], { n: number }>('SELECT count(*) AS n FROM quizzes WHERE course_id = ? AND published = 1')
    .get(courseId)!.n;
}

/**
 * One student's total and latest moment in a course; a student without activity has no such row.
 */
export interface StudentActivity {
  student_id: number;
  n: number;
  last: string;
}

/** Each student's views of covered slides: how many and the last. */
export function coveredViewsByStudent(db: Db, courseId: number): StudentActivity[] {
  // The covered mark is applied here as well, so these counts fit the total that courseProgress
  // shows beside them.
  return db
    .prepare<[number], StudentActivity>(
      `SELECT v.student_id, count(*) AS n, max(v.viewed_at) AS last
      FROM slide_views v JOIN slides s ON s.id = v.slide_id JOIN lessons l ON l.id = s.lesson_id
      WHERE l.course_id = ? AND s.idx <= l.unlocked_upto GROUP BY v.student_id`,
    )
    .all(courseId);
}

/** The best share right of each student at each published quiz, and the last attempt. */
export function bestAttempts(
  db: Db,
  courseId: number,
): { student_id: number; quiz_id: number; best: number; last: string }[] {
  // Multiplying by 1.0 forces a decimal division; with whole numbers 3 of 4 would come out as 0.
  // Attempts without any questions are left out, so nothing is divided by zero. The best score and
  // the latest time may come from different attempts.
  return db
    .prepare<[number], { student_id: number; quiz_id: number; best: number; last: string }>(
      `SELECT a.student_id, a.quiz_id, max(a.score * 1.0 / a.total) AS best, max(a.created_at) AS last
      FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
      WHERE q.course_id = ? AND q.published = 1 AND a.total > 0 GROUP BY a.student_id, a.quiz_id`,
    )
    .all(courseId);
}

export function tutorUsesByStudent(db: Db, courseId: number): StudentActivity[] {
  return db
    .prepare<[number], StudentActivity>(
      `SELECT student_id, count(*) AS n, max(created_at) AS last FROM tutor_uses
      WHERE course_id = ? GROUP BY student_id`,
    )
    .all(courseId);
}

/** Each student's first attempt at each published quiz, with the quiz's questions as stored. */
export function firstAttempts(
  db: Db,
  courseId: number,
): { quiz_id: number; title: string; questions: string; correct: string }[] {
  // The lowest attempt id stands for the first try. The questions come from the quiz row, so they
  // are the ones stored now, while the marks are those saved with the attempt.
  return db
    .prepare<[number], { quiz_id: number; title: string; questions: string; correct: string }>(
      `SELECT q.id AS quiz_id, q.title, q.questions, a.correct FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
      WHERE q.course_id = ? AND q.published = 1
        AND a.id = (SELECT min(b.id) FROM quiz_attempts b WHERE b.quiz_id = a.quiz_id AND b.student_id = a.student_id)`,
    )
    .all(courseId);
}

/**
 * The most used kind comes first, with the name settling ties; a kind nobody used has no row.
 */
export function tutorUsesByKind(db: Db, courseId: number): { kind: TutorKind; n: number }[] {
  return db
    .prepare<[number], { kind: TutorKind; n: number }>(
      'SELECT kind, count(*) AS n FROM tutor_uses WHERE course_id = ? GROUP BY kind ORDER BY n DESC, kind',
    )
    .all(courseId);
}

/**
 * The query selects a constant, since only the presence of a row matters: get returns undefined
 * when there is none.
 */
export function isCourseMember(db: Db, courseId: number, studentId: number): boolean {
  return (
    db
      .prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM course_members WHERE course_id = ? AND student_id = ?',
      )
      .get(courseId, studentId) !== undefined
  );
}
