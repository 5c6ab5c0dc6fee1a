// The tutor's limits without zod, so the student app can import them without the schemas.

export const TUTOR_LIMITS = {
  /** Characters of one question typed to the tutor. */
  question: 1_500,
  /** Earlier messages sent with a request. */
  history: 6,
  /** Characters of one earlier message. */
  historyText: 8_000,
} as const;
