/*
 * Draws a row of tabs and a filter below it for the notices list. It keeps no choice itself: the
 * current tab and filter come in as props, and a press only calls onTab or onFilter, so the
 * marking moves once the parent passes the new value back.
 */
import type { NoticeType } from '#shared/api/notices';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { SegmentedControl } from '../../ui';
import { uiText, type TextKey } from '../../uiText';
import type { NoticeFilter } from './noticesModel';

/**
 * The array order is the order on screen. Labels are text keys looked up at each render, so they
 * follow a change of language.
 */
const TABS: { key: NoticeType; labelKey: TextKey }[] = [
  { key: 'announcement', labelKey: 'noticeAnnouncementTab' },
  { key: 'news', labelKey: 'noticeNewsTab' },
];
/**
 * Without 'as const' the keys would widen to string and no longer fit the NoticeFilter that
 * onFilter takes.
 */
const FILTERS = [
  { key: 'all', labelKey: 'filterAll' },
  { key: 'international', labelKey: 'filterInternational' },
] as const;

interface NoticeTabsProps {
  tab: NoticeType;
  filter: NoticeFilter;
  onTab: (tab: NoticeType) => void;
  onFilter: (filter: NoticeFilter) => void;
  myLanguage: Language;
}

/** The two notice tabs (the chosen one bold and underlined) over the two-way filter. */
export function NoticeTabs({ tab, filter, onTab, onFilter, myLanguage }: NoticeTabsProps) {
  return (
    <div style={{ margin: '16px 0 4px' }}>
      <div role="tablist" style={{ display: 'flex', gap: 18, marginBottom: 10 }}>
        {TABS.map(({ key, labelKey }) => {
          // The tab not chosen keeps a transparent underline of the same 2px, so a change of tab
          // does not shift the row's height.
          const chosen = key === tab;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={chosen}
              onClick={() => onTab(key)}
              style={{
                padding: '4px 0',
                border: 'none',
                borderBottom: `2px solid ${chosen ? palette.seal : 'transparent'}`,
                background: 'transparent',
                color: chosen ? palette.seal : palette.inkSoft,
                fontWeight: chosen ? 700 : 500,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {uiText(labelKey, myLanguage)}
            </button>
          );
        })}
      </div>
      <SegmentedControl options={FILTERS} value={filter} onChange={onFilter} myLanguage={myLanguage} />
    </div>
  );
}
