/*
 * Registers the leave endpoints a teacher's client calls: listing requests, deciding one, and
 * fetching an attached file or the request as a DOCX form. The list is built from the caller's own
 * id, while the other three routes take an id from the body and pass it through addressedRequest
 * before acting. That check is what ties a client-supplied id to the calling teacher, so it has to
 * come before any write or any bytes are sent.
 */
import type { FastifyInstance } from 'fastify';
import { leaveDecideBody, leaveIdBody, teacherLeaveListBody, type TeacherLeaveListReply } from '#shared/api/leave';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { post } from '../../http/route';
import { findStudentAccounts, loadTeacher } from '../../people';
import { readStored } from './files';
import { addressedRequest, filesOf, isLeaveApprover, mustBePending, presentRequest } from './records';
import { countLeaveRequestsToTeacher, decideLeaveRequest, leaveRequestsToTeacher, sentLeaveFile } from './store';
import { photoAddress, registerStudentPhotos } from './photos';
import { sendFile } from '../../http/download';
import { DOCX_TYPE, leaveFormBytes, leaveFormName } from './service';

export function register(app: FastifyInstance, ctx: AppContext): void {
  registerStudentPhotos(app, ctx);
  post(
    app,
    ctx,
    '/teacher/leave/list',
    { caller: 'teacher', body: teacherLeaveListBody },
    ({ caller, body }): TeacherLeaveListReply => {
      // Every teacher page asks at start; a teacher who may not see leave gets an empty list, never a 401.
      if (!isLeaveApprover(ctx, loadTeacher(ctx, caller))) return { requests: [], studentPhotos: {}, total: 0 };
      // The whole body goes to the row query, but the count behind total gets only the status, so
      // total can exceed the number of rows returned.
      const rows = leaveRequestsToTeacher(ctx, caller.id, body.status, body);
      const files = filesOf(
        ctx,
        rows.map((r) => r.id),
      );
      const students = findStudentAccounts(
        ctx,
        rows.map((r) => r.student_id),
      );
      // Keyed by student id, so a student with three requests in the list still gets one entry; a
      // student without a photo gets none.
      const studentPhotos: Record<string, string> = {};
      // Addresses, not the pictures: the browser fetches each once and keeps it.
      for (const s of students.values()) if (s.photo) studentPhotos[s.id] = photoAddress(s.id, s.photo);
      return {
        requests: rows.map((row) => {
          // If no account is found, the request is still listed with the id from its row and empty
          // strings for the other student fields.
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
        total: countLeaveRequestsToTeacher(ctx, caller.id, body.status),
      };
    },
  );

  post(app, ctx, '/teacher/leave/decide', { caller: 'teacher', body: leaveDecideBody }, ({ caller, body }) => {
    // An immediate transaction takes SQLite's write lock before the row is read, so two
    // simultaneous decisions cannot both find it pending. A throw from either check rolls back and
    // leaves the request unchanged.
    ctx.db
      .transaction(() => {
        const row = addressedRequest(ctx, caller.id, body.id);
        mustBePending(row);
        decideLeaveRequest(ctx, row.id, body.decision, body.response);
      })
      .immediate();
    return {};
  });

  post(app, ctx, '/teacher/leave/file', { caller: 'teacher', body: leaveIdBody }, async ({ caller, body, reply }) => {
    // The body id names the file, not the request, so the file row is loaded first to learn which
    // request to check.
    const file = sentLeaveFile(ctx, body.id);
    if (!file) fail(404, 'not_found', 'No such file.');
    // Answers not_found for a file of a request addressed to someone else.
    addressedRequest(ctx, caller.id, file.request_id);
    const bytes = await readStored(ctx, file.stored_name);
    if (!bytes) fail(404, 'not_found', 'The file is no longer stored.');
    return sendFile(reply, bytes, file.type, file.name);
  });

  post(
    app,
    ctx,
    '/teacher/leave/form',
    { caller: 'teacher', body: leaveIdBody, expensive: true },
    async ({ caller, body, reply }) => {
      const row = addressedRequest(ctx, caller.id, body.id);
      const bytes = await leaveFormBytes(ctx, row);
      return sendFile(reply, bytes, DOCX_TYPE, leaveFormName(ctx, row));
    },
  );
}
