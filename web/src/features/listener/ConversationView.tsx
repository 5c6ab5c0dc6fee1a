/*
 * Runs a two-way conversation in which voice clips and typed replies both become turns sent to the
 * server. All of them go through one promise chain, so a turn is sent only when the one before has
 * been answered, and the list grows in the order the turns were made. One microphone runs at a
 * time, for one side. Each opening takes a number, and any stop advances it, so a capture that
 * opens too late is dropped.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ConverseBody } from '#shared/api/live';
import { ApiError } from '../../api';
import { IconMessage } from '../../icons';
import { palette, primaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import type { ConversationViewProps } from '../live/listenerSlots';
import { loadLiveMic, type LiveMicSession } from '../live/liveMic';
import { sendConversationTurn } from './calls';
import { ConversationFooter } from './ConversationFooter';
import { useEndMarker } from './endMarker';
import { ConversationTurns, ShowThem, type ConversationTurn } from './ConversationTurns';
import { ErrorLine } from './ErrorLine';

/**
 * The list is cut from the front: adding turn 201 drops the first.
 */
export const CONVERSATION_TURNS_KEPT = 200;

type Side = 'them' | 'me';

/** "Talk with someone now": the other person in Chinese, the student by voice in English or typed. */
export function ConversationView({ myLanguage, active, onEnd }: ConversationViewProps) {
  const [turns, setTurns] = useState<ConversationTurn[]>([]);
  const [error, setError] = useState('');
  const [pending, setPending] = useState(0);
  const [micSide, setMicSide] = useState<Side | null>(null);
  const [level, setLevel] = useState(0);
  const [shown, setShown] = useState<ConversationTurn | null>(null);
  const turnsNow = useRef(turns);
  // Clips arrive through callbacks made in the render that started the microphone; the ref gives
  // them the present turns instead of that render's.
  turnsNow.current = turns;
  const chain = useRef<Promise<void>>(Promise.resolve());
  // Counts on even when old turns are cut, so an id is never reused as a list key.
  const nextId = useRef(1);
  const session = useRef<LiveMicSession | null>(null);
  const starting = useRef(0);

  const stopMic = () => {
    starting.current += 1;
    session.current?.stop();
    session.current = null;
    setMicSide(null);
    setLevel(0);
  };

  /** Turns are sent one at a time, in the order they were made. */
  const send = (body: ConverseBody) => {
    setPending((n) => n + 1);
    // Failures are caught inside the step, so the chain never rejects and the turns behind a
    // failed one are still sent.
    chain.current = chain.current.then(async () => {
      try {
        const turn = await sendConversationTurn(body);
        // An empty answer adds no turn and uses up no id.
        if (!turn.empty) {
          const id = nextId.current++;
          setTurns((list) => [...list, { ...turn, id }].slice(-CONVERSATION_TURNS_KEPT));
        }
      } catch (failure) {
        setError(failure instanceof Error ? failure.message : String(failure));
        // This failure also ends the microphone, while after others it keeps running. Typed
        // replies remain possible.
        if (failure instanceof ApiError && failure.code === 'speech_to_text_unavailable') stopMic();
      } finally {
        setPending((n) => Math.max(0, n - 1));
      }
    });
  };

  const sendClip = (side: Side, audioBase64: string) => {
    if (side === 'them') {
      // Taken when the clip arrives, not when it is sent, so turns still waiting in the chain are
      // not part of it. Only the other person's last three count.
      const context = turnsNow.current
        .filter((t) => t.side === 'them')
        .slice(-3)
        .map((t) => t.zh);
      send({ myLanguage, side, audioBase64, context });
    } else send({ myLanguage, side, audioBase64, speechLang: 'en' });
  };

  const startMic = async (side: Side) => {
    setError('');
    // Must come before the number is taken, because stopping advances the counter too: from 0, the
    // stop makes 1 and this attempt gets 2. In the other order each attempt would look outdated.
    stopMic();
    const attempt = ++starting.current;
    try {
      const mic = await loadLiveMic();
      const started = await mic.start({ onSegment: (clip) => sendClip(side, clip), onLevel: setLevel });
      // Stopped, or started for another side, while the microphone was opening: this capture is
      // released at once.
      if (attempt !== starting.current) {
        started.stop();
        return;
      }
      session.current = started;
      setMicSide(side);
    } catch (failure) {
      if (attempt === starting.current) setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  useEffect(() => {
    if (!active) stopMic();
  }, [active]);
  useEffect(() => () => stopMic(), []);

  // Stays above the early return below, since hooks must run in the same order on each render.
  const end = useEndMarker(turns.length);
  // The turns and the microphone are held by this component, so they outlast the enlarged view.
  if (shown) return <ShowThem turn={shown} onClose={() => setShown(null)} />;

  return (
    <div data-conversation>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 12px' }}>
        <IconMessage size={18} color={palette.seal} aria-hidden="true" />
        <h2 style={{ margin: 0, fontSize: 17, flex: 1 }}>{uiText('liveTalkEntry', myLanguage)}</h2>
        <button
          type="button"
          data-conversation-end
          onClick={() => {
            stopMic();
            onEnd();
          }}
          style={{ ...primaryButtonStyle(), padding: '6px 12px' }}
        >
          {uiText('liveEndTalk', myLanguage)}
        </button>
      </header>
      {turns.length === 0 ? (
        <p style={{ color: palette.inkSoft, fontSize: 14, lineHeight: 1.5 }}>{uiText('liveTalkIntro', myLanguage)}</p>
      ) : (
        <ConversationTurns turns={turns} myLanguage={myLanguage} onShow={setShown} />
      )}
      <ConversationFooter
        myLanguage={myLanguage}
        micSide={micSide}
        level={level}
        pending={pending}
        onListen={(side) => void startMic(side)}
        onStop={stopMic}
        onType={(text) => send({ myLanguage, side: 'me', text })}
        error={<ErrorLine message={error} />}
      />
      <div ref={end} />
    </div>
  );
}
