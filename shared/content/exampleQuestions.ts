/**
 * The Ask tab's example questions, in English. The backend serves them from GET /topics and the
 * student app's phrase table is keyed by these exact texts, so both import them from here.
 */
export const exampleQuestions = [
  'How do I apply for a scholarship?',
  'When does the spring semester start?',
  'How do I renew my residence permit?',
  'How do I ask for leave from class?',
  'What HSK level do I need to graduate?',
  'How do I replace a lost student ID card?',
  'What health insurance do international students need?',
  'Can I change my major, and how?',
  "When are this semester's final exams?",
] as const;
