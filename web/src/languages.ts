import { LANGUAGES } from '#shared/api/languageList';
import type { Language } from './text/types';

export type { Language } from './text/types';

/** The 11 interface languages in the picker's order. */
export const languages: readonly Language[] = LANGUAGES;

/** Display names that differ from the language's own name. */
export const nativeLanguageNames: Partial<Record<Language, string>> = { Chinese: '中文' };

const locales: Record<Language, string> = {
  English: 'en-US',
  Chinese: 'zh-CN',
  French: 'fr-FR',
  Spanish: 'es-ES',
  Portuguese: 'pt-PT',
  Arabic: 'ar-SA',
  Russian: 'ru-RU',
  Korean: 'ko-KR',
  Japanese: 'ja-JP',
  Vietnamese: 'vi-VN',
  German: 'de-DE',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The speech locale of a language; en-US for a name outside the 11. */
export function localeOf(language: string): string {
  return isLanguage(language) ? locales[language] : 'en-US';
}

/**
 * The months in English, for dates spelt without a locale formatter: the first one a page makes
 * costs the start the load of the locale data.
 */
export const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** How the picker shows a language. */
export function displayName(language: Language): string {
  return nativeLanguageNames[language] ?? language;
}

/** The translate panel's default source language: English for Chinese, else the language itself. */
export function defaultSourceLanguage(language: Language): Language {
  return language === 'Chinese' ? 'English' : language;
}
