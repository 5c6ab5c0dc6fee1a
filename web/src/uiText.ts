import { english, type TextKey } from './text/english';
import { languageTexts } from './text/tables';
import { isLanguage, type Language } from './languages';

export type { TextKey };

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  // Own texts only: a key such as "constructor" must not find Object.prototype's.
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * The text of a key in the language, with its placeholders filled: the language's text (once its
 * chunk has loaded), else the English one, else the key itself. Each `{name}` of values is
 * replaced as plain text, in the record's order, each on the result of the one before;
 * placeholders without a value stay.
 */
export function uiText(key: TextKey, language: Language | string, values?: Record<string, string | number>): string {
  const translated = isLanguage(language) && language !== 'English' ? languageTexts(language) : undefined;
  let text = (translated && own(translated, key)) || own(english, key) || key;
  if (values) {
    for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}
