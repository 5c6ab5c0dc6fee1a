/*
 * Draws the first screen of the live mode and reports what the user does through callbacks,
 * keeping no state of its own. The listener and conversation buttons appear only when their
 * callbacks are given. The code field cleans each input down to at most four digits before handing
 * it up, and the value comes back through the props to decide whether Join is enabled. Joining
 * errors arrive as a ready-made node shown under the form.
 */
import { fieldStyle, palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';
import type { ComponentChildren } from 'preact';

interface LiveEntryProps {
  myLanguage: Language;
  /**
   * Owned by the parent; Join depends on its length, so it should hold digits only, as onCodeInput
   * delivers them.
   */
  codeInput: string;
  onCodeInput: (digits: string) => void;
  /**
   * True while a join is under way, which blocks a second one.
   */
  joining: boolean;
  onJoin: () => void;
  /** Given once the phone's own listener view is plugged in. */
  onOpenListener?: (() => void) | undefined;
  /** Given once the conversation view is plugged in. */
  onOpenTalk?: (() => void) | undefined;
  onOpenSaved: () => void;
  errorLine: ComponentChildren;
}

/** The entry view: the phone's own listener, a conversation, or a teacher's room by its code. */
export function LiveEntry({
  myLanguage,
  codeInput,
  onCodeInput,
  joining,
  onJoin,
  onOpenListener,
  onOpenTalk,
  onOpenSaved,
  errorLine,
}: LiveEntryProps) {
  // Exactly four characters are needed: '123' keeps Join disabled, and '1234' enables it unless a
  // join is already running.
  const canJoin = codeInput.length === 4 && !joining;
  const intro = { margin: '6px 0 14px', fontSize: 13.5, color: palette.inkSoft, lineHeight: 1.45 };
  return (
    <div data-panel="live">
      {/* The phone's own listener and the conversation show once their views are in place. */}
      {onOpenListener ? (
        <>
          <button
            type="button"
            data-live-class-entry
            style={{ ...primaryButtonStyle(), width: '100%' }}
            onClick={onOpenListener}
          >
            {uiText('liveClassEntry', myLanguage)}
          </button>
          <p style={intro}>{uiText('liveClassIntro', myLanguage)}</p>
        </>
      ) : null}
      {onOpenTalk ? (
        <>
          <button
            type="button"
            data-live-talk-entry
            style={{ ...secondaryButtonStyle(), width: '100%', padding: '10px 12px' }}
            onClick={onOpenTalk}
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
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Repeats the button's condition, so a submit event that doesn't come from an enabled
          // button starts nothing.
          if (canJoin) onJoin();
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
            // Drops non-digits before cutting, so a pasted '12-345' becomes '12345' and then
            // '1234'; cutting first would leave only '123'.
            const digits = event.currentTarget.value.replace(/\D/g, '').slice(0, 4);
            // Writes the cleaned text straight to the field. Typing 'x' after '12' gives '12'
            // again, which changes no state and so may cause no render to remove the 'x'.
            event.currentTarget.value = digits;
            onCodeInput(digits);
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
