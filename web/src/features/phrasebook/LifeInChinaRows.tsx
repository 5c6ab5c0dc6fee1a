import type { LucideIcon } from 'lucide-preact';
import { IconBook, IconChevronRight, IconCulture } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import type { OpenTarget } from '../../route';
import { SectionHint } from '../../ui';
import { uiText, type TextKey } from '../../uiText';

const ROWS: { icon: LucideIcon; labelKey: TextKey; descKey: TextKey; open: OpenTarget }[] = [
  { icon: IconBook, labelKey: 'tabPhrases', descKey: 'learnPhrasesDesc', open: 'phrasebook' },
  { icon: IconCulture, labelKey: 'tabCulture', descKey: 'learnCultureDesc', open: 'culture' },
];

/** The Learn tab's "Life in China" section: the phrasebook and the culture screen. */
export function LifeInChinaRows({
  myLanguage,
  onOpen,
}: {
  myLanguage: Language;
  onOpen: (target: OpenTarget) => void;
}) {
  return (
    <div data-role="learn-life">
      <SectionHint>{uiText('learnLife', myLanguage)}</SectionHint>
      {ROWS.map(({ icon: Icon, labelKey, descKey, open }) => (
        <button
          key={open}
          type="button"
          data-open={open}
          onClick={() => onOpen(open)}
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
          <Icon size={20} color={palette.seal} aria-hidden="true" />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{uiText(labelKey, myLanguage)}</span>
            <span style={{ display: 'block', fontSize: 12.5, color: palette.inkSoft, marginTop: 2 }}>
              {uiText(descKey, myLanguage)}
            </span>
          </span>
          <IconChevronRight size={16} color={palette.inkSoft} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
