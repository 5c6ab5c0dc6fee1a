/*
 * Renders the Me tab from the account panel, the reminder card and a list of further destinations.
 * The list is a constant table: each row names an icon, a text key and a target, and the render
 * loop turns it into a button or a link according to the kind of target. App screens are reported
 * through onOpen, while site pages are left to the browser. The screen holds no state of its own.
 */
import type { LucideIcon } from 'lucide-preact';
import {
  IconAbout,
  IconBookmark,
  IconCalendar,
  IconChevronRight,
  IconCredits,
  IconDownload,
  IconLeave,
  IconPrivacy,
  IconSchool,
} from '../../icons';
import { palette } from '../../look';
import type { OpenTarget } from '../../route';
import type { MeScreenProps } from '../../screenProps';
import { SectionHint } from '../../ui';
import { uiText } from '../../uiText';
import { AccountPanel } from '../account/AccountPanel';
import { ReminderCard } from '../morning/ReminderCard';
import type { TextKey } from '../../uiText';

/**
 * One row of the More card. The shape of open decides the element: a string gives a button, an
 * object with href a link.
 */
interface MoreRow {
  icon: LucideIcon;
  labelKey: TextKey;
  /** A screen of the app, or a page of the site opened in place of the app. */
  open: OpenTarget | { href: string };
}

/**
 * Shown in this order, which MeScreen.test.tsx checks row by row. labelKey doubles as the list
 * key, so it must not repeat.
 */
const MORE_ROWS: MoreRow[] = [
  { icon: IconCalendar, labelKey: 'ttTitle', open: 'timetable' },
  { icon: IconBookmark, labelKey: 'savedClasses', open: 'savedClasses' },
  { icon: IconLeave, labelKey: 'leaveEntry', open: 'leave' },
  { icon: IconDownload, labelKey: 'downloadApp', open: { href: '/download/' } },
  { icon: IconSchool, labelKey: 'forTeachers', open: { href: '/teacher/' } },
  { icon: IconPrivacy, labelKey: 'privacyPolicy', open: { href: '/privacy/' } },
  { icon: IconCredits, labelKey: 'creditsLink', open: { href: '/credits/' } },
  { icon: IconAbout, labelKey: 'aboutKesu', open: { href: '/about/' } },
];

/** The Me tab: the account block, then the More card. */
export function MeScreen({ myLanguage, initialMode, onOpen }: MeScreenProps) {
  // Shared by buttons and links: the border, background and width undo a button's defaults,
  // textDecoration a link's underline. Without "as const", textAlign would widen to string and no
  // longer fit the style type.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    padding: '12px 14px',
    border: 'none',
    background: 'transparent',
    color: palette.ink,
    fontSize: 13.5,
    textAlign: 'left' as const,
    cursor: 'pointer',
    textDecoration: 'none',
  };
  return (
    <div style={{ padding: 16 }}>
      <AccountPanel myLanguage={myLanguage} initialMode={initialMode} />
      <ReminderCard myLanguage={myLanguage} />
      <SectionHint>{uiText('meMore', myLanguage)}</SectionHint>
      <div
        data-role="me-more"
        style={{ background: palette.card, borderRadius: 12, border: `1px solid ${palette.line}`, overflow: 'hidden' }}
      >
        {MORE_ROWS.map((row, index) => {
          // JSX takes a capitalised name as a component; a lower-case one would become an HTML
          // tag.
          const Icon = row.icon;
          const inner = (
            <>
              <Icon size={17} color={palette.seal} aria-hidden="true" />
              <span style={{ flex: 1 }}>{uiText(row.labelKey, myLanguage)}</span>
              <IconChevronRight size={16} color={palette.inkSoft} aria-hidden="true" />
            </>
          );
          // A line above every row but the first, so eight rows get seven dividers and none
          // doubles the card's own border.
          const divider = index > 0 ? { borderTop: `1px solid ${palette.line}` } : {};
          // The cast in onClick is needed because TypeScript doesn't carry this check into the
          // callback.
          return typeof row.open === 'string' ? (
            <button
              key={row.labelKey}
              type="button"
              style={{ ...rowStyle, ...divider }}
              onClick={() => onOpen(row.open as OpenTarget)}
            >
              {inner}
            </button>
          ) : (
            <a key={row.labelKey} href={row.open.href} style={{ ...rowStyle, ...divider }}>
              {inner}
            </a>
          );
        })}
      </div>
    </div>
  );
}
