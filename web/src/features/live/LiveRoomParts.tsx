// The parts of a joined room: its header, its lines and its reply bar.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { IconBookmark, IconBookmarkDone, IconEnlarge, IconLive, IconMic, IconSend, IconStop } from '../../icons';
import type { Language } from '../../languages';
import { chineseFont, fieldStyle, palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { CaptionLine } from './CaptionLine';
import type { LiveFollow } from './liveModel';

/**
 * The most characters the reply field accepts from typing or pasting. The browser applies
 * maxLength to user input only, so a value set by code isn't shortened by it.
 */
const MAX_REPLY = 1000;

/** The room's title, the big-text and save toggles, and Leave. */
export function LiveRoomHeader({
  myLanguage,
  code,
  teacherName,
  open,
  big,
  onBig,
  saved,
  onSave,
  onLeave,
}: {
  myLanguage: Language;
  code: string;
  teacherName: string;
  /**
   * Only colours the icon here; the buttons work the same in an open and an ended room.
   */
  open: boolean;
  big: boolean;
  onBig: (big: boolean) => void;
  /**
   * Drives the button's icon, label, pressed state and background together with the note under the
   * header, so they can't disagree.
   */
  saved: boolean;
  /**
   * Called on every press, whether or not the class is already saved, so the parent decides what a
   * repeated press does.
   */
  onSave: () => void;
  onLeave: () => void;
}) {
  // The shared look of the two icon buttons. Padding and background come after the spread because
  // later keys win; placed before it, the base style could override them.
  const toggle = (pressed: boolean) => ({
    ...secondaryButtonStyle(),
    padding: 7,
    background: pressed ? palette.paperDeep : palette.card,
  });
  // A fragment, so that the saved note sits below the flex row as a line of its own and doesn't
  // squeeze the title.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <IconLive size={18} color={open ? palette.seal : palette.inkSoft} />
        <div data-live-title style={{ flex: 1, fontSize: 14.5, fontWeight: 600, color: palette.ink }}>
          {uiText('liveWith', myLanguage, { name: teacherName })}
          {' · '}
          {code}
        </div>
        <button
          type="button"
          data-live-big
          aria-pressed={big}
          title={uiText('liveBigText', myLanguage)}
          aria-label={uiText('liveBigText', myLanguage)}
          style={toggle(big)}
          onClick={() => onBig(!big)}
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
          onClick={onSave}
        >
          {saved ? <IconBookmarkDone size={16} color={palette.jade} /> : <IconBookmark size={16} />}
        </button>
        <button type="button" data-live-leave style={secondaryButtonStyle()} onClick={onLeave}>
          {uiText('liveLeave', myLanguage)}
        </button>
      </div>
      {saved ? (
        <p data-live-saved-note style={{ margin: '0 0 10px', fontSize: 13, color: palette.jade }}>
          {uiText('classSavedNote', myLanguage)}
        </p>
      ) : null}
    </>
  );
}

/** The published lines, the drafts still being spoken, and the end of the class; follows the newest line. */
export function LiveLines({ myLanguage, follow, big }: { myLanguage: Language; follow: LiveFollow; big: boolean }) {
  // Points at an empty element after the lines and drafts, so scrolling to it brings the drafts
  // into view too, not just the last published line.
  const endRef = useRef<HTMLDivElement>(null);
  // Follows the newest line (its id, since the count stays at the cap once the list is full).
  const lastLineId = follow.lines[follow.lines.length - 1]?.id ?? 0;
  // Runs when the newest id changes, so a growing draft or a switch of text size doesn't pull back
  // a reader who has scrolled up. Going from id 41 to 42 scrolls once.
  useEffect(() => {
    // The fallback id 0 means there is no line yet, so an empty room doesn't scroll. The optional
    // calls cover an unset ref and DOMs without scrollIntoView, such as jsdom.
    if (lastLineId) endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [lastLineId]);
  // The polite live region lets screen readers announce new lines without cutting off speech. The
  // waiting text needs an open room with no lines. Once the room closes, drafts disappear and the
  // ended note takes their place, even if no line was ever published.
  return (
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
  );
}

/** The reply bar of an open room: a typed reply, or the microphone in Chinese or English. */
export function LiveReplyBar({
  myLanguage,
  replyInput,
  onReplyInput,
  onSend,
  micLang,
  level,
  onStartMic,
  onStopMic,
  status,
  errorLine,
}: {
  myLanguage: Language;
  /**
   * Controlled by the parent, which must store each onReplyInput value and clear it after sending;
   * the bar never empties the field.
   */
  replyInput: string;
  onReplyInput: (text: string) => void;
  /**
   * Carries no text: the parent sends the replyInput it already holds. It is called for an empty
   * field too, so that case is the callback's to handle.
   */
  onSend: () => void;
  /**
   * Null shows the two start buttons; either language shows Stop and the level meter instead, so a
   * second recording can't be started from here while one runs.
   */
  micLang: 'zh' | 'en' | null;
  /**
   * Loudness as a fraction from 0 to 1, turned into the meter's width: 0.426 gives 43%. It isn't
   * clamped here, so the caller must keep it in range.
   */
  level: number;
  onStartMic: (lang: 'zh' | 'en') => void;
  onStopMic: () => void;
  /**
   * Its paragraph is drawn even when this is empty.
   */
  status: string;
  errorLine: ComponentChildren;
}) {
  // Sticks to the bottom of the scrolling area so replying stays possible while older lines are
  // read. The paper background keeps the captions passing beneath from showing through.
  return (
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
          // Stops the browser's own form submission, which would reload the page and lose the
          // joined room from memory.
          event.preventDefault();
          // Both Enter in the field and the send button arrive here, so there is a single path for
          // a typed reply.
          onSend();
        }}
      >
        <input
          data-live-reply
          maxLength={MAX_REPLY}
          value={replyInput}
          placeholder={uiText('liveReplyPh', myLanguage)}
          onInput={(event) => onReplyInput(event.currentTarget.value)}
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
            <button type="button" data-live-stop-mic style={secondaryButtonStyle()} onClick={onStopMic}>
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
            <button type="button" data-live-speak="zh" style={secondaryButtonStyle()} onClick={() => onStartMic('zh')}>
              <IconMic size={14} /> {uiText('liveSpeakZh', myLanguage)}
            </button>
            <button type="button" data-live-speak="en" style={secondaryButtonStyle()} onClick={() => onStartMic('en')}>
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
  );
}
