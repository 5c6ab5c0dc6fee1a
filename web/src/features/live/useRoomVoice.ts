import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiError } from '../../api';
import type { Language } from '../../languages';
import { sendLiveReply } from './calls';
import type { LiveReplyRequest } from './liveModel';
import { loadLiveMic, type LiveMicSession } from './liveMic';

type ReplyPart = Pick<LiveReplyRequest, 'text' | 'audioBase64' | 'speechLang'>;

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

interface RoomVoiceOptions {
  /** The room replies go to, read when each reply is queued. */
  roomRef: { current: { code: string } | null };
  languageRef: { current: Language };
  setError: (message: string) => void;
  /** Gives a typed reply that failed back to the box, unless something new was typed. */
  setReplyInput: (update: (current: string) => string) => void;
}

/**
 * A student's replies in a room: typed or spoken (the microphone cut into sentences), queued one at
 * a time in the order made, each bound to the room and language it was made in.
 */
export function useRoomVoice({ roomRef, languageRef, setError, setReplyInput }: RoomVoiceOptions) {
  const [micLang, setMicLang] = useState<'zh' | 'en' | null>(null);
  const [level, setLevel] = useState(0);
  const [replying, setReplying] = useState(0);
  const mounted = useRef(true);
  const replyChain = useRef<Promise<void>>(Promise.resolve());
  const micSession = useRef<LiveMicSession | null>(null);
  // Moves on at every start and stop, so a start that finishes late knows it was given up.
  const micAttempt = useRef(0);

  const stopMic = () => {
    micAttempt.current += 1;
    const session = micSession.current;
    micSession.current = null;
    // Stopping sends a sentence in progress as a last reply, still to the room it was said in.
    session?.stop();
    if (mounted.current) {
      setMicLang(null);
      setLevel(0);
    }
  };

  /** Replies go out one at a time in the order made, each to the room it was made in. */
  const queueReply = (part: ReplyPart) => {
    const code = roomRef.current?.code;
    if (!code) return;
    const request: LiveReplyRequest = { code, myLanguage: languageRef.current, ...part };
    setReplying((n) => n + 1);
    replyChain.current = replyChain.current.then(async () => {
      try {
        await sendLiveReply(request);
      } catch (err) {
        if (!mounted.current) return;
        setError(messageOf(err));
        if (err instanceof ApiError && err.code === 'speech_to_text_unavailable') stopMic();
        // A typed reply that failed comes back to an empty box rather than being lost.
        if (part.text !== undefined) setReplyInput((current) => (current ? current : (part.text ?? '')));
      } finally {
        if (mounted.current) setReplying((n) => n - 1);
      }
    });
  };

  useEffect(
    () => () => {
      stopMic();
      mounted.current = false;
    },
    [],
  );

  const startMic = async (lang: 'zh' | 'en') => {
    setError('');
    stopMic();
    const attempt = micAttempt.current;
    try {
      const mic = await loadLiveMic();
      if (attempt !== micAttempt.current) return;
      const session = await mic.start({
        onSegment: (audioBase64) => queueReply({ audioBase64, speechLang: lang }),
        onLevel: (value) => {
          if (mounted.current) setLevel(value);
        },
      });
      // Stopped, left or started again meanwhile: this capture is no longer wanted.
      if (attempt !== micAttempt.current) {
        session.stop();
        return;
      }
      micSession.current = session;
      setMicLang(lang);
    } catch (err) {
      if (attempt === micAttempt.current && mounted.current) setError(messageOf(err));
    }
  };

  return { micLang, level, replying, stopMic, queueReply, startMic };
}
