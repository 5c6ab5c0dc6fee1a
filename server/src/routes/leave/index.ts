import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { countUse } from '../../usage';
import {
  decodeBase64,
  keptFileName,
  MAX_PROOF_BYTES,
  readSignature,
  removeStored,
  sniffProof,
  storeBytes,
} from './files';
import {
  filesOf,
  isCalendarDate,
  isLeaveApprover,
  LEAVE_KINDS,
  leaveFormSchema,
  mustBePending,
  ownRequest,
  presentRequest,
  studentById,
  type LeaveRow,
} from './records';
import { leaveFormBytes, leaveFormName, mailLeaveForm, sendFile, DOCX_TYPE, translateReason } from './service';
import { findTeacher, findTeachers, teacherDisplayName, teachersTickedAsApprovers } from '../../people';
import * as teacherSide from './teacher';

export const MAX_PROOF_FILES = 3;
/** Uploads never sent with a request are dropped after a day; a student cannot pile up more than this. */
const LOOSE_UPLOAD_MS = 24 * 3_600_000;
const MAX_LOOSE_UPLOADS = 20;

const idBody = z.object({ id: z.number().int().positive() });

const attachmentBody = z.object({
  // 5 MiB as base64, with room for line breaks.
  imageBase64: z.string().max(7_400_000),
  name: z.string().max(300).default(''),
});

const createBody = z.object({
  teacherId: z.number().int().positive(),
  kind: z.enum(LEAVE_KINDS),
  startDate: z.string().max(20).default(''),
  endDate: z.string().max(20).default(''),
  reason: z.string().max(2000),
  form: leaveFormSchema,
  signatureImage: z.string().max(1_500_000).default(''),
  attachmentIds: z.array(z.number().int().positive()).max(MAX_PROOF_FILES).default([]),
});

/** Both dates present, real, and the end not before the start. */
function checkDates(startDate: string, endDate: string): void {
  if (!isCalendarDate(startDate) || !isCalendarDate(endDate))
    fail(400, 'bad_dates', 'Please give the first and last day of the leave.');
  if (endDate < startDate) fail(400, 'bad_dates', 'The last day of the leave cannot be before the first.');
}

async function dropLooseUploads(ctx: AppContext, studentId: number): Promise<void> {
  const before = new Date(Date.now() - LOOSE_UPLOAD_MS).toISOString();
  const old = ctx.db
    .prepare('SELECT stored_name FROM leave_files WHERE student_id = ? AND request_id IS NULL AND created_at < ?')
    .pluck()
    .all(studentId, before) as string[];
  if (old.length === 0) return;
  ctx.db
    .prepare('DELETE FROM leave_files WHERE student_id = ? AND request_id IS NULL AND created_at < ?')
    .run(studentId, before);
  await removeStored(ctx, old);
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/teachers/list', { caller: 'account' }, () => {
    const teachers = teachersTickedAsApprovers(ctx)
      .filter((row) => isLeaveApprover(ctx, row))
      .map((row) => ({ id: row.id, name: row.name, department: row.department, photo: row.photo }));
    return { teachers };
  });

  post(
    app,
    ctx,
    '/leave/attachment',
    {
      caller: 'account',
      body: attachmentBody,
      limit: { name: 'leave-attachment', max: 30, perMs: 600_000 },
    },
    async ({ caller, body }) => {
      const bytes = decodeBase64(body.imageBase64);
      if (!bytes || bytes.length === 0) fail(400, 'bad_file', 'The file could not be read.');
      if (bytes.length > MAX_PROOF_BYTES) fail(400, 'file_too_large', 'That file is too large (5 MB at most).');
      const type = sniffProof(bytes);
      if (!type) fail(400, 'unsupported_file', 'Only PDF files and photos can be attached.');
      await dropLooseUploads(ctx, caller.id);
      const loose = ctx.db
        .prepare('SELECT COUNT(*) FROM leave_files WHERE student_id = ? AND request_id IS NULL')
        .pluck()
        .get(caller.id) as number;
      if (loose >= MAX_LOOSE_UPLOADS)
        fail(
          400,
          'too_many_files',
          'Too many files waiting to be sent. Please send your request or try again tomorrow.',
        );
      const name = keptFileName(body.name, type);
      const storedName = await storeBytes(ctx, bytes);
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO leave_files (student_id, kind, type, name, size, stored_name, created_at)
        VALUES (?, 'proof', ?, ?, ?, ?, ?)`,
          )
          .run(caller.id, type, name, bytes.length, storedName, new Date().toISOString()).lastInsertRowid,
      );
      return { attachment: { id, name, size: bytes.length } };
    },
  );

  post(
    app,
    ctx,
    '/leave/create',
    {
      caller: 'account',
      body: createBody,
      limit: { name: 'leave-create', max: 20, perMs: 3_600_000 },
      expensive: true,
    },
    async ({ caller, body }) => {
      const student = studentById(ctx, caller.id);
      if (!student) fail(401, 'unauthorized', 'Please sign in again.');
      if (!student.photo)
        fail(400, 'photo_required', 'Add your photo in Account first, so your teacher can see who is asking.');
      checkDates(body.startDate, body.endDate);
      if (!body.reason.trim()) fail(400, 'reason_required', 'Please explain the reason for your leave.');
      if (!body.form.agreed || !body.form.signature.trim())
        fail(400, 'declaration_required', 'Tick the declaration and type your full name.');
      if (!isLeaveApprover(ctx, findTeacher(ctx, body.teacherId)))
        fail(400, 'not_approver', 'This teacher does not approve leave requests. Please choose another.');
      const signature = readSignature(body.signatureImage);
      const proofIds = [...new Set(body.attachmentIds)];
      if (proofIds.length === 0) fail(400, 'proof_required', 'Please attach proof of your reason.');
      const loose = (id: number) =>
        ctx.db
          .prepare(
            `SELECT id FROM leave_files
        WHERE id = ? AND student_id = ? AND request_id IS NULL AND kind = 'proof'`,
          )
          .get(id, caller.id);
      // Someone else's upload, or one already sent, answers the same as a missing one.
      if (proofIds.some((id) => !loose(id)))
        fail(400, 'bad_attachment', 'One of the attached files was not found. Please attach it again.');

      // A text under "Please specify" only belongs to the kind other; exit leave always leaves China.
      const form = {
        ...body.form,
        kindOther: body.kind === 'other' ? body.form.kindOther : '',
        leavesChina: body.kind === 'exit' || body.form.leavesChina,
      };
      const reasonZh = await translateReason(ctx, body.reason);
      const signatureName = await storeBytes(ctx, signature.bytes);
      const now = new Date().toISOString();
      let requestId: number;
      try {
        requestId = ctx.db.transaction(() => {
          const id = Number(
            ctx.db
              .prepare(
                `INSERT INTO leave_requests
            (student_id, teacher_id, kind, start_date, end_date, reason, reason_zh, form, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                caller.id,
                body.teacherId,
                body.kind,
                body.startDate,
                body.endDate,
                body.reason,
                reasonZh,
                JSON.stringify(form),
                now,
              ).lastInsertRowid,
          );
          ctx.db
            .prepare(
              `INSERT INTO leave_files (student_id, request_id, kind, type, name, size, stored_name, created_at)
            VALUES (?, ?, 'signature', 'image/png', 'signature.png', ?, ?, ?)`,
            )
            .run(caller.id, id, signature.bytes.length, signatureName, now);
          const attach = ctx.db.prepare(`UPDATE leave_files SET request_id = ?, position = ?
            WHERE id = ? AND student_id = ? AND request_id IS NULL AND kind = 'proof'`);
          proofIds.forEach((proofId, position) => {
            // A second send racing with this one may have taken the file meanwhile.
            if (attach.run(id, position, proofId, caller.id).changes !== 1) {
              fail(400, 'bad_attachment', 'One of the attached files was not found. Please attach it again.');
            }
          });
          return id;
        })();
      } catch (error) {
        await removeStored(ctx, [signatureName]);
        throw error;
      }

      countUse(ctx.db, 'leave', `${caller.kind}:${caller.id}`);
      const row = ctx.db.prepare('SELECT * FROM leave_requests WHERE id = ?').get(requestId) as LeaveRow;
      try {
        await mailLeaveForm(ctx, row);
      } catch (error) {
        // The request stands: the teacher still finds it on the dashboard.
        ctx.log(`leave: mail for request ${requestId} failed: ${(error as Error).message}`);
      }
      return { id: requestId };
    },
  );

  post(app, ctx, '/leave/list', { caller: 'account' }, ({ caller }) => {
    const rows = ctx.db
      .prepare<[number], LeaveRow>('SELECT * FROM leave_requests WHERE student_id = ? ORDER BY id DESC')
      .all(caller.id);
    const teachers = findTeachers(
      ctx,
      rows.map((r) => r.teacher_id),
    );
    const files = filesOf(
      ctx,
      rows.map((r) => r.id),
    );
    return {
      requests: rows.map((row) => {
        const teacher = teachers.get(row.teacher_id);
        return { ...presentRequest(row, files.get(row.id) ?? []), teacher: teacher ? teacherDisplayName(teacher) : '' };
      }),
    };
  });

  post(app, ctx, '/leave/cancel', { caller: 'account', body: idBody }, async ({ caller, body }) => {
    const stored = ctx.db.transaction(() => {
      const row = ownRequest(ctx, caller.id, body.id);
      mustBePending(row);
      const names = ctx.db
        .prepare('SELECT stored_name FROM leave_files WHERE request_id = ?')
        .pluck()
        .all(row.id) as string[];
      if (row.form_file) names.push(row.form_file);
      ctx.db.prepare('DELETE FROM leave_requests WHERE id = ?').run(row.id);
      return names;
    })();
    await removeStored(ctx, stored);
    return {};
  });

  post(
    app,
    ctx,
    '/leave/form',
    { caller: 'account', body: idBody, expensive: true },
    async ({ caller, body, reply }) => {
      const row = ownRequest(ctx, caller.id, body.id);
      const bytes = await leaveFormBytes(ctx, row);
      return sendFile(reply, bytes, DOCX_TYPE, leaveFormName(ctx, row));
    },
  );

  teacherSide.register(app, ctx);
}
