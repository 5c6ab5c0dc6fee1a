// The courses tab's pure rules: the join address, the quiz editor's read-back and AI merge, and
// the progress figures. Tested without a browser.
import type { CourseProgress, Lesson, Quiz, QuizQuestion } from '#shared/api/courses';
import type { Majors } from '#shared/content/majors';
import type { Lang } from '../../../shared/text';

/** The student app's join address, on the API base (inside the phone app the page's origin is local). */
export function joinUrl(apiBase: string, pageOrigin: string, joinCode: string): string {
  return `${(apiBase || pageOrigin).replace(/\/+$/, '')}/?class=${encodeURIComponent(joinCode)}`;
}

export function majorName(majors: Majors | null, code: string, lang: Lang): string {
  if (!code || !majors) return '';
  for (const college of majors.colleges)
    for (const major of college.majors) if (major.code === code) return lang === 'zh' ? major.zh : major.en;
  return '';
}

/** What the editor's fields of one question card hold. */
export interface QuestionFields {
  q: string;
  options: string[];
  /** The position (0–3) of the checked radio, or -1 when none is checked. */
  checked: number;
  explain: string;
}

/**
 * Blank options are left out and the answer counts among the ones kept. A checked option that is
 * itself blank has nothing to point at: the answer then points past the options, so the server
 * refuses the quiz instead of quietly moving the right answer onto a neighbour.
 */
export function questionFromFields(fields: QuestionFields): QuizQuestion {
  const kept = fields.options.map((text, at) => ({ text, at })).filter((o) => o.text.trim().length > 0);
  let answer = 0;
  if (fields.checked >= 0) {
    const found = kept.findIndex((o) => o.at === fields.checked);
    answer = found >= 0 ? found : kept.length;
  }
  return { q: fields.q, options: kept.map((o) => o.text), answer, explain: fields.explain };
}

export function blankQuestion(): QuizQuestion {
  return { q: '', options: ['', '', '', ''], answer: 0, explain: '' };
}

/** The count field as sent: 8 when empty or 0, otherwise as typed (the server keeps it in range). */
export function draftCountOf(field: string): number {
  const n = Number(field);
  return Number.isFinite(n) && n !== 0 ? Math.trunc(n) : 8;
}

/**
 * An AI draft keeps the questions already written (dropping the blank ones) and appends the
 * drafted ones; a blank title takes the chosen lesson option's text.
 */
export function mergeDraft(quiz: Quiz, drafted: QuizQuestion[], lessonOptionText: string): Quiz {
  return {
    ...quiz,
    title: quiz.title.trim() ? quiz.title : lessonOptionText,
    questions: [...quiz.questions.filter((q) => q.q.trim().length > 0), ...drafted],
  };
}

export function lessonTitleOf(lessons: readonly Lesson[], id: number | null, allCovered: string): string {
  return lessons.find((l) => l.id === id)?.title ?? allCovered;
}

/** round(a / b × 100), halves up, 0 when b is 0. */
export function pct(a: number, b: number): number {
  return b > 0 ? Math.round((a / b) * 100) : 0;
}

const WEEK_MS = 7 * 86_400_000;

export interface ProgressSummary {
  students: number;
  progress: number;
  /** null when no student has a score. */
  score: number | null;
  inactive: number;
}

export function progressSummary(progress: CourseProgress, now: number): ProgressSummary {
  const { students, totalSlides } = progress;
  const shares = students.map((s) => pct(s.slidesViewed, totalSlides));
  const scores = students.map((s) => s.averageScore).filter((s): s is number => s !== null);
  const inactive = students.filter((s) => {
    const at = s.lastActive ? Date.parse(s.lastActive) : NaN;
    // A date that cannot be read counts as never active.
    return !Number.isFinite(at) || now - at > WEEK_MS;
  }).length;
  return {
    students: students.length,
    progress: shares.length ? Math.round(shares.reduce((a, b) => a + b, 0) / shares.length) : 0,
    score: scores.length ? Math.round(scores.reduce((a, b) => a + b, 0) / scores.length) : null,
    inactive,
  };
}

/** Seal red below half right, jade otherwise. */
export function hardColour(right: number): string {
  return right < 50 ? '#AA3B2B' : '#3F6656';
}
