// The teacher overview and students list: reply types only (both routes take {}).
import type { HskProgress } from './hsk';

export type { HskProgress } from './hsk';

/** POST /teacher/usage */
export interface UsageReport {
  registeredStudents: number;
  activeUsers30Days: number;
  /** Leave requests waiting for the calling teacher. */
  pendingLeave: number;
  /** Uses per feature key over the last 30 China days, most used first. */
  last30Days: { feature: string; n: number }[];
  /** Uses per China day (YYYY-MM-DD), oldest first; days without use are missing. */
  daily: { day: string; n: number }[];
  /** The titles of the sources that answered most, or "(not yet published)". */
  topAskTopics: { topic: string; n: number }[];
}

/** A registered student as teachers see them. */
export interface StudentRow {
  name: string;
  email: string;
  studentId: string;
  nationality: string;
  program: string;
  registeredAt: string;
  /** Absent when the student has no synced HSK record. */
  hsk?: HskProgress;
}

/** POST /teacher/students */
export interface StudentsReply {
  students: StudentRow[];
}
