import { IconChevronRight, IconSchool } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import type { OpenTarget } from '../../route';
import { uiText } from '../../uiText';

/** The Learn tab's "My classes" row; it opens the classes screen. */
export function ClassesLearnRow({
  myLanguage,
  onOpen,
}: {
  myLanguage: Language;
  onOpen: (target: OpenTarget) => void;
}) {
  return (
    <button
      type="button"
      data-open="classes"
      onClick={() => onOpen('classes')}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        marginBottom: 8,
        padding: '12px 14px',
        borderRadius: 12,
        border: `1px solid ${palette.line}`,
        background: palette.card,
        color: palette.ink,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <IconSchool size={20} color={palette.seal} aria-hidden="true" />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{uiText('myClasses', myLanguage)}</span>
        <span style={{ display: 'block', fontSize: 12.5, color: palette.inkSoft, marginTop: 2 }}>
          {uiText('learnClassesDesc', myLanguage)}
        </span>
      </span>
      <IconChevronRight size={16} color={palette.inkSoft} aria-hidden="true" />
    </button>
  );
}
