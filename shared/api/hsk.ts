// The HSK app's synced record (app "hsk" of /api/family/state/) and the progress the server derives
// from it for teachers. The record's field names are the sync interface: the page writes them and
// the server reads them, so both take them from here.

/** One word's scheduling state, kept under the word's card key (for example "1:老师", "r:咖啡"). */
export interface StudyCard {
  /** Answers in a row graded Hard, Good or Easy since the last Again. */
  reps: number;
  /** Ease factor, at least 1.3; 2.5 for a new card. */
  ef: number;
  /** Interval in days; 0 for a new or failed card. */
  ivl: number;
  /** Epoch milliseconds when the word is due. */
  due: number;
}

/** One finished quick test or practice paper. */
export interface TestScore {
  level: number;
  /** Percentage of right answers, 0–100. */
  score: number;
  at: number;
  /** The practice paper's number (1–5); absent for a quick test. */
  paper?: number;
}

export type CardFront = 'hanzi' | 'meaning' | 'listen';

export interface HskState {
  level: number | null;
  /** YYYY-MM-DD. */
  exam: string | null;
  cards: Record<string, StudyCard>;
  /** New words first graded per UTC day (YYYY-MM-DD). */
  newLog: Record<string, number>;
  tests: TestScore[];
  /** Best percentage per paper, keyed "<level>-<paper>". */
  papers: Record<string, number>;
  front?: CardFront;
  updatedAt?: number;
}

/** A student's HSK study as the teacher's Students tab shows it. */
export interface HskProgress {
  /** 1–6, or 7 for the combined levels 7–9. */
  level: number | null;
  wordsLearned: number;
  wordsStudied: number;
  bestScore: number | null;
  /** ISO date-time of the last study activity. */
  lastActive: string | null;
}

/** A card counts as learned once its interval reaches this many days. */
export const LEARNED_INTERVAL_DAYS = 3;
