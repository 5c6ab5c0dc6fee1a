/*
 * Draws a lesson as one full-width button whose icon, badge, bar and closing label follow from how
 * many of its covered slides were viewed. It holds no state, so a row changes when its parent
 * passes new progress.
 */
import type { StudentLessonProgress } from '#shared/api/courses';
import { IconCheckCircle, IconLesson } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText } from '../../uiText';
import { lessonDone } from './classroomModel';
import { ProgressBar } from './ProgressBar';
import { classNoteStyle } from './styles';

/** One lesson of a course card: done, or how far its covered slides are studied. */
export function LessonRow({
  lesson,
  myLanguage,
  onOpen,
}: {
  /**
   * `viewed` and `covered` are slide counts, used both in the text line and as the bar's value and
   * total.
   */
  lesson: StudentLessonProgress;
  myLanguage: Language;
  onOpen: () => void;
}) {
  // Decided once for the whole row, so the check icon, the missing bar and the done label always
  // agree.
  const done = lessonDone(lesson);
  // With 0 of 8 viewed and not done, the row has a muted icon, the new badge and an empty bar.
  // With 3 of 8 the icon takes the accent colour, the badge goes and the bar gets 3 of 8. The
  // badge depends on `viewed` alone and not on `done`.
  return (
    <button
      type="button"
      data-lesson-row={lesson.id}
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '8px 0',
        border: 'none',
        borderTop: `1px solid ${palette.line}`,
        background: 'transparent',
        color: palette.ink,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {done ? (
        <IconCheckCircle size={20} color={palette.jade} aria-hidden="true" />
      ) : (
        <IconLesson size={20} color={lesson.viewed > 0 ? palette.seal : palette.inkSoft} aria-hidden="true" />
      )}
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <span style={{ display: 'block', fontSize: 14.5, fontWeight: 600 }}>
          {lesson.title}
          {lesson.viewed === 0 ? (
            <span
              data-new
              style={{
                marginInlineStart: 6,
                padding: '1px 6px',
                borderRadius: 6,
                background: palette.seal,
                color: '#fff',
                fontSize: 11,
              }}
            >
              {uiText('clsNew', myLanguage)}
            </span>
          ) : null}
        </span>
        <span style={{ ...classNoteStyle, display: 'block' }}>
          {uiText('clsSlidesStudied', myLanguage, { v: lesson.viewed, n: lesson.covered })}
        </span>
        {done ? null : <ProgressBar value={lesson.viewed} total={lesson.covered} />}
      </span>
      {done ? (
        <span data-done style={{ fontSize: 12.5, color: palette.jade }}>
          {uiText('clsDone', myLanguage)}
        </span>
      ) : null}
    </button>
  );
}
