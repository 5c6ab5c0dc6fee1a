// The translate panel's parts: the language pair, the scenario phrases and the input tools.
import { lifeContent, phraseText } from '../../content';
import { IconCamera, IconMic, IconStop, IconSwitch } from '../../icons';
import { displayName, languages, type Language } from '../../languages';
import { fieldStyle, palette, secondaryButtonStyle } from '../../look';
import { canListen } from '../../speech';
import { BusyButton, SectionHint, SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import type { LucideIcon } from 'lucide-preact';
import type { LanguagePair } from './pair';

/**
 * Shared look of the compact buttons, built once when the module loads. The scenario and photo
 * buttons spread it and add to it; the voice button uses it as it stands.
 */
const small = { ...secondaryButtonStyle(), padding: '7px 11px' };

/** One side of the pair: any of the 11 languages. */
function LanguageSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Language;
  /**
   * The cast to `Language` at the call holds because the options are built from `languages`, so
   * the select can report no other value.
   */
  onChange: (language: Language) => void;
}) {
  // Wrapping the select in its label ties the two together without ids, which would have to differ
  // between the two sides. `minWidth: 0` lets each side shrink below its content's width;
  // otherwise a long language name could push the row wider than a narrow screen.
  return (
    <label
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        fontSize: 12,
        color: palette.inkSoft,
      }}
    >
      {label}
      <select
        value={value}
        onChange={(event) => onChange(event.currentTarget.value as Language)}
        style={{ ...fieldStyle(), padding: '8px 10px', fontSize: 14.5 }}
      >
        {languages.map((language) => (
          <option key={language} value={language}>
            {displayName(language)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** From, the swap button and to. */
export function PairPicker({
  pair,
  onChange,
  myLanguage,
}: {
  /**
   * Shown as given; the picker keeps no state, so a choice lasts only if the parent passes the new
   * pair back.
   */
  pair: LanguagePair;
  /**
   * Gets a whole pair even when one side changed: choosing French as the source of English to
   * Chinese proposes French to Chinese. Both selects list every language, so a proposal can have
   * two equal sides, and dealing with that is up to the receiver.
   */
  onChange: (proposed: LanguagePair) => void;
  myLanguage: Language;
}) {
  // `flex-end` lines the swap button up with the selects and not with the labels above them. A
  // swap builds its proposal from the current props, so English to Chinese becomes Chinese to
  // English.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <LanguageSelect
        label={uiText('translateFrom', myLanguage)}
        value={pair.from}
        onChange={(from) => onChange({ from, to: pair.to })}
      />
      <button
        type="button"
        aria-label={uiText('swapLanguages', myLanguage)}
        title={uiText('swapLanguages', myLanguage)}
        onClick={() => onChange({ from: pair.to, to: pair.from })}
        style={{ ...secondaryButtonStyle(), padding: 9, color: palette.seal }}
      >
        <IconSwitch size={17} aria-hidden="true" />
      </button>
      <LanguageSelect
        label={uiText('translateTo', myLanguage)}
        value={pair.to}
        onChange={(to) => onChange({ from: pair.from, to })}
      />
    </div>
  );
}

/** Ready-made Chinese phrases for common situations, shown large when pressed. */
export function ScenarioButtons({ onShow, myLanguage }: { onShow: (chinese: string) => void; myLanguage: Language }) {
  // Without scenarios the hint would stand above an empty row, so the whole block is left out.
  if (lifeContent.scenarios.length === 0) return null;
  // Each button is labelled in the student's language but hands over the Chinese phrase, which is
  // already written and needs no translation call.
  return (
    <div style={{ marginTop: 14 }}>
      <SectionHint>{uiText('scenariosHint', myLanguage)}</SectionHint>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {lifeContent.scenarios.map((scenario) => (
          <button
            key={scenario.id}
            type="button"
            data-scenario={scenario.id}
            style={{ ...small, fontSize: 13 }}
            onClick={() => onShow(scenario.zh)}
          >
            {phraseText(scenario.label, myLanguage)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A photo to translate instead of text, and speaking instead of typing where the browser can. */
export function InputTools({
  busy,
  listening,
  onPhoto,
  onToggleListening,
  myLanguage,
}: {
  /**
   * Holds back the photo input only; the voice button stays usable, so listening can be stopped
   * during a call.
   */
  busy: boolean;
  /**
   * Owned by the caller. Icon, wording and pressed state follow it together, and one callback
   * serves both starting and stopping.
   */
  listening: boolean;
  /**
   * Gets the input element, not the file, so the handler can also clear its value. Browsers report
   * no change when the same file is chosen again unless the value was cleared in between.
   */
  onPhoto: (input: HTMLInputElement) => void;
  onToggleListening: () => void;
  myLanguage: Language;
}) {
  // The file input is hidden and its label plays the button, because a click on a label activates
  // the input inside it. `disabled` is what stops a press while busy; the opacity and cursor only
  // show it.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
      <label style={{ ...small, opacity: busy ? 0.55 : 1, cursor: busy ? 'default' : 'pointer' }}>
        <IconCamera size={15} aria-hidden="true" />
        {uiText('uploadPhoto', myLanguage)}
        <input
          type="file"
          accept="image/*"
          disabled={busy}
          style={{ display: 'none' }}
          onChange={(event) => onPhoto(event.currentTarget)}
        />
      </label>
      {canListen ? (
        <button type="button" style={small} aria-pressed={listening} onClick={onToggleListening}>
          {listening ? <IconStop size={15} aria-hidden="true" /> : <IconMic size={15} aria-hidden="true" />}
          {uiText(listening ? 'stopListening' : 'speakInstead', myLanguage)}
        </button>
      ) : null}
    </div>
  );
}

/** A panel's one action with its slow-answer hint, and the failure of the last try under it. */
export function SubmitRow({
  busy,
  icon,
  idleLabel,
  busyLabel,
  onSubmit,
  error,
  marginTop,
  myLanguage,
}: {
  /**
   * Feeds both the button and the slow-answer hint, so the two start and end together.
   */
  busy: boolean;
  icon: LucideIcon;
  idleLabel: string;
  busyLabel: string;
  /**
   * Returns nothing, so the row cannot see how the action ended; the caller reports that through
   * `busy` and `error`.
   */
  onSubmit: () => void;
  /**
   * Empty means no failure and renders no paragraph. When a message appears, the alert role has
   * screen readers announce it.
   */
  error: string;
  /**
   * Space above the button in pixels, as Preact adds the unit to a bare number; the draft panel
   * passes 10 and the translate panel 12.
   */
  marginTop: number;
  myLanguage: Language;
}) {
  return (
    <>
      <div style={{ marginTop }}>
        <BusyButton
          loading={busy}
          icon={icon}
          idleLabel={idleLabel}
          busyLabel={busyLabel}
          onClick={onSubmit}
          style={{ width: '100%' }}
        />
        <SlowHint loading={busy} myLanguage={myLanguage} />
      </div>
      {error ? (
        <p role="alert" style={{ margin: '10px 0 0', color: palette.sealDeep, fontSize: 13.5, lineHeight: 1.45 }}>
          {error}
        </p>
      ) : null}
    </>
  );
}
