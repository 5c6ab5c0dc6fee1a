import { uiTextTable } from './text';
import type { Language } from './text/types';

export { uiTextTable };

/**
 * The text of a key in the language, with its placeholders filled: the language's text, else the
 * English one, else the key itself. Each `{name}` of values is replaced as plain text, in the
 * record's order, each on the result of the one before; placeholders without a value stay.
 */
export function uiText(key: string, language: Language | string, values?: Record<string, string | number>): string {
  const row = Object.prototype.hasOwnProperty.call(uiTextTable, key) ? uiTextTable[key] : undefined;
  let text = key;
  if (row) {
    // Own texts only: a language name such as "constructor" must not find Object.prototype's.
    const own = Object.prototype.hasOwnProperty.call(row, language)
      ? (row as Record<string, unknown>)[language]
      : undefined;
    text = typeof own === 'string' && own ? own : row.English ? row.English : key;
  }
  if (values) {
    for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}
