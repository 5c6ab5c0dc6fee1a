// Attendance: the bodies the server checks and the replies the teacher page and the student app
// read. One definition for both sides.
import { z } from 'zod';

export const ATTENDANCE_LIMITS = {
  title: 120,
  /** Characters of a check-in code as given out (the server also accepts it typed with spaces). */
  code: 8,
  /** Characters a check-in body may carry: a typed code with separators, never more. */
  codeInput: 40,
} as const;

const id = z.number().int().positive();

export const startAttendanceBody = z
  .object({
    courseId: id.optional(),
    // Sent as typed, also while the page hides the field for a chosen course.
    title: z.string().max(ATTENDANCE_LIMITS.title, `must be at most ${ATTENDANCE_LIMITS.title} characters`).default(''),
  })
  .refine((body) => body.courseId !== undefined || body.title.trim().length > 0, {
    message: 'Choose a course or type a lesson name.',
    path: ['title'],
  });

export const sessionIdBody = z.object({ sessionId: id });

export const checkInBody = z.object({
  code: z.string().max(ATTENDANCE_LIMITS.codeInput, 'This is not a check-in code.'),
});

/** One attendance session, as the history lists it. */
export interface AttendanceSession {
  id: number;
  title: string;
  /** ISO date-time. */
  startedAt: string;
  ended: boolean;
  present: number;
  /** Students expected (the course's members), or null without a course. */
  expected: number | null;
}

/** The teacher's current check-in code and how long until the next one. */
export interface CheckInCode {
  code: string;
  refreshInMs: number;
}

export interface PresentStudent {
  name: string;
  studentId: string;
  /** ISO date-time of the check-in. */
  at: string;
}

export interface MissingStudent {
  name: string;
  studentId: string;
}

export interface AttendanceLive {
  title: string;
  ended: boolean;
  expected: number | null;
  present: PresentStudent[];
  missing: MissingStudent[];
}

export interface StartAttendanceReply {
  session: AttendanceSession;
}
export interface AttendanceListReply {
  sessions: AttendanceSession[];
}
export interface CheckInReply {
  already: boolean;
  title: string;
}
