import { isLanguage } from '../languages';
import { languageTexts, setLanguagePhrases, setLanguageTexts } from './tables';
import type { Language } from './types';

type Table = { default: Record<string, string>; phrases: Record<string, string> };

// One dynamic import per language, so the build splits each into its own chunk.
const chunks: Record<Exclude<Language, 'English'>, () => Promise<Table>> = {
  Chinese: () => import('./languages/Chinese'),
  French: () => import('./languages/French'),
  Spanish: () => import('./languages/Spanish'),
  Portuguese: () => import('./languages/Portuguese'),
  Arabic: () => import('./languages/Arabic'),
  Russian: () => import('./languages/Russian'),
  Korean: () => import('./languages/Korean'),
  Japanese: () => import('./languages/Japanese'),
  Vietnamese: () => import('./languages/Vietnamese'),
  German: () => import('./languages/German'),
};

const pending = new Map<Language, Promise<void>>();

/** True when the language's texts can be drawn now (English always can). */
export function textsReady(language: Language): boolean {
  return language === 'English' || languageTexts(language) !== undefined;
}

/**
 * Loads the language's texts once. Never rejects: a chunk that fails to load leaves the language
 * on its English fallback, and a later call tries again.
 */
export function loadTexts(language: Language | string): Promise<void> {
  if (!isLanguage(language) || language === 'English' || textsReady(language)) return Promise.resolve();
  const running = pending.get(language);
  if (running) return running;
  const load = chunks[language]()
    .then((table) => {
      setLanguagePhrases(language, table.phrases);
      setLanguageTexts(language, table.default);
    })
    .catch(() => {
      /* English stands in */
    })
    .finally(() => pending.delete(language));
  pending.set(language, load);
  return load;
}
