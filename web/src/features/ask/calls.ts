// The Ask tab's calls.
import { ApiError, getList } from '../../api';

/** The example questions of the Ask tab (English texts). */
export async function loadExamples(): Promise<string[]> {
  try {
    return await getList<string>('/topics', 'examples');
  } catch (err) {
    if (err instanceof ApiError && err.status > 0) throw new ApiError("Couldn't load example questions");
    throw err;
  }
}
