/*
 * Shows a jade card with a closing message and one button that passes the quiz request up through
 * onQuizMe. It keeps no state: LessonView draws it while the current slide is the last one
 * received, and busy comes from the tutor, which disables the button.
 */
import { IconFinished } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';

/** On the last slide: the lesson is done, and the tutor offers a quick quiz. */
export function LessonDoneCard({
  busy,
  onQuizMe,
  myLanguage,
}: {
  busy: boolean;
  onQuizMe: () => void;
  myLanguage: Language;
}) {
  return (
    <div
      data-lesson-done
      style={{ marginTop: 12, padding: '12px 14px', borderRadius: 12, background: palette.jade, color: '#fff' }}
    >
      <p style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 8px', fontSize: 14.5 }}>
        <IconFinished size={18} aria-hidden="true" />
        {uiText('clsLessonDone', myLanguage)}
      </p>
      <button type="button" disabled={busy} onClick={onQuizMe} style={primaryButtonStyle(busy)}>
        {uiText('clsQuizMe', myLanguage)}
      </button>
    </div>
  );
}
