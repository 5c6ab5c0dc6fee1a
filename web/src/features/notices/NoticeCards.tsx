/*
 * Draws the heading and the two kinds of card for the notices screen from the records passed in,
 * without state or requests of its own. Both cards start from one shared style and put titles and
 * messages in as JSX text, so markup inside a record shows as characters and is not run. An
 * official notice's address goes through noticeLink first, and the card has a link only when that
 * gives one back.
 */
import type { Announcement, Notice } from '#shared/api/notices';
import { IconExternalLink } from '../../icons';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText } from '../../uiText';
import { announcementByline, noticeLink } from './noticesModel';

/**
 * The 'as const' keeps the literal type that a style property expects; a plain string would be
 * widened in this separate object. The value lets a long unbroken word or address wrap inside the
 * card.
 */
const cardStyle = {
  background: palette.card,
  border: `1px solid ${palette.line}`,
  borderRadius: 10,
  padding: '12px 14px',
  marginBottom: 10,
  overflowWrap: 'anywhere' as const,
};

/** A small heading in capitals in the seal colour. */
export function NoticeHeading({ text }: { text: string }) {
  return (
    <h3
      style={{
        margin: '16px 0 8px',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.6,
        textTransform: 'uppercase',
        color: palette.seal,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </h3>
  );
}

/** A teacher's announcement: title, message with its line breaks, and who published it when. */
export function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  return (
    <div data-announcement={announcement.id} style={cardStyle}>
      <div style={{ fontWeight: 700, fontSize: 15 }}>{announcement.title}</div>
      <div style={{ whiteSpace: 'pre-wrap', fontSize: 14, lineHeight: 1.5, margin: '6px 0' }}>{announcement.body}</div>
      <div style={{ fontSize: 12, color: palette.inkSoft }}>{announcementByline(announcement)}</div>
    </div>
  );
}

/** An official notice; an open one has a jade edge, a closed one an edge in the line colour. */
export function NoticeCard({ notice, myLanguage }: { notice: Notice; myLanguage: Language }) {
  // An empty result leaves the whole link out, so the address from the record is not put into href
  // directly.
  const link = noticeLink(notice.sourceUrl);
  // borderLeft must come after the spread: the shared border sets all four sides, and the later
  // property replaces the left one.
  return (
    <div data-notice style={{ ...cardStyle, borderLeft: `4px solid ${notice.closed ? palette.line : palette.jade}` }}>
      <div style={{ fontWeight: 700, fontSize: 15 }}>{notice.title}</div>
      <div style={{ fontSize: 12, color: palette.inkSoft, margin: '3px 0 6px' }}>
        {notice.date}
        {notice.closed && ` · ${uiText('closedLabel', myLanguage)}`}
      </div>
      {notice.content && <div style={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{notice.content}</div>}
      {link && (
        <a
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            marginTop: 8,
            fontSize: 13,
            color: palette.seal,
          }}
        >
          {uiText('viewOnOfficialSite', myLanguage)}
          <IconExternalLink size={14} aria-hidden="true" />
        </a>
      )}
    </div>
  );
}
