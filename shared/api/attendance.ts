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

const presentStudent = z.object({
  name: z.string(),
  studentId: z.string(),
  /** ISO date-time of the check-in. */
  at: z.string(),
});
export type PresentStudent = z.infer<typeof presentStudent>;

const missingStudent = z.object({ name: z.string(), studentId: z.string() });
export type MissingStudent = z.infer<typeof missingStudent>;

/** The live list the teacher's screen asks for every few seconds. */
export const attendanceLiveReply = z.object({
  title: z.string(),
  ended: z.boolean(),
  expected: z.number().int().nullable(),
  present: z.array(presentStudent),
  missing: z.array(missingStudent),
});
export type AttendanceLive = z.infer<typeof attendanceLiveReply>;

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
