// The Home tab's calls.
import { ApiError, getList } from '../../api';

/** The announcements for Home; an empty list when they cannot be loaded. */
export async function loadAnnouncements<A = Record<string, unknown>>(): Promise<A[]> {
  try {
    return await getList<A>('/announcements', 'announcements');
  } catch (err) {
    if (err instanceof ApiError && err.status > 0) return [];
    throw err;
  }
}
