// The live room's calls: /live/join, /live/lines, /live/reply, /live/save.
import type { LiveJoinReply } from '#shared/api/live';
import { callApi } from '../../api';
import type { Language } from '../../languages';
import type { LiveLinesReply, LiveReplyRequest } from './liveModel';

/** /live/join as a student reads it: the host's name. */
export type StudentJoinReply = Extract<LiveJoinReply, { teacherName: string }>;

export async function joinLiveRoom(code: string): Promise<Pick<StudentJoinReply, 'teacherName'>> {
  const reply = await callApi<Partial<StudentJoinReply>>('/live/join', { code });
  return { teacherName: typeof reply.teacherName === 'string' ? reply.teacherName : '' };
}

/** The room's lines after the cursor, translated into lang, with the drafts and whether it is open. */
export function pollLiveLines(request: { code: string; after: number; lang: Language }): Promise<LiveLinesReply> {
  return callApi<LiveLinesReply>('/live/lines', request);
}

/** A reply comes back as a line of the room; nothing is read from the answer. */
export async function sendLiveReply(request: LiveReplyRequest): Promise<void> {
  await callApi('/live/reply', request);
}

export async function saveLiveClass(code: string): Promise<void> {
  await callApi('/live/save', { code });
}
