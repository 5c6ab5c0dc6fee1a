/*
 * Holds the state of one leave request and takes it from typing to sending. A submit gathers the
 * state into a draft, runs leaveCheck and stops at the first failure; otherwise it sends the body
 * and clears the parts that belong to that one request. Messages leave through onError, and a
 * success is told through both sent and onSent.
 */
import { useEffect, useState } from 'preact/hooks';
import { ApiError } from '../../api';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';
import type { LeaveKind } from '#shared/api/leave';
import { chinaDay } from '#shared/time/china';
import { createLeaveRequest } from './calls';
import {
  emptyLeaveForm,
  leaveCheck,
  leaveRefusals,
  leaveRequestOf,
  prefillDetails,
  type DetailField,
  type LeaveAttachment,
  type LeaveDetails,
  type ListedLeaveRequest,
} from './leaveModel';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The leave request's draft, checked in order and sent; the newest requests fill in empty details. */
export function useLeaveForm({
  requests,
  onError,
  onSent,
  myLanguage: my,
}: {
  requests: ListedLeaveRequest[] | null;
  onError: (message: string) => void;
  onSent: () => void;
  myLanguage: Language;
}) {
  const [teacherId, setTeacherId] = useState('');
  const [kind, setKind] = useState<LeaveKind>('sick');
  const [startDate, setStartDate] = useState(() => chinaDay());
  const [endDate, setEndDate] = useState(() => chinaDay());
  const [reason, setReason] = useState('');
  const [kindOther, setKindOther] = useState('');
  const [leavesChinaAnswer, setLeavesChinaAnswer] = useState(false);
  const [details, setDetails] = useState<LeaveDetails>(emptyLeaveForm);
  const [agreed, setAgreed] = useState(false);
  const [signatureImage, setSignatureImage] = useState('');
  // Goes up by one after each successful send, together with the clearing of signatureImage, so a
  // drawing pad keyed on it is mounted afresh.
  const [padKey, setPadKey] = useState(0);
  const [attachments, setAttachments] = useState<LeaveAttachment[]>([]);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);

  useEffect(() => {
    // Works on the current details, so text typed before the list arrived is kept. It runs again
    // for each new requests array.
    if (requests) setDetails((current) => prefillDetails(current, requests));
  }, [requests]);

  const setDetail = (field: DetailField, value: string) => setDetails((current) => ({ ...current, [field]: value }));

  function changeStart(value: string) {
    setStartDate(value);
    // Moves the end along so the range is not inverted: with an end of 2027-01-06, a start of
    // 2027-01-10 sets both to the 10th. A cleared start leaves the end alone, as no text sorts
    // before ''.
    if (endDate < value) setEndDate(value);
  }

  async function submitLeaveRequest() {
    onError('');
    setSent(false);
    const draft = {
      teacherId,
      kind,
      startDate,
      endDate,
      reason,
      kindOther,
      leavesChinaAnswer,
      details,
      agreed,
      signatureImage,
      attachments,
    };
    const failed = leaveCheck(draft);
    if (failed) {
      onError(uiText(failed, my));
      return;
    }
    setSending(true);
    try {
      await createLeaveRequest(leaveRequestOf(draft));
      // Clearing comes only after the call succeeds. After a failure the draft stays whole, so an
      // unchanged resend carries the same sendingIdOf id. Teacher, kind, dates and details remain
      // for the next request.
      setReason('');
      setKindOther('');
      setAgreed(false);
      setSignatureImage('');
      setPadKey((n) => n + 1);
      setAttachments([]);
      setSent(true);
      onSent();
    } catch (err) {
      const code = err instanceof ApiError ? err.code : undefined;
      // Codes without an entry in leaveRefusals, and errors other than ApiError, show the error's
      // own message.
      const key = code ? leaveRefusals[code] : undefined;
      onError(key ? uiText(key, my) : messageOf(err));
    } finally {
      setSending(false);
    }
  }

  return {
    teacherId,
    setTeacherId,
    kind,
    setKind,
    startDate,
    changeStart,
    endDate,
    setEndDate,
    reason,
    setReason,
    kindOther,
    setKindOther,
    leavesChinaAnswer,
    setLeavesChinaAnswer,
    details,
    setDetail,
    agreed,
    setAgreed,
    setSignatureImage,
    padKey,
    attachments,
    setAttachments,
    sending,
    sent,
    submitLeaveRequest,
  };
}
