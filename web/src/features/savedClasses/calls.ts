// The saved classes' calls.
import type { SavedClass, SavedClassesReply, SavedTranscriptReply } from '#shared/api/live';
import type { Language } from '../../languages';
import { callApi } from '../../api';
import { saveLiveClass } from '../live/calls';

export type SavedTranscript = SavedTranscriptReply;

export async function listSavedClasses(): Promise<SavedClass[]> {
  const reply = await callApi<SavedClassesReply>('/live/saved', {});
  // A reply without a proper array counts as no saved classes, so callers can map over the result
  // unchecked.
  return Array.isArray(reply.classes) ? reply.classes : [];
}

/**
 * The same function as the live feature's, so a change there also reaches the saved classes
 * screen.
 */
export const saveClassByCode = saveLiveClass;

export async function removeSavedClass(roomId: string): Promise<void> {
  await callApi('/live/saved/remove', { roomId });
}

export function savedTranscript(roomId: string, lang: Language): Promise<SavedTranscript> {
  // Waits up to 120,000 ms, two minutes, for the lines.
  return callApi<SavedTranscript>('/live/saved/lines', { roomId, lang }, { timeoutMs: 120_000 });
}
