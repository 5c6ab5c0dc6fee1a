import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiError, isAccountSignedIn } from '../../api';
import {
  cancelLeaveRequest,
  createLeaveRequest,
  downloadLeaveForm,
  listLeaveRequests,
  listLeaveTeachers,
  uploadLeaveAttachment,
} from './calls';
import { IconAccount, IconClose, IconFile, IconPaperclip, IconSend } from '../../icons';
import type { Language } from '../../languages';
import { fieldStyle, palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { BackButton, BusyButton } from '../../ui';
import { uiText } from '../../uiText';
import {
  chinaToday,
  emptyLeaveForm,
  fieldLimits,
  inclusiveDays,
  kindLabelKey,
  leaveCheck,
  leaveKinds,
  leaveRefusals,
  leaveRequestOf,
  leavesChina,
  maxProofFiles,
  prefillDetails,
  reasonLimit,
  statusStyle,
  type DetailField,
  type LeaveAttachment,
  type LeaveDetails,
  type LeaveTeacher,
  type ListedLeaveRequest,
} from './leaveModel';
import { readProofFile } from './proofFiles';
import { SignaturePad } from './SignaturePad';
import type { TextKey } from '../../uiText';

export interface LeaveScreenProps {
  onBack: () => void;
  onOpenAccount: () => void;
  active: boolean;
  myLanguage: Language;
}

const screenStyle: JSX.CSSProperties = { padding: '12px 16px 24px' };
const cardStyle: JSX.CSSProperties = {
  background: palette.card,
  border: `1px solid ${palette.line}`,
  borderRadius: 14,
  padding: 16,
  marginTop: 12,
};
const inputStyle: JSX.CSSProperties = { ...fieldStyle(), padding: '10px 12px', boxSizing: 'border-box' };
const rowStyle: JSX.CSSProperties = { display: 'flex', gap: 10 };
const headingStyle: JSX.CSSProperties = { fontSize: 15, fontWeight: 700, color: palette.ink, margin: '18px 0 4px' };

/** The small muted label above every field of the form. */
export function FieldLabel({ children, htmlFor }: { children: ComponentChildren; htmlFor?: string }) {
  return (
    <label for={htmlFor} style={{ display: 'block', fontSize: 12.5, color: palette.inkSoft, margin: '12px 0 4px' }}>
      {children}
    </label>
  );
}

function kindLabel(kind: string, my: Language): string {
  const key = kindLabelKey(kind);
  return key ? uiText(key, my) : kind;
}

export function LeaveRequestCard({
  request,
  myLanguage: my,
  onWithdraw,
  onDownload,
}: {
  request: ListedLeaveRequest;
  myLanguage: Language;
  onWithdraw: (request: ListedLeaveRequest) => void;
  onDownload: (request: ListedLeaveRequest) => void;
}) {
  const style = statusStyle(request.status);
  const proofs = (request.files ?? []).filter((f) => f.kind === 'proof').length;
  return (
    <div style={cardStyle} data-testid="leave-request">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <div style={{ fontWeight: 600, color: palette.ink }}>
          {kindLabel(request.kind, my)}
          {' · '}
          {request.startDate}
          {' → '}
          {request.endDate}
        </div>
        <span
          style={{
            color: style.color,
            background: style.background,
            borderRadius: 999,
            padding: '3px 10px',
            fontSize: 12.5,
            fontWeight: 600,
            whiteSpace: 'nowrap',
          }}
        >
          {uiText(style.label, my)}
        </span>
      </div>
      <div style={{ color: palette.inkSoft, fontSize: 13.5, marginTop: 4 }}>{request.teacher}</div>
      <div style={{ whiteSpace: 'pre-wrap', marginTop: 6, color: palette.ink }}>{request.reason}</div>
      {proofs > 0 && (
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, color: palette.inkSoft, fontSize: 13 }}
        >
          <IconPaperclip size={14} aria-hidden="true" />
          {uiText('leaveFilesCount', my, { n: proofs })}
        </div>
      )}
      {request.response && (
        <div style={{ marginTop: 8 }}>
          <strong>{uiText('leaveTeacherReply', my)}</strong>
          <div style={{ whiteSpace: 'pre-wrap' }}>{request.response}</div>
        </div>
      )}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 10 }}>
        {request.form && (
          <button type="button" style={secondaryButtonStyle()} onClick={() => onDownload(request)}>
            <IconFile size={15} aria-hidden="true" />
            {uiText('leaveDownloadForm', my)}
          </button>
        )}
        {request.status === 'pending' && (
          <button type="button" style={secondaryButtonStyle()} onClick={() => onWithdraw(request)}>
            {uiText('leaveWithdraw', my)}
          </button>
        )}
      </div>
    </div>
  );
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function LeaveScreen({ onBack, onOpenAccount, active, myLanguage: my }: LeaveScreenProps) {
  const [teachers, setTeachers] = useState<LeaveTeacher[] | null>(null);
  const [requests, setRequests] = useState<ListedLeaveRequest[] | null>(null);
  const [teacherId, setTeacherId] = useState('');
  const [kind, setKind] = useState('sick');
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
  const [uploading, setUploading] = useState(0);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  const signedIn = isAccountSignedIn();

  function loadLists() {
    if (!isAccountSignedIn()) return;
    listLeaveTeachers().then(setTeachers, (err) => setError(errorMessage(err)));
    listLeaveRequests().then(
      (list) => {
        setRequests(list);
        setDetails((current) => prefillDetails(current, list));
      },
      (err) => setError(errorMessage(err)),
    );
  }

  useEffect(() => {
    if (active) loadLists();
  }, [active]);

  const setDetail = (field: DetailField) => (event: Event) => {
    const value = (event.currentTarget as HTMLInputElement).value;
    setDetails((current) => ({ ...current, [field]: value }));
  };

  function changeStart(value: string) {
    setStartDate(value);
    if (endDate < value) setEndDate(value);
  }

  async function addProofFiles(event: Event) {
    const input = event.currentTarget as HTMLInputElement;
    const chosen = Array.from(input.files ?? []).slice(0, Math.max(0, maxProofFiles - attachments.length));
    input.value = '';
    setError('');
    for (const file of chosen) {
      setUploading((n) => n + 1);
      try {
        const upload = await readProofFile(file);
        const attachment = await uploadLeaveAttachment(upload);
        setAttachments((list) => [...list, attachment].slice(0, maxProofFiles));
      } catch (err) {
        const message = errorMessage(err);
        if (message === 'too large') setError(uiText('leaveProofTooBig', my));
        else if (message === 'unreadable') setError(uiText('photoReadError', my));
        else setError(message);
      } finally {
        setUploading((n) => n - 1);
      }
    }
  }

  async function submitLeaveRequest() {
    setError('');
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
      setError(uiText(failed, my));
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
      loadLists();
    } catch (err) {
      const code = err instanceof ApiError ? err.code : undefined;
      const key = code ? leaveRefusals[code] : undefined;
      setError(key ? uiText(key, my) : errorMessage(err));
    } finally {
      setSending(false);
    }
  }

  async function withdraw(request: ListedLeaveRequest) {
    try {
      await cancelLeaveRequest(request.id);
      loadLists();
    } catch (err) {
      setError(errorMessage(err));
    }
  }

  async function download(request: ListedLeaveRequest) {
    try {
      await downloadLeaveForm(request);
    } catch (err) {
      setError(uiText('leaveFormError', my) + errorMessage(err));
    }
  }

  const intro = <p style={{ color: palette.inkSoft, margin: '8px 0 0' }}>{uiText('leaveIntro', my)}</p>;

  if (!signedIn) {
    return (
      <div style={screenStyle}>
        <BackButton onClick={onBack} myLanguage={my} />
        {intro}
        <div style={cardStyle}>
          <p style={{ margin: '0 0 12px' }}>{uiText('leaveNeedsAccount', my)}</p>
          <button type="button" style={primaryButtonStyle()} onClick={onOpenAccount}>
            <IconAccount size={16} aria-hidden="true" />
            {uiText('openAccount', my)}
          </button>
        </div>
      </div>
    );
  }

  const chosenTeacher = teachers?.find((t) => String(t.id) === teacherId);
  const abroad = leavesChina(kind, leavesChinaAnswer);
  const datesShown = startDate && endDate && endDate >= startDate;
  const days = datesShown ? inclusiveDays(startDate, endDate) : 0;
  const text = (field: DetailField, labelKey: TextKey, tel = false) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <FieldLabel htmlFor={`leave-${field}`}>{uiText(labelKey, my)}</FieldLabel>
      <input
        id={`leave-${field}`}
        value={details[field]}
        maxLength={fieldLimits[field]}
        onInput={setDetail(field)}
        style={inputStyle}
        type={tel ? 'tel' : 'text'}
        inputMode={tel ? 'tel' : undefined}
      />
    </div>
  );

  return (
    <div style={screenStyle}>
      <BackButton onClick={onBack} myLanguage={my} />
      {intro}
      <div style={cardStyle}>
        <p style={{ margin: 0, color: palette.ink }}>{uiText('leaveFormIntro', my)}</p>

        <FieldLabel htmlFor="leave-teacher">{uiText('leaveTeacher', my)}</FieldLabel>
        {teachers && teachers.length === 0 ? (
          <p style={{ margin: 0, color: palette.inkSoft }}>{uiText('leaveNoTeachers', my)}</p>
        ) : (
          <select
            id="leave-teacher"
            value={teacherId}
            onChange={(e) => setTeacherId(e.currentTarget.value)}
            style={inputStyle}
          >
            <option value="">{uiText('leaveChooseTeacher', my)}</option>
            {(teachers ?? []).map((t) => (
              <option key={t.id} value={String(t.id)}>
                {t.name}
                {t.department ? ` · ${t.department}` : ''}
              </option>
            ))}
          </select>
        )}
        {chosenTeacher?.photo && (
          <img
            src={chosenTeacher.photo}
            alt=""
            width={56}
            height={56}
            style={{ borderRadius: '50%', objectFit: 'cover', marginTop: 8 }}
          />
        )}

        <div style={headingStyle}>{uiText('leaveYourDetails', my)}</div>
        <div style={rowStyle}>
          {text('className', 'leaveClass')}
          {text('phone', 'leavePhone', true)}
        </div>
        {text('passport', 'leavePassport')}

        <FieldLabel htmlFor="leave-kind">{uiText('leaveKind', my)}</FieldLabel>
        <select id="leave-kind" value={kind} onChange={(e) => setKind(e.currentTarget.value)} style={inputStyle}>
          {leaveKinds.map((k) => (
            <option key={k.key} value={k.key}>
              {uiText(k.label, my)}
            </option>
          ))}
        </select>
        {kind === 'sick' && (
          <p style={{ margin: '6px 0 0', fontSize: 13, color: palette.inkSoft }}>{uiText('leaveSickNote', my)}</p>
        )}
        {kind === 'other' && (
          <>
            <FieldLabel htmlFor="leave-kindOther">{uiText('leaveKindOther', my)}</FieldLabel>
            <input
              id="leave-kindOther"
              value={kindOther}
              maxLength={fieldLimits.kindOther}
              onInput={(e) => setKindOther(e.currentTarget.value)}
              style={inputStyle}
            />
          </>
        )}

        <div style={rowStyle}>
          <div style={{ flex: 1 }}>
            <FieldLabel htmlFor="leave-start">{uiText('leaveStart', my)}</FieldLabel>
            <input
              id="leave-start"
              type="date"
              value={startDate}
              onInput={(e) => changeStart(e.currentTarget.value)}
              style={inputStyle}
            />
          </div>
          <div style={{ flex: 1 }}>
            <FieldLabel htmlFor="leave-end">{uiText('leaveEnd', my)}</FieldLabel>
            <input
              id="leave-end"
              type="date"
              value={endDate}
              min={startDate}
              onInput={(e) => setEndDate(e.currentTarget.value)}
              style={inputStyle}
            />
          </div>
        </div>
        {datesShown && (
          <p style={{ margin: '6px 0 0', fontSize: 13, color: palette.inkSoft }} data-testid="leave-total">
            {days === 1 ? uiText('leaveTotalOneDay', my) : uiText('leaveTotalDays', my, { n: days })}
          </p>
        )}

        {kind !== 'exit' && (
          <fieldset style={{ border: 'none', padding: 0, margin: '12px 0 0' }}>
            <legend style={{ fontSize: 12.5, color: palette.inkSoft, padding: 0, marginBottom: 4 }}>
              {uiText('leaveLeavesChina', my)}
            </legend>
            <label style={{ marginRight: 16 }}>
              <input
                type="radio"
                name="leave-abroad"
                checked={leavesChinaAnswer}
                onChange={() => setLeavesChinaAnswer(true)}
              />{' '}
              {uiText('yesWord', my)}
            </label>
            <label>
              <input
                type="radio"
                name="leave-abroad"
                checked={!leavesChinaAnswer}
                onChange={() => setLeavesChinaAnswer(false)}
              />{' '}
              {uiText('noWord', my)}
            </label>
          </fieldset>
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

        <div style={headingStyle}>{uiText('leaveProofLabel', my)}</div>
        <p style={{ margin: '0 0 8px', fontSize: 13, color: palette.inkSoft }}>{uiText('leaveProofHint', my)}</p>
        {attachments.map((a) => (
          <div
            key={a.id}
            data-testid="leave-attachment"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '6px 0',
              borderBottom: `1px solid ${palette.line}`,
            }}
          >
            <IconPaperclip size={15} color={palette.seal} aria-hidden="true" />
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {a.name}
            </span>
            <span style={{ fontSize: 12.5, color: palette.inkSoft }}>{Math.max(1, Math.round(a.size / 1024))} KB</span>
            <button
              type="button"
              aria-label="Remove"
              onClick={() => setAttachments((list) => list.filter((x) => x.id !== a.id))}
              style={{
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                color: palette.inkSoft,
                padding: 2,
              }}
            >
              <IconClose size={16} aria-hidden="true" />
            </button>
          </div>
        ))}
        {attachments.length < maxProofFiles && (
          <button
            type="button"
            disabled={uploading > 0}
            onClick={() => chooser.current?.click()}
            style={{ ...secondaryButtonStyle(), marginTop: 8, opacity: uploading > 0 ? 0.6 : 1 }}
          >
            <IconPaperclip size={15} aria-hidden="true" />
            {uploading > 0 ? uiText('leaveProofUploading', my) : uiText('leaveProofAdd', my)}
          </button>
        )}
        <input
          ref={chooser}
          type="file"
          accept="image/*,application/pdf,.pdf"
          multiple
          hidden
          data-testid="leave-proof-input"
          onChange={addProofFiles}
        />

        {abroad && (
          <>
            <div style={headingStyle}>{uiText('leaveTravelTitle', my)}</div>
            {text('destination', 'leaveDestination')}
            {text('accommodation', 'leaveAccommodation')}
            <div style={rowStyle}>
              {text('contactName', 'leaveContactName')}
              {text('contactRelation', 'leaveContactRelation')}
            </div>
            {text('contactPhone', 'leaveContactPhone', true)}
          </>
        )}

        <div
          style={{
            marginTop: 16,
            padding: 12,
            borderRadius: 10,
            background: palette.paper,
            fontSize: 13.5,
            color: palette.ink,
          }}
        >
          {uiText('leaveDeclaration', my)}
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, fontWeight: 600 }}>
            <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.currentTarget.checked)} />
            {uiText('leaveAgree', my)}
          </label>
        </div>
        {text('signature', 'leaveSignature')}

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

      <div style={headingStyle}>{uiText('leaveMine', my)}</div>
      {requests && requests.length === 0 && <p style={{ color: palette.inkSoft }}>{uiText('leaveNone', my)}</p>}
      {(requests ?? []).map((request) => (
        <LeaveRequestCard
          key={request.id}
          request={request}
          myLanguage={my}
          onWithdraw={withdraw}
          onDownload={download}
        />
      ))}
    </div>
  );
}
