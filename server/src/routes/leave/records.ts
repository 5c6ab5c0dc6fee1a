import { leaveFormSchema, type LeaveFileRef, type LeaveForm, type LeaveRequestView } from '#shared/api/leave';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import {
  findStudentAccount,
  isApprover,
  loadTeacher,
  mustBeApprover,
  type StudentAccountRow,
  type TeacherRow,
} from '../../people';
import { filesOfRequests, studentsLeaveRequest, teachersLeaveRequest, type LeaveFileRow, type LeaveRow } from './store';

export { LEAVE_KINDS, LEAVE_STATUSES, leaveFormSchema, type LeaveForm, type LeaveStatus } from '#shared/api/leave';

export type { LeaveFileRow, LeaveRow } from './store';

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
  return filesOfRequests(ctx, requestIds);
}

/** The fields both sides see. */
export function presentRequest(row: LeaveRow, files: LeaveFileRow[]): LeaveRequestView {
  return {
    id: row.id,
    status: row.status,
    kind: row.kind,
    startDate: row.start_date,
    endDate: row.end_date,
    reason: row.reason,
    response: row.response,
    form: parseForm(row.form),
    files: files.map((f): LeaveFileRef => ({ id: f.id, kind: f.kind, type: f.type, name: f.name })),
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
  const row = studentsLeaveRequest(ctx, studentId, id);
  if (!row) fail(404, 'not_found', 'No such leave request.');
  return row;
}

/** A request addressed to the calling teacher, who must still be an approver. */
export function addressedRequest(ctx: AppContext, teacherId: number, id: number): LeaveRow {
  mustBeApprover(ctx, loadTeacher(ctx, { id: teacherId }));
  const row = teachersLeaveRequest(ctx, teacherId, id);
  if (!row) fail(404, 'not_found', 'No such leave request.');
  return row;
}

export function mustBePending(row: LeaveRow): void {
  if (row.status !== 'pending') fail(409, 'already_decided', 'This leave request has already been decided.');
}
