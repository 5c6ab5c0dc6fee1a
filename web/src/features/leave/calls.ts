// The leave screen's calls: /teachers/list and /leave/*.
import { callApi, downloadFile } from '../../api';
import type { LeaveAttachment, LeaveRequest, LeaveTeacher, ListedLeaveRequest } from './leaveModel';

export async function listLeaveTeachers(): Promise<LeaveTeacher[]> {
  const reply = await callApi<{ teachers?: LeaveTeacher[] }>('/teachers/list', {});
  return Array.isArray(reply.teachers) ? reply.teachers : [];
}

export async function listLeaveRequests(): Promise<ListedLeaveRequest[]> {
  const reply = await callApi<{ requests?: ListedLeaveRequest[] }>('/leave/list', {});
  return Array.isArray(reply.requests) ? reply.requests : [];
}

export async function createLeaveRequest(request: LeaveRequest): Promise<void> {
  await callApi('/leave/create', request);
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
