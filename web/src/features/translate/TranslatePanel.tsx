import { useEffect, useRef, useState } from 'preact/hooks';
import { createSaved, isAccountSignedIn } from '../../api';
import { shrinkPhoto } from '../../photo';
import { requestPhotoTranslation, requestTranslation } from './calls';
import { IconTranslate } from '../../icons';
import { defaultSourceLanguage, displayName, localeOf, type Language } from '../../languages';
import { chineseFont, fieldStyle, palette } from '../../look';
import { BusyButton, LargeTextView, SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import { nextPair, startingPair, storeTranslatePair, type LanguagePair } from './pair';
import { ResultCard } from './ResultCard';
import { useDictation } from './useDictation';
import { InputTools, PairPicker, ScenarioButtons } from './TranslateParts';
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
  const { listening, toggleListening, endListening } = useDictation(
    localeOf(pair.from),
    (heard) => setText((typed) => (typed ? `${typed} ${heard}` : heard)),
    (message) => setError(message),
  );
  // Bumped by a pair change: an answer for the pair the student just left is dropped.
  const generation = useRef(0);

  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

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

  return (
    <div data-panel="translate">
      <PairPicker pair={pair} onChange={changePair} myLanguage={myLanguage} />
      <ScenarioButtons onShow={setLarge} myLanguage={myLanguage} />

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

      <InputTools
        busy={busy}
        listening={listening}
        onPhoto={choosePhoto}
        onToggleListening={toggleListening}
        myLanguage={myLanguage}
      />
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
