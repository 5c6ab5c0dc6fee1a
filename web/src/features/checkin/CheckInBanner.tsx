import { useEffect, useState } from 'preact/hooks';
import { isAccountSignedIn } from '../../api';
import { IconCheckCircle, IconWarning } from '../../icons';
import { palette, secondaryButtonStyle } from '../../look';
import type { CheckInBannerProps } from '../../screenProps';
import { attendanceCode } from '../../startup';
import { uiText } from '../../uiText';
import { checkIn } from './calls';
import { addressWithoutCode, doneBanner, failedBanner, initialBanner, type BannerState } from './model';

/** Drops the code from the address bar, so a reload or a shared link no longer carries it. */
function forgetCodeInAddress(): void {
  try {
    history.replaceState(history.state, '', addressWithoutCode(location.href));
  } catch {
    // An address that cannot be rewritten keeps its code; the check-in goes on.
  }
}

/**
 * The outcome of the check-in code the app was opened with, above every screen. The code is read
 * and sent once, at the first mount; a later sign-in does not check in (the student scans again).
 */
export function CheckInBanner({
  myLanguage,
  onOpenAccount,
  code = attendanceCode,
}: CheckInBannerProps & { code?: string }) {
  const [state, setState] = useState<BannerState>(() => initialBanner(code, isAccountSignedIn()));

  useEffect(() => {
    if (!code) return;
    forgetCodeInAddress();
    if (state.kind !== 'busy') return;
    // The outcome is worded in the language of this moment and stays so.
    const language = myLanguage;
    checkIn(code).then(
      (reply) => setState(doneBanner(reply, language)),
      (error: unknown) => setState(failedBanner(error, language)),
    );
  }, []); // once, at start-up

  if (state.kind === 'none' || state.kind === 'busy') return null;
  const good = state.kind === 'done';
  const Icon = good ? IconCheckCircle : IconWarning;
  const line = state.kind === 'needs-account' ? uiText('attNeedAccount', myLanguage) : state.text;
  const accountButton = state.kind === 'needs-account' || (state.kind === 'failed' && state.asksForAccount);
  return (
    <div
      role="status"
      style={{
        margin: '12px 16px 0',
        padding: '12px 14px',
        borderRadius: 12,
        background: good ? '#E4F0E8' : '#F8E4E0',
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
      }}
    >
      <Icon size={22} color={good ? palette.jade : palette.sealDeep} style={{ flex: 'none' }} />
      <div style={{ minWidth: 0 }}>
        <b style={{ color: palette.ink, overflowWrap: 'anywhere' }}>{line}</b>
        {accountButton && (
          <div style={{ marginTop: 8 }}>
            <button
              type="button"
              style={secondaryButtonStyle()}
              onClick={() => {
                setState({ kind: 'none' });
                onOpenAccount();
              }}
            >
              {uiText('accountEntryGuest', myLanguage)}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
