// Limits without zod, so the student app and the teacher page can import them without the schemas.

/** Slides of one lesson: the teacher page refuses a longer file before reading it. */
export const LESSON_SLIDES_MAX = 500;

export const TUTOR_LIMITS = {
  /** Characters of one question typed to the tutor. */
  question: 1_500,
  /** Earlier messages sent with a request. */
  history: 6,
  /** Characters of one earlier message. */
  historyText: 8_000,
} as const;
