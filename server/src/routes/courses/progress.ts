// The class's progress and the questions it finds hardest, computed from the students' stored
// views, quiz attempts and tutor uses. Only covered slides count, so a lowered covered mark
// never shows anyone past 100 %.
import type { CourseInsights, CourseProgress, StudentProgress } from '#shared/api/courses';
import type { AppContext } from '../../context';
import { findStudentListings } from '../../people';
import {
  bestAttempts,
  coveredSlideCount,
  coveredViewsByStudent,
  firstAttempts,
  memberIds,
  publishedQuizCount,
  tutorUsesByKind,
  tutorUsesByStudent,
} from './store';

/** How many of the hardest questions the teacher is shown. */
const HARDEST_SHOWN = 5;

/**
 * A whole of zero gives 0 instead of NaN; 7 of 12 gives 58.
 */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/**
 * Each query returns rows for the whole course, which are put into maps by student id and then
 * read once per member. Rows of students who are no longer members stay in the maps and never
 * reach the result.
 */
export function courseProgress(ctx: AppContext, courseId: number): CourseProgress {
  const { db } = ctx;
  const totalSlides = coveredSlideCount(db, courseId);
  const publishedQuizzes = publishedQuizCount(db, courseId);
  const members = memberIds(db, courseId);
  const accounts = findStudentListings(ctx, members);

  const views = new Map<number, { n: number; last: string }>();
  for (const row of coveredViewsByStudent(db, courseId)) views.set(row.student_id, row);

  // The best attempt of each student at each published quiz.
  const best = new Map<number, number[]>();
  const lastAttempt = new Map<number, string>();
  for (const row of bestAttempts(db, courseId)) {
    // The share becomes a percentage here, one entry per quiz tried: a best of 0.75 is kept as 75.
    best.set(row.student_id, [...(best.get(row.student_id) ?? []), row.best * 100]);
    const seen = lastAttempt.get(row.student_id);
    // The rows come one per quiz, so the latest attempt over all quizzes has to be picked here;
    // ISO times compare correctly as text.
    if (!seen || row.last > seen) lastAttempt.set(row.student_id, row.last);
  }

  const tutor = new Map<number, { n: number; last: string }>();
  for (const row of tutorUsesByStudent(db, courseId)) tutor.set(row.student_id, row);

  const students: StudentProgress[] = members.map((id) => {
    const account = accounts.get(id);
    const scores = best.get(id) ?? [];
    // Sources without any activity drop out, and the last of the sorted ISO texts is the latest
    // moment.
    const moments = [views.get(id)?.last, lastAttempt.get(id), tutor.get(id)?.last]
      .filter((t): t is string => !!t)
      .sort();
    // A member without an account listing still gets a row, with blank details. The average is
    // over quizzes tried, so 50 and 100 give 75, and null tells an untried student from one who
    // scored 0.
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

/**
 * Tallies first attempts only, so that repeated tries at a quiz don't hide how hard a question was
 * at first sight.
 */
export function courseInsights(ctx: AppContext, courseId: number): CourseInsights {
  const { db } = ctx;
  const attempts = firstAttempts(db, courseId);

  const tally = new Map<string, { question: string; quiz: string; right: number; students: number }>();
  for (const attempt of attempts) {
    const questions = safeJson<{ q?: unknown }[]>(attempt.questions) ?? [];
    const correct = safeJson<unknown[]>(attempt.correct) ?? [];
    // The marks and the questions are paired by position; a mark without a readable question at
    // its place is skipped.
    correct.forEach((isRight, at) => {
      const question = questions[at];
      if (!question || typeof question.q !== 'string') return;
      // The quiz id is part of the key, so the same position in two quizzes is counted apart.
      const key = `${attempt.quiz_id}:${at}`;
      const entry = tally.get(key) ?? { question: question.q, quiz: attempt.title, right: 0, students: 0 };
      entry.students += 1;
      if (isRight === true) entry.right += 1;
      tally.set(key, entry);
    });
  }
  // Lowest percentage first, and on a tie the question more students answered: 1 right of 3
  // becomes 33 and comes before 2 of 4 at 50.
  const hardest = [...tally.values()]
    .map((t) => ({ ...t, right: percent(t.right, t.students) }))
    .sort((a, b) => a.right - b.right || b.students - a.students)
    .slice(0, HARDEST_SHOWN);

  return { hardest, tutor: tutorUsesByKind(db, courseId) };
}

/**
 * Stored text that doesn't parse gives null, so one bad row adds nothing instead of failing the
 * whole page.
 */
function safeJson<T>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
