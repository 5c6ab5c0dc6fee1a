/*
 * Captions a class from the phone's microphone. Each clip the microphone session delivers is
 * pushed into a queue, which sends it to the server and hands finished lines back in spoken order
 * to be kept in state and drawn as captions. Starting and stopping touch only the microphone, so
 * sentences already queued still arrive after a stop; leaving also closes the queue. Opening the
 * microphone is asynchronous, so each start takes a number and a stop advances it, which lets a
 * late opening see that it is no longer wanted.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ClassLanguage } from '#shared/api/live';
import { IconLive } from '../../icons';
import { localeOf } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { canSpeak, speak } from '../../speech';
import { uiText } from '../../uiText';
import { BigTextButton, CaptionLine } from '../live/CaptionLine';
import type { ClassListenerProps } from '../live/listenerSlots';
import { loadLiveMic, type LiveMicSession } from '../live/liveMic';
import { listenToSentence } from './calls';
import { storeClassLanguage, storedClassLanguage } from './classLanguage';
import { ErrorLine } from './ErrorLine';
import { useEndMarker } from './endMarker';
import { ListenerFooter } from './ListenerFooter';
import { createListenQueue, LISTENER_LINES_KEPT, type ListenerLine, type ListenQueue } from './listenQueue';

/** "Translate my class": the phone's own microphone, sentence by sentence, without a room. */
export function ClassListener({ myLanguage, active, onEnd, big, setBig }: ClassListenerProps) {
  const [lines, setLines] = useState<ListenerLine[]>([]);
  const [error, setError] = useState('');
  const [pending, setPending] = useState(0);
  const [listening, setListening] = useState(false);
  const [level, setLevel] = useState(0);
  const [classLang, setClassLang] = useState<ClassLanguage>(storedClassLanguage);
  const [readAloud, setReadAloud] = useState(false);
  // Read when each request starts, so waiting sentences follow a change of class language.
  const now = useRef({ classLang, lines, myLanguage, readAloud });
  // Reassigned on each render because the queue's callbacks come from an earlier render and would
  // otherwise keep that render's language, lines and read-aloud choice.
  now.current = { classLang, lines, myLanguage, readAloud };
  const session = useRef<LiveMicSession | null>(null);
  const starting = useRef(0);
  const queue = useRef<ListenQueue | null>(null);
  const end = useEndMarker(lines.length);

  const freshQueue = (): ListenQueue =>
    createListenQueue({
      // The context is the Chinese of the last three lines on screen: with five shown, the third
      // to the fifth. Sentences still being answered are not in it.
      send: (audioBase64) =>
        listenToSentence({
          audioBase64,
          myLanguage: now.current.myLanguage,
          speechLang: now.current.classLang,
          context: now.current.lines.slice(-3).map((l) => l.zh),
        }),
      onLines: (made) => {
        // Oldest lines go first: with 300 kept, 299 shown and 3 new ones make 302, and the first
        // two are cut.
        setLines((shown) => [...shown, ...made].slice(-LISTENER_LINES_KEPT));
        // When a late answer releases several lines together, only the newest is spoken.
        const last = made[made.length - 1];
        if (now.current.readAloud && last?.translation) speak(last.translation, localeOf(now.current.myLanguage));
      },
      onError: setError,
      onPending: setPending,
    });
  // Made once and kept across renders, since a queue holds the order counters and the waiting
  // sentences.
  if (!queue.current) queue.current = freshQueue();

  const stop = () => {
    // Outdates an opening still under way: a start that took 1 finds 2 here and gives its capture
    // up.
    starting.current += 1;
    session.current?.stop();
    session.current = null;
    setListening(false);
    setLevel(0);
  };

  const start = async () => {
    setError('');
    const attempt = ++starting.current;
    try {
      const mic = await loadLiveMic();
      const started = await mic.start({
        onSegment: (clip) => queue.current?.push(clip),
        onLevel: setLevel,
        onError: setError,
      });
      // A stop (or another start) came while this one was opening: do not keep a capture nobody holds.
      if (attempt !== starting.current) {
        started.stop();
        return;
      }
      session.current = started;
      setListening(true);
    } catch (failure) {
      // A failure of an outdated attempt stays silent, so it cannot put an error over a newer
      // start.
      if (attempt === starting.current) setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  const leave = () => {
    stop();
    queue.current?.close();
    // A closed queue ignores further clips, so a new one must be in place for another start.
    queue.current = freshQueue();
    onEnd();
  };

  useEffect(() => {
    if (!active) stop();
  }, [active]);
  // The first render's `stop` serves at unmount because it uses only refs and state setters.
  useEffect(() => () => stop(), []);

  const chooseLanguage = (lang: ClassLanguage) => {
    setClassLang(lang);
    storeClassLanguage(lang);
  };

  return (
    <div data-class-listener>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 12px' }}>
        <IconLive size={18} color={palette.seal} aria-hidden="true" />
        <h2 style={{ margin: 0, fontSize: 17, flex: 1 }}>{uiText('liveClassEntry', myLanguage)}</h2>
        <BigTextButton big={big} onBig={setBig} myLanguage={myLanguage} />
        <button
          type="button"
          data-listener-leave
          onClick={leave}
          style={{ ...primaryButtonStyle(), padding: '6px 12px' }}
        >
          {uiText('liveLeave', myLanguage)}
        </button>
      </header>
      {lines.length === 0 ? (
        <div style={{ color: palette.inkSoft, fontSize: 14, lineHeight: 1.5 }}>
          <p style={{ margin: '0 0 8px' }}>{uiText('liveClassEmpty', myLanguage)}</p>
          <p style={{ margin: 0 }}>{uiText('liveClassTip', myLanguage)}</p>
        </div>
      ) : (
        lines.map((line) => (
          <CaptionLine
            key={line.id}
            myLanguage={myLanguage}
            big={big}
            label={uiText('liveTeacher', myLanguage)}
            line={{ ...line, speaker: 'teacher', host: true, mine: false, at: '' }}
          />
        ))
      )}
      <ListenerFooter
        myLanguage={myLanguage}
        classLang={classLang}
        onClassLang={chooseLanguage}
        listening={listening}
        level={level}
        pending={pending}
        onStart={() => void start()}
        onStop={stop}
        readAloud={canSpeak && myLanguage !== 'Chinese' ? readAloud : null}
        onReadAloud={setReadAloud}
        error={<ErrorLine message={error} />}
      />
      <div ref={end} />
    </div>
  );
}
