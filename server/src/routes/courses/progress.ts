// The class's progress and the questions it finds hardest, computed from the students' stored
// views, quiz attempts and tutor uses. Only covered slides count, so a lowered covered mark
// never shows anyone past 100 %.
import type { CourseInsights, CourseProgress, StudentProgress, TutorKind } from '../../../../shared/api/courses';
import type { AppContext } from '../../context';
import { findStudentListings } from '../../people';
import { memberIds } from './store';

/** How many of the hardest questions the teacher is shown. */
const HARDEST_SHOWN = 5;

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

export function courseProgress(ctx: AppContext, courseId: number): CourseProgress {
  const { db } = ctx;
  const totalSlides = db
    .prepare('SELECT coalesce(sum(min(unlocked_upto, slide_count)), 0) FROM lessons WHERE course_id = ?')
    .pluck()
    .get(courseId) as number;
  const publishedQuizzes = db
    .prepare('SELECT count(*) FROM quizzes WHERE course_id = ? AND published = 1')
    .pluck()
    .get(courseId) as number;
  const members = memberIds(db, courseId);
  const accounts = findStudentListings(ctx, members);

  const views = new Map<number, { n: number; last: string }>();
  for (const row of db
    .prepare(
      `SELECT v.student_id, count(*) AS n, max(v.viewed_at) AS last
      FROM slide_views v JOIN slides s ON s.id = v.slide_id JOIN lessons l ON l.id = s.lesson_id
      WHERE l.course_id = ? AND s.idx <= l.unlocked_upto GROUP BY v.student_id`,
    )
    .all(courseId) as { student_id: number; n: number; last: string }[])
    views.set(row.student_id, row);

  // The best attempt of each student at each published quiz.
  const best = new Map<number, number[]>();
  const lastAttempt = new Map<number, string>();
  for (const row of db
    .prepare(
      `SELECT a.student_id, a.quiz_id, max(a.score * 1.0 / a.total) AS best, max(a.created_at) AS last
      FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
      WHERE q.course_id = ? AND q.published = 1 AND a.total > 0 GROUP BY a.student_id, a.quiz_id`,
    )
    .all(courseId) as { student_id: number; quiz_id: number; best: number; last: string }[]) {
    best.set(row.student_id, [...(best.get(row.student_id) ?? []), row.best * 100]);
    const seen = lastAttempt.get(row.student_id);
    if (!seen || row.last > seen) lastAttempt.set(row.student_id, row.last);
  }

  const tutor = new Map<number, { n: number; last: string }>();
  for (const row of db
    .prepare(
      `SELECT student_id, count(*) AS n, max(created_at) AS last FROM tutor_uses
      WHERE course_id = ? GROUP BY student_id`,
    )
    .all(courseId) as { student_id: number; n: number; last: string }[])
    tutor.set(row.student_id, row);

  const students: StudentProgress[] = members.map((id) => {
    const account = accounts.get(id);
    const scores = best.get(id) ?? [];
    const moments = [views.get(id)?.last, lastAttempt.get(id), tutor.get(id)?.last]
      .filter((t): t is string => !!t)
      .sort();
    return {
      name: account?.name ?? '',
      email: account?.email ?? '',
      studentId: account?.student_id ?? '',
      program: account?.program ?? '',
      slidesViewed: views.get(id)?.n ?? 0,
      quizzesTaken: scores.length,
      averageScore: scores.length ? Math.round(scores.reduce((a, b) => a + b, 0) / scores.length) : null,
      tutorUses: tutor.get(id)?.n ?? 0,
      lastActive: moments.at(-1) ?? null,
    };
  });
  return { totalSlides, publishedQuizzes, students };
}

export function courseInsights(ctx: AppContext, courseId: number): CourseInsights {
  const { db } = ctx;
  const firstAttempts = db
    .prepare(
      `SELECT q.id AS quiz_id, q.title, q.questions, a.correct FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
      WHERE q.course_id = ? AND q.published = 1
        AND a.id = (SELECT min(b.id) FROM quiz_attempts b WHERE b.quiz_id = a.quiz_id AND b.student_id = a.student_id)`,
    )
    .all(courseId) as { quiz_id: number; title: string; questions: string; correct: string }[];

  const tally = new Map<string, { question: string; quiz: string; right: number; students: number }>();
  for (const attempt of firstAttempts) {
    const questions = safeJson<{ q?: unknown }[]>(attempt.questions) ?? [];
    const correct = safeJson<unknown[]>(attempt.correct) ?? [];
    correct.forEach((isRight, at) => {
      const question = questions[at];
      if (!question || typeof question.q !== 'string') return;
      const key = `${attempt.quiz_id}:${at}`;
      const entry = tally.get(key) ?? { question: question.q, quiz: attempt.title, right: 0, students: 0 };
      entry.students += 1;
      if (isRight === true) entry.right += 1;
      tally.set(key, entry);
    });
  }
  const hardest = [...tally.values()]
    .map((t) => ({ ...t, right: percent(t.right, t.students) }))
    .sort((a, b) => a.right - b.right || b.students - a.students)
    .slice(0, HARDEST_SHOWN);

  const tutor = db
    .prepare('SELECT kind, count(*) AS n FROM tutor_uses WHERE course_id = ? GROUP BY kind ORDER BY n DESC, kind')
    .all(courseId) as { kind: TutorKind; n: number }[];
  return { hardest, tutor };
}

function safeJson<T>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
