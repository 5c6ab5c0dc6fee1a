import type { Language } from './types';

// The non-English interface texts loaded so far, by language. Kept apart from the loader so that a lookup
// never pulls a language chunk into the bundle.
const loaded = new Map<Language, Readonly<Record<string, string>>>();

export function languageTexts(language: Language): Readonly<Record<string, string>> | undefined {
  return loaded.get(language);
}

export function setLanguageTexts(language: Language, texts: Readonly<Record<string, string>>): void {
  loaded.set(language, texts);
}

// The content translations (phrasebook, tips, festivals, safety cards) of each loaded language,
// keyed by the exact English text; they come in the same chunk as the interface texts.
const phrases = new Map<Language, Readonly<Record<string, string>>>();

export function languagePhrases(language: Language): Readonly<Record<string, string>> | undefined {
  return phrases.get(language);
}

export function setLanguagePhrases(language: Language, map: Readonly<Record<string, string>>): void {
  phrases.set(language, map);
}
