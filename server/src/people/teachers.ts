/**
 * Teacher accounts: the one module that reads and writes `teacher_accounts`, and the facts about a
 * teacher every family asks (confirmed, approver, admin). Who may do what with them is decided in
 * the route pipeline's caller kinds and in routes/teacher/policy.ts.
 */
import type { TeacherAccount } from '#shared/api/teacher';
import type { AppContext } from '../context';
import { accountRowsById } from './byId';
import type { DbContext } from './students';

export type { TeacherAccount } from '#shared/api/teacher';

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

const COLUMNS =
  'id, email, password_hash, name, department, photo, confirmed, can_approve_leave, registered_at, updated_at';

export function isAdminEmail(ctx: AppContext, email: string): boolean {
  return ctx.settings.adminEmails.includes(email.trim().toLowerCase());
}

/** An address in the university's own mail domain (the exact domain, not a look-alike). */
export function isStaffEmail(ctx: AppContext, email: string): boolean {
  const domain = ctx.settings.staffMailDomain;
  return !!domain && email.trim().toLowerCase().endsWith(`@${domain}`);
}

/** An admin is always treated as confirmed: nobody else could confirm them. */
export function isConfirmed(ctx: AppContext, row: TeacherRow): boolean {
  return row.confirmed === 1 || isAdminEmail(ctx, row.email);
}

/** Leave approvers: confirmed, and ticked as approvers by an admin. */
export function isApprover(ctx: AppContext, row: TeacherRow): boolean {
  return isConfirmed(ctx, row) && row.can_approve_leave === 1;
}

/** Admins are the accounts whose e-mail is in the admin setting. */
export function isAdmin(ctx: AppContext, row: TeacherRow): boolean {
  return isAdminEmail(ctx, row.email);
}

/** The name shown for a teacher: the name given, else the address. */
export function teacherDisplayName(row: Pick<TeacherRow, 'name' | 'email'>): string {
  return row.name || row.email;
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

export function findTeacher(ctx: DbContext, id: number): TeacherRow | undefined {
  return ctx.db.prepare<[number], TeacherRow>(`SELECT ${COLUMNS} FROM teacher_accounts WHERE id = ?`).get(id);
}

export function findTeacherByEmail(ctx: DbContext, email: string): TeacherRow | undefined {
  return ctx.db.prepare<[string], TeacherRow>(`SELECT ${COLUMNS} FROM teacher_accounts WHERE email = ?`).get(email);
}

/** Several teachers at once, by id; ids without an account are missing from the map. */
export function findTeachers(ctx: DbContext, ids: readonly number[]): Map<number, TeacherRow> {
  return accountRowsById(ctx, 'teacher_accounts', COLUMNS, ids);
}

/** What a list shows of a teacher beside their items: no photo, no password hash. */
export type TeacherName = Pick<TeacherRow, 'id' | 'email' | 'name' | 'department'>;

/** Several teachers' names and departments at once, by id; ids without an account are missing. */
export function findTeacherNames(ctx: DbContext, ids: readonly number[]): Map<number, TeacherName> {
  return accountRowsById(ctx, 'teacher_accounts', 'id, email, name, department', ids);
}

/** Teachers ticked as leave approvers, by name (whether confirmed is for the caller to ask). */
export function teachersTickedAsApprovers(ctx: DbContext): TeacherRow[] {
  return ctx.db
    .prepare<[], TeacherRow>(
      `SELECT ${COLUMNS} FROM teacher_accounts WHERE can_approve_leave = 1 ORDER BY lower(name), id`,
    )
    .all();
}

export interface NewTeacher {
  email: string;
  passwordHash: string;
  name: string;
  department?: string;
  photo?: string;
  confirmed: boolean;
  canApproveLeave?: boolean;
}

export function insertTeacher(ctx: DbContext, teacher: NewTeacher, now = new Date()): number {
  const at = now.toISOString();
  const result = ctx.db
    .prepare(
      `INSERT INTO teacher_accounts
      (email, password_hash, name, department, photo, confirmed, can_approve_leave, registered_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      teacher.email,
      teacher.passwordHash,
      teacher.name,
      teacher.department ?? '',
      teacher.photo ?? '',
      teacher.confirmed ? 1 : 0,
      teacher.canApproveLeave ? 1 : 0,
      at,
      at,
    );
  return Number(result.lastInsertRowid);
}

export function setTeacherPassword(ctx: DbContext, id: number, passwordHash: string): void {
  ctx.db
    .prepare('UPDATE teacher_accounts SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(passwordHash, new Date().toISOString(), id);
}

export function updateTeacherProfile(
  ctx: DbContext,
  id: number,
  profile: { name: string; department: string; photo: string },
): void {
  ctx.db
    .prepare('UPDATE teacher_accounts SET name = ?, department = ?, photo = ?, updated_at = ? WHERE id = ?')
    .run(profile.name, profile.department, profile.photo, new Date().toISOString(), id);
}

/** An admin's decisions about a teacher: confirmed, leave approver. Absent fields stay as they are. */
/**
 * Sets the rights given and keeps the others; true when one changed. One statement, so a right
 * set by another worker meanwhile is never written back over with the value read before it.
 */
export function setTeacherRights(
  ctx: DbContext,
  id: number,
  rights: { confirmed?: boolean; canApproveLeave?: boolean },
): boolean {
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  const confirmed = flag(rights.confirmed);
  const approver = flag(rights.canApproveLeave);
  return (
    ctx.db
      .prepare(
        `UPDATE teacher_accounts
        SET confirmed = COALESCE(?, confirmed), can_approve_leave = COALESCE(?, can_approve_leave), updated_at = ?
        WHERE id = ? AND (confirmed != COALESCE(?, confirmed) OR can_approve_leave != COALESCE(?, can_approve_leave))`,
      )
      .run(confirmed, approver, new Date().toISOString(), id, confirmed, approver).changes > 0
  );
}

export function deleteTeacher(ctx: DbContext, id: number): void {
  ctx.db.prepare('DELETE FROM teacher_accounts WHERE id = ?').run(id);
}

/** Every teacher account: those waiting for confirmation first, then newest first. */
export function listTeachers(ctx: DbContext): TeacherRow[] {
  return ctx.db
    .prepare<[], TeacherRow>(
      `SELECT ${COLUMNS} FROM teacher_accounts ORDER BY CASE WHEN confirmed = 0 THEN 0 ELSE 1 END, id DESC`,
    )
    .all();
}

/** How many teacher accounts there are, how many wait for confirmation and how many approve leave. */
export function teacherCounts(ctx: AppContext): { total: number; awaiting: number; approvers: number } {
  const rows = ctx.db.prepare<[], TeacherRow>(`SELECT ${COLUMNS} FROM teacher_accounts`).all();
  return {
    total: rows.length,
    awaiting: rows.filter((row) => !isConfirmed(ctx, row)).length,
    approvers: rows.filter((row) => isApprover(ctx, row)).length,
  };
}
