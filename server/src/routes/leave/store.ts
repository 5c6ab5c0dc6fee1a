// The leave family's tables: leave_requests and leave_files. Nothing else reads them.
import type { LeaveForm, LeaveKind, LeaveStatus } from '#shared/api/leave';
import type { AppContext } from '../../context';
import { placeholders } from '../../db';
import { fail } from '../../http/errors';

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

const REQUEST_COLUMNS =
  'id, student_id, teacher_id, status, kind, start_date, end_date, reason, reason_zh, form, response, form_file, created_at, decided_at';
const FILE_COLUMNS = 'id, student_id, request_id, kind, type, name, size, stored_name';

// Requests

export function findLeaveRequest(ctx: AppContext, id: number): LeaveRow | undefined {
  return ctx.db.prepare<[number], LeaveRow>(`SELECT ${REQUEST_COLUMNS} FROM leave_requests WHERE id = ?`).get(id);
}

/** The request only if this student sent it. */
export function studentsLeaveRequest(ctx: AppContext, studentId: number, id: number): LeaveRow | undefined {
  return ctx.db
    .prepare<[number, number], LeaveRow>(
      `SELECT ${REQUEST_COLUMNS} FROM leave_requests WHERE id = ? AND student_id = ?`,
    )
    .get(id, studentId);
}

/** The request only if it is addressed to this teacher. */
export function teachersLeaveRequest(ctx: AppContext, teacherId: number, id: number): LeaveRow | undefined {
  return ctx.db
    .prepare<[number, number], LeaveRow>(
      `SELECT ${REQUEST_COLUMNS} FROM leave_requests WHERE id = ? AND teacher_id = ?`,
    )
    .get(id, teacherId);
}

/** A student's requests, newest first. */
export function leaveRequestsOfStudent(ctx: AppContext, studentId: number): LeaveRow[] {
  return ctx.db
    .prepare<[number], LeaveRow>(`SELECT ${REQUEST_COLUMNS} FROM leave_requests WHERE student_id = ? ORDER BY id DESC`)
    .all(studentId);
}

/** A teacher's requests (of one status, or all), pending ones first, then newest first; a page of them. */
export function leaveRequestsToTeacher(
  ctx: AppContext,
  teacherId: number,
  status?: LeaveStatus,
  page: { offset: number; limit: number } = { offset: 0, limit: -1 },
): LeaveRow[] {
  return ctx.db
    .prepare<[number, string | null, string | null, number, number], LeaveRow>(
      `SELECT ${REQUEST_COLUMNS} FROM leave_requests WHERE teacher_id = ? AND (? IS NULL OR status = ?)
      ORDER BY CASE WHEN status = 'pending' THEN 0 ELSE 1 END, id DESC LIMIT ? OFFSET ?`,
    )
    .all(teacherId, status ?? null, status ?? null, page.limit, page.offset);
}

export function countLeaveRequestsToTeacher(ctx: AppContext, teacherId: number, status?: LeaveStatus): number {
  return ctx.db
    .prepare<[number, string | null, string | null], { n: number }>(
      'SELECT COUNT(*) AS n FROM leave_requests WHERE teacher_id = ? AND (? IS NULL OR status = ?)',
    )
    .get(teacherId, status ?? null, status ?? null)!.n;
}

export interface NewLeaveRequest {
  studentId: number;
  teacherId: number;
  kind: LeaveKind;
  startDate: string;
  endDate: string;
  reason: string;
  reasonZh: string | null;
  form: LeaveForm;
  /** The drawn signature, already stored on disk. */
  signature: { size: number; storedName: string };
  /** Loose proofs of the student, attached in this order. */
  proofIds: number[];
  /** The id the student's app made for this sending, if it sent one. */
  clientRequestId?: string | undefined;
}

/**
 * Stores a request with its signature and attaches its proofs, in one transaction: a proof that is
 * no longer loose (a second send took it meanwhile) undoes all of it with `bad_attachment`. A send
 * of the same sending that was stored first (two workers took both at once) answers that request,
 * stored nothing and `created` false.
 */
export function insertLeaveRequest(
  ctx: AppContext,
  request: NewLeaveRequest,
  now = new Date(),
): { id: number; created: boolean } {
  const at = now.toISOString();
  return ctx.db
    .transaction(() => {
      const first = request.clientRequestId
        ? leaveRequestByClientId(ctx, request.studentId, request.clientRequestId)
        : null;
      if (first !== null) return { id: first, created: false };
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO leave_requests
          (student_id, teacher_id, kind, start_date, end_date, reason, reason_zh, form, created_at, client_request_id)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            request.studentId,
            request.teacherId,
            request.kind,
            request.startDate,
            request.endDate,
            request.reason,
            request.reasonZh,
            JSON.stringify(request.form),
            at,
            request.clientRequestId ?? null,
          ).lastInsertRowid,
      );
      // The teacher's mail, due at once; the outbox worker sends it if this process cannot.
      ctx.db.prepare('INSERT INTO leave_mail (request_id, next_at) VALUES (?, ?)').run(id, at);
      ctx.db
        .prepare(
          `INSERT INTO leave_files (student_id, request_id, kind, type, name, size, stored_name, created_at)
        VALUES (?, ?, 'signature', 'image/png', 'signature.png', ?, ?, ?)`,
        )
        .run(request.studentId, id, request.signature.size, request.signature.storedName, at);
      const attach = ctx.db.prepare(`UPDATE leave_files SET request_id = ?, position = ?
      WHERE id = ? AND student_id = ? AND request_id IS NULL AND kind = 'proof'`);
      request.proofIds.forEach((proofId, position) => {
        if (attach.run(id, position, proofId, request.studentId).changes !== 1)
          fail(400, 'bad_attachment', 'One of the attached files was not found. Please attach it again.');
      });
      return { id, created: true };
    })
    .immediate();
}

/** Deletes a request (its files go with it) and answers the stored names of its files on disk. */
export function deleteLeaveRequest(ctx: AppContext, row: LeaveRow): string[] {
  const names = ctx.db
    .prepare<[number], string>('SELECT stored_name FROM leave_files WHERE request_id = ?')
    .pluck()
    .all(row.id);
  if (row.form_file) names.push(row.form_file);
  ctx.db.prepare('DELETE FROM leave_requests WHERE id = ?').run(row.id);
  return names;
}

/** Decides a pending request; false when it was decided meanwhile. */
export function decideLeaveRequest(
  ctx: AppContext,
  id: number,
  decision: 'approved' | 'declined',
  response: string,
): boolean {
  return (
    ctx.db
      .prepare("UPDATE leave_requests SET status = ?, response = ?, decided_at = ? WHERE id = ? AND status = 'pending'")
      .run(decision, response, new Date().toISOString(), id).changes > 0
  );
}

/** The request a student's app already sent under this id, if any. */
export function leaveRequestByClientId(ctx: AppContext, studentId: number, clientRequestId: string): number | null {
  const row = ctx.db
    .prepare<[number, string], { id: number }>(
      'SELECT id FROM leave_requests WHERE student_id = ? AND client_request_id = ?',
    )
    .get(studentId, clientRequestId);
  return row?.id ?? null;
}

export function setReasonTranslation(ctx: AppContext, id: number, reasonZh: string): void {
  ctx.db.prepare('UPDATE leave_requests SET reason_zh = ? WHERE id = ? AND reason_zh IS NULL').run(reasonZh, id);
}

export function setLeaveFormFile(ctx: AppContext, id: number, storedName: string): void {
  ctx.db.prepare('UPDATE leave_requests SET form_file = ? WHERE id = ?').run(storedName, id);
}

/** Pending requests addressed to a teacher, oldest first. */
export function pendingLeaveRequestsTo(ctx: AppContext, teacherId: number): LeaveRow[] {
  return ctx.db
    .prepare<[number], LeaveRow>(
      `SELECT ${REQUEST_COLUMNS} FROM leave_requests WHERE teacher_id = ? AND status = 'pending' ORDER BY id`,
    )
    .all(teacherId);
}

// Files

/** The files of requests by request: the signature first, then the proofs in their order. */
export function filesOfRequests(ctx: AppContext, requestIds: readonly number[]): Map<number, LeaveFileRow[]> {
  const byRequest = new Map<number, LeaveFileRow[]>();
  const unique = [...new Set(requestIds)];
  if (unique.length === 0) return byRequest;
  const rows = ctx.db
    .prepare<number[], LeaveFileRow & { request_id: number }>(
      `SELECT ${FILE_COLUMNS} FROM leave_files WHERE request_id IN (${placeholders(unique.length)})
      ORDER BY request_id, CASE WHEN kind = 'proof' THEN 1 ELSE 0 END, position, id`,
    )
    .all(...unique);
  for (const row of rows) {
    const list = byRequest.get(row.request_id) ?? [];
    list.push(row);
    byRequest.set(row.request_id, list);
  }
  return byRequest;
}

export function signatureOfRequest(ctx: AppContext, requestId: number): LeaveFileRow | undefined {
  return ctx.db
    .prepare<[number], LeaveFileRow>(
      `SELECT ${FILE_COLUMNS} FROM leave_files WHERE request_id = ? AND kind = 'signature' ORDER BY id LIMIT 1`,
    )
    .get(requestId);
}

/** A file that went with a request (loose uploads are nobody's to download). */
export function sentLeaveFile(ctx: AppContext, id: number): (LeaveFileRow & { request_id: number }) | undefined {
  return ctx.db
    .prepare<[number], LeaveFileRow & { request_id: number }>(
      `SELECT ${FILE_COLUMNS} FROM leave_files WHERE id = ? AND request_id IS NOT NULL`,
    )
    .get(id);
}

/** Whether a proof is this student's, uploaded and not yet sent with a request. */
export function isLooseProof(ctx: AppContext, studentId: number, id: number): boolean {
  return !!ctx.db
    .prepare(`SELECT id FROM leave_files WHERE id = ? AND student_id = ? AND request_id IS NULL AND kind = 'proof'`)
    .get(id, studentId);
}

export function countLooseUploads(ctx: AppContext, studentId: number): number {
  return (
    ctx.db
      .prepare<[number], number>('SELECT COUNT(*) FROM leave_files WHERE student_id = ? AND request_id IS NULL')
      .pluck()
      .get(studentId) ?? 0
  );
}

/** Drops a student's uploads never sent and older than `before`; answers their stored names on disk. */
export function dropLooseUploadsBefore(ctx: AppContext, studentId: number, before: Date): string[] {
  const at = before.toISOString();
  return ctx.db
    .transaction(() => {
      const names = ctx.db
        .prepare<[number, string], string>(
          'SELECT stored_name FROM leave_files WHERE student_id = ? AND request_id IS NULL AND created_at < ?',
        )
        .pluck()
        .all(studentId, at);
      if (names.length > 0)
        ctx.db
          .prepare('DELETE FROM leave_files WHERE student_id = ? AND request_id IS NULL AND created_at < ?')
          .run(studentId, at);
      return names;
    })
    .immediate();
}

export function insertProof(
  ctx: AppContext,
  proof: { studentId: number; type: string; name: string; size: number; storedName: string },
): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO leave_files (student_id, kind, type, name, size, stored_name, created_at)
        VALUES (?, 'proof', ?, ?, ?, ?, ?)`,
      )
      .run(proof.studentId, proof.type, proof.name, proof.size, proof.storedName, new Date().toISOString())
      .lastInsertRowid,
  );
}

// Counts and removal, for the admin

/** Requests per status, over everyone's. */
export function leaveCountsByStatus(ctx: Pick<AppContext, 'db'>): Record<string, number> {
  const rows = ctx.db
    .prepare<[], { status: string; n: number }>('SELECT status, COUNT(*) AS n FROM leave_requests GROUP BY status')
    .all();
  return Object.fromEntries(rows.map((row) => [row.status, row.n]));
}

/** Requests addressed to each teacher, by teacher id. */
export function leaveCountsByTeacher(ctx: Pick<AppContext, 'db'>): Map<number, number> {
  const rows = ctx.db
    .prepare<[], { teacher_id: number; n: number }>(
      'SELECT teacher_id, COUNT(*) AS n FROM leave_requests GROUP BY teacher_id',
    )
    .all();
  return new Map(rows.map((row) => [row.teacher_id, row.n]));
}

/** The stored names on disk of every file of the requests matched (proofs, signatures, kept forms). */
function storedNamesWhere(ctx: Pick<AppContext, 'db'>, column: 'student_id' | 'teacher_id', id: number): string[] {
  const forms = ctx.db
    .prepare<[number], string>(`SELECT form_file FROM leave_requests WHERE ${column} = ? AND form_file IS NOT NULL`)
    .pluck()
    .all(id);
  const files =
    column === 'student_id'
      ? ctx.db.prepare<[number], string>('SELECT stored_name FROM leave_files WHERE student_id = ?').pluck().all(id)
      : ctx.db
          .prepare<[number], string>(
            'SELECT f.stored_name FROM leave_files f JOIN leave_requests r ON r.id = f.request_id WHERE r.teacher_id = ?',
          )
          .pluck()
          .all(id);
  return [...files, ...forms];
}

/** Every file a student uploaded or had made, loose uploads included. */
export function storedFilesOfStudent(ctx: Pick<AppContext, 'db'>, studentId: number): string[] {
  return storedNamesWhere(ctx, 'student_id', studentId);
}

/** Every file of the requests addressed to a teacher. */
export function storedFilesToTeacher(ctx: Pick<AppContext, 'db'>, teacherId: number): string[] {
  return storedNamesWhere(ctx, 'teacher_id', teacherId);
}

// The leave mail outbox (leave_mail): one row per request, written with it, sent once.

export interface LeaveMailRow {
  request_id: number;
  tries: number;
}

/** A request's mail while it is unsent. */
export function unsentLeaveMail(ctx: AppContext, requestId: number): LeaveMailRow | undefined {
  return ctx.db
    .prepare<[number], LeaveMailRow>(
      'SELECT request_id, tries FROM leave_mail WHERE request_id = ? AND sent_at IS NULL',
    )
    .get(requestId);
}

/** Takes an unsent mail for its next try if nobody took it since `tries` was read; answers whether it did. */
export function claimLeaveMail(ctx: AppContext, requestId: number, tries: number, nextAt: string): boolean {
  return (
    ctx.db
      .prepare<[string, number, number]>(
        'UPDATE leave_mail SET tries = tries + 1, next_at = ? WHERE request_id = ? AND sent_at IS NULL AND tries = ?',
      )
      .run(nextAt, requestId, tries).changes === 1
  );
}

export function markLeaveMailSent(ctx: AppContext, requestId: number, at: string): void {
  ctx.db
    .prepare<[string, number]>('UPDATE leave_mail SET sent_at = ?, last_error = NULL WHERE request_id = ?')
    .run(at, requestId);
}

export function noteLeaveMailError(ctx: AppContext, requestId: number, message: string): void {
  ctx.db.prepare<[string, number]>('UPDATE leave_mail SET last_error = ? WHERE request_id = ?').run(message, requestId);
}

/** Unsent mails due by a moment, the longest waiting first. */
export function dueLeaveMailIds(ctx: AppContext, until: string, limit: number): number[] {
  return ctx.db
    .prepare<[string, number], { request_id: number }>(
      'SELECT request_id FROM leave_mail WHERE sent_at IS NULL AND next_at <= ? ORDER BY next_at LIMIT ?',
    )
    .all(until, limit)
    .map((row) => row.request_id);
}

/** Every stored file name a request or an upload still names. */
export function storedFileNames(ctx: AppContext): Set<string> {
  return new Set(
    ctx.db
      .prepare<[], { name: string }>(
        `SELECT stored_name AS name FROM leave_files
         UNION SELECT form_file AS name FROM leave_requests WHERE form_file IS NOT NULL`,
      )
      .all()
      .map((row) => row.name),
  );
}
