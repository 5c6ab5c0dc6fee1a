/**
 * Student accounts: the one module that reads and writes `student_accounts`. Other families ask
 * here for a student's record or name instead of reading the table themselves.
 */
import type { AppContext } from '../context';
import { placeholders } from '../db';

/** What the table functions need of the context: the database only, so tools and tests can call them too. */
export type DbContext = Pick<AppContext, 'db'>;
import { accountRowsById } from './byId';

export interface StudentAccountRow {
  id: number;
  email: string;
  password_hash: string;
  verified: number;
  name: string;
  nationality: string;
  program: string;
  student_id: string;
  photo: string;
  registered_at: string;
  updated_at: string;
}

const COLUMNS =
  'id, email, password_hash, verified, name, nationality, program, student_id, photo, registered_at, updated_at';

export function findStudentAccount(ctx: DbContext, id: number): StudentAccountRow | undefined {
  return ctx.db.prepare<[number], StudentAccountRow>(`SELECT ${COLUMNS} FROM student_accounts WHERE id = ?`).get(id);
}

/** By the stored address: trimmed and in small letters, as the account schemas give it. */
export function findStudentAccountByEmail(ctx: DbContext, email: string): StudentAccountRow | undefined {
  return ctx.db
    .prepare<[string], StudentAccountRow>(`SELECT ${COLUMNS} FROM student_accounts WHERE email = ?`)
    .get(email);
}

/** Several accounts at once, by id; ids without an account are missing from the map. */
export function findStudentAccounts(ctx: DbContext, ids: readonly number[]): Map<number, StudentAccountRow> {
  return accountRowsById(ctx, 'student_accounts', COLUMNS, ids);
}

/**
 * What lists show of a student account: no password hash, no photo (up to 90,000 characters each,
 * which a list of a thousand students would read and send none of). Read by id, the registration
 * time is left out too: it is stored after the photo, so reading it means reading the photo.
 */
export type StudentListing = Omit<StudentAccountRow, 'password_hash' | 'photo' | 'registered_at' | 'updated_at'>;

const LISTING_COLUMNS = 'id, email, verified, name, nationality, program, student_id';

/** Several accounts' listings at once, by id; ids without an account are missing from the map. */
export function findStudentListings(ctx: DbContext, ids: readonly number[]): Map<number, StudentListing> {
  return accountRowsById(ctx, 'student_accounts', LISTING_COLUMNS, ids);
}

/** The name a student account goes by, or null for none (or no such account). */
export function studentAccountName(ctx: DbContext, id: number): string | null {
  return findStudentAccount(ctx, id)?.name.trim() || null;
}

export interface NewStudentAccount {
  email: string;
  passwordHash: string;
  verified: boolean;
  name: string;
  nationality?: string;
  program?: string;
  studentId?: string;
  photo?: string;
}

export function insertStudentAccount(ctx: DbContext, account: NewStudentAccount, now = new Date()): number {
  const at = now.toISOString();
  const result = ctx.db
    .prepare(
      `INSERT INTO student_accounts
      (email, password_hash, verified, name, nationality, program, student_id, photo, registered_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.email,
      account.passwordHash,
      account.verified ? 1 : 0,
      account.name,
      account.nationality ?? '',
      account.program ?? '',
      account.studentId ?? '',
      account.photo ?? '',
      at,
      at,
    );
  return Number(result.lastInsertRowid);
}

export function markStudentVerified(ctx: DbContext, id: number): void {
  ctx.db
    .prepare('UPDATE student_accounts SET verified = 1, updated_at = ? WHERE id = ?')
    .run(new Date().toISOString(), id);
}

/** A new password; a reset also confirms the address, since its code came there. */
export function setStudentPassword(ctx: DbContext, id: number, passwordHash: string): void {
  ctx.db
    .prepare('UPDATE student_accounts SET password_hash = ?, verified = 1, updated_at = ? WHERE id = ?')
    .run(passwordHash, new Date().toISOString(), id);
}

export interface StudentProfileFields {
  name: string;
  nationality: string;
  program: string;
  studentId: string;
  /** Empty or absent keeps the stored photo. */
  photo?: string | undefined;
}

export function updateStudentProfile(ctx: DbContext, id: number, profile: StudentProfileFields): void {
  const photo = profile.photo ?? '';
  ctx.db
    .prepare(
      `UPDATE student_accounts SET name = ?, nationality = ?, program = ?, student_id = ?,
      photo = CASE WHEN ? = '' THEN photo ELSE ? END, updated_at = ? WHERE id = ?`,
    )
    .run(
      profile.name,
      profile.nationality,
      profile.program,
      profile.studentId,
      photo,
      photo,
      new Date().toISOString(),
      id,
    );
}

export function deleteStudentAccount(ctx: DbContext, id: number): void {
  ctx.db.prepare('DELETE FROM student_accounts WHERE id = ?').run(id);
}

export type StudentListingRow = StudentListing & { registered_at: string };

/** Every student account's id, newest first (the admin's and the teachers' lists). */
export function studentAccountIds(ctx: DbContext): number[] {
  return ctx.db.prepare<[], number>('SELECT id FROM student_accounts ORDER BY id DESC').pluck().all();
}

/**
 * The listings of these ids that exist, with their registration time, in no order: read from the
 * listing index alone (the registration time is stored after the photo).
 */
export function studentListingsById(ctx: DbContext, ids: readonly number[]): StudentListingRow[] {
  if (ids.length === 0) return [];
  return ctx.db
    .prepare<number[], StudentListingRow>(
      `SELECT ${LISTING_COLUMNS}, registered_at FROM student_accounts INDEXED BY student_accounts_listing
      WHERE id IN (${placeholders(ids.length)})`,
    )
    .all(...ids);
}

export function countStudentAccounts(ctx: DbContext): { all: number; unverified: number } {
  const row = ctx.db
    .prepare<[], { all: number; unverified: number | null }>(
      'SELECT COUNT(*) AS "all", SUM(CASE WHEN verified = 0 THEN 1 ELSE 0 END) AS unverified FROM student_accounts',
    )
    .get();
  return { all: row?.all ?? 0, unverified: row?.unverified ?? 0 };
}

/** How many student accounts there are, and how many registered since a moment (ISO text). */
export function studentAccountCounts(ctx: DbContext, since: string): { total: number; since: number } {
  return ctx.db
    .prepare<[string], { total: number; since: number }>(
      'SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN registered_at >= ? THEN 1 ELSE 0 END), 0) AS since FROM student_accounts',
    )
    .get(since)!;
}
