/*
 * Lists prepared Chinese messages for a course and a teacher's name, with a title and a meaning in
 * the reader's language. Pressing a button copies the Chinese text alone, and the button's label
 * then confirms it for a moment. One state value and one timer are shared by all the buttons.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { IconCopy } from '../../icons';
import type { Language } from '../../languages';
import { chineseFont, palette } from '../../look';
import { copyText } from '../../speech';
import { uiText } from '../../uiText';
import { teacherMessageTemplates } from './model';

export interface TeacherMessagesProps {
  course: string;
  name: string;
  myLanguage: Language;
}

const COPIED_MS = 1_500;

/** Ready-made Chinese messages to the teacher of one class, each with its copy button. */
export function TeacherMessages({ course, name, myLanguage }: TeacherMessagesProps) {
  // Index of the message whose button shows the copied label, or null for none; a second copy
  // moves the label to its own button.
  const [copied, setCopied] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  // Cancels a pending reset when the component goes away, so the timer cannot set state
  // afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  async function copy(index: number, text: string) {
    // A copy reported as failed leaves the labels as they were.
    if (!(await copyText(text))) return;
    setCopied(index);
    // Without this, a second copy 1,000 ms after the first would lose its label after 500 ms, when
    // the first timer fires.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(null), COPIED_MS);
  }

  return (
    <div data-teacher-messages style={{ margin: '6px 0 4px', display: 'grid', gap: 8 }}>
      {teacherMessageTemplates(course, name).map((message, index) => (
        <div
          key={message.key}
          style={{ background: '#fff', border: `1px solid ${palette.line}`, borderRadius: 10, padding: 10 }}
        >
          <div style={{ fontWeight: 700, fontSize: 13.5 }}>{uiText(message.key, myLanguage)}</div>
          <div
            data-message-zh
            style={{ fontFamily: chineseFont, fontSize: 15, margin: '4px 0', overflowWrap: 'anywhere' }}
          >
            {message.zh}
          </div>
          <div style={{ fontSize: 12, color: palette.inkSoft }}>{uiText(message.means, myLanguage, { course })}</div>
          <button
            type="button"
            onClick={() => void copy(index, message.zh)}
            style={{
              marginTop: 6,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 10px',
              border: 'none',
              borderRadius: 8,
              background: palette.seal,
              color: '#fff',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            <IconCopy size={14} aria-hidden="true" />
            {copied === index ? uiText('wkCopied', myLanguage) : uiText('wkCopy', myLanguage)}
          </button>
        </div>
      ))}
    </div>
  );
}
