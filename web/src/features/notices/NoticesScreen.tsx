/*
 * Shows the notices board grouped by category under a tab and a filter, with the teachers'
 * announcements above it. One effect takes two promises, from the feed prop or from a fresh load,
 * and each settles into its own state. Groups and the empty message are not stored but worked out
 * at every render, so changing the tab or filter asks for nothing new.
 */
import { useEffect, useState } from 'preact/hooks';
import type { Announcement, Notice, NoticeType } from '#shared/api/notices';
import { palette } from '../../look';
import type { NoticesScreenProps } from '../../screenProps';
import { BackButton, SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import { loadNoticeFeed } from './feed';
import { AnnouncementCard, NoticeCard, NoticeHeading } from './NoticeCards';
import { NoticeTabs } from './NoticeTabs';
import { groupNotices, type NoticeFilter } from './noticesModel';

/**
 * The university's official notices and the teachers' announcements, loaded once when the shell
 * mounts the screen: the student sees them as they were at start-up.
 */
export function NoticesScreen({ myLanguage, onBack, feed }: NoticesScreenProps) {
  // Null means no answer yet, while an empty array is an answer with nothing in it. The slow hint
  // and the empty message depend on that difference.
  const [notices, setNotices] = useState<Notice[] | null>(null);
  const [error, setError] = useState('');
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [tab, setTab] = useState<NoticeType>('announcement');
  const [filter, setFilter] = useState<NoticeFilter>('all');

  // The empty dependency list makes this run once per mount, so a feed prop that changes later is
  // not read.
  useEffect(() => {
    // Both start at once and each fills its own part; neither waits for the other.
    const { notices: board, announcements: announced } = feed ?? loadNoticeFeed();
    // A failure leaves notices null and fills error, which ends the slow hint and shows the
    // message in its place.
    board.then(setNotices, (err: unknown) => setError(err instanceof Error ? err.message : String(err)));
    // The list stays empty on failure, so the section is left out and no error is shown.
    announced.then(setAnnouncements, () => {
      /* no announcements section */
    });
  }, []);

  const groups = notices ? groupNotices(notices, tab, filter) : [];
  // Holds for a board that has notices but none for this tab and filter. A board with no notices
  // gets noticesEmptyAll below, whatever the filter.
  const emptyKey = filter === 'international' ? 'noticesEmptyFiltered' : 'noticesEmptyAll';
  // The null check kept in this constant also lets TypeScript accept notices.length in the markup.
  const loaded = notices !== null && !error;
  return (
    <div style={{ padding: 16, overflowWrap: 'anywhere' }}>
      <BackButton onClick={onBack} myLanguage={myLanguage} />
      <p style={{ margin: '8px 0 0', fontSize: 13.5, lineHeight: 1.5, color: palette.inkSoft }}>
        {uiText('noticesIntro', myLanguage)}
      </p>
      {announcements.length > 0 && (
        <section data-role="teacher-announcements">
          <NoticeHeading text={uiText('teacherAnnouncements', myLanguage)} />
          {announcements.map((announcement) => (
            <AnnouncementCard key={announcement.id} announcement={announcement} />
          ))}
        </section>
      )}
      {loaded && notices.length > 0 && (
        <NoticeTabs tab={tab} filter={filter} onTab={setTab} onFilter={setFilter} myLanguage={myLanguage} />
      )}
      {error && <p style={{ margin: '12px 0', fontSize: 14, color: palette.sealDeep }}>{error}</p>}
      <SlowHint loading={notices === null && !error} myLanguage={myLanguage} />
      {loaded && groups.length === 0 && (
        <p data-role="notices-empty" style={{ margin: '12px 0', fontSize: 14, color: palette.inkSoft }}>
          {uiText(notices.length === 0 ? 'noticesEmptyAll' : emptyKey, myLanguage)}
        </p>
      )}
      {loaded &&
        groups.map((group) => (
          <section key={group.category} data-notice-group={group.category}>
            <NoticeHeading text={group.category} />
            {group.notices.map((notice, index) => (
              <NoticeCard key={index} notice={notice} myLanguage={myLanguage} />
            ))}
          </section>
        ))}
    </div>
  );
}
