/*
 * Lays out the leave request form around the state that useLeaveForm holds. Each field shows a
 * value from that hook and reports edits to one of its setters, and the send button calls its
 * submitLeaveRequest. The chosen kind and the leaving-China answer decide which blocks are drawn.
 * Error text takes a longer way round: it goes up through onError and comes back as the error
 * prop, which SendRow shows.
 */
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText, type TextKey } from '../../uiText';
import { DateFields, DeclarationField, DetailInput, KindFields, LeavesChinaField, TeacherField } from './LeaveFields';
import { ReasonField, SendRow, TravelDetails } from './LeaveFormParts';
import { leavesChina, type DetailField, type LeaveTeacher, type ListedLeaveRequest } from './leaveModel';
import { cardStyle, headingStyle, rowStyle } from './leaveStyles';
import { ProofFilesField } from './ProofFilesField';
import { SignaturePad } from './SignaturePad';
import { useLeaveForm } from './useLeaveForm';

interface LeaveFormProps {
  teachers: LeaveTeacher[] | null;
  /** The student's requests; the newest ones fill in the details left empty. */
  requests: ListedLeaveRequest[] | null;
  /**
   * Held by the parent, not by the hook; the empty string shows no alert.
   */
  error: string;
  /**
   * Shared by the hook and the proof files field, so both kinds of failure end up in the one alert
   * by the send button.
   */
  onError: (message: string) => void;
  /** After a request went out, so the lists load again. */
  onSent: () => void;
  myLanguage: Language;
}

/** The request form: it owns the draft, checks it in order and sends it. */
export function LeaveForm({ teachers, requests, error, onError, onSent, myLanguage: my }: LeaveFormProps) {
  const form = useLeaveForm({ requests, onError, onSent, myLanguage: my });
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and the inputs would be remounted and lose focus.
  const detail = (field: DetailField, labelKey: TextKey, tel = false) => (
    <DetailInput
      field={field}
      labelKey={labelKey}
      value={form.details[field]}
      onInput={form.setDetail}
      tel={tel}
      myLanguage={my}
    />
  );

  // For exit leave the China question is hidden, yet the travel details are shown, because
  // leavesChina weighs the kind as well as the answer. A changed padKey makes Preact mount a fresh
  // SignaturePad, which drops whatever the old one held.
  return (
    <div style={cardStyle}>
      <p style={{ margin: 0, color: palette.ink }}>{uiText('leaveFormIntro', my)}</p>
      <TeacherField teachers={teachers} teacherId={form.teacherId} onChange={form.setTeacherId} myLanguage={my} />

      <div style={headingStyle}>{uiText('leaveYourDetails', my)}</div>
      <div style={rowStyle}>
        {detail('className', 'leaveClass')}
        {detail('phone', 'leavePhone', true)}
      </div>
      {detail('passport', 'leavePassport')}

      <KindFields
        kind={form.kind}
        kindOther={form.kindOther}
        onKind={form.setKind}
        onKindOther={form.setKindOther}
        myLanguage={my}
      />
      <DateFields
        startDate={form.startDate}
        endDate={form.endDate}
        onStart={form.changeStart}
        onEnd={form.setEndDate}
        myLanguage={my}
      />
      {form.kind !== 'exit' && (
        <LeavesChinaField answer={form.leavesChinaAnswer} onChange={form.setLeavesChinaAnswer} myLanguage={my} />
      )}

      <ReasonField reason={form.reason} onReason={form.setReason} myLanguage={my} />
      <ProofFilesField
        attachments={form.attachments}
        onChange={form.setAttachments}
        onError={onError}
        myLanguage={my}
      />

      {leavesChina(form.kind, form.leavesChinaAnswer) && (
        <TravelDetails details={form.details} onDetail={form.setDetail} myLanguage={my} />
      )}

      <DeclarationField agreed={form.agreed} onAgreed={form.setAgreed} myLanguage={my} />
      {detail('signature', 'leaveSignature')}
      <div style={{ marginTop: 12 }}>
        <SignaturePad
          key={form.padKey}
          onChange={form.setSignatureImage}
          hint={uiText('leaveSignHere', my)}
          clearLabel={uiText('leaveSignClear', my)}
        />
      </div>

      <SendRow
        sending={form.sending}
        sent={form.sent}
        error={error}
        onSend={() => void form.submitLeaveRequest()}
        myLanguage={my}
      />
    </div>
  );
}
