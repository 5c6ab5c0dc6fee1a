import { z } from 'zod';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { findStudentAccount, isApprover, type StudentAccountRow, type TeacherRow } from '../../people';
import { demandApprover } from '../teacher/policy';

export const LEAVE_KINDS = ['sick', 'personal', 'exit', 'other'] as const;
export const LEAVE_STATUSES = ['pending', 'approved', 'declined'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

const text = (max: number) => z.string().max(max).default('');

export const leaveFormSchema = z.object({
  className: text(80),
  phone: text(40),
  passport: text(40),
  destination: text(200),
  accommodation: text(300),
  contactName: text(80),
  contactRelation: text(60),
  contactPhone: text(40),
  signature: text(80),
  kindOther: text(80),
  leavesChina: z.boolean().default(false),
  agreed: z.boolean().default(false),
});
export type LeaveForm = z.infer<typeof leaveFormSchema>;

/** A calendar date YYYY-MM-DD that really exists (2026-02-30 does not). */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Days of a leave counting both ends. */
export function leaveDays(startDate: string, endDate: string): number {
  return Math.round((Date.parse(`${endDate}T00:00:00Z`) - Date.parse(`${startDate}T00:00:00Z`)) / 86_400_000) + 1;
}

export interface LeaveRow {
  id: number;
  student_id: number;
  teacher_id: number;
  status: LeaveStatus;
  kind: string;
  start_date: string;
  end_date: string;
  reason: string;
  reason_zh: string | null;
  form: string;
  response: string;
  form_file: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface LeaveFileRow {
  id: number;
  student_id: number;
  request_id: number | null;
  kind: 'signature' | 'proof';
  type: string;
  name: string;
  size: number;
  stored_name: string;
}

/** The student behind a request, as people/ keeps it. */
export type StudentRow = StudentAccountRow;

export function parseForm(json: string): LeaveForm | undefined {
  try {
    const parsed = leaveFormSchema.safeParse(JSON.parse(json));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

export function filesOf(ctx: AppContext, requestIds: number[]): Map<number, LeaveFileRow[]> {
  const byRequest = new Map<number, LeaveFileRow[]>();
  if (requestIds.length === 0) return byRequest;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM leave_files WHERE request_id IN (SELECT value FROM json_each(?))
      ORDER BY request_id, kind = 'proof', position, id`,
    )
    .all(JSON.stringify(requestIds)) as LeaveFileRow[];
  for (const row of rows) {
    const list = byRequest.get(row.request_id!) ?? [];
    list.push(row);
    byRequest.set(row.request_id!, list);
  }
  return byRequest;
}

/** The fields both sides see. */
export function presentRequest(row: LeaveRow, files: LeaveFileRow[]) {
  return {
    id: row.id,
    status: row.status,
    kind: row.kind,
    startDate: row.start_date,
    endDate: row.end_date,
    reason: row.reason,
    response: row.response,
    form: parseForm(row.form),
    files: files.map((f) => ({ id: f.id, kind: f.kind, type: f.type, name: f.name })),
  };
}

export function studentById(ctx: AppContext, id: number): StudentRow | undefined {
  return findStudentAccount(ctx, id);
}

// Who may do what with a leave request: asked here and nowhere else.

/** Only confirmed teachers ticked as leave approvers are offered to students and may decide. */
export function isLeaveApprover(ctx: AppContext, teacher: TeacherRow | undefined): teacher is TeacherRow {
  return !!teacher && isApprover(ctx, teacher);
}

/** A request of the calling student; someone else's answers the same as a missing one. */
export function ownRequest(ctx: AppContext, studentId: number, id: number): LeaveRow {
  const row = ctx.db.prepare('SELECT * FROM leave_requests WHERE id = ? AND student_id = ?').get(id, studentId) as
    LeaveRow | undefined;
  if (!row) fail(404, 'not_found', 'No such leave request.');
  return row;
}

/** A request addressed to the calling teacher, who must still be an approver. */
export function addressedRequest(ctx: AppContext, teacherId: number, id: number): LeaveRow {
  demandApprover(ctx, { id: teacherId });
  const row = ctx.db.prepare('SELECT * FROM leave_requests WHERE id = ? AND teacher_id = ?').get(id, teacherId) as
    LeaveRow | undefined;
  if (!row) fail(404, 'not_found', 'No such leave request.');
  return row;
}

export function mustBePending(row: LeaveRow): void {
  if (row.status !== 'pending') fail(409, 'already_decided', 'This leave request has already been decided.');
}
