/**
 * A teacher's rights, asked the same way by the route pipeline's caller kinds and by the families.
 * None of these answers 401 for a missing right: the teacher page signs out on 401, which must mean
 * only a missing or dead token.
 */
import type { AppContext } from '../context';
import { fail } from '../http/errors';
import { findTeacher, isAdminEmail, isConfirmed, type TeacherRow } from './teachers';

/** The calling teacher's record. A token whose account has been removed is a dead token: 401. */
export function loadTeacher(ctx: AppContext, caller: { id: number }): TeacherRow {
  const row = findTeacher(ctx, caller.id);
  if (!row) fail(401, 'unauthorized', 'Please sign in again.');
  return row;
}

/** For everything that shows student data: an admin must have confirmed the teacher. */
export function mustBeConfirmed(ctx: AppContext, row: TeacherRow): TeacherRow {
  if (!isConfirmed(ctx, row)) fail(403, 'not_confirmed', 'An admin has not confirmed this account yet.');
  return row;
}

/** Leave approvers: confirmed, and ticked as approvers by an admin. */
export function mustBeApprover(ctx: AppContext, row: TeacherRow): TeacherRow {
  mustBeConfirmed(ctx, row);
  if (row.can_approve_leave !== 1) fail(403, 'not_approver', 'Only leave approvers can do this.');
  return row;
}

/** Admins are the accounts whose e-mail is in the admin setting. */
export function mustBeAdmin(ctx: AppContext, row: TeacherRow): TeacherRow {
  if (!isAdminEmail(ctx, row.email)) fail(403, 'admin_only', 'Only the admin can do this.');
  return row;
}
