// The classroom's pure rules: the join code field, a course card's figures, the tutor's history
// and the marking of a practice quiz on the device.
import type { QuizQuestion, QuizResult, StudentCourse, StudentLessonProgress } from '#shared/api/courses';
import { majorOf } from '#shared/content/majors';
import type { Language } from '../../languages';

export const courseColors = ['#AA3B2B', '#3F6656', '#2F4A6D', '#7A4E2D', '#5B3F6E', '#1F5E6B'] as const;

export function courseColor(courseId: number): string {
  return courseColors[((courseId % 6) + 6) % 6] ?? courseColors[0];
}

/** What the code field keeps of a typed text: letters and digits in capitals, at most 6. */
export function cleanJoinCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 6);
}

/** The major's name in the UI language (Chinese for Chinese, else English); "" for an unknown code. */
export function majorShortName(code: string, language: Language): string {
  const major = majorOf(code);
  if (!major) return '';
  return language === 'Chinese' ? major.zh : major.en;
}

export function percentOf(value: number, total: number): number {
  return total > 0 ? Math.round((value / total) * 100) : 0;
}

export interface CourseFigures {
  viewed: number;
  covered: number;
  percent: number;
  /** The first lesson with covered slides still to study. */
  next: StudentLessonProgress | undefined;
}

export function courseFigures(course: StudentCourse): CourseFigures {
  const viewed = course.lessons.reduce((sum, l) => sum + l.viewed, 0);
  const covered = course.lessons.reduce((sum, l) => sum + l.covered, 0);
  return {
    viewed,
    covered,
    percent: percentOf(viewed, covered),
    next: course.lessons.find((l) => l.viewed < l.covered),
  };
}

export const lessonDone = (lesson: StudentLessonProgress) => lesson.covered > 0 && lesson.viewed >= lesson.covered;

/** The teacher, the major and the class, the empty ones left out. */
export function courseByline(course: StudentCourse, language: Language): string {
  return [course.teacher, majorShortName(course.major, language), course.className].filter(Boolean).join(' · ');
}

/** One message of a lesson's tutor conversation. */
export type TutorMessage =
  | { role: 'user'; text: string }
  /** `failed`: the text is our own failure message, not the tutor's words. */
  | { role: 'tutor'; text: string; failed?: boolean }
  | { role: 'quiz'; questions: QuizQuestion[] };

export const TUTOR_HISTORY = 6;

/**
 * What goes out as history: the last 6 messages that are words of the student or the tutor.
 * Quizzes are left out, and so are failure messages, which the model must not take for its own.
 */
export function tutorHistory(messages: TutorMessage[]): { role: 'user' | 'tutor'; text: string }[] {
  const spoken: { role: 'user' | 'tutor'; text: string }[] = [];
  for (const m of messages) {
    if (m.role === 'user' || (m.role === 'tutor' && !m.failed)) spoken.push({ role: m.role, text: m.text });
  }
  return spoken.slice(-TUTOR_HISTORY);
}

/** Marks a tutor's practice quiz on the device; nothing is sent or kept. */
export function markLocally(questions: QuizQuestion[], answers: number[]): QuizResult {
  const results = questions.map((q, at) => ({
    correct: answers[at] === q.answer,
    answer: q.answer,
    explain: q.explain,
  }));
  return { score: results.filter((r) => r.correct).length, total: questions.length, results };
}

export type ScoreTone = 'great' | 'good' | 'again';

export function scoreTone(result: { score: number; total: number }): ScoreTone {
  const share = result.total > 0 ? result.score / result.total : 0;
  return share >= 0.8 ? 'great' : share >= 0.5 ? 'good' : 'again';
}

export const optionLetter = (at: number) => String.fromCharCode(65 + at);

/** The colour of a slide's segment in the lesson strip. */
export function segmentTone(at: number, current: number, viewed: boolean): 'current' | 'studied' | 'ahead' {
  if (at === current) return 'current';
  return viewed || at < current ? 'studied' : 'ahead';
}
