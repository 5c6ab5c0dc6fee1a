/*
 * Lays out the translation screen, from the language pair and scenario phrases through the text,
 * photo and voice inputs to the result. State and actions come from `useTranslator`; the parts
 * receive values and report events, and hold nothing themselves. Scenario phrases and results
 * share one large view through `setLarge`. The result card is keyed by the result's id, so its
 * saved mark belongs to that result alone.
 */
import { IconTranslate } from '../../icons';
import { defaultSourceLanguage, displayName, localeOf, type Language } from '../../languages';
import { chineseFont, fieldStyle, palette } from '../../look';
import { LargeTextView } from '../../ui';
import { uiText } from '../../uiText';
import type { LanguagePair } from './pair';
import { ResultCard } from './ResultCard';
import { InputTools, PairPicker, ScenarioButtons, SubmitRow } from './TranslateParts';
import { useTranslator } from './useTranslator';

/**
 * Length limit of the text boxes here and in the draft panel. As a `maxLength` it restrains what
 * the user types or pastes; text put into the box by code is not cut.
 */
export const MAX_TEXT = 2000;
export type { TranslationResult } from './useTranslator';

/** What to type for the pair, in the box the text goes into. */
function TextEntry({
  pair,
  text,
  onText,
  myLanguage,
}: {
  pair: LanguagePair;
  text: string;
  /**
   * Gets the complete new text on every input event, since the box keeps no copy of its own.
   */
  onText: (text: string) => void;
  myLanguage: Language;
}) {
  // Depends on which side is Chinese. English to Chinese names English, Chinese to English uses a
  // sentence without a language name, and French to Arabic falls through to the general sentence,
  // naming French.
  const instruction =
    pair.to === 'Chinese'
      ? uiText('translateToZhLabel', myLanguage, { lang: displayName(pair.from) })
      : pair.from === 'Chinese'
        ? uiText('translateFromZhLabel', myLanguage)
        : uiText('translateAnyLabel', myLanguage, { lang: displayName(pair.from) });
  // Follows the source language alone. The translated hint is written in the interface language,
  // so it appears only when that language's default source is chosen; other sources get no hint
  // instead of one in the wrong language.
  const placeholder =
    pair.from === 'Chinese'
      ? '粘贴中文文字...'
      : pair.from === defaultSourceLanguage(myLanguage)
        ? uiText('translateToZhPlaceholder', myLanguage)
        : '';
  return (
    <>
      <p style={{ margin: '14px 0 6px', fontSize: 14, color: palette.ink, lineHeight: 1.45 }}>{instruction}</p>
      <textarea
        rows={3}
        maxLength={MAX_TEXT}
        value={text}
        placeholder={placeholder}
        onInput={(event) => onText(event.currentTarget.value)}
        style={{
          ...fieldStyle(),
          padding: '10px 12px',
          resize: 'vertical',
          lineHeight: 1.45,
          ...(pair.from === 'Chinese' ? { fontFamily: chineseFont, fontSize: 17 } : {}),
        }}
      />
    </>
  );
}

/** Text, photo or voice between any two of the 11 languages. */
export function TranslatePanel({ myLanguage }: { myLanguage: Language }) {
  // Called once, here: a second call in a child would create separate state, which is why the
  // parts are fed through props.
  const translator = useTranslator(myLanguage);
  // `large` holds the text of the large view and is null while that is closed, whether a scenario
  // or a result opened it.
  const { pair, busy, error, result, large, preview, setLarge } = translator;

  return (
    <div data-panel="translate">
      <PairPicker pair={pair} onChange={translator.changePair} myLanguage={myLanguage} />
      <ScenarioButtons onShow={setLarge} myLanguage={myLanguage} />
      <TextEntry pair={pair} text={translator.text} onText={translator.setText} myLanguage={myLanguage} />

      <InputTools
        busy={busy}
        listening={translator.listening}
        onPhoto={translator.choosePhoto}
        onToggleListening={translator.toggleListening}
        myLanguage={myLanguage}
      />
      {preview ? (
        <img
          src={preview}
          alt="Uploaded document preview"
          style={{ display: 'block', maxHeight: 120, maxWidth: '100%', marginTop: 10, borderRadius: 8 }}
        />
      ) : null}

      <SubmitRow
        busy={busy}
        icon={IconTranslate}
        idleLabel={uiText('tabTranslate', myLanguage)}
        busyLabel={uiText('translateButtonBusy', myLanguage)}
        onSubmit={translator.translate}
        error={error}
        marginTop={12}
        myLanguage={myLanguage}
      />
      {result ? (
        <ResultCard
          key={translator.resultId}
          text={result.text}
          pinyin={result.pinyin}
          note={result.note}
          isChinese={result.isChinese}
          speechLang={localeOf(result.to)}
          onExpand={() => setLarge(result.text)}
          onSave={() => translator.save(result)}
          myLanguage={myLanguage}
        />
      ) : null}
      {large !== null ? <LargeTextView text={large} onClose={() => setLarge(null)} /> : null}
    </div>
  );
}
