/*
 * Draws the controls under a conversation and reports what the user asks for through callbacks.
 * The microphone side, level and pending count come from the parent; only the text being typed is
 * held here. While a microphone side is set, the two start buttons give way to a stop button and
 * the level bar, so changing side goes through a stop. The typed reply stays available in both
 * states.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { MAX_TYPED_TURN } from '#shared/api/liveLimits';
import type { Language } from '../../languages';
import { fieldStyle, palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { LevelBar } from './ErrorLine';
import { footerStyle } from './ListenerFooter';

interface FooterProps {
  myLanguage: Language;
  /**
   * Whose speech is being captured; null when no microphone is running, which brings the start
   * buttons back.
   */
  micSide: 'them' | 'me' | null;
  level: number;
  /**
   * Turns handed over and not yet answered; above zero shows the waiting text.
   */
  pending: number;
  onListen: (side: 'them' | 'me') => void;
  onStop: () => void;
  /**
   * Receives trimmed text that is never empty.
   */
  onType: (text: string) => void;
  error: ComponentChildren;
}

/** The conversation's fixed footer: whose microphone, the status, and the typed reply. */
export function ConversationFooter({
  myLanguage,
  micSide,
  level,
  pending,
  onListen,
  onStop,
  onType,
  error,
}: FooterProps) {
  const [typed, setTyped] = useState('');
  // Waiting wins over listening: with one turn pending and the microphone on, only the waiting
  // text shows. With neither, the empty string leaves the status paragraph out.
  const status = pending > 0 ? uiText('pleaseWait', myLanguage) : micSide ? uiText('liveListening', myLanguage) : '';
  return (
    <footer style={footerStyle}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        {micSide ? (
          <>
            <button type="button" data-conversation-stop onClick={onStop} style={secondaryButtonStyle()}>
              {uiText('liveStopMic', myLanguage)}
            </button>
            <LevelBar level={level} />
          </>
        ) : (
          <>
            <button
              type="button"
              data-listen-them
              onClick={() => onListen('them')}
              style={{ ...primaryButtonStyle(), flex: 1 }}
            >
              {uiText('liveListenThem', myLanguage)}
            </button>
            <button type="button" data-speak-en onClick={() => onListen('me')} style={secondaryButtonStyle()}>
              {uiText('liveSpeakEn', myLanguage)}
            </button>
          </>
        )}
      </div>
      {status ? (
        <p role="status" style={{ margin: '8px 0 0', fontSize: 13, color: palette.inkSoft }}>
          {status}
        </p>
      ) : null}
      <form
        style={{ display: 'flex', gap: 8, marginTop: 8 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          const text = typed.trim();
          // A reply of spaces only is not sent, and the field keeps them.
          if (!text) return;
          // Cleared at hand-over, without waiting for the answer, so the next reply can be typed
          // while this one is pending.
          setTyped('');
          onType(text);
        }}
      >
        <input
          data-conversation-text
          maxLength={MAX_TYPED_TURN}
          value={typed}
          placeholder={uiText('liveReplyPh', myLanguage)}
          aria-label={uiText('liveReplyPh', myLanguage)}
          onInput={(event) => setTyped(event.currentTarget.value)}
          style={{ ...fieldStyle(), flex: 1 }}
        />
        <button type="submit" data-conversation-send style={primaryButtonStyle()}>
          {uiText('liveSend', myLanguage)}
        </button>
      </form>
      {error}
    </footer>
  );
}
