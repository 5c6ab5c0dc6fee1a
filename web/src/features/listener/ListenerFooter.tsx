/*
 * Draws the controls under the class captions: the language choice, the start or stop button, the
 * status and the read-aloud box. It holds no state: what it shows comes in as props, and each
 * control calls back to the parent, whose next render brings the new value. The sticky style is
 * exported because the conversation's footer uses the same one.
 */
import type { ComponentChildren } from 'preact';
import type { ClassLanguage } from '#shared/api/live';
import type { Language } from '../../languages';
import { fieldStyle, palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { uiText } from '../../uiText';
import { LevelBar } from './ErrorLine';

interface ListenerFooterProps {
  myLanguage: Language;
  classLang: ClassLanguage;
  onClassLang: (lang: ClassLanguage) => void;
  /**
   * Chooses between the start button and the stop button with its level bar.
   */
  listening: boolean;
  level: number;
  /**
   * Sentences not yet answered. It can stay above zero after a stop, as those already queued are
   * still worked through.
   */
  pending: number;
  onStart: () => void;
  onStop: () => void;
  /** null when reading aloud is not offered (no speech output, or a Chinese interface). */
  readAloud: boolean | null;
  onReadAloud: (on: boolean) => void;
  error: ComponentChildren;
}

/**
 * Each `text` is a key for `uiText`, so the labels follow the interface language while `value` is
 * what gets passed on. The select is filled from this list alone, which is what makes the cast in
 * its change handler hold.
 */
const CLASS_LANGS: { value: ClassLanguage; text: 'classLangZh' | 'classLangEn' | 'classLangMixed' }[] = [
  { value: 'zh', text: 'classLangZh' },
  { value: 'en', text: 'classLangEn' },
  { value: 'mixed', text: 'classLangMixed' },
];

/** The listener's fixed footer: class language, start or stop, the level, the status and read-aloud. */
/** The listener's and the conversation's footer: kept at the foot of the screen over the lines. */
export const footerStyle = {
  position: 'sticky',
  bottom: 0,
  background: palette.paper,
  borderTop: `1px solid ${palette.line}`,
  padding: '10px 0 12px',
  marginTop: 12,
} as const;

export function ListenerFooter(props: ListenerFooterProps) {
  const { myLanguage, listening, pending } = props;
  // Both states can hold at once: listening with two sentences pending shows both texts joined by
  // a dot, and one state alone shows its text without the dot. When neither holds the result is
  // empty and the paragraph is not drawn.
  const status = [
    listening ? uiText('liveListeningNow', myLanguage) : '',
    pending > 0 ? uiText('pleaseWait', myLanguage) : '',
  ]
    .filter(Boolean)
    .join(' · ');
  // Read-aloud has three states, so it is compared with null and not tested for truth: false must
  // still draw the box, unticked, and only null leaves it out.
  return (
    <footer style={footerStyle}>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13.5, marginBottom: 8 }}>
        {uiText('classLang', myLanguage)}
        <select
          data-class-lang
          value={props.classLang}
          onChange={(event) => props.onClassLang(event.currentTarget.value as ClassLanguage)}
          style={{ ...fieldStyle(), width: 'auto', padding: '4px 8px' }}
        >
          {CLASS_LANGS.map((option) => (
            <option key={option.value} value={option.value}>
              {uiText(option.text, myLanguage)}
            </option>
          ))}
        </select>
      </label>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {listening ? (
          <>
            <button type="button" data-listener-stop onClick={props.onStop} style={secondaryButtonStyle()}>
              {uiText('liveStopListening', myLanguage)}
            </button>
            <LevelBar level={props.level} />
          </>
        ) : (
          <button
            type="button"
            data-listener-start
            onClick={props.onStart}
            style={{ ...primaryButtonStyle(), flex: 1 }}
          >
            {uiText('liveStartListening', myLanguage)}
          </button>
        )}
      </div>
      {status ? (
        <p role="status" data-listener-status style={{ margin: '8px 0 0', fontSize: 13, color: palette.inkSoft }}>
          {status}
        </p>
      ) : null}
      {props.readAloud !== null ? (
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13.5, marginTop: 8 }}>
          <input
            type="checkbox"
            checked={props.readAloud}
            onChange={(event) => props.onReadAloud(event.currentTarget.checked)}
          />
          {uiText('liveReadAloud', myLanguage)}
        </label>
      ) : null}
      {props.error}
    </footer>
  );
}
