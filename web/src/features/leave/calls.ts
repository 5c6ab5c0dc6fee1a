// The leave screen's calls: /teachers/list and /leave/*.
import type { LeaveApproversReply, StudentLeaveListReply } from '#shared/api/leave';
import { callApi, downloadFile } from '../../api';
import type { LeaveAttachment, LeaveRequest, LeaveTeacher, ListedLeaveRequest } from './leaveModel';

export async function listLeaveTeachers(): Promise<LeaveTeacher[]> {
  const reply = await callApi<Partial<LeaveApproversReply>>('/teachers/list', {});
  return Array.isArray(reply.teachers) ? reply.teachers : [];
}

export async function listLeaveRequests(): Promise<ListedLeaveRequest[]> {
  const reply = await callApi<Partial<StudentLeaveListReply>>('/leave/list', {});
  return Array.isArray(reply.requests) ? reply.requests : [];
}

/**
 * The id of one sending, taken from its content: pressing Send again after a reply was lost sends
 * the same request with the same id, and the server answers the first one instead of storing a
 * second. (Proofs are used once, so a real second request always differs.)
 */
export function sendingIdOf(request: LeaveRequest): string {
  const text = JSON.stringify(request);
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `lv-${a.toString(16).padStart(8, '0')}-${b.toString(16).padStart(8, '0')}-${text.length}`;
}

export async function createLeaveRequest(request: LeaveRequest): Promise<void> {
  await callApi('/leave/create', { ...request, requestId: sendingIdOf(request) });
}

export async function cancelLeaveRequest(id: number): Promise<void> {
  await callApi('/leave/cancel', { id });
}

/** The filled official form as a Word file; the server's file name wins over the fallback. */
export function downloadLeaveForm(request: { id: number; startDate: string }): Promise<void> {
  return downloadFile('/leave/form', { id: request.id }, `Leave request - ${request.startDate}.docx`);
}

/** One proof file, its bytes in base64 (the field is named imageBase64 for PDFs too). */
export async function uploadLeaveAttachment(upload: { base64: string; name: string }): Promise<LeaveAttachment> {
  const reply = await callApi<{ attachment: LeaveAttachment }>('/leave/attachment', {
    imageBase64: upload.base64,
    name: upload.name,
  });
  return reply.attachment;
}
