/*
 * Keeps a student's view of a live room in step with the server and hands the screen its state and
 * actions. Joining sets the room, which starts a polling loop; each answer is merged into the
 * follow state, whose cursor tells the next poll where to go on. Replies and the microphone are
 * left to useRoomVoice, which reads the current room and language through refs. Leaving, closing
 * or hiding the room stops both the polling and the microphone.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';
import { joinLiveRoom, pollLiveLines, saveLiveClass, type StudentJoinReply } from './calls';
import { applyLiveAnswer, LIVE_DRAFT_POLL_MS, livePollMs, type LiveFollow } from './liveModel';
import { useRoomVoice } from './useRoomVoice';

/** The room joined: its code as typed and its host's name. */
export type JoinedRoom = StudentJoinReply;

/**
 * Shared by the first render, join and leave, so it must not be changed in place.
 */
const EMPTY_FOLLOW: LiveFollow = { lines: [], cursor: 0, drafts: [], open: true };
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * A teacher's room as the student follows it: joining by code, the lines polled while the room is
 * shown and open, replies typed or spoken, saving the class and leaving it.
 */
export function useLiveRoom(myLanguage: Language, active: boolean) {
  const [codeInput, setCodeInput] = useState('');
  const [room, setRoom] = useState<JoinedRoom | null>(null);
  const [follow, setFollow] = useState<LiveFollow>(EMPTY_FOLLOW);
  const [error, setError] = useState('');
  const [joining, setJoining] = useState(false);
  const [replyInput, setReplyInput] = useState('');
  const [saved, setSaved] = useState(false);

  // Refs are refreshed on each render so that callbacks outliving a render read current values,
  // not the ones they closed over.
  const followRef = useRef(follow);
  followRef.current = follow;
  const roomRef = useRef(room);
  roomRef.current = room;
  const languageRef = useRef(myLanguage);
  languageRef.current = myLanguage;
  const { micLang, level, replying, stopMic, queueReply, startMic } = useRoomVoice({
    roomRef,
    languageRef,
    setError,
    setReplyInput,
  });

  useEffect(() => {
    if (!active) stopMic();
  }, [active]);

  // No microphone keeps recording once the room has closed and its Stop button is gone.
  useEffect(() => {
    if (!follow.open) stopMic();
  }, [follow.open]);

  // Polling: an immediate poll at every start, then the next after each answer or failure.
  useEffect(() => {
    // Reads the ref, so a room already closed starts no new loop when the screen is shown again.
    if (!room || !active || !followRef.current.open) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Outlives a failed poll, so the retry keeps the pace of the last good answer.
    let hadDrafts = false;
    const poll = async () => {
      try {
        const answer = await pollLiveLines({ code: room.code, after: followRef.current.cursor, lang: myLanguage });
        // An answer landing after cleanup belongs to an old room or language and is dropped.
        if (stopped) return;
        const next = applyLiveAnswer(followRef.current, answer);
        // Written at once, because the next poll may need the new cursor before a render has
        // refreshed the ref.
        followRef.current = next;
        setFollow(next);
        hadDrafts = next.drafts.length > 0;
        if (!next.open) return;
      } catch {
        if (stopped) return;
      }
      // Set after the answer, so polls within one loop don't overlap however slow the server is.
      timer = setTimeout(() => void poll(), hadDrafts ? LIVE_DRAFT_POLL_MS : livePollMs);
    };
    void poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [room, active, follow.open, myLanguage]);

  const join = async () => {
    setError('');
    setJoining(true);
    try {
      const reply = await joinLiveRoom(codeInput);
      // Reached once the server has accepted the code; a refused code leaves the current room and
      // its lines as they were.
      followRef.current = EMPTY_FOLLOW;
      setFollow(EMPTY_FOLLOW);
      setSaved(false);
      setRoom({ code: codeInput, teacherName: reply.teacherName });
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setJoining(false);
    }
  };

  const leave = () => {
    // Stops first, while roomRef still holds the room: queueReply takes the code from there and
    // drops a reply without one.
    stopMic();
    setRoom(null);
    followRef.current = EMPTY_FOLLOW;
    setFollow(EMPTY_FOLLOW);
  };

  const save = async () => {
    if (!room) return;
    try {
      await saveLiveClass(room.code);
      setSaved(true);
    } catch (err) {
      setError(messageOf(err));
    }
  };

  // Sends "  hi " as "hi" and ignores blank input. The box empties at once; queueReply gives the
  // text back if sending fails.
  const sendTyped = () => {
    const text = replyInput.trim();
    if (!text) return;
    setReplyInput('');
    queueReply({ text });
  };

  // Replies still being sent take precedence over an open microphone.
  const status =
    replying > 0
      ? uiText('pleaseWait', myLanguage)
      : micLang
        ? uiText('liveListening', myLanguage)
        : uiText('liveMicNote', myLanguage);

  return {
    codeInput,
    setCodeInput,
    room,
    follow,
    error,
    joining,
    replyInput,
    setReplyInput,
    saved,
    micLang,
    level,
    status,
    startMic,
    stopMic,
    join,
    leave,
    save,
    sendTyped,
  };
}
