// The records of a live class as the student app reads them, and the rule for following a room.
import type { z } from 'zod';
import type { LiveDraft, LiveLine, LiveLinesReply as LinesReply, liveReplyBody } from '#shared/api/live';

export type { LiveDraft, LiveLine };

/** /live/lines as the view reads it: every field may be missing, and the view keeps what it had. */
export type LiveLinesReply = Partial<LinesReply>;

/** The body of /live/reply. */
export type LiveReplyRequest = z.input<typeof liveReplyBody>;

/** Lines kept on screen; older ones leave the view, not the room. */
export const LIVE_LINES_KEPT = 300;
/** Between polls; 600 ms after an answer that carried drafts. */
export const livePollMs = 1200;
export const LIVE_DRAFT_POLL_MS = 600;

export interface LiveFollow {
  lines: LiveLine[];
  cursor: number;
  drafts: LiveDraft[];
  open: boolean;
}

/** A poll's answer applied to what the view holds: lines appended and cut, cursor moved, open replaced. */
export function applyLiveAnswer(state: LiveFollow, answer: LiveLinesReply): LiveFollow {
  const fresh = Array.isArray(answer.lines) ? answer.lines : [];
  return {
    lines: fresh.length ? [...state.lines, ...fresh].slice(-LIVE_LINES_KEPT) : state.lines,
    cursor: fresh[fresh.length - 1]?.id ?? state.cursor,
    drafts: Array.isArray(answer.drafts) ? answer.drafts : [],
    open: answer.open !== false,
  };
}
