/**
 * People and records for tests, made straight in the database through the modules that own the
 * tables, each with a bearer token that works over HTTP. Every call makes a new, distinct person.
 */
import crypto from 'node:crypto';
import type { Db } from '../src/db';
import { issueToken } from '../src/auth/tokens';
import {
  findStudentAccount,
  findTeacher,
  findTeacherByEmail,
  insertStudentAccount,
  insertTeacher,
  type StudentAccountRow,
  type TeacherRow,
} from '../src/people';
import { findOrCreateWebSession } from '../src/routes/session';
import type { TestServer } from './harness';

/** What the factories need: the database, and the admin addresses for `makeTeacher({admin})`. */
export interface FactoryContext {
  db: Db;
  settings?: { adminEmails: readonly string[] };
}

/** A test server, the context of one, or a database opened by hand (the end-to-end tests). */
export type Host = TestServer | FactoryContext;

function contextOf(host: Host): FactoryContext {
  return 'server' in host ? host.server.ctx : host;
}

let serial = 0;
/** A number no other made record of this test process has. */
export function nextSerial(): number {
  serial += 1;
  return serial;
}

/** A tiny but real JPEG data URL, accepted as a profile photo. */
export const PROFILE_PHOTO =
  'data:image/jpeg;base64,' +
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
    Buffer.from('JFIF\0'),
    Buffer.alloc(64, 1),
    Buffer.from([0xff, 0xd9]),
  ]).toString('base64');

/** The token days of made people: long enough for any test. */
const TOKEN_DAYS = 1;

export interface MadeSession {
  /** The web_sessions id (the token's subject). */
  id: number;
  webAnonId: string;
  token: string;
}

/** An anonymous web session, as the app opens at start. */
export function makeSession(host: Host, options: { webAnonId?: string } = {}): MadeSession {
  const ctx = contextOf(host);
  const webAnonId = options.webAnonId ?? crypto.randomUUID();
  const id = findOrCreateWebSession(ctx, webAnonId);
  return { id, webAnonId, token: issueToken(ctx.db, 'student_session', id, TOKEN_DAYS) };
}

export interface StudentOptions {
  email?: string;
  /** Stored as given; the default 'x' is no password at all (sign-in never succeeds). */
  passwordHash?: string;
  verified?: boolean;
  name?: string;
  nationality?: string;
  program?: string;
  studentId?: string;
  /** The default is a small JPEG; '' for none. */
  photo?: string;
}

export type MadeStudent = StudentAccountRow & { token: string };

/** A student account with a full profile (photo included) and a signed-in account token. */
export function makeStudentAccount(host: Host, options: StudentOptions = {}): MadeStudent {
  const ctx = contextOf(host);
  const n = nextSerial();
  const id = insertStudentAccount(ctx, {
    email: options.email ?? `student${n}@example.com`,
    passwordHash: options.passwordHash ?? 'x',
    verified: options.verified ?? true,
    name: options.name ?? `Student ${n}`,
    nationality: options.nationality ?? 'Kenya',
    program: options.program ?? 'Medicine',
    studentId: options.studentId ?? `S${n}`,
    photo: options.photo ?? PROFILE_PHOTO,
  });
  const row = findStudentAccount(ctx, id);
  if (!row) throw new Error('the student account was not stored');
  return { ...row, token: issueToken(ctx.db, 'student_account', id, TOKEN_DAYS) };
}

export const makeStudent = makeStudentAccount;
export const makeAccount = makeStudentAccount;

export interface TeacherOptions {
  email?: string;
  passwordHash?: string;
  name?: string;
  department?: string;
  photo?: string;
  /** Confirmed by an admin; true unless said otherwise. */
  confirmed?: boolean;
  /** Ticked as a leave approver; false unless said otherwise. */
  approver?: boolean;
  /** An admin: the address is the first unused one of the server's KESU_ADMIN_EMAILS. */
  admin?: boolean;
}

export type MadeTeacher = TeacherRow & { token: string };

/** A teacher account and a teacher token for it. */
export function makeTeacher(host: Host, options: TeacherOptions = {}): MadeTeacher {
  const ctx = contextOf(host);
  const n = nextSerial();
  let email = options.email ?? `teacher${n}@pvsu.edu.cn`;
  if (options.admin && !options.email) {
    const admin = ctx.settings?.adminEmails.find((address) => !findTeacherByEmail(ctx, address));
    if (!admin) throw new Error('makeTeacher({admin: true}) needs a free address in KESU_ADMIN_EMAILS');
    email = admin;
  }
  const id = insertTeacher(ctx, {
    email,
    passwordHash: options.passwordHash ?? 'x',
    name: options.name ?? `王老师${n}`,
    department: options.department ?? 'International College',
    photo: options.photo ?? '',
    confirmed: options.confirmed ?? true,
    canApproveLeave: options.approver ?? false,
  });
  const row = findTeacher(ctx, id);
  if (!row) throw new Error('the teacher account was not stored');
  return { ...row, token: issueToken(ctx.db, 'teacher', id, TOKEN_DAYS) };
}

/** Another bearer token for someone already made (a second device). */
export function tokenFor(host: Host, kind: 'student_account' | 'teacher' | 'owner', id: number): string {
  return issueToken(contextOf(host).db, kind, id, TOKEN_DAYS);
}
