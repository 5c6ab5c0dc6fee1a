import { useEffect, useRef, useState } from 'preact/hooks';
import { createSaved, isAccountSignedIn } from '../../api';
import { shrinkPhoto } from '../../photo';
import { requestPhotoTranslation, requestTranslation } from './calls';
import { lifeContent, phraseText } from '../../content';
import { IconCamera, IconMic, IconStop, IconSwitch, IconTranslate } from '../../icons';
import { defaultSourceLanguage, displayName, languages, localeOf, type Language } from '../../languages';
import { chineseFont, fieldStyle, palette, secondaryButtonStyle } from '../../look';
import { canListen, listenOnce } from '../../speech';
import { BusyButton, LargeTextView, SectionHint, SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import { nextPair, startingPair, storeTranslatePair, type LanguagePair } from './pair';
import { ResultCard } from './ResultCard';
import type { TextKey } from '../../uiText';

export const MAX_TEXT = 2000;

/** A translation as shown, and the payload of a saved translation. */
export interface TranslationResult {
  text: string;
  pinyin?: string;
  note?: string;
  isChinese: boolean;
  /** Absent for a photo. */
  from?: Language;
  to: Language;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

function LanguageSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Language;
  onChange: (language: Language) => void;
}) {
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

/** Text, photo or voice between any two of the 11 languages. */
export function TranslatePanel({ myLanguage }: { myLanguage: Language }) {
  const [pair, setPair] = useState<LanguagePair>(() => startingPair(myLanguage));
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<TranslationResult | null>(null);
  // Each result gets a fresh card, so its Copied and Saved marks start unset.
  const [resultId, setResultId] = useState(0);
  const [large, setLarge] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [listening, setListening] = useState(false);
  const stopListening = useRef<(() => void) | null>(null);
  // Bumped by a pair change: an answer for the pair the student just left is dropped.
  const generation = useRef(0);

  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );
  useEffect(() => () => stopListening.current?.(), []);

  const endListening = () => {
    stopListening.current?.();
    stopListening.current = null;
    setListening(false);
  };

  const changePair = (proposed: LanguagePair) => {
    const next = nextPair(pair, proposed);
    setPair(next);
    endListening();
    generation.current += 1;
    setResult(null);
    setError('');
    storeTranslatePair(next);
  };

  const show = (shown: TranslationResult) => {
    setResult(shown);
    setResultId((id) => id + 1);
  };

  const run = async (work: () => Promise<TranslationResult>, errorPrefix: TextKey) => {
    const mine = ++generation.current;
    setError('');
    setResult(null);
    setBusy(true);
    try {
      const shown = await work();
      if (mine === generation.current) show(shown);
    } catch (err) {
      if (mine === generation.current) setError(uiText(errorPrefix, myLanguage) + messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const translate = () => {
    if (!text.trim()) {
      setError(uiText('translateTypeFirst', myLanguage));
      return;
    }
    const { from, to } = pair;
    void run(async () => {
      const reply = await requestTranslation({ from, to, text, myLanguage });
      return {
        text: reply.translation,
        ...(reply.pinyin ? { pinyin: reply.pinyin } : {}),
        ...(reply.note ? { note: reply.note } : {}),
        isChinese: to === 'Chinese',
        from,
        to,
      };
    }, 'translateError');
  };

  const translateImage = (file: File) => {
    const { to } = pair;
    void run(async () => {
      const imageBase64 = await shrinkPhoto(file);
      const reply = await requestPhotoTranslation({ imageBase64, myLanguage, to });
      return { text: reply.translation, note: reply.summary, isChinese: to === 'Chinese', to };
    }, 'translateImageError');
  };

  const choosePhoto = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Reset, so that choosing the same file again is a new choice.
    input.value = '';
    if (!file) return;
    setPreview(URL.createObjectURL(file));
    translateImage(file);
  };

  const toggleListening = () => {
    if (listening) {
      endListening();
      return;
    }
    setError('');
    const session = listenOnce(localeOf(pair.from));
    stopListening.current = session.stop;
    setListening(true);
    session.result
      .then(
        (heard) => {
          if (heard) setText((typed) => (typed ? `${typed} ${heard}` : heard));
        },
        (err) => setError(messageOf(err)),
      )
      .finally(() => {
        if (stopListening.current === session.stop) {
          stopListening.current = null;
          setListening(false);
        }
      });
  };

  const save = async (saving: TranslationResult) => {
    if (!isAccountSignedIn()) throw new Error(uiText('saveRequiresAccountTranslation', myLanguage));
    await createSaved('saved_translation', saving);
  };

  const instruction =
    pair.to === 'Chinese'
      ? uiText('translateToZhLabel', myLanguage, { lang: displayName(pair.from) })
      : pair.from === 'Chinese'
        ? uiText('translateFromZhLabel', myLanguage)
        : uiText('translateAnyLabel', myLanguage, { lang: displayName(pair.from) });
  const placeholder =
    pair.from === 'Chinese'
      ? '粘贴中文文字...'
      : pair.from === defaultSourceLanguage(myLanguage)
        ? uiText('translateToZhPlaceholder', myLanguage)
        : '';
  const small = { ...secondaryButtonStyle(), padding: '7px 11px' };

  return (
    <div data-panel="translate">
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <LanguageSelect
          label={uiText('translateFrom', myLanguage)}
          value={pair.from}
          onChange={(from) => changePair({ from, to: pair.to })}
        />
        <button
          type="button"
          aria-label={uiText('swapLanguages', myLanguage)}
          title={uiText('swapLanguages', myLanguage)}
          onClick={() => changePair({ from: pair.to, to: pair.from })}
          style={{ ...secondaryButtonStyle(), padding: 9, color: palette.seal }}
        >
          <IconSwitch size={17} aria-hidden="true" />
        </button>
        <LanguageSelect
          label={uiText('translateTo', myLanguage)}
          value={pair.to}
          onChange={(to) => changePair({ from: pair.from, to })}
        />
      </div>

      {lifeContent.scenarios.length > 0 ? (
        <div style={{ marginTop: 14 }}>
          <SectionHint>{uiText('scenariosHint', myLanguage)}</SectionHint>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {lifeContent.scenarios.map((scenario) => (
              <button
                key={scenario.id}
                type="button"
                data-scenario={scenario.id}
                style={{ ...small, fontSize: 13 }}
                onClick={() => setLarge(scenario.zh)}
              >
                {phraseText(scenario.label, myLanguage)}
              </button>
            ))}
          </div>
        </div>
      ) : null}

      <p style={{ margin: '14px 0 6px', fontSize: 14, color: palette.ink, lineHeight: 1.45 }}>{instruction}</p>
      <textarea
        rows={3}
        maxLength={MAX_TEXT}
        value={text}
        placeholder={placeholder}
        onInput={(event) => setText(event.currentTarget.value)}
        style={{
          ...fieldStyle(),
          padding: '10px 12px',
          resize: 'vertical',
          lineHeight: 1.45,
          ...(pair.from === 'Chinese' ? { fontFamily: chineseFont, fontSize: 17 } : {}),
        }}
      />

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        <label style={{ ...small, opacity: busy ? 0.55 : 1, cursor: busy ? 'default' : 'pointer' }}>
          <IconCamera size={15} aria-hidden="true" />
          {uiText('uploadPhoto', myLanguage)}
          <input
            type="file"
            accept="image/*"
            disabled={busy}
            style={{ display: 'none' }}
            onChange={(event) => choosePhoto(event.currentTarget)}
          />
        </label>
        {canListen ? (
          <button type="button" style={small} aria-pressed={listening} onClick={toggleListening}>
            {listening ? <IconStop size={15} aria-hidden="true" /> : <IconMic size={15} aria-hidden="true" />}
            {uiText(listening ? 'stopListening' : 'speakInstead', myLanguage)}
          </button>
        ) : null}
      </div>
      {preview ? (
        <img
          src={preview}
          alt="Uploaded document preview"
          style={{ display: 'block', maxHeight: 120, maxWidth: '100%', marginTop: 10, borderRadius: 8 }}
        />
      ) : null}

      <div style={{ marginTop: 12 }}>
        <BusyButton
          loading={busy}
          icon={IconTranslate}
          idleLabel={uiText('tabTranslate', myLanguage)}
          busyLabel={uiText('translateButtonBusy', myLanguage)}
          onClick={translate}
          style={{ width: '100%' }}
        />
        <SlowHint loading={busy} myLanguage={myLanguage} />
      </div>

      {error ? (
        <p role="alert" style={{ margin: '10px 0 0', color: palette.sealDeep, fontSize: 13.5, lineHeight: 1.45 }}>
          {error}
        </p>
      ) : null}
      {result ? (
        <ResultCard
          key={resultId}
          text={result.text}
          pinyin={result.pinyin}
          note={result.note}
          isChinese={result.isChinese}
          speechLang={localeOf(result.to)}
          onExpand={() => setLarge(result.text)}
          onSave={() => save(result)}
          myLanguage={myLanguage}
        />
      ) : null}
      {large !== null ? <LargeTextView text={large} onClose={() => setLarge(null)} /> : null}
    </div>
  );
}
