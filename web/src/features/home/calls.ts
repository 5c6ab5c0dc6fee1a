// The Home tab's calls (the Notices screen loads the announcements through here too).
import type { Announcement } from '#shared/api/notices';
import { ApiError, getList } from '../../api';

/** The teachers' announcements; an empty list when they cannot be loaded. */
export async function loadAnnouncements(): Promise<Announcement[]> {
  try {
    return await getList<Announcement>('/announcements', 'announcements');
  } catch (err) {
    if (err instanceof ApiError && err.status > 0) return [];
    throw err;
  }
}
