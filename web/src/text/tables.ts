import type { Language } from './types';

// The non-English texts loaded so far, by language. Kept apart from the loader so that a lookup
// never pulls a language chunk into the bundle.
const loaded = new Map<Language, Readonly<Record<string, string>>>();

export function languageTexts(language: Language): Readonly<Record<string, string>> | undefined {
  return loaded.get(language);
}

export function setLanguageTexts(language: Language, texts: Readonly<Record<string, string>>): void {
  loaded.set(language, texts);
}
