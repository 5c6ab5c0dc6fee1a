import type {
  LeaveApprover,
  LeaveAttachmentReply,
  LeaveCreateBody,
  LeaveFileRef,
  LeaveForm,
  LeaveKind,
  StudentLeaveListReply,
} from '#shared/api/leave';
import type { ErrorCode } from '#shared/api/errors';
import { LEAVE_FIELD_LIMITS, MAX_PROOF_FILES, MAX_REASON } from '#shared/api/leaveLimits';
import type { TextKey } from '../../uiText';

// The leave records as the student app sends and lists them, and the form's pure rules.

/** The official form's fields carried inside a leave request. */
export type { LeaveForm };

/** A leave request as the student sends it (body of /leave/create). */
export type LeaveRequest = LeaveCreateBody;

export type LeaveFile = LeaveFileRef;

/** A request as the backend lists it to its student. */
export type ListedLeaveRequest = StudentLeaveListReply['requests'][number];

/** An uploaded proof file. */
export type LeaveAttachment = LeaveAttachmentReply['attachment'];

export type LeaveTeacher = LeaveApprover;

export const maxProofFiles = MAX_PROOF_FILES;

export const leaveKinds = [
  { key: 'sick', label: 'kindSick' },
  { key: 'personal', label: 'kindPersonal' },
  { key: 'exit', label: 'kindExit' },
  { key: 'other', label: 'kindOther' },
] as const;

export const olderLeaveKinds = [
  { key: 'family', label: 'kindFamily' },
  { key: 'official', label: 'kindOfficial' },
] as const;

/** The label key of a kind, or null for a kind we do not know (its raw key is shown). */
export function kindLabelKey(kind: string): TextKey | null {
  return [...leaveKinds, ...olderLeaveKinds].find((k) => k.key === kind)?.label ?? null;
}

interface StatusStyle {
  label: TextKey;
  color: string;
  background: string;
}

const pendingStyle: StatusStyle = { label: 'leavePending', color: '#8A5A12', background: '#F4E7CC' };

export const leaveStatusStyles: Partial<Record<string, StatusStyle>> = {
  pending: pendingStyle,
  approved: { label: 'leaveApproved', color: '#2E6B4F', background: '#DCEBE2' },
  declined: { label: 'leaveDeclined', color: '#A3362A', background: '#F3DEDA' },
};

export function statusStyle(status: string): StatusStyle {
  return leaveStatusStyles[status] ?? pendingStyle;
}

/** The nine text fields the student types, which an earlier request may fill in. */
export const detailFields = [
  'className',
  'phone',
  'passport',
  'destination',
  'accommodation',
  'contactName',
  'contactRelation',
  'contactPhone',
  'signature',
] as const;
export type DetailField = (typeof detailFields)[number];
export type LeaveDetails = Record<DetailField, string>;

export const emptyLeaveForm: LeaveDetails = {
  className: '',
  phone: '',
  passport: '',
  destination: '',
  accommodation: '',
  contactName: '',
  contactRelation: '',
  contactPhone: '',
  signature: '',
};

/** The input limits of the form's fields, in characters: the server's own. */
export const fieldLimits: Record<DetailField | 'kindOther', number> = LEAVE_FIELD_LIMITS;
export const reasonLimit = MAX_REASON;

/** Empty fields take the first earlier form's values; a typed field is never overwritten. */
export function prefillDetails(details: LeaveDetails, requests: ListedLeaveRequest[]): LeaveDetails {
  const earlier = requests.find((r) => r.form)?.form;
  if (!earlier) return details;
  const next = { ...details };
  for (const field of detailFields) {
    if (!next[field] && typeof earlier[field] === 'string') next[field] = earlier[field];
  }
  return next;
}

export interface LeaveDraft {
  teacherId: string;
  kind: LeaveKind;
  startDate: string;
  endDate: string;
  reason: string;
  kindOther: string;
  leavesChinaAnswer: boolean;
  details: LeaveDetails;
  agreed: boolean;
  signatureImage: string;
  attachments: LeaveAttachment[];
}

export function leavesChina(kind: string, answer: boolean): boolean {
  return kind === 'exit' || answer;
}

const blank = (value: string) => value.trim() === '';

/**
 * The first check the draft fails, as the text key of its message, or null when it may be sent.
 * The dates are checked last: a cleared or inverted date must not reach the teacher.
 */
export function leaveCheck(draft: LeaveDraft): TextKey | null {
  const d = draft.details;
  if (!draft.teacherId) return 'leaveChooseTeacher';
  if (blank(d.className) || blank(d.phone) || blank(d.passport)) return 'leaveNeedDetails';
  if (blank(draft.reason)) return 'leaveNeedReason';
  if (
    leavesChina(draft.kind, draft.leavesChinaAnswer) &&
    (blank(d.destination) || blank(d.contactName) || blank(d.contactPhone))
  ) {
    return 'leaveNeedTravel';
  }
  if (!draft.agreed || blank(d.signature)) return 'leaveNeedAgree';
  if (!draft.signatureImage) return 'leaveSignNeeded';
  if (draft.attachments.length === 0) return 'leaveProofNeeded';
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(draft.startDate) ||
    !/^\d{4}-\d{2}-\d{2}$/.test(draft.endDate) ||
    draft.endDate < draft.startDate
  ) {
    return 'leaveNeedDates';
  }
  return null;
}

/** The body of /leave/create; the reason goes as typed. */
export function leaveRequestOf(draft: LeaveDraft): LeaveRequest {
  return {
    teacherId: Number(draft.teacherId),
    kind: draft.kind,
    startDate: draft.startDate,
    endDate: draft.endDate,
    reason: draft.reason,
    form: {
      ...draft.details,
      kindOther: draft.kindOther,
      leavesChina: leavesChina(draft.kind, draft.leavesChinaAnswer),
      agreed: draft.agreed,
    },
    signatureImage: draft.signatureImage,
    attachmentIds: draft.attachments.map((a) => a.id),
  };
}

/** The server's refusal codes that have texts of their own. */
export const leaveRefusals: Partial<Record<ErrorCode, TextKey>> = {
  photo_required: 'leavePhotoNeeded',
  signature_required: 'leaveSignNeeded',
  proof_required: 'leaveProofNeeded',
  bad_dates: 'leaveNeedDates',
};
