// The timetable's server calls, typed by the family's contract.
import type {
  FoundTimetables,
  PhotoReading,
  Timetable,
  TimetableDay,
  TimetableDraft,
  TimetableReply,
} from '#shared/api/timetable';
import { callApi, sessionReady } from '../../api';

/** The student's day; Home asks at start, so on a first start it waits for the session it needs. */
export const getMyTimetable = async (): Promise<TimetableDay> => {
  await sessionReady();
  return callApi<TimetableDay>('/timetable/mine', {});
};

export async function findTimetables(major: string, grade: number) {
  const reply = await callApi<Partial<FoundTimetables>>('/timetable/find', { major, grade });
  // A reply whose list is missing or not an array counts as nothing found, so callers can loop
  // over the result without a check.
  return Array.isArray(reply.timetables) ? reply.timetables : [];
}

/** imageBase64 is a `shrinkPhoto` result; reading a whole week may take a while. */
export const readTimetablePhoto = (imageBase64: string): Promise<PhotoReading> =>
  callApi<PhotoReading>('/timetable/read', { imageBase64, mimeType: 'image/jpeg' }, { timeoutMs: 120_000 });

/**
 * Unwraps the reply to the timetable itself; a failed call rejects through to the caller. A draft
 * from `draftOf` carries an id, one from `draftOfReading` does not.
 */
export async function saveTimetable(draft: TimetableDraft): Promise<Timetable> {
  return (await callApi<TimetableReply>('/timetable/save', draft)).timetable;
}

/**
 * Not a hook despite its prefix: it touches no component state and can be called from an event
 * handler.
 */
export async function useTimetable(id: string): Promise<Timetable> {
  return (await callApi<TimetableReply>('/timetable/use', { id })).timetable;
}

/**
 * Waits for the call but drops its reply, so callers learn only whether it succeeded.
 */
export async function leaveTimetable(): Promise<void> {
  await callApi('/timetable/leave', {});
}

export async function undoTimetable(id: string): Promise<Timetable> {
  return (await callApi<TimetableReply>('/timetable/undo', { id })).timetable;
}
