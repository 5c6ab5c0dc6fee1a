/**
 * Who a teacher caller is and what it may do. Routes declare the caller kind `confirmedTeacher`,
 * `approver` or `admin` where they can; code that needs the answer elsewhere asks here. None of these
 * answers 401 for a missing right: the page signs out on 401, which must mean only a missing or dead
 * token.
 */
import type { AppContext } from '../../context';
import { loadTeacher, mustBeAdmin, mustBeApprover, mustBeConfirmed, type TeacherRow } from '../../people';

export {
  findTeacher,
  findTeacherByEmail,
  isAdminEmail,
  isConfirmed,
  isStaffEmail,
  loadTeacher,
  presentTeacher,
  type TeacherAccount,
  type TeacherRow,
} from '../../people';

/** For everything that shows student data: an admin must have confirmed the teacher. 403 otherwise. */
export function demandConfirmedTeacher(ctx: AppContext, caller: { id: number }): TeacherRow {
  return mustBeConfirmed(ctx, loadTeacher(ctx, caller));
}

/** Leave approvers: confirmed, and ticked as approvers by an admin. */
export function demandApprover(ctx: AppContext, caller: { id: number }): TeacherRow {
  return mustBeApprover(ctx, loadTeacher(ctx, caller));
}

/** Admins are the accounts whose e-mail is in the admin setting. */
export function demandAdmin(ctx: AppContext, caller: { id: number }): TeacherRow {
  return mustBeAdmin(ctx, loadTeacher(ctx, caller));
}
