/*
 * Shows one text with optional pinyin and note, and buttons to play, enlarge, copy and save it.
 * The card owns the state of its copy and save buttons, while enlarging and storing are left to
 * the parent's callbacks. `save` follows the promise from `onSave` and turns a rejection into the
 * message under the buttons. The saved mark does not reset when `text` changes, so a parent that
 * shows a new result must give the card a new key.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { IconBookmark, IconBookmarkDone, IconCheck, IconCopy, IconEnlarge, IconSpeaker } from '../../icons';
import type { Language } from '../../languages';
import { chineseFont, palette, secondaryButtonStyle, uiFont } from '../../look';
import { canSpeak, copyText, speak } from '../../speech';
import { uiText } from '../../uiText';

export interface ResultCardProps {
  text: string;
  pinyin?: string;
  note?: string;
  /**
   * Chooses only the look, 22 px in the Chinese font or 16 px in the interface font. It does not
   * change the speech language, so a text in another language needs `speechLang` as well.
   */
  isChinese?: boolean;
  speechLang?: string;
  onExpand: () => void;
  /** Saves the result; a failure's message shows under the buttons. Without it there is no Save button. */
  onSave?: () => Promise<void>;
  myLanguage?: Language;
}

/**
 * Milliseconds for which the Copy button shows its check mark.
 */
const COPIED_MS = 1500;

/** A translation or a draft, with Play, Show large, Copy and Save. */
export function ResultCard({
  text,
  pinyin,
  note,
  isChinese = true,
  speechLang = 'zh-CN',
  onExpand,
  onSave,
  myLanguage = 'English',
}: ResultCardProps) {
  const [copied, setCopied] = useState(false);
  // Set after a successful save and not cleared again, which blocks storing the same card twice.
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A ref, because the timer id must outlive a render and changing it need not cause one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout>>();
  // The effect only returns its cleanup, which cancels a pending timer when the card is removed.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const copy = async () => {
    // When the copy reports failure the button stays as it was, so the check mark does not claim a
    // copy that was not made.
    if (!(await copyText(text))) return;
    setCopied(true);
    // Restarts the full wait on a repeated copy. With presses at 0 and 1000 ms the label goes back
    // at 2500 ms; without this line the first timer would end it at 1500.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const save = async () => {
    // A second press while the first save is on its way would store the item twice.
    if (!onSave || saved || saving) return;
    // Clears the message of an earlier failure, so it does not stand there during the retry.
    setError('');
    setSaving(true);
    try {
      // Must be awaited: otherwise the card would count as saved at once and a rejection would
      // miss the catch below.
      await onSave();
      setSaved(true);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Lets the student try again after a failure; after a success `saved` still holds the button
      // back.
      setSaving(false);
    }
  };

  // The overrides come after the spread so that they win over the shared button style.
  const button = { ...secondaryButtonStyle(), padding: '6px 10px', fontSize: 13 };
  return (
    <div
      data-result-card
      style={{
        marginTop: 14,
        padding: 14,
        borderRadius: 12,
        background: palette.card,
        border: `1px solid ${palette.line}`,
      }}
    >
      <div
        data-result-text
        style={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          color: palette.ink,
          lineHeight: 1.5,
          fontFamily: isChinese ? chineseFont : uiFont,
          fontSize: isChinese ? 22 : 16,
        }}
      >
        {text}
      </div>
      {pinyin ? (
        <div
          data-result-pinyin
          style={{ marginTop: 6, fontStyle: 'italic', color: palette.inkSoft, fontSize: 14, lineHeight: 1.45 }}
        >
          {pinyin}
        </div>
      ) : null}
      {note ? (
        <div
          data-result-note
          style={{
            marginTop: 10,
            padding: '8px 10px',
            borderRadius: 8,
            background: palette.paper,
            color: palette.ink,
            fontSize: 13.5,
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
          }}
        >
          {note}
        </div>
      ) : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {canSpeak ? (
          <button type="button" style={button} onClick={() => speak(text, speechLang)}>
            <IconSpeaker size={15} aria-hidden="true" />
            {uiText('play', myLanguage)}
          </button>
        ) : null}
        <button type="button" style={button} onClick={onExpand}>
          <IconEnlarge size={15} aria-hidden="true" />
          {uiText('showLarge', myLanguage)}
        </button>
        <button type="button" style={button} onClick={() => void copy()}>
          {copied ? <IconCheck size={15} aria-hidden="true" /> : <IconCopy size={15} aria-hidden="true" />}
          {uiText(copied ? 'copied' : 'copy', myLanguage)}
        </button>
        {onSave ? (
          <button type="button" style={button} aria-pressed={saved} onClick={() => void save()}>
            {saved ? <IconBookmarkDone size={15} aria-hidden="true" /> : <IconBookmark size={15} aria-hidden="true" />}
            {uiText(saved ? 'saved' : 'save', myLanguage)}
          </button>
        ) : null}
      </div>
      {error ? (
        <p role="alert" style={{ margin: '8px 0 0', color: palette.sealDeep, fontSize: 13, lineHeight: 1.4 }}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
