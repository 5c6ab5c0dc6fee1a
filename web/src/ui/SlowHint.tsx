/*
 * Shows a status line once loading has stayed true for 8000 ms, counting afresh after each change
 * of loading.
 */
import { useEffect, useState } from 'preact/hooks';
import type { Language } from '../languages';
import { palette } from '../look';
import { uiText } from '../uiText';

/** After 8 s of unbroken loading, a line saying the server may be waking up. */
export function SlowHint({ loading, myLanguage = 'English' }: { loading: boolean; myLanguage?: Language }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    setSlow(false);
    if (!loading) return;
    const timer = setTimeout(() => setSlow(true), 8000);
    return () => clearTimeout(timer);
  }, [loading]);
  // Checking loading too hides the line in the very render where loading ends, before the effect
  // has reset slow.
  if (!loading || !slow) return null;
  return (
    <p role="status" style={{ margin: '8px 0 0', fontSize: 12.5, lineHeight: 1.4, color: palette.inkSoft }}>
      {uiText('slowHint', myLanguage)}
    </p>
  );
}
