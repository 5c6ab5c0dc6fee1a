// What the Notices screen shows of the two lists: pure rules, tested without a browser.
import type { Announcement, Notice, NoticeType } from '#shared/api/notices';

export type NoticeFilter = 'all' | 'international';

export interface NoticeGroup {
  category: string;
  notices: Notice[];
}

/**
 * The notices of one tab (and only those for international students under that filter), grouped
 * by category: groups in the order of their first notice, notices in the server's order within.
 */
export function groupNotices(notices: readonly Notice[], tab: NoticeType, filter: NoticeFilter): NoticeGroup[] {
  const groups = new Map<string, Notice[]>();
  for (const notice of notices) {
    if (notice.noticeType !== tab) continue;
    if (filter === 'international' && notice.forInternationalStudents !== true) continue;
    const group = groups.get(notice.category);
    if (group) group.push(notice);
    else groups.set(notice.category, [notice]);
  }
  return [...groups].map(([category, list]) => ({ category, notices: list }));
}

/** The line under an announcement: teacher, department when there is one, and the date. */
export function announcementByline(announcement: Announcement): string {
  return [announcement.teacher, announcement.department, String(announcement.created_at ?? '').slice(0, 10)]
    .filter((part) => part)
    .join(' · ');
}

/** A notice's address as a link, or null: only plain web addresses become links. */
export function noticeLink(sourceUrl: string | undefined): string | null {
  const text = (sourceUrl ?? '').trim();
  return /^https?:\/\//i.test(text) ? text : null;
}
