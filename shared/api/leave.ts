// Leave requests: kinds, statuses, limits, bodies and replies, for the student app and the teacher page.
import { z } from 'zod';
import { optionalName } from './names';
import {
  LEAVE_FIELD_LIMITS,
  MAX_ATTACHMENT_BASE64,
  MAX_PROOF_FILES,
  MAX_REASON,
  MAX_RESPONSE,
  MAX_SIGNATURE_IMAGE,
} from './leaveLimits';

export const LEAVE_KINDS = ['sick', 'personal', 'exit', 'other'] as const;
export type LeaveKind = (typeof LEAVE_KINDS)[number];
export const LEAVE_STATUSES = ['pending', 'approved', 'declined'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

const text = (max: number) => z.string().max(max).default('');
const limit = LEAVE_FIELD_LIMITS;

export const leaveFormSchema = z.object({
  className: text(limit.className),
  phone: text(limit.phone),
  passport: text(limit.passport),
  destination: text(limit.destination),
  accommodation: text(limit.accommodation),
  contactName: optionalName(limit.contactName),
  contactRelation: text(limit.contactRelation),
  contactPhone: text(limit.contactPhone),
  // The full name typed under the declaration.
  signature: optionalName(limit.signature),
  kindOther: text(limit.kindOther),
  leavesChina: z.boolean().default(false),
  agreed: z.boolean().default(false),
});
export type LeaveForm = z.infer<typeof leaveFormSchema>;

export const leaveIdBody = z.object({ id: z.number().int().positive() });

export const leaveAttachmentBody = z.object({
  imageBase64: z.string().max(MAX_ATTACHMENT_BASE64),
  name: z.string().max(300).default(''),
});

export const leaveCreateBody = z.object({
  teacherId: z.number().int().positive(),
  kind: z.enum(LEAVE_KINDS),
  startDate: z.string().max(20).default(''),
  endDate: z.string().max(20).default(''),
  reason: z.string().max(MAX_REASON),
  form: leaveFormSchema,
  signatureImage: z.string().max(MAX_SIGNATURE_IMAGE).default(''),
  attachmentIds: z.array(z.number().int().positive()).max(MAX_PROOF_FILES).default([]),
  /** Made by the app once per sending: a resend after a lost reply answers the first request. */
  requestId: z
    .string()
    .regex(/^[A-Za-z0-9-]{8,64}$/, 'requestId: 8 to 64 letters, digits or dashes.')
    .optional(),
});
export type LeaveCreateBody = z.input<typeof leaveCreateBody>;

/** A page of /teacher/leave/list holds at most this many requests. */
export const LEAVE_PAGE_MAX = 100;
export const teacherLeaveListBody = z.object({
  status: z.enum(LEAVE_STATUSES).optional(),
  /** Requests to skip, in the list's order (pending first, then newest first). */
  offset: z.number().int().min(0).default(0),
  limit: z.number().int().min(1).max(LEAVE_PAGE_MAX).default(50),
});
export const leaveDecideBody = z.object({
  id: z.number().int().positive(),
  decision: z.enum(['approved', 'declined']),
  response: z.string().max(MAX_RESPONSE).default(''),
});

/** A teacher a student may send a request to (/teachers/list). */
export interface LeaveApprover {
  id: number;
  name: string;
  department: string;
  photo: string;
}
export interface LeaveApproversReply {
  teachers: LeaveApprover[];
}

/** /leave/attachment. */
export interface LeaveAttachmentReply {
  attachment: { id: number; name: string; size: number };
}

/** /leave/create. */
export interface LeaveCreateReply {
  id: number;
}

export interface LeaveFileRef {
  id: number;
  kind: 'signature' | 'proof';
  type: string;
  name: string;
}

/** The fields both sides see of a request. */
export interface LeaveRequestView {
  id: number;
  status: LeaveStatus;
  kind: string;
  startDate: string;
  endDate: string;
  reason: string;
  response: string;
  /** Missing when the stored form can no longer be read. */
  form: LeaveForm | undefined;
  files: LeaveFileRef[];
}

/** /leave/list: the student's own requests, each with the name of its teacher. */
export interface StudentLeaveListReply {
  requests: (LeaveRequestView & { teacher: string })[];
}

export interface LeaveStudent {
  id: number;
  name: string;
  email: string;
  studentId: string;
  program: string;
  nationality: string;
}

/** A request as its teacher sees it. */
export interface TeacherLeaveRequest extends LeaveRequestView {
  reasonZh?: string;
  createdAt: string;
  decidedAt?: string;
  student: LeaveStudent;
}

/**
 * /teacher/leave/list: one page of requests, and how many there are in all. Photos by student id,
 * once per student, as addresses under the API (fetched by the browser and kept in its cache).
 */
export interface TeacherLeaveListReply {
  requests: TeacherLeaveRequest[];
  studentPhotos: Record<string, string>;
  total: number;
}
