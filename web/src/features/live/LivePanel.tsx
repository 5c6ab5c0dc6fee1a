import { useEffect, useRef, useState } from 'preact/hooks';
import { joinLiveRoom, pollLiveLines, saveLiveClass } from './calls';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { uiText } from '../../uiText';
import { LiveEntry } from './LiveEntry';
import { LiveLines, LiveReplyBar, LiveRoomHeader } from './LiveRoomParts';
import { ClassListenerSlot, ConversationSlot } from './listenerSlots';
import { applyLiveAnswer, LIVE_DRAFT_POLL_MS, livePollMs, type LiveFollow } from './liveModel';
import { useRoomVoice } from './useRoomVoice';

export interface LivePanelProps {
  myLanguage: Language;
  /** True only while the Translate tab is shown and its mode is Live. */
  active: boolean;
  /** Opens the saved-classes screen. */
  onOpenSaved: () => void;
}

interface JoinedRoom {
  code: string;
  teacherName: string;
}

const EMPTY_FOLLOW: LiveFollow = { lines: [], cursor: 0, drafts: [], open: true };
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The Live mode of the Translate tab: the entry view (the phone's own listener, a conversation,
 * or a teacher's room by its code) and the room itself, followed by polling while it is shown.
 */
export function LivePanel({ myLanguage, active, onOpenSaved }: LivePanelProps) {
  const [view, setView] = useState<'entry' | 'listener' | 'conversation'>('entry');
  const [codeInput, setCodeInput] = useState('');
  const [room, setRoom] = useState<JoinedRoom | null>(null);
  const [follow, setFollow] = useState<LiveFollow>(EMPTY_FOLLOW);
  const [error, setError] = useState('');
  const [joining, setJoining] = useState(false);
  const [replyInput, setReplyInput] = useState('');
  const [big, setBig] = useState(false);
  const [saved, setSaved] = useState(false);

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
    if (!room || !active || !followRef.current.open) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let hadDrafts = false;
    const poll = async () => {
      try {
        const answer = await pollLiveLines({ code: room.code, after: followRef.current.cursor, lang: myLanguage });
        if (stopped) return;
        const next = applyLiveAnswer(followRef.current, answer);
        followRef.current = next;
        setFollow(next);
        hadDrafts = next.drafts.length > 0;
        if (!next.open) return;
      } catch {
        if (stopped) return;
      }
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

  const sendTyped = () => {
    const text = replyInput.trim();
    if (!text) return;
    setReplyInput('');
    queueReply({ text });
  };

  const errorLine = error ? (
    <p
      role="alert"
      data-live-error
      style={{ margin: '10px 0 0', color: palette.sealDeep, fontSize: 13.5, lineHeight: 1.45 }}
    >
      {error}
    </p>
  ) : null;

  if (view === 'listener' && ClassListenerSlot) {
    return (
      <ClassListenerSlot
        myLanguage={myLanguage}
        active={active}
        onEnd={() => setView('entry')}
        big={big}
        setBig={setBig}
      />
    );
  }
  if (view === 'conversation' && ConversationSlot) {
    return <ConversationSlot myLanguage={myLanguage} active={active} onEnd={() => setView('entry')} />;
  }

  if (!room) {
    return (
      <LiveEntry
        myLanguage={myLanguage}
        codeInput={codeInput}
        onCodeInput={setCodeInput}
        joining={joining}
        onJoin={() => void join()}
        onOpenListener={ClassListenerSlot ? () => setView('listener') : undefined}
        onOpenTalk={ConversationSlot ? () => setView('conversation') : undefined}
        onOpenSaved={onOpenSaved}
        errorLine={errorLine}
      />
    );
  }

  const status =
    replying > 0
      ? uiText('pleaseWait', myLanguage)
      : micLang
        ? uiText('liveListening', myLanguage)
        : uiText('liveMicNote', myLanguage);

  return (
    <div data-panel="live" data-live-room={room.code}>
      <LiveRoomHeader
        myLanguage={myLanguage}
        code={room.code}
        teacherName={room.teacherName}
        open={follow.open}
        big={big}
        onBig={setBig}
        saved={saved}
        onSave={() => void save()}
        onLeave={leave}
      />
      <LiveLines myLanguage={myLanguage} follow={follow} big={big} />
      {follow.open ? (
        <LiveReplyBar
          myLanguage={myLanguage}
          replyInput={replyInput}
          onReplyInput={setReplyInput}
          onSend={sendTyped}
          micLang={micLang}
          level={level}
          onStartMic={(lang) => void startMic(lang)}
          onStopMic={stopMic}
          status={status}
          errorLine={errorLine}
        />
      ) : (
        errorLine
      )}
    </div>
  );
}
