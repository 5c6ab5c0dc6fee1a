// Account administration: bodies the server checks and the replies of the admin routes.
import { z } from 'zod';
import type { TeacherAccount } from './teacher';

/** POST /admin/overview */
export interface AdminOverview {
  teachers: number;
  teachersAwaiting: number;
  students: number;
  unverifiedStudents: number;
  /** Leave requests per status; a status without any is missing. */
  leave: Record<string, number>;
  announcements: number;
}

export interface AdminTeacherRow extends TeacherAccount {
  /** The address is in the university's own mail domain. */
  pvsuEmail: boolean;
  /** Leave requests addressed to the teacher. */
  leaveCount: number;
  registeredAt: string;
}

export interface AdminTeachersReply {
  teachers: AdminTeacherRow[];
}

export interface AdminStudentRow {
  id: number;
  name: string;
  email: string;
  studentId: string;
  nationality: string;
  verified: boolean;
  registeredAt: string;
}

export interface AdminStudentsReply {
  students: AdminStudentRow[];
}

const accountId = z.number().int().positive();
export const adminIdBody = z.object({ id: accountId });
export const adminRoleBody = z.object({ id: accountId, canApproveLeave: z.boolean() });
