// The Notices screen's calls; Home reads the same list.
import type { Notice } from '#shared/api/notices';
import { ApiError, getList } from '../../api';

/** The official notices; a reply that is not 2xx fails with "Couldn't load notices". */
export async function fetchNotices(): Promise<Notice[]> {
  try {
    return await getList<Notice>('/notices', 'notices');
  } catch (err) {
    if (err instanceof ApiError && err.status > 0) throw new ApiError("Couldn't load notices");
    throw err;
  }
}
