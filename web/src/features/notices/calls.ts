// The Notices screen's calls.
import { ApiError, getList } from '../../api';

export async function fetchNotices<N = Record<string, unknown>>(): Promise<N[]> {
  try {
    return await getList<N>('/notices', 'notices');
  } catch (err) {
    if (err instanceof ApiError && err.status > 0) throw new ApiError("Couldn't load notices");
    throw err;
  }
}
