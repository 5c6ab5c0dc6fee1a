import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { findStudentAccounts, loadTeacher } from '../../people';
import { readStored } from './files';
import {
  addressedRequest,
  filesOf,
  isLeaveApprover,
  LEAVE_STATUSES,
  mustBePending,
  presentRequest,
  type LeaveFileRow,
  type LeaveRow,
} from './records';
import { DOCX_TYPE, leaveFormBytes, leaveFormName, sendFile } from './service';

const listBody = z.object({ status: z.enum(LEAVE_STATUSES).optional() });
const idBody = z.object({ id: z.number().int().positive() });
const decideBody = z.object({
  id: z.number().int().positive(),
  decision: z.enum(['approved', 'declined']),
  response: z.string().max(1000).default(''),
});

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/teacher/leave/list', { caller: 'teacher', body: listBody }, ({ caller, body }) => {
    // Every teacher page asks at start; a teacher who may not see leave gets an empty list, never a 401.
    if (!isLeaveApprover(ctx, loadTeacher(ctx, caller))) return { requests: [], studentPhotos: {} };
    const rows = ctx.db
      .prepare(
        `SELECT * FROM leave_requests WHERE teacher_id = ? AND (? IS NULL OR status = ?)
        ORDER BY status <> 'pending', id DESC`,
      )
      .all(caller.id, body.status ?? null, body.status ?? null) as LeaveRow[];
    const files = filesOf(
      ctx,
      rows.map((r) => r.id),
    );
    const students = findStudentAccounts(
      ctx,
      rows.map((r) => r.student_id),
    );
    const studentPhotos: Record<string, string> = {};
    for (const s of students.values()) if (s.photo) studentPhotos[s.id] = s.photo;
    return {
      requests: rows.map((row) => {
        const s = students.get(row.student_id);
        return {
          ...presentRequest(row, files.get(row.id) ?? []),
          ...(row.reason_zh ? { reasonZh: row.reason_zh } : {}),
          createdAt: row.created_at,
          ...(row.decided_at ? { decidedAt: row.decided_at } : {}),
          student: {
            id: row.student_id,
            name: s?.name ?? '',
            email: s?.email ?? '',
            studentId: s?.student_id ?? '',
            program: s?.program ?? '',
            nationality: s?.nationality ?? '',
          },
        };
      }),
      studentPhotos,
    };
  });

  post(app, ctx, '/teacher/leave/decide', { caller: 'teacher', body: decideBody }, ({ caller, body }) => {
    ctx.db.transaction(() => {
      const row = addressedRequest(ctx, caller.id, body.id);
      mustBePending(row);
      ctx.db
        .prepare(
          "UPDATE leave_requests SET status = ?, response = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
        )
        .run(body.decision, body.response, new Date().toISOString(), row.id);
    })();
    return {};
  });

  post(app, ctx, '/teacher/leave/file', { caller: 'teacher', body: idBody }, async ({ caller, body, reply }) => {
    const file = ctx.db.prepare('SELECT * FROM leave_files WHERE id = ? AND request_id IS NOT NULL').get(body.id) as
      LeaveFileRow | undefined;
    if (!file) fail(404, 'not_found', 'No such file.');
    // Answers not_found for a file of a request addressed to someone else.
    addressedRequest(ctx, caller.id, file.request_id!);
    const bytes = await readStored(ctx, file.stored_name);
    if (!bytes) fail(404, 'not_found', 'The file is no longer stored.');
    return sendFile(reply, bytes, file.type, file.name);
  });

  post(
    app,
    ctx,
    '/teacher/leave/form',
    { caller: 'teacher', body: idBody, expensive: true },
    async ({ caller, body, reply }) => {
      const row = addressedRequest(ctx, caller.id, body.id);
      const bytes = await leaveFormBytes(ctx, row);
      return sendFile(reply, bytes, DOCX_TYPE, leaveFormName(ctx, row));
    },
  );
}
