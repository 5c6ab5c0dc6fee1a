// The notices board and the teachers' announcements as one start reads them: Home and Notices
// mount together and share the one answer of each, so a start asks once for both lists.
import type { Announcement, Notice } from '#shared/api/notices';
import { loadAnnouncements } from '../home/calls';
import { fetchNotices } from './calls';

export interface NoticeFeed {
  notices: Promise<Notice[]>;
  announcements: Promise<Announcement[]>;
}

/** Asks for both lists now; each screen handles a failure its own way. */
export function loadNoticeFeed(): NoticeFeed {
  const feed = { notices: fetchNotices(), announcements: loadAnnouncements() };
  // Handled by the screens once they mount; until then a failure is not an unhandled rejection.
  feed.notices.catch(() => undefined);
  feed.announcements.catch(() => undefined);
  return feed;
}
