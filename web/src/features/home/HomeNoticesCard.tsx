/*
 * Draws a feed that HomeScreen has already put together: nothing is sorted or cut here, so the
 * limit of three rows comes from homeFeed. The header button and the rows share one callback that
 * names no item, so a tap on a row opens the notices as a whole. An empty feed gives a sentence in
 * place of rows, which is also what stands there until the first feed arrives.
 */
import { IconNotices } from '../../icons';
import type { Language } from '../../languages';
import { palette, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { homeCardStyle, type FeedItem } from './homeModel';

interface HomeNoticesCardProps {
  /**
   * Drawn in array order and keyed by index, which is enough because the rows keep no state of
   * their own. Titles go in as text, so markup in a title shows as typed.
   */
  feed: FeedItem[];
  myLanguage: Language;
  onOpen: () => void;
}

/** The latest notices: up to three rows, announcements first; every row opens the notices screen. */
export function HomeNoticesCard({ feed, myLanguage, onOpen }: HomeNoticesCardProps) {
  return (
    <div data-role="home-notices" style={{ ...homeCardStyle, padding: '12px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
        <IconNotices size={16} color={palette.seal} aria-hidden="true" />
        <strong style={{ flex: 1, fontSize: 14.5 }}>{uiText('homeNotices', myLanguage)}</strong>
        <button
          type="button"
          onClick={onOpen}
          style={{ ...secondaryButtonStyle(), padding: '4px 10px', fontSize: 12.5 }}
        >
          {uiText('seeAll', myLanguage)}
        </button>
      </div>
      {feed.length === 0 ? (
        <p style={{ margin: '4px 0 0', fontSize: 13.5, color: palette.inkSoft }}>
          {uiText('homeNoNotices', myLanguage)}
        </p>
      ) : (
        feed.map((item, index) => (
          <button
            key={index}
            type="button"
            data-feed-item
            onClick={onOpen}
            style={{
              display: 'block',
              width: '100%',
              padding: '8px 0',
              border: 'none',
              borderTop: index > 0 ? `1px solid ${palette.line}` : 'none',
              background: 'transparent',
              color: palette.ink,
              textAlign: 'start',
              overflowWrap: 'anywhere',
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'block', fontSize: 14 }}>
              {item.teacher && <span style={{ color: palette.seal }}>● </span>}
              {item.title}
            </span>
            <span style={{ display: 'block', fontSize: 11, color: palette.inkSoft, marginTop: 2 }}>{item.date}</span>
          </button>
        ))
      )}
    </div>
  );
}
