// The translate panel's language pair, kept on the device between visits.
import { defaultSourceLanguage, isLanguage, type Language } from '../../languages';
import { readKey, writeKey } from '../../storage';

export const TRANSLATE_PAIR_KEY = 'kesu.translatePair';

export interface LanguagePair {
  from: Language;
  to: Language;
}

/** The stored pair when it parses, names two of the 11 languages and they differ; else nothing. */
export function loadTranslatePair(): LanguagePair | null {
  const stored = readKey(TRANSLATE_PAIR_KEY);
  if (!stored) return null;
  try {
    const pair = JSON.parse(stored) as { from?: unknown; to?: unknown } | null;
    if (!pair || !isLanguage(pair.from) || !isLanguage(pair.to) || pair.from === pair.to) return null;
    return { from: pair.from, to: pair.to };
  } catch {
    return null;
  }
}

/** Where the panel starts: the stored pair, else the UI language's default source to Chinese. */
export function startingPair(myLanguage: Language): LanguagePair {
  return loadTranslatePair() ?? { from: defaultSourceLanguage(myLanguage), to: 'Chinese' };
}

/** One rule for every change: a pair whose two sides would be equal becomes the current pair reversed. */
export function nextPair(current: LanguagePair, proposed: LanguagePair): LanguagePair {
  return proposed.from === proposed.to ? { from: current.to, to: current.from } : proposed;
}

export function storeTranslatePair(pair: LanguagePair): void {
  writeKey(TRANSLATE_PAIR_KEY, JSON.stringify(pair));
}
