/*
 * Shows the leave form above the student's earlier requests, or, without a signed-in account, just
 * the introduction and a button to open the account. The teacher and request lists live here and
 * go down to the form and the cards. They are fetched when the screen becomes active, after the
 * form reports a sending and after a withdrawal. Failed loads, withdrawals and downloads all end
 * in one error string, which the form gets together with its setter.
 */
import { useEffect, useState } from 'preact/hooks';
import { isAccountSignedIn } from '../../api';
import { IconAccount } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { BackButton } from '../../ui';
import { uiText } from '../../uiText';
import { cancelLeaveRequest, downloadLeaveForm, listLeaveRequests, listLeaveTeachers } from './calls';
import { LeaveForm } from './LeaveForm';
import { LeaveRequestCard } from './LeaveRequestCard';
import type { LeaveTeacher, ListedLeaveRequest } from './leaveModel';
import { cardStyle, headingStyle, screenStyle } from './leaveStyles';

export interface LeaveScreenProps {
  onBack: () => void;
  onOpenAccount: () => void;
  active: boolean;
  myLanguage: Language;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The leave screen: the request form and the student's requests, for a signed-in account only. */
export function LeaveScreen({ onBack, onOpenAccount, active, myLanguage: my }: LeaveScreenProps) {
  // In both lists null means no reply has arrived yet, while an empty array is a real answer; the
  // "none" text below appears only for the latter.
  const [teachers, setTeachers] = useState<LeaveTeacher[] | null>(null);
  const [requests, setRequests] = useState<ListedLeaveRequest[] | null>(null);
  const [error, setError] = useState('');

  // Read on each render and not held in state, so a sign-in or sign-out shows at the next render.
  const signedIn = isAccountSignedIn();

  // The two calls run side by side, so one failing still lets the other fill its list. Old lists
  // stay on screen until a reply replaces them, and if both fail the later message wins.
  function loadLists() {
    if (!isAccountSignedIn()) return;
    listLeaveTeachers().then(setTeachers, (err) => setError(messageOf(err)));
    listLeaveRequests().then(setRequests, (err) => setError(messageOf(err)));
  }

  useEffect(() => {
    if (active) loadLists();
  }, [active]);

  async function withdraw(request: ListedLeaveRequest) {
    try {
      await cancelLeaveRequest(request.id);
      // Reached only when the cancel call succeeded; the cards then follow the server's list and
      // are not edited locally.
      loadLists();
    } catch (err) {
      setError(messageOf(err));
    }
  }

  async function download(request: ListedLeaveRequest) {
    try {
      await downloadLeaveForm(request);
    } catch (err) {
      setError(uiText('leaveFormError', my) + messageOf(err));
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

  return (
    <div style={screenStyle}>
      <BackButton onClick={onBack} myLanguage={my} />
      {intro}
      <LeaveForm
        teachers={teachers}
        requests={requests}
        error={error}
        onError={setError}
        onSent={loadLists}
        myLanguage={my}
      />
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
