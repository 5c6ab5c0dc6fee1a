import type { FastifyInstance } from 'fastify';
import {
  leaveAttachmentBody,
  leaveCreateBody,
  leaveIdBody,
  type LeaveApprover,
  type LeaveApproversReply,
  type LeaveAttachmentReply,
  type LeaveCreateReply,
  type StudentLeaveListReply,
} from '#shared/api/leave';
import { MAX_ATTACHMENT_BASE64, MAX_SIGNATURE_IMAGE } from '#shared/api/leaveLimits';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { BODY_ROOM_BYTES } from '../../http/bodySize';
import { post } from '../../http/route';
import { isCalendarDay } from '#shared/time/china';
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
import { filesOf, isLeaveApprover, mustBePending, ownRequest, presentRequest, studentById } from './records';
import { sendFile } from '../../http/download';
import { leaveFormBytes, leaveFormName, DOCX_TYPE } from './service';
import { deliverLeaveMail, removeOrphanedFiles, startLeaveMailWorker } from './mailQueue';
import {
  findStudentAccounts,
  findTeacher,
  findTeachers,
  teacherDisplayName,
  teachersTickedAsApprovers,
} from '../../people';
import {
  countLooseUploads,
  deleteLeaveRequest,
  dropLooseUploadsBefore,
  insertLeaveRequest,
  insertProof,
  isLooseProof,
  leaveRequestsOfStudent,
  pendingLeaveRequestsTo,
  leaveRequestByClientId,
  storedFilesOfStudent,
  storedFilesToTeacher,
} from './store';
import { addRemovalStep, addReminderSection, type ReminderSection } from '../../registry';
import * as teacherSide from './teacher';

export { MAX_PROOF_FILES } from '#shared/api/leaveLimits';
/** Uploads never sent with a request are dropped after a day; a student cannot pile up more than this. */
const LOOSE_UPLOAD_MS = 24 * 3_600_000;
const MAX_LOOSE_UPLOADS = 20;

/** Both dates present, real, and the end not before the start. */
function checkDates(startDate: string, endDate: string): void {
  // An empty or impossible day is refused before the two are compared, since the comparison means
  // nothing for such text.
  if (!isCalendarDay(startDate) || !isCalendarDay(endDate))
    fail(400, 'bad_dates', 'Please give the first and last day of the leave.');
  // Compared as text, which follows the calendar only for zero-padded year-month-day strings.
  // Equal days pass, as a leave of one day.
  if (endDate < startDate) fail(400, 'bad_dates', 'The last day of the leave cannot be before the first.');
}

/**
 * Clears this student's expired uploads. The database call answers the stored names of what it
 * dropped, and those files are then deleted from disk.
 */
async function dropLooseUploads(ctx: AppContext, studentId: number): Promise<void> {
  const old = dropLooseUploadsBefore(ctx, studentId, new Date(Date.now() - LOOSE_UPLOAD_MS));
  if (old.length > 0) await removeStored(ctx, old);
}

// The daily reminder tells approvers of the requests still waiting for them, whenever they came.
const pendingSection: ReminderSection = {
  title: '待审批的请假申请 / Leave requests waiting for you',
  lines(ctx, teacher) {
    // A teacher without the approval tick gets no lines, even if requests addressed to them are
    // still pending.
    if (teacher.can_approve_leave !== 1) return [];
    const rows = pendingLeaveRequestsTo(ctx, teacher.id);
    const students = findStudentAccounts(
      ctx,
      rows.map((r) => r.student_id),
    );
    // A request whose student is not found is left out, while a student with an empty name is
    // shown as a dash.
    return rows.flatMap((r) => {
      const student = students.get(r.student_id);
      return student ? [`${student.name || '—'}: ${r.start_date} – ${r.end_date}`] : [];
    });
  },
};

export function register(app: FastifyInstance, ctx: AppContext): void {
  addReminderSection(ctx, pendingSection);
  // A removed account's leave files go with it, the student's own and those sent to the teacher.
  addRemovalStep(ctx, {
    name: 'leave files',
    kind: 'student',
    run: (ctx, id) => ({ names: storedFilesOfStudent(ctx, id), remove: removeStored }),
  });
  addRemovalStep(ctx, {
    name: 'leave files',
    kind: 'teacher',
    run: (ctx, id) => ({ names: storedFilesToTeacher(ctx, id), remove: removeStored }),
  });
  startLeaveMailWorker(ctx, (stop) => app.addHook('onClose', async () => stop()));
  removeOrphanedFiles(ctx).catch((error: unknown) =>
    ctx.log(`leave: removing orphaned files failed: ${(error as Error).message}`),
  );
  post(app, ctx, '/teachers/list', { caller: 'account' }, (): LeaveApproversReply => {
    const teachers = teachersTickedAsApprovers(ctx)
      .filter((row) => isLeaveApprover(ctx, row))
      .map((row): LeaveApprover => ({ id: row.id, name: row.name, department: row.department, photo: row.photo }));
    return { teachers };
  });

  post(
    app,
    ctx,
    '/leave/attachment',
    {
      caller: 'account',
      body: leaveAttachmentBody,
      limit: { name: 'leave-attachment', max: 30, perMs: 600_000 },
      // Base64 is one byte a character.
      bodyLimit: MAX_ATTACHMENT_BASE64 + BODY_ROOM_BYTES,
    },
    async ({ caller, body }): Promise<LeaveAttachmentReply> => {
      const bytes = decodeBase64(body.imageBase64);
      if (!bytes || bytes.length === 0) fail(400, 'bad_file', 'The file could not be read.');
      if (bytes.length > MAX_PROOF_BYTES) fail(400, 'file_too_large', 'That file is too large (5 MB at most).');
      const type = sniffProof(bytes);
      if (!type) fail(400, 'unsupported_file', 'Only PDF files and photos can be attached.');
      await dropLooseUploads(ctx, caller.id);
      if (countLooseUploads(ctx, caller.id) >= MAX_LOOSE_UPLOADS)
        fail(
          400,
          'too_many_files',
          'Too many files waiting to be sent. Please send your request or try again tomorrow.',
        );
      const name = keptFileName(body.name, type);
      const storedName = await storeBytes(ctx, bytes);
      const id = insertProof(ctx, { studentId: caller.id, type, name, size: bytes.length, storedName });
      return { attachment: { id, name, size: bytes.length } };
    },
  );

  post(
    app,
    ctx,
    '/leave/create',
    {
      caller: 'account',
      body: leaveCreateBody,
      limit: { name: 'leave-create', max: 20, perMs: 3_600_000 },
      // The signature is a picture checked after parsing; the rest of the form is small.
      bodyLimit: MAX_SIGNATURE_IMAGE + BODY_ROOM_BYTES,
    },
    async ({ caller, body }) => {
      // A resend of a request that was stored (its reply lost on the way) answers the first one.
      const sentBefore = () => (body.requestId ? leaveRequestByClientId(ctx, caller.id, body.requestId) : null);
      const first = sentBefore();
      if (first !== null) return { id: first } satisfies LeaveCreateReply;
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
      const signature = await readSignature(body.signatureImage);
      const proofIds = [...new Set(body.attachmentIds)];
      if (proofIds.length === 0) fail(400, 'proof_required', 'Please attach proof of your reason.');
      // Someone else's upload, or one already sent, answers the same as a missing one.
      if (proofIds.some((id) => !isLooseProof(ctx, caller.id, id))) {
        // A send of the same sending that got ahead of this one took the proofs: its request answers.
        const ahead = sentBefore();
        if (ahead !== null) return { id: ahead } satisfies LeaveCreateReply;
        fail(400, 'bad_attachment', 'One of the attached files was not found. Please attach it again.');
      }

      // A text under "Please specify" only belongs to the kind other; exit leave always leaves China.
      const form = {
        ...body.form,
        kindOther: body.kind === 'other' ? body.form.kindOther : '',
        leavesChina: body.kind === 'exit' || body.form.leavesChina,
      };
      const signatureName = await storeBytes(ctx, signature.bytes);
      let stored: { id: number; created: boolean };
      try {
        // A second send racing with this one may have taken a proof meanwhile: then nothing is kept.
        stored = insertLeaveRequest(ctx, {
          studentId: caller.id,
          teacherId: body.teacherId,
          kind: body.kind,
          startDate: body.startDate,
          endDate: body.endDate,
          reason: body.reason,
          // Translated with the mail, after the request is safe: the translation is optional.
          reasonZh: null,
          form,
          clientRequestId: body.requestId,
          signature: { size: signature.bytes.length, storedName: signatureName },
          proofIds,
        });
      } catch (error) {
        await removeStored(ctx, [signatureName]);
        throw error;
      }
      const requestId = stored.id;
      // The same sending, stored first by a send that raced with this one: its answer is this one's.
      if (!stored.created) {
        await removeStored(ctx, [signatureName]);
        return { id: requestId } satisfies LeaveCreateReply;
      }

      countUse(ctx.db, 'leave', `${caller.kind}:${caller.id}`);
      // Sent now when it can be; otherwise the outbox worker keeps trying (the request stands, and
      // the teacher finds it on the dashboard meanwhile).
      await deliverLeaveMail(ctx, requestId);
      return { id: requestId } satisfies LeaveCreateReply;
    },
  );

  post(app, ctx, '/leave/list', { caller: 'account' }, ({ caller }): StudentLeaveListReply => {
    const rows = leaveRequestsOfStudent(ctx, caller.id);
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

  post(app, ctx, '/leave/cancel', { caller: 'account', body: leaveIdBody }, async ({ caller, body }) => {
    const stored = ctx.db
      .transaction(() => {
        const row = ownRequest(ctx, caller.id, body.id);
        mustBePending(row);
        return deleteLeaveRequest(ctx, row);
      })
      .immediate();
    await removeStored(ctx, stored);
    return {};
  });

  post(
    app,
    ctx,
    '/leave/form',
    { caller: 'account', body: leaveIdBody, expensive: true },
    async ({ caller, body, reply }) => {
      const row = ownRequest(ctx, caller.id, body.id);
      const bytes = await leaveFormBytes(ctx, row);
      return sendFile(reply, bytes, DOCX_TYPE, leaveFormName(ctx, row));
    },
  );

  teacherSide.register(app, ctx);
}
