import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiError } from '../../api';
import { joinLiveRoom, pollLiveLines, saveLiveClass, sendLiveReply } from './calls';
import { IconBookmark, IconBookmarkDone, IconEnlarge, IconLive, IconMic, IconSend, IconStop } from '../../icons';
import type { Language } from '../../languages';
import { chineseFont, fieldStyle, palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { CaptionLine } from './CaptionLine';
import { ClassListenerSlot, ConversationSlot } from './listenerSlots';
import { applyLiveAnswer, LIVE_DRAFT_POLL_MS, livePollMs, type LiveFollow, type LiveReplyRequest } from './liveModel';
import { loadLiveMic, type LiveMicSession } from './liveMic';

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
type ReplyPart = Pick<LiveReplyRequest, 'text' | 'audioBase64' | 'speechLang'>;

const MAX_REPLY = 1000;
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
  const [micLang, setMicLang] = useState<'zh' | 'en' | null>(null);
  const [level, setLevel] = useState(0);
  const [replying, setReplying] = useState(0);
  const [big, setBig] = useState(false);
  const [saved, setSaved] = useState(false);

  const followRef = useRef(follow);
  followRef.current = follow;
  const roomRef = useRef(room);
  roomRef.current = room;
  const languageRef = useRef(myLanguage);
  languageRef.current = myLanguage;
  const mounted = useRef(true);
  const replyChain = useRef<Promise<void>>(Promise.resolve());
  const micSession = useRef<LiveMicSession | null>(null);
  // Moves on at every start and stop, so a start that finishes late knows it was given up.
  const micAttempt = useRef(0);
  const endRef = useRef<HTMLDivElement>(null);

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

  // Follows the newest line (its id, since the count stays at the cap once the list is full).
  const lastLineId = follow.lines[follow.lines.length - 1]?.id ?? 0;
  useEffect(() => {
    if (lastLineId) endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [lastLineId]);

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
    const canJoin = codeInput.length === 4 && !joining;
    const intro = { margin: '6px 0 14px', fontSize: 13.5, color: palette.inkSoft, lineHeight: 1.45 };
    return (
      <div data-panel="live">
        {/* The phone's own listener and the conversation show once their views are in place. */}
        {ClassListenerSlot ? (
          <>
            <button
              type="button"
              data-live-class-entry
              style={{ ...primaryButtonStyle(), width: '100%' }}
              onClick={() => setView('listener')}
            >
              {uiText('liveClassEntry', myLanguage)}
            </button>
            <p style={intro}>{uiText('liveClassIntro', myLanguage)}</p>
          </>
        ) : null}
        {ConversationSlot ? (
          <>
            <button
              type="button"
              data-live-talk-entry
              style={{ ...secondaryButtonStyle(), width: '100%', padding: '10px 12px' }}
              onClick={() => setView('conversation')}
            >
              {uiText('liveTalkEntry', myLanguage)}
            </button>
            <p style={intro}>{uiText('liveTalkIntro', myLanguage)}</p>
          </>
        ) : null}
        <h3 style={{ margin: '18px 0 4px', fontSize: 15, color: palette.ink }}>{uiText('liveOrClass', myLanguage)}</h3>
        <p style={{ ...intro, marginTop: 0 }}>{uiText('liveIntro', myLanguage)}</p>
        <form
          style={{ display: 'flex', gap: 8 }}
          onSubmit={(event) => {
            event.preventDefault();
            if (canJoin) void join();
          }}
        >
          <input
            data-live-code
            inputMode="numeric"
            autoComplete="off"
            aria-label={uiText('liveCodeLabel', myLanguage)}
            placeholder={uiText('liveCodeLabel', myLanguage)}
            value={codeInput}
            onInput={(event) => {
              const digits = event.currentTarget.value.replace(/\D/g, '').slice(0, 4);
              event.currentTarget.value = digits;
              setCodeInput(digits);
            }}
            style={{ ...fieldStyle(), padding: '10px 12px', fontSize: 20, letterSpacing: 6, flex: 1 }}
          />
          <button type="submit" data-live-join disabled={!canJoin} style={primaryButtonStyle(!canJoin)}>
            {uiText('liveJoin', myLanguage)}
          </button>
        </form>
        {errorLine}
        <p style={{ margin: '16px 0 0', fontSize: 13.5 }}>
          <button
            type="button"
            data-live-saved
            onClick={onOpenSaved}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              color: palette.jade,
              fontWeight: 600,
              cursor: 'pointer',
              fontSize: 13.5,
            }}
          >
            {uiText('savedClasses', myLanguage)}
          </button>
          {' · '}
          <span style={{ color: palette.inkSoft }}>{uiText('missedClassTitle', myLanguage)}</span>
        </p>
      </div>
    );
  }

  const toggle = (pressed: boolean) => ({
    ...secondaryButtonStyle(),
    padding: 7,
    background: pressed ? palette.paperDeep : palette.card,
  });
  const status =
    replying > 0
      ? uiText('pleaseWait', myLanguage)
      : micLang
        ? uiText('liveListening', myLanguage)
        : uiText('liveMicNote', myLanguage);

  return (
    <div data-panel="live" data-live-room={room.code}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <IconLive size={18} color={follow.open ? palette.seal : palette.inkSoft} />
        <div data-live-title style={{ flex: 1, fontSize: 14.5, fontWeight: 600, color: palette.ink }}>
          {uiText('liveWith', myLanguage, { name: room.teacherName })}
          {' · '}
          {room.code}
        </div>
        <button
          type="button"
          data-live-big
          aria-pressed={big}
          title={uiText('liveBigText', myLanguage)}
          aria-label={uiText('liveBigText', myLanguage)}
          style={toggle(big)}
          onClick={() => setBig(!big)}
        >
          <IconEnlarge size={16} />
        </button>
        <button
          type="button"
          data-live-save
          aria-pressed={saved}
          title={uiText(saved ? 'classSavedNote' : 'saveClass', myLanguage)}
          aria-label={uiText(saved ? 'classSavedNote' : 'saveClass', myLanguage)}
          style={toggle(saved)}
          onClick={() => void save()}
        >
          {saved ? <IconBookmarkDone size={16} color={palette.jade} /> : <IconBookmark size={16} />}
        </button>
        <button type="button" data-live-leave style={secondaryButtonStyle()} onClick={leave}>
          {uiText('liveLeave', myLanguage)}
        </button>
      </div>
      {saved ? (
        <p data-live-saved-note style={{ margin: '0 0 10px', fontSize: 13, color: palette.jade }}>
          {uiText('classSavedNote', myLanguage)}
        </p>
      ) : null}

      <div aria-live="polite" data-live-lines>
        {follow.lines.map((line) => (
          <CaptionLine key={line.id} line={line} myLanguage={myLanguage} big={big} />
        ))}
        {follow.lines.length === 0 && follow.open ? (
          <p data-live-waiting style={{ color: palette.inkSoft, fontSize: 14 }}>
            {uiText('liveWaiting', myLanguage)}
          </p>
        ) : null}
        {follow.open ? (
          follow.drafts.map((draft, i) => (
            <p
              key={i}
              data-live-draft
              style={{
                margin: '0 0 10px',
                fontStyle: 'italic',
                fontFamily: chineseFont,
                fontSize: big ? 26 : 19,
                color: palette.inkSoft,
              }}
            >
              {draft.text} …
            </p>
          ))
        ) : (
          <p data-live-ended style={{ color: palette.sealDeep, fontSize: 14, fontWeight: 600 }}>
            {uiText('liveEnded', myLanguage)}
          </p>
        )}
        <div ref={endRef} />
      </div>

      {follow.open ? (
        <div
          data-live-footer
          style={{
            position: 'sticky',
            bottom: 0,
            background: palette.paper,
            padding: '10px 0 4px',
            borderTop: `1px solid ${palette.line}`,
          }}
        >
          <form
            style={{ display: 'flex', gap: 8 }}
            onSubmit={(event) => {
              event.preventDefault();
              sendTyped();
            }}
          >
            <input
              data-live-reply
              maxLength={MAX_REPLY}
              value={replyInput}
              placeholder={uiText('liveReplyPh', myLanguage)}
              onInput={(event) => setReplyInput(event.currentTarget.value)}
              style={{ ...fieldStyle(), padding: '9px 12px', flex: 1 }}
            />
            <button
              type="submit"
              data-live-send
              aria-label={uiText('liveSend', myLanguage)}
              title={uiText('liveSend', myLanguage)}
              style={primaryButtonStyle()}
            >
              <IconSend size={16} />
            </button>
          </form>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
            {micLang ? (
              <>
                <button type="button" data-live-stop-mic style={secondaryButtonStyle()} onClick={stopMic}>
                  <IconStop size={14} /> {uiText('liveStopMic', myLanguage)}
                </button>
                <div style={{ flex: 1, height: 6, borderRadius: 3, background: palette.paperDeep }}>
                  <div
                    data-live-level
                    style={{
                      width: `${Math.round(level * 100)}%`,
                      height: 6,
                      borderRadius: 3,
                      background: palette.jade,
                    }}
                  />
                </div>
              </>
            ) : (
              <>
                <button
                  type="button"
                  data-live-speak="zh"
                  style={secondaryButtonStyle()}
                  onClick={() => void startMic('zh')}
                >
                  <IconMic size={14} /> {uiText('liveSpeakZh', myLanguage)}
                </button>
                <button
                  type="button"
                  data-live-speak="en"
                  style={secondaryButtonStyle()}
                  onClick={() => void startMic('en')}
                >
                  <IconMic size={14} /> {uiText('liveSpeakEn', myLanguage)}
                </button>
              </>
            )}
          </div>
          <p data-live-status style={{ margin: '6px 0 0', fontSize: 12.5, color: palette.inkSoft }}>
            {status}
          </p>
          {errorLine}
        </div>
      ) : (
        errorLine
      )}
    </div>
  );
}
