// The leave form's larger blocks: the reason, the travel details and the send row.
import { IconSend } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { BusyButton } from '../../ui';
import { uiText, type TextKey } from '../../uiText';
import { DetailInput } from './LeaveFields';
import { reasonLimit, type DetailField, type LeaveDetails } from './leaveModel';
import { FieldLabel, headingStyle, inputStyle, rowStyle } from './leaveStyles';

/** The free-text reason, with its hint. */
export function ReasonField({
  reason,
  onReason,
  myLanguage: my,
}: {
  /**
   * The textarea stops typing at reasonLimit, but maxLength doesn't shorten a longer value set
   * from code.
   */
  reason: string;
  onReason: (reason: string) => void;
  myLanguage: Language;
}) {
  return (
    <>
      <FieldLabel htmlFor="leave-reason">{uiText('leaveReason', my)}</FieldLabel>
      <textarea
        id="leave-reason"
        rows={4}
        value={reason}
        maxLength={reasonLimit}
        placeholder={uiText('leaveReasonPlaceholder', my)}
        onInput={(e) => onReason(e.currentTarget.value)}
        style={{ ...inputStyle, resize: 'vertical', fontFamily: 'inherit' }}
      />
      <p style={{ margin: '4px 0 0', fontSize: 12.5, color: palette.inkSoft }}>{uiText('leaveReasonHint', my)}</p>
    </>
  );
}

/** Where a student leaving China stays and whom to reach there. */
export function TravelDetails({
  details,
  onDetail,
  myLanguage: my,
}: {
  /**
   * The whole set of details, of which five are shown here; LeaveForm draws the class, phone,
   * passport and signature itself.
   */
  details: LeaveDetails;
  /**
   * Has the shape DetailInput expects, so it is passed on without a wrapper.
   */
  onDetail: (field: DetailField, value: string) => void;
  myLanguage: Language;
}) {
  // A function call rather than a nested component, so the inputs keep their identity, and with it
  // the focus, from one render to the next.
  const detail = (field: DetailField, labelKey: TextKey, tel = false) => (
    <DetailInput
      field={field}
      labelKey={labelKey}
      value={details[field]}
      onInput={onDetail}
      tel={tel}
      myLanguage={my}
    />
  );
  return (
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
  );
}

/** The send button, then what became of the last send. */
export function SendRow({
  sending,
  sent,
  error,
  onSend,
  myLanguage: my,
}: {
  /**
   * Handed to BusyButton as its loading flag, next to the labels for both states.
   */
  sending: boolean;
  /**
   * Not weighed against error: if both are set, both paragraphs are drawn, so the caller has to
   * clear the old outcome.
   */
  sent: boolean;
  /**
   * Shown as it comes, without a lookup in the texts; empty draws nothing.
   */
  error: string;
  onSend: () => void;
  myLanguage: Language;
}) {
  // The roles differ on purpose for screen readers: status is announced when they are idle, alert
  // at once.
  return (
    <>
      <div style={{ marginTop: 16 }}>
        <BusyButton
          loading={sending}
          icon={IconSend}
          idleLabel={uiText('leaveSubmit', my)}
          busyLabel={uiText('leaveSubmitting', my)}
          onClick={onSend}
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
    </>
  );
}
