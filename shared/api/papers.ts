// The paperwork guides' synced record (app "papers" of /api/family/state/) and the one mark of
// their AI prompts that the server reads: the page writes them, the server counts by them.

export interface PapersState {
  /** The residence permit's expiry date as the date field gives it (YYYY-MM-DD), or null. */
  permit: string | null;
  /** Ticked items, keyed "<guide>:b<n>" (a thing to bring) or "<guide>:s<n>" (a step). */
  done: Record<string, boolean>;
  /** Epoch milliseconds of the last change on this device, or of the copy taken from the server. */
  updatedAt?: number;
}

/**
 * Where a "Write it in Chinese" prompt hands over the student's words. A question from the
 * guides counts as a use of Ask, a message written with them as a use of Draft.
 */
export const PAPERS_WRITE_MARK = 'What the student wants to say: ';
