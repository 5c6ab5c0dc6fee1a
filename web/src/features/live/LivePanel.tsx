/*
 * Chooses which live screen to show and wires it to the room state from useLiveRoom. Its own view
 * state selects the listener or conversation, and each returns to the entry view through onEnd. In
 * the entry view, the absence of a room shows the join form, and a room shows its header, lines
 * and, while it is open, the reply bar. The error line is built once and placed wherever the
 * current screen has room for it.
 */
import { useState } from 'preact/hooks';
import type { Language } from '../../languages';
import { palette } from '../../look';
import { LiveEntry } from './LiveEntry';
import { LiveLines, LiveReplyBar, LiveRoomHeader } from './LiveRoomParts';
import { ClassListenerSlot, ConversationSlot } from './listenerSlots';
import { useLiveRoom } from './useLiveRoom';

export interface LivePanelProps {
  myLanguage: Language;
  /** True only while the Translate tab is shown and its mode is Live. */
  active: boolean;
  /** Opens the saved-classes screen. */
  onOpenSaved: () => void;
}

/**
 * The alert role makes screen readers announce the message when it appears.
 */
function LiveErrorLine({ error }: { error: string }) {
  return (
    <p
      role="alert"
      data-live-error
      style={{ margin: '10px 0 0', color: palette.sealDeep, fontSize: 13.5, lineHeight: 1.45 }}
    >
      {error}
    </p>
  );
}

/**
 * The Live mode of the Translate tab: the entry view (the phone's own listener, a conversation,
 * or a teacher's room by its code) and the room itself, followed by polling while it is shown.
 */
export function LivePanel({ myLanguage, active, onOpenSaved }: LivePanelProps) {
  // Checked before the room, so the room screen is drawn only while this is 'entry' or the chosen
  // slot is empty.
  const [view, setView] = useState<'entry' | 'listener' | 'conversation'>('entry');
  // Held here, not in the screens, so the chosen text size carries over between the listener and a
  // room.
  const [big, setBig] = useState(false);
  // Must stay above the early returns: hooks have to run in the same order on every render, and
  // this way the room state also outlives a change of view.
  const live = useLiveRoom(myLanguage, active);
  const { room, follow } = live;
  // An empty error gives null, so no empty alert is left on the page.
  const errorLine = live.error ? <LiveErrorLine error={live.error} /> : null;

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
        codeInput={live.codeInput}
        onCodeInput={live.setCodeInput}
        joining={live.joining}
        onJoin={() => void live.join()}
        onOpenListener={ClassListenerSlot ? () => setView('listener') : undefined}
        onOpenTalk={ConversationSlot ? () => setView('conversation') : undefined}
        onOpenSaved={onOpenSaved}
        errorLine={errorLine}
      />
    );
  }

  // Once the class has closed, the lines, Save and Leave stay available; only the reply bar goes,
  // and the error line then stands on its own.
  return (
    <div data-panel="live" data-live-room={room.code}>
      <LiveRoomHeader
        myLanguage={myLanguage}
        code={room.code}
        teacherName={room.teacherName}
        open={follow.open}
        big={big}
        onBig={setBig}
        saved={live.saved}
        onSave={() => void live.save()}
        onLeave={live.leave}
      />
      <LiveLines myLanguage={myLanguage} follow={follow} big={big} />
      {follow.open ? (
        <LiveReplyBar
          myLanguage={myLanguage}
          replyInput={live.replyInput}
          onReplyInput={live.setReplyInput}
          onSend={live.sendTyped}
          micLang={live.micLang}
          level={live.level}
          onStartMic={(lang) => void live.startMic(lang)}
          onStopMic={live.stopMic}
          status={live.status}
          errorLine={errorLine}
        />
      ) : (
        errorLine
      )}
    </div>
  );
}
