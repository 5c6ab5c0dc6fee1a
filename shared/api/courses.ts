// Courses, lessons, slides and quizzes: the request bodies the server checks and the replies the
// teacher page and the student app read. One definition for both sides.
import { z } from 'zod';
import { majorOf } from '#shared/content/majors';
import { languageSchema } from './languages';
import { LESSON_SLIDES_MAX, TUTOR_LIMITS } from './coursesLimits';

/**
 * The schemas below enforce most of these numbers, but none of them reads imageSide, draftCount or
 * joinCode, so a body that parses has not been held to those three. String limits count UTF-16
 * units, and imageBase64 counts encoded characters: 8,000,000 of them decode to 6,000,000 bytes.
 */
export const COURSE_LIMITS = {
  title: 120,
  className: 80,
  lessonTitle: 160,
  source: 255,
  /** Slides of one lesson, as an upload may declare them. */
  slides: LESSON_SLIDES_MAX,
  slideText: 20_000,
  /** Base64 characters of one slide picture (about 6 MB of JPEG). */
  imageBase64: 8_000_000,
  /** Pixels on the longer side of a slide picture. */
  imageSide: 4_096,
  quizTitle: 160,
  questions: 50,
  questionText: 2_000,
  optionText: 500,
  explainText: 2_000,
  /** Questions drafted by one AI request. */
  draftCount: 15,
  joinCode: 6,
} as const;

/**
 * Nothing is coerced: 0, -1, 1.5 and the string "7" are all refused.
 */
const id = z.number().int().positive();
/**
 * Only the test trims. The parsed text keeps its outer spaces, and they count towards `max`, so "
 * Intro " passes on as seven characters.
 */
const nonBlank = (max: number) =>
  z
    .string()
    .max(max, `must be at most ${max} characters`)
    .refine((text) => text.trim().length > 0, 'must not be blank');

export const idBody = z.object({ id });
export const courseIdBody = z.object({ courseId: id });
export const lessonIdBody = z.object({ lessonId: id });

/**
 * Left out, `major` and `className` both become '', so a handler never sees undefined for either.
 */
export const createCourseBody = z.object({
  title: nonBlank(COURSE_LIMITS.title),
  // A code of the majors catalogue, or empty for any major.
  major: z
    .string()
    .refine((code) => code === '' || majorOf(code) !== undefined, 'must be a major of the catalogue')
    .default(''),
  className: z.string().max(COURSE_LIMITS.className).default(''),
});

export const createLessonBody = z.object({
  courseId: id,
  title: nonBlank(COURSE_LIMITS.lessonTitle),
  slideCount: z.number().int().min(1).max(COURSE_LIMITS.slides),
  source: z.string().max(COURSE_LIMITS.source).default(''),
});

/**
 * Slide numbers start at 1. The upper bound is the general cap of 500, since the schema cannot
 * know the slideCount of the lesson named: idx 30 parses even for a lesson of 20 slides. The
 * picture is checked for length only.
 */
export const slideBody = z.object({
  lessonId: id,
  idx: z.number().int().min(1).max(COURSE_LIMITS.slides),
  text: z.string().max(COURSE_LIMITS.slideText).default(''),
  imageBase64: z.string().max(COURSE_LIMITS.imageBase64, 'the picture is too large').optional(),
});

/**
 * `upto` may be any whole number, zero and negatives included, so parsing promises its handler no
 * range.
 */
export const coverBody = z.object({ lessonId: id, upto: z.number().int() });
export const slideImageBody = z.object({ lessonId: id, idx: z.number().int().min(1) });

/**
 * `answer` is a zero-based index into `options`, which only the object-level check can compare:
 * with three options 2 passes and 3 is refused. `path` puts that error on the answer field instead
 * of on the whole question.
 */
export const quizQuestionSchema = z
  .object({
    q: nonBlank(COURSE_LIMITS.questionText),
    options: z
      .array(z.string().max(COURSE_LIMITS.optionText))
      .min(2, 'needs at least two options')
      .max(4, 'has at most four options')
      .refine((options) => options.every((o) => o.trim().length > 0), 'options must not be blank'),
    answer: z.number().int().min(0),
    explain: z.string().max(COURSE_LIMITS.explainText).default(''),
  })
  .refine((question) => question.answer < question.options.length, {
    message: 'the right answer must be one of the options',
    path: ['answer'],
  });

/**
 * Defaults replace what is left out: a missing lessonId reads as null and a missing `published` as
 * false. After parsing, neither can be told from a value sent on purpose, so a caller saving a
 * published quiz has to send true again.
 */
export const saveQuizBody = z.object({
  id: id.optional(),
  courseId: id,
  lessonId: id.nullable().default(null),
  title: nonBlank(COURSE_LIMITS.quizTitle),
  questions: z.array(quizQuestionSchema).min(1, 'add at least one question').max(COURSE_LIMITS.questions),
  published: z.boolean().default(false),
});

export const generateQuizBody = z.object({
  courseId: id,
  lessonId: id.nullable().default(null),
  // Sent as typed by the page; the server keeps it within 1..draftCount.
  count: z.number().int().default(8),
});

// Student side.
export const joinBody = z.object({ code: z.string().max(40) });
export const slideIdBody = z.object({ slideId: id });
export const quizIdBody = z.object({ quizId: id });
/**
 * Student questions carry no id, so position is the only link between an answer and its question.
 * The schema does not know the quiz: a list of any length up to 50 parses, as do negative numbers.
 */
export const submitQuizBody = z.object({
  quizId: id,
  answers: z.array(z.number().int()).max(COURSE_LIMITS.questions),
});

// Replies.

export interface Course {
  id: number;
  title: string;
  major: string;
  className: string;
  joinCode: string;
  students: number;
}

/**
 * Here `lessons` is a count; CourseDetail carries the lessons themselves.
 */
export interface CourseRow extends Course {
  lessons: number;
}

export interface Lesson {
  id: number;
  title: string;
  slideCount: number;
  unlockedUpto: number;
  /** ISO date-time of the last covered mark, or "". */
  coveredAt: string;
}

export interface QuizRow {
  id: number;
  title: string;
  published: boolean;
  /**
   * A count, unlike `questions` in Quiz, which is the list.
   */
  questions: number;
  takers: number;
}

export interface CourseDetail {
  course: Course;
  lessons: Lesson[];
  quizzes: QuizRow[];
}

/**
 * The listing only says whether a picture exists; slideImageBody names a single one by lesson and
 * idx.
 */
export interface SlideListing {
  idx: number;
  hasImage: boolean;
  text: string;
}

/**
 * Inferred from the parsed output, so `explain` is a string here even though a request may omit
 * it.
 */
export type QuizQuestion = z.infer<typeof quizQuestionSchema>;

export interface Quiz {
  id?: number;
  courseId: number;
  lessonId: number | null;
  title: string;
  questions: QuizQuestion[];
  published: boolean;
}

export interface StudentProgress {
  name: string;
  email: string;
  studentId: string;
  program: string;
  slidesViewed: number;
  quizzesTaken: number;
  /**
   * Null keeps a student without a score apart from one whose average is 0.
   */
  averageScore: number | null;
  tutorUses: number;
  lastActive: string | null;
}

export interface CourseProgress {
  totalSlides: number;
  publishedQuizzes: number;
  students: StudentProgress[];
}

/**
 * One tuple feeds both the check in tutorBody and the TutorKind type. Without `as const` the type
 * would widen to string.
 */
export const TUTOR_KINDS = ['explain', 'summary', 'quiz', 'ask'] as const;
export type TutorKind = (typeof TUTOR_KINDS)[number];

export { TUTOR_LIMITS } from './coursesLimits';

/**
 * A history of more than six messages is refused, not cut, so the caller trims it first. At the
 * caps, question and history together reach 1,500 + 6 × 8,000 = 49,500 characters.
 */
export const tutorBody = z.object({
  lessonId: id,
  mode: z.enum(TUTOR_KINDS),
  /** The number of the slide on the student's screen. */
  slideIdx: z.number().int().min(1).max(COURSE_LIMITS.slides),
  question: z.string().max(TUTOR_LIMITS.question).default(''),
  history: z
    .array(z.object({ role: z.enum(['user', 'tutor']), text: z.string().max(TUTOR_LIMITS.historyText) }))
    .max(TUTOR_LIMITS.history)
    .default([]),
  myLanguage: languageSchema,
});
/**
 * The input side of the schema: a caller may omit `question` and `history`, which the parsed type
 * always has.
 */
export type TutorRequest = z.input<typeof tutorBody>;

/** The tutor's answer, or for the "quiz" mode a practice quiz marked on the device. */
export type TutorReply = { answer: string } | { questions: QuizQuestion[] };

export interface CourseInsights {
  hardest: { question: string; quiz: string; right: number; students: number }[];
  tutor: { kind: TutorKind; n: number }[];
}

export interface CourseListReply {
  courses: CourseRow[];
}
export interface CreatedCourseReply {
  course: Course;
}
export interface CreatedLessonReply {
  lesson: Lesson;
}
export interface CoverReply {
  lesson: Lesson;
}
export interface SlidesReply {
  slides: SlideListing[];
}
/**
 * Quiz leaves `id` optional; the intersection makes it required for a quiz that is sent back.
 */
export interface QuizReply {
  quiz: Quiz & { id: number };
}
export interface SavedQuizReply {
  id: number;
}
export interface DraftedQuestionsReply {
  questions: QuizQuestion[];
}

export interface StudentLessonProgress {
  id: number;
  title: string;
  covered: number;
  viewed: number;
}
export interface StudentCourse {
  id: number;
  title: string;
  teacher: string;
  major: string;
  className: string;
  lessons: StudentLessonProgress[];
  quizzesToDo: number;
}
export interface StudentCoursesReply {
  courses: StudentCourse[];
  streak: number;
}
export interface JoinReply {
  course: { id: number; title: string };
}
/**
 * Carries its own id, which slideIdBody takes, while slideBody and slideImageBody address a slide
 * by lesson and idx.
 */
export interface StudentSlide {
  id: number;
  idx: number;
  text: string;
  hasImage: boolean;
  viewed: boolean;
}
export interface StudentLessonReply {
  lesson: { title: string; courseTitle: string; total: number };
  slides: StudentSlide[];
}
export interface QuizSummary {
  id: number;
  title: string;
  lessonTitle: string;
  questions: number;
  best: number | null;
  tries: number;
}
export interface QuizSummariesReply {
  quizzes: QuizSummary[];
}
/** A quiz as students receive it: without the answers. */
/** A question as students receive it: without its answer. */
export interface StudentQuizQuestion {
  /**
   * A full QuizQuestion also fits this type, and types remove nothing at run time. A reply must
   * therefore be built from `q` and `options` by name, or `answer` and `explain` would travel
   * along.
   */
  q: string;
  options: string[];
}
export interface StudentQuizReply {
  quiz: { id: number; title: string; questions: StudentQuizQuestion[] };
}
/**
 * Carries the `answer` and `explain` that StudentQuizQuestion leaves out.
 */
export interface QuizResult {
  score: number;
  total: number;
  results: { correct: boolean; answer: number; explain: string }[];
}
