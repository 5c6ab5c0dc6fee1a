/*
 * Draws one leave request as a card, with its kind, dates and status on top and the buttons its
 * state permits at the bottom. It keeps no state and makes no calls: a press hands the whole
 * request to the parent, which acts on it. The badge takes its colours and its label from a single
 * statusStyle lookup, so they can't drift apart.
 */
import { IconFile, IconPaperclip } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { cardStyle } from './leaveStyles';
import { kindLabelKey, statusStyle, type ListedLeaveRequest } from './leaveModel';

/**
 * Falls back to the raw kind when kindLabelKey finds no label, so 'holiday' reads as 'holiday'
 * instead of blank.
 */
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
  /**
   * Reached just while the status is 'pending', as no other status draws its button.
   */
  onWithdraw: (request: ListedLeaveRequest) => void;
  /**
   * Reached just when the request carries a form, whatever its status.
   */
  onDownload: (request: ListedLeaveRequest) => void;
}) {
  const style = statusStyle(request.status);
  // Files of other kinds are left out, so a signature image plus one proof counts as 1. A missing
  // list counts as 0, which hides the line.
  const proofs = (request.files ?? []).filter((f) => f.kind === 'proof').length;
  // Reason and reply use pre-wrap to keep their typed line breaks, and overflowWrap to break a
  // long word before it runs out of the card.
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
      <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', marginTop: 6, color: palette.ink }}>
        {request.reason}
      </div>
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
          <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{request.response}</div>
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
