import { useState } from 'preact/hooks';
import { isAccountSignedIn } from '../../api';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { BackButton } from '../../ui';
import { uiText } from '../../uiText';
import { AccountForm } from './AccountForm';
import { ProfileEditor } from './ProfileEditor';

interface AccountPanelProps {
  onBack?: () => void;
  myLanguage: Language;
  initialMode: 'login' | 'register';
}

/** The account block of the Me tab: the form while signed out, the profile while signed in. */
export function AccountPanel({ onBack, myLanguage, initialMode }: AccountPanelProps) {
  // Read once: afterwards the form's and the editor's callbacks say what changed.
  const [signedIn, setSignedIn] = useState(isAccountSignedIn);
  return (
    <div data-role="account-panel" style={{ marginBottom: 16 }}>
      {onBack && <BackButton onClick={onBack} myLanguage={myLanguage} />}
      {signedIn ? (
        <ProfileEditor myLanguage={myLanguage} onLoggedOut={() => setSignedIn(false)} />
      ) : (
        <>
          <p style={{ margin: '0 0 12px', fontSize: 13.5, color: palette.inkSoft, lineHeight: 1.5 }}>
            {uiText('accountIntro', myLanguage)}
          </p>
          <AccountForm myLanguage={myLanguage} initialMode={initialMode} onLoggedIn={() => setSignedIn(true)} />
        </>
      )}
    </div>
  );
}
