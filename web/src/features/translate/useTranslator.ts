import { useEffect, useRef, useState } from 'preact/hooks';
import { createSaved, isAccountSignedIn } from '../../api';
import { defaultSourceLanguage, localeOf, type Language } from '../../languages';
import { shrinkPhoto } from '../../photo';
import { uiText, type TextKey } from '../../uiText';
import { requestPhotoTranslation, requestTranslation } from './calls';
import { nextPair, startingPair, storeTranslatePair, type LanguagePair } from './pair';
import { useDictation } from './useDictation';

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

/** The Translate panel's pair, typed text, dictation, photo and the last result. */
export function useTranslator(myLanguage: Language) {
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

  // "From" left at the student's own language follows a switch of the UI language; a source the
  // student chose (say French in an English interface) stays.
  const shownLanguage = useRef(myLanguage);
  useEffect(() => {
    const before = shownLanguage.current;
    shownLanguage.current = myLanguage;
    if (before === myLanguage || pair.from !== defaultSourceLanguage(before)) return;
    const from = defaultSourceLanguage(myLanguage);
    if (from !== pair.from) changePair({ ...pair, from });
  }, [myLanguage]);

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

  return {
    pair,
    changePair,
    text,
    setText,
    busy,
    error,
    result,
    resultId,
    large,
    setLarge,
    preview,
    listening,
    toggleListening,
    translate,
    choosePhoto,
    save,
  };
}
