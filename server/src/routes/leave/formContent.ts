// What the leave form shows and how its file is named, apart from the Word writer (form.ts): the
// writer's package is loaded only by the worker pool's threads that render the form.
import type { LeaveForm } from './records';

/** Everything the official form shows, gathered from the request, the student and the teacher. */
export interface LeaveFormContent {
  studentName: string;
  studentEmail: string;
  studentNumber: string;
  nationality: string;
  program: string;
  teacherName: string;
  kind: string;
  startDate: string;
  endDate: string;
  reason: string;
  reasonZh: string | null;
  form: LeaveForm;
  signature: { bytes: Buffer; width: number; height: number } | null;
  createdAt: string;
}

export const KIND_LABELS: Record<string, string> = {
  sick: '病假 Sick leave',
  personal: '事假 Personal',
  exit: '回国/出境假期 Home country / exit leave',
  other: '其他 Other',
  family: '家庭原因 Family',
  official: '公务 / 办证 Official / paperwork',
};

export function leaveFormFileName(studentName: string, startDate: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what a file name must lose
  const name = studentName.replace(/[\u0000-\u001f\u007f/\\]/g, '').trim() || 'student';
  return `Leave request - ${name} - ${startDate}.docx`;
}
