/*
 * Draws one phrase as a list item and holds no state of its own. The saved mark comes from the
 * parent, and Show large and Save go back to it through callbacks; only Play acts directly, by
 * speaking the Chinese sentence.
 */
import { IconBookmark, IconBookmarkDone, IconEnlarge, IconSpeaker } from '../../icons';
import type { Language } from '../../languages';
import { chineseFont, palette, secondaryButtonStyle } from '../../look';
import { phraseText, type Phrase } from '../../content';
import { canSpeak, speak } from '../../speech';
import { uiText } from '../../uiText';

export interface PhraseRowProps {
  /**
   * The stored English meaning is passed through phraseText for display, while the Chinese and the
   * pinyin are shown as stored in every language.
   */
  phrase: Phrase;
  /**
   * Sets the icon, the label and aria-pressed together, so they cannot disagree.
   */
  saved: boolean;
  myLanguage: Language;
  /**
   * Receives the Chinese sentence, not the translated meaning.
   */
  onShowLarge: (text: string) => void;
  /**
   * Called on each press, even when the phrase is already saved; ignoring repeats is the parent's
   * job.
   */
  onSave: () => void;
}

/** One ready sentence: its meaning, the Chinese, the pinyin, and Play, Show large and Save. */
export function PhraseRow({ phrase, saved, myLanguage, onShowLarge, onSave }: PhraseRowProps) {
  // The overrides follow the spread so that they win over the shared padding and font size.
  const button = { ...secondaryButtonStyle(), padding: '5px 9px', fontSize: 12.5 };
  return (
    <li data-phrase style={{ padding: '12px 0', borderTop: `1px solid ${palette.line}`, listStyle: 'none' }}>
      <div style={{ fontSize: 13, color: palette.inkSoft, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
        {phraseText(phrase.en, myLanguage)}
      </div>
      <div
        lang="zh-CN"
        style={{ fontFamily: chineseFont, fontSize: 22, lineHeight: 1.45, color: palette.ink, marginTop: 4 }}
      >
        {phrase.zh}
      </div>
      <div style={{ fontSize: 13, fontStyle: 'italic', color: palette.inkSoft, marginTop: 2 }}>{phrase.py}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {canSpeak ? (
          <button type="button" style={button} onClick={() => speak(phrase.zh, 'zh-CN')}>
            <IconSpeaker size={14} aria-hidden="true" />
            {uiText('play', myLanguage)}
          </button>
        ) : null}
        <button type="button" style={button} onClick={() => onShowLarge(phrase.zh)}>
          <IconEnlarge size={14} aria-hidden="true" />
          {uiText('showLarge', myLanguage)}
        </button>
        <button type="button" style={button} aria-pressed={saved} onClick={onSave}>
          {saved ? <IconBookmarkDone size={14} aria-hidden="true" /> : <IconBookmark size={14} aria-hidden="true" />}
          {uiText(saved ? 'saved' : 'save', myLanguage)}
        </button>
      </div>
    </li>
  );
}
