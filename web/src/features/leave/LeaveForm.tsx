import { useEffect, useState } from 'preact/hooks';
import { ApiError } from '../../api';
import { IconSend } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { BusyButton } from '../../ui';
import { uiText, type TextKey } from '../../uiText';
import { createLeaveRequest } from './calls';
import { DateFields, DeclarationField, DetailInput, KindFields, LeavesChinaField, TeacherField } from './LeaveFields';
import {
  chinaToday,
  emptyLeaveForm,
  leaveCheck,
  leaveRefusals,
  leaveRequestOf,
  leavesChina,
  prefillDetails,
  reasonLimit,
  type DetailField,
  type LeaveAttachment,
  type LeaveDetails,
  type LeaveTeacher,
  type ListedLeaveRequest,
} from './leaveModel';
import type { LeaveKind } from '../../../../shared/api/leave';
import { cardStyle, FieldLabel, headingStyle, inputStyle, rowStyle } from './leaveStyles';
import { ProofFilesField } from './ProofFilesField';
import { SignaturePad } from './SignaturePad';

interface LeaveFormProps {
  teachers: LeaveTeacher[] | null;
  /** The student's requests; the newest ones fill in the details left empty. */
  requests: ListedLeaveRequest[] | null;
  error: string;
  onError: (message: string) => void;
  /** After a request went out, so the lists load again. */
  onSent: () => void;
  myLanguage: Language;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The request form: it owns the draft, checks it in order and sends it. */
export function LeaveForm({ teachers, requests, error, onError, onSent, myLanguage: my }: LeaveFormProps) {
  const [teacherId, setTeacherId] = useState('');
  const [kind, setKind] = useState<LeaveKind>('sick');
  const [startDate, setStartDate] = useState(() => chinaToday());
  const [endDate, setEndDate] = useState(() => chinaToday());
  const [reason, setReason] = useState('');
  const [kindOther, setKindOther] = useState('');
  const [leavesChinaAnswer, setLeavesChinaAnswer] = useState(false);
  const [details, setDetails] = useState<LeaveDetails>(emptyLeaveForm);
  const [agreed, setAgreed] = useState(false);
  const [signatureImage, setSignatureImage] = useState('');
  const [padKey, setPadKey] = useState(0);
  const [attachments, setAttachments] = useState<LeaveAttachment[]>([]);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);

  useEffect(() => {
    if (requests) setDetails((current) => prefillDetails(current, requests));
  }, [requests]);

  const setDetail = (field: DetailField, value: string) => setDetails((current) => ({ ...current, [field]: value }));
  const detail = (field: DetailField, labelKey: TextKey, tel = false) => (
    <DetailInput
      field={field}
      labelKey={labelKey}
      value={details[field]}
      onInput={setDetail}
      tel={tel}
      myLanguage={my}
    />
  );

  function changeStart(value: string) {
    setStartDate(value);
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
      const key = code ? leaveRefusals[code] : undefined;
      onError(key ? uiText(key, my) : messageOf(err));
    } finally {
      setSending(false);
    }
  }

  return (
    <div style={cardStyle}>
      <p style={{ margin: 0, color: palette.ink }}>{uiText('leaveFormIntro', my)}</p>
      <TeacherField teachers={teachers} teacherId={teacherId} onChange={setTeacherId} myLanguage={my} />

      <div style={headingStyle}>{uiText('leaveYourDetails', my)}</div>
      <div style={rowStyle}>
        {detail('className', 'leaveClass')}
        {detail('phone', 'leavePhone', true)}
      </div>
      {detail('passport', 'leavePassport')}

      <KindFields kind={kind} kindOther={kindOther} onKind={setKind} onKindOther={setKindOther} myLanguage={my} />
      <DateFields startDate={startDate} endDate={endDate} onStart={changeStart} onEnd={setEndDate} myLanguage={my} />
      {kind !== 'exit' && (
        <LeavesChinaField answer={leavesChinaAnswer} onChange={setLeavesChinaAnswer} myLanguage={my} />
      )}

      <FieldLabel htmlFor="leave-reason">{uiText('leaveReason', my)}</FieldLabel>
      <textarea
        id="leave-reason"
        rows={4}
        value={reason}
        maxLength={reasonLimit}
        placeholder={uiText('leaveReasonPlaceholder', my)}
        onInput={(e) => setReason(e.currentTarget.value)}
        style={{ ...inputStyle, resize: 'vertical', fontFamily: 'inherit' }}
      />
      <p style={{ margin: '4px 0 0', fontSize: 12.5, color: palette.inkSoft }}>{uiText('leaveReasonHint', my)}</p>

      <ProofFilesField attachments={attachments} onChange={setAttachments} onError={onError} myLanguage={my} />

      {leavesChina(kind, leavesChinaAnswer) && (
        <>
          <div style={headingStyle}>{uiText('leaveTravelTitle', my)}</div>
          {detail('destination', 'leaveDestination')}
          {detail('accommodation', 'leaveAccommodation')}
          <div style={rowStyle}>
            {detail('contactName', 'leaveContactName')}
            {detail('contactRelation', 'leaveContactRelation')}
          </div>
          {detail('contactPhone', 'leaveContactPhone', true)}
        </>
      )}

      <DeclarationField agreed={agreed} onAgreed={setAgreed} myLanguage={my} />
      {detail('signature', 'leaveSignature')}
      <div style={{ marginTop: 12 }}>
        <SignaturePad
          key={padKey}
          onChange={setSignatureImage}
          hint={uiText('leaveSignHere', my)}
          clearLabel={uiText('leaveSignClear', my)}
        />
      </div>

      <div style={{ marginTop: 16 }}>
        <BusyButton
          loading={sending}
          icon={IconSend}
          idleLabel={uiText('leaveSubmit', my)}
          busyLabel={uiText('leaveSubmitting', my)}
          onClick={submitLeaveRequest}
        />
      </div>
      {sent && (
        <p role="status" style={{ color: palette.jade, margin: '10px 0 0' }}>
          {uiText('leaveSent', my)}
        </p>
      )}
      {error && (
        <p role="alert" style={{ color: palette.sealDeep, margin: '10px 0 0' }}>
          {error}
        </p>
      )}
    </div>
  );
}
