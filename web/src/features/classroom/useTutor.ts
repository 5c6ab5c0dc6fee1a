/*
 * Runs a tutor conversation held twice: refs carry what ask must read at once, state carries what
 * the view draws. Each ask takes the history, sends the request and appends its outcome, so a
 * failed request becomes a message instead of a rejection.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TutorKind } from '#shared/api/courses';
import type { Language } from '../../languages';
import { askTutor } from './calls';
import { tutorHistory, type TutorMessage } from './classroomModel';

/**
 * A lesson view's tutor conversation: one request at a time, each answer (or failure) appended.
 * Answers that come after the view has gone change nothing.
 */
export function useTutor(lessonId: number, myLanguage: Language) {
  const [messages, setMessages] = useState<TutorMessage[]>([]);
  const [busy, setBusy] = useState(false);
  const conversation = useRef<TutorMessage[]>([]);
  // The busy state changes only with a render; this ref changes at once, so a second click before
  // that render sends nothing.
  const busyNow = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const append = (message: TutorMessage) => {
    // A new array each time, because setting the same reference again would not redraw.
    conversation.current = [...conversation.current, message];
    if (alive.current) setMessages(conversation.current);
  };

  const ask = async (mode: TutorKind, slideIdx: number, question = '') => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Taken before the question is appended, or the question would go out twice.
    const history = tutorHistory(conversation.current);
    if (mode === 'ask') append({ role: 'user', text: question });
    try {
      const reply = await askTutor({
        lessonId,
        mode,
        slideIdx,
        ...(mode === 'ask' ? { question } : {}),
        history,
        myLanguage,
      });
      if ('questions' in reply && Array.isArray(reply.questions)) append({ role: 'quiz', questions: reply.questions });
      else append({ role: 'tutor', text: 'answer' in reply ? reply.answer : '' });
    } catch (err) {
      append({ role: 'tutor', text: err instanceof Error ? err.message : String(err), failed: true });
    } finally {
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return { messages, busy, ask };
}
