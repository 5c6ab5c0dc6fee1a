/**
 * Who a teacher caller is and what it may do. Every teacher family asks here rather than
 * re-checking inline. None of these answers 401 for a missing right: the page signs out on 401,
 * which must mean only a missing or dead token.
 */
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import type { TokenCaller } from '../../http/route';

export interface TeacherRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  department: string;
  photo: string;
  confirmed: number;
  can_approve_leave: number;
  registered_at: string;
  updated_at: string;
}

/** The record the pages read as TeacherAccount. */
export interface TeacherAccount {
  id: number;
  name: string;
  email: string;
  department: string;
  photo: string;
  confirmed: boolean;
  canApproveLeave: boolean;
  isAdmin: boolean;
}

export function isAdminEmail(ctx: AppContext, email: string): boolean {
  return ctx.settings.adminEmails.includes(email.trim().toLowerCase());
}

/** An address in the university's own mail domain (the exact domain, not a look-alike). */
export function isStaffEmail(ctx: AppContext, email: string): boolean {
  const domain = ctx.settings.staffMailDomain;
  return !!domain && email.trim().toLowerCase().endsWith(`@${domain}`);
}

export function findTeacher(ctx: AppContext, id: number): TeacherRow | undefined {
  return ctx.db.prepare('SELECT * FROM teacher_accounts WHERE id = ?').get(id) as TeacherRow | undefined;
}

export function findTeacherByEmail(ctx: AppContext, email: string): TeacherRow | undefined {
  return ctx.db.prepare('SELECT * FROM teacher_accounts WHERE email = ?').get(email) as TeacherRow | undefined;
}

/** An admin is always treated as confirmed: nobody else could confirm them. */
export function isConfirmed(ctx: AppContext, row: TeacherRow): boolean {
  return row.confirmed === 1 || isAdminEmail(ctx, row.email);
}

export function presentTeacher(ctx: AppContext, row: TeacherRow): TeacherAccount {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    department: row.department,
    photo: row.photo,
    confirmed: isConfirmed(ctx, row),
    canApproveLeave: row.can_approve_leave === 1,
    isAdmin: isAdminEmail(ctx, row.email),
  };
}

/** The calling teacher's record. A token whose account has been removed is a dead token: 401. */
export function loadTeacher(ctx: AppContext, caller: Pick<TokenCaller, 'id'>): TeacherRow {
  const row = findTeacher(ctx, caller.id);
  if (!row) fail(401, 'unauthorized', 'Please sign in again.');
  return row;
}

/** For everything that shows student data: an admin must have confirmed the teacher. 403 otherwise. */
export function demandConfirmedTeacher(ctx: AppContext, caller: Pick<TokenCaller, 'id'>): TeacherRow {
  const row = loadTeacher(ctx, caller);
  if (!isConfirmed(ctx, row)) fail(403, 'not_confirmed', 'An admin has not confirmed this account yet.');
  return row;
}

/** Leave approvers: confirmed, and ticked as approvers by an admin. */
export function demandApprover(ctx: AppContext, caller: Pick<TokenCaller, 'id'>): TeacherRow {
  const row = demandConfirmedTeacher(ctx, caller);
  if (row.can_approve_leave !== 1) fail(403, 'not_approver', 'Only leave approvers can do this.');
  return row;
}

/** Admins are the accounts whose e-mail is in the admin setting. */
export function demandAdmin(ctx: AppContext, caller: Pick<TokenCaller, 'id'>): TeacherRow {
  const row = loadTeacher(ctx, caller);
  if (!isAdminEmail(ctx, row.email)) fail(403, 'admin_only', 'Only the admin can do this.');
  return row;
}
