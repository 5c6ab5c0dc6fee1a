// The text lookup of the site pages: each page and each teacher tab keeps its own zh/en table.

export type Lang = 'zh' | 'en';

/** A table of texts: every key in Chinese; an English text that is missing reads in Chinese. */
export interface TextTable<K extends string = string> {
  zh: Record<K, string>;
  en: Partial<Record<K, string>>;
}

export type TextVars = Record<string, string | number | null | undefined>;

/** Fills every `{name}` of a text with its value. */
export function fill(text: string, vars?: TextVars): string {
  if (!vars) return text;
  let out = text;
  for (const [name, value] of Object.entries(vars)) out = out.split(`{${name}}`).join(String(value ?? ''));
  return out;
}

/** The text in `lang`, else its Chinese text, else its English one, else the key; then the placeholders. */
export function lookup<K extends string>(table: TextTable<K>, lang: Lang, key: K, vars?: TextVars): string {
  const text: string | undefined = table[lang][key] ?? table.zh[key] ?? table.en[key];
  return fill(text ?? key, vars);
}

/** A lookup over one table in the language `lang()` gives at the moment of each lookup. */
export function textOf<K extends string>(table: TextTable<K>, lang: () => Lang): (key: K, vars?: TextVars) => string {
  return (key, vars) => lookup(table, lang(), key, vars);
}

/** Whether a text from outside (a data attribute) is a key of the table. */
export function isTextKey<K extends string>(table: TextTable<K>, key: string | undefined): key is K {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table.zh, key);
}
