/*
 * Runs a listening session for a component: toggling starts or ends it, and the ref holding the
 * session's stop function also marks which session is current.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { listenOnce } from '../../speech';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Speaking instead of typing: one sentence heard in the locale, appended by onHeard; stopped on unmount. */
export function useDictation(locale: string, onHeard: (heard: string) => void, onError: (message: string) => void) {
  const [listening, setListening] = useState(false);
  const stopListening = useRef<(() => void) | null>(null);
  // The ref is read at unmount rather than when the effect ran, so the session current at that
  // moment is the one stopped.
  useEffect(() => () => stopListening.current?.(), []);

  const endListening = () => {
    stopListening.current?.();
    stopListening.current = null;
    setListening(false);
  };

  const toggleListening = () => {
    if (listening) {
      endListening();
      return;
    }
    onError('');
    const session = listenOnce(locale);
    stopListening.current = session.stop;
    setListening(true);
    session.result
      .then(
        (heard) => {
          if (heard) onHeard(heard);
        },
        (err) => onError(messageOf(err)),
      )
      .finally(() => {
        // Once endListening has cleared the ref, it no longer matches this session, so a late
        // settling leaves the listening state alone.
        if (stopListening.current === session.stop) {
          stopListening.current = null;
          setListening(false);
        }
      });
  };

  return { listening, toggleListening, endListening };
}
